import { Card, FooterBar, HeaderBand, Page } from '../../../ui/Frame.tsx';
import { Dialog } from '../../../ui/Dialog.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { InfoLine } from '../../../ui/InfoLine.tsx';
import { ProgressDialog } from '../../../ui/ProgressDialog.tsx';
import { grouped, money } from '../../../format/money.ts';
import { Taxi } from '../Taxi.tsx';
import { KEEP_OPEN_NOTE, radiusLine, type Buscando } from './model.ts';
import { Button } from '../../../ui/Button.tsx';
import { PEDIR_OTRO } from '../again.ts';
import '../dispatch.css';
import './buscando.css';

export const INCONCLUSO = 'Tu viaje está cancelado. Presiona Cancelar para terminar la cancelación.';

export function BuscandoView({ model: m }: { model: Buscando }) {
  return (
    <>
      <div class="buscando">
        <HeaderBand />
        <Page>
          <Card>
            <h2 class="dispatch__card-title">Resumen del Viaje</h2>
            <InfoLine icon="lens">Total Destinos: {m.cantidadDestinos.value}</InfoLine>
            <InfoLine icon="location_on" color="var(--red)">{m.origen.value}</InfoLine>
            {m.paradas.value.map((parada, i) => (
              <InfoLine key={i} icon="location_on" color="#43a047">
                {parada}
              </InfoLine>
            ))}
            <InfoLine icon="location_on" color="#43a047">{m.destino.value}</InfoLine>
            <InfoLine icon="local_taxi">Total Viaje: {money(m.total.value)}</InfoLine>
            <InfoLine icon="filter_9_plus">Aporte en Puntos: {grouped(m.puntos.value)}</InfoLine>
            <InfoLine icon="account_balance_wallet">Aporte en Saldo: {money(m.abono.value)}</InfoLine>
            <p class="dispatch__pay-heading">Total a pagar</p>
            <p class="dispatch__pay">{money(m.pagar.value)}</p>
            <p class="dispatch__earns">Este viaje acumula {grouped(m.acumula.value)} puntos</p>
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
                if (el) m.attachMap(el);
              }}
            />
          </div>
        </Page>
      </div>
      <FooterBar onPress={() => void m.goCancelar()}>Cancelar</FooterBar>
      <ProgressDialog open={m.d_cancelando.value} title="Cancelando viaje" onDismiss={() => m.closeCancelando()} />
      <Dialog open={m.d_automatico.value} onDismiss={() => m.closeAutomatico()} label="Viaje cancelado de forma automática" wide>
        <p class="dispatch__dialog-title">Viaje cancelado de forma automática</p>
        <button type="button" class="dispatch__closing-icon" aria-label="Cerrar" onClick={() => m.goPerfil()}>
          <Icon name="cancel" />
        </button>
        <Button busy={m.pidiendo.value} onPress={() => void m.pedirOtroTaxi()}>
          {PEDIR_OTRO}
        </Button>
      </Dialog>
    </>
  );
}
