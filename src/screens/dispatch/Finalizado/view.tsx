/*
 * Shows the finished trip's summary and account balances, takes a star rating and sends it. It
 * keeps no state of its own: whatever changes is read from the model's `.value` fields, and each
 * gesture goes back as a model call. A star tap only reaches `setRating`; the footer button then
 * starts `goCalifica`, whose progress the dialog shows and whose unfinished outcomes appear as a
 * message under the stars.
 */
import type { Finalizado } from './model.ts';
import { Card, FooterBar, HeaderBand, Page } from '../../../ui/Frame.tsx';
import { InfoLine } from '../../../ui/InfoLine.tsx';
import { ProgressDialog } from '../../../ui/ProgressDialog.tsx';
import { Rating } from '../../../ui/Rating.tsx';
import { grouped, money } from '../../../format/money.ts';
import { PayLines, SummaryLines } from '../TripSummary.tsx';
import '../dispatch.css';
import './finalizado.css';

/**
 * Both messages name the footer button by its label, "Calificar", so a new label there means new
 * wording here.
 */
export const INCOMPLETO = 'No se pudo completar la calificación. Presiona Calificar para reintentar.';
export const SIN_RESPUESTA = 'El servicio no respondió a tiempo. Presiona Calificar para reintentar: primero se revisa lo que ya recibió.';

/**
 * The two messages hang on separate flags and neither hides the other, so the model decides which
 * one is in sight. The promise of `goCalifica` is dropped with `void`: a failure shows here only
 * through the model's fields.
 */
export function FinalizadoView({ model: m }: { model: Finalizado }) {
  return (
    <>
      <HeaderBand />
      <Page>
        <Card>
          <PayLines summary={m.summary} />
          <h2 class="finalizado__heading">Resumen del viaje</h2>
          <SummaryLines summary={m.summary} />
          <h2 class="finalizado__heading">Cuenta Corriente</h2>
          <InfoLine icon="filter_9_plus">Puntos actual: {grouped(m.newPuntos.value)}</InfoLine>
          <InfoLine icon="account_balance_wallet">Saldo actual: {money(m.newPesos.value)}</InfoLine>
        </Card>
        {/* The stars and what "Calificar" answered stay in sight over the footer bar, however long the summary. */}
        <div class="finalizado__rate">
          <Card class="finalizado__rating">
            <h2 class="finalizado__heading">Califica a tú conductor</h2>
            <Rating value={m.rating.value} size={25} onChange={(stars) => m.setRating(stars)} label="Califica a tú conductor" />
          </Card>
          {m.incompleto.value && (
            <p class="finalizado__incompleto" role="status">
              {INCOMPLETO}
            </p>
          )}
          {m.sinRespuesta.value && (
            <p class="finalizado__incompleto" role="status">
              {SIN_RESPUESTA}
            </p>
          )}
        </div>
      </Page>
      <FooterBar onPress={() => void m.goCalifica()}>Calificar</FooterBar>
      <ProgressDialog open={m.d_califica.value} title="Calificando conductor" onDismiss={() => m.closeCalifica()} />
    </>
  );
}
