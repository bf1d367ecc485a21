/*
 * Draws the waiting screen from the model's signals and hands presses back to the model, keeping
 * no state of its own. Reading a signal's value while drawing is what redraws the screen when it
 * changes. Dismissing the progress dialog only hides it: the cancellation goes on in the model,
 * which ignores another press of the footer button meanwhile.
 */
import { Card, FooterBar, HeaderBand, Page } from '../../../ui/Frame.tsx';
import { InfoLine } from '../../../ui/InfoLine.tsx';
import { ProgressDialog } from '../../../ui/ProgressDialog.tsx';
import { Taxi } from '../Taxi.tsx';
import { PayLines, SummaryLines } from '../TripSummary.tsx';
import { KEEP_OPEN_NOTE, radiusLine, type Buscando } from './model.ts';
import { CancelledDialog } from '../CancelledDialog.tsx';
import '../dispatch.css';
import './buscando.css';

/**
 * Names the footer button by its label, so the two wordings have to change together. That press
 * goes on with the remembered release.
 */
export const INCONCLUSO = 'Tu viaje está cancelado. Presiona Cancelar para terminar la cancelación.';

export function BuscandoView({ model: m }: { model: Buscando }) {
  return (
    <>
      <div class="buscando">
        <HeaderBand />
        <Page>
          <Card>
            <h2 class="dispatch__card-title">Resumen del Viaje</h2>
            <InfoLine icon="lens">Total Destinos: {m.summary.cantidadDestinos.value}</InfoLine>
            <SummaryLines summary={m.summary} />
            <PayLines summary={m.summary} />
          </Card>
          <Taxi />
          <p class="dispatch__caption">Esto puede tardar unos minutos</p>
          {m.radio.value > 0 && (
            <p class="buscando__radius">
              {/* Restarted at each cycle: one quiet pulse says the search is alive. */}
              <span key={m.pulso.value} class="buscando__pulse" aria-hidden="true" />
              {radiusLine(m.radio.value)}
            </p>
          )}
          <p class="buscando__note">{KEEP_OPEN_NOTE}</p>
          {m.inconcluso.value && (
            <p class="buscando__inconcluso" role="status">
              {INCONCLUSO}
            </p>
          )}
          {/* The room left below, at least a map's worth. */}
          <div class="buscando__map-room">
            <div
              class="buscando__map"
              role="region"
              aria-label="Mapa: tu origen y la zona de búsqueda"
              ref={(el) => {
                // The callback is new at each drawing, so Preact calls it with null and then with
                // the same element again. `attachMap` ignores an element it already holds; without
                // a usable origin it keeps none, and a later drawing tries again.
                if (el) m.attachMap(el);
              }}
            />
          </div>
        </Page>
      </div>
      <FooterBar onPress={() => void m.goCancelar()}>Cancelar</FooterBar>
      <ProgressDialog open={m.d_cancelando.value} title="Cancelando viaje" onDismiss={() => m.closeCancelando()} />
      <CancelledDialog
        open={m.d_automatico.value}
        title="Viaje cancelado de forma automática"
        onDismiss={() => m.closeAutomatico()}
        onClose={() => m.goPerfil()}
        pidiendo={m.pidiendo.value}
        onPedirOtro={() => void m.pedirOtroTaxi()}
      />
    </>
  );
}
