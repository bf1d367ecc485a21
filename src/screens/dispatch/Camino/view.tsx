/*
 * Draws the waiting screen from the model's signals and hands each press back to the model; it
 * keeps no state of its own. The stage shows the taxi with its pickup line, the contact time, the
 * waiting bar with the car strip, and the driver and vehicle. Control runs through the footer
 * button to the confirm dialog, whose SI starts the cancellation and whose NO closes it. What
 * follows comes back as signals: a progress dialog, a status line on the stage, or the dialog for
 * a trip the driver cancelled.
 */
import type { Camino } from './model.ts';
import car from '../../../assets/car.svg';
import { Card, FooterBar, HeaderBand } from '../../../ui/Frame.tsx';
import { Dialog } from '../../../ui/Dialog.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { PhotoFrame } from '../../../ui/PhotoFrame.tsx';
import { ProgressBar } from '../../../ui/ProgressBar.tsx';
import { ProgressDialog } from '../../../ui/ProgressDialog.tsx';
import { Rating } from '../../../ui/Rating.tsx';
import { VehicleRows } from '../../../ui/VehicleRows.tsx';
import { TripStage } from '../TripStage.tsx';
import { CHARGE_LINE, chargeWarning } from './charge.ts';
import { CancelledDialog } from '../CancelledDialog.tsx';
import '../dispatch.css';
import './camino.css';

/**
 * Shown as a status line while `inconcluso` is set. The text names the footer button by its label,
 * so the two have to change together.
 */
export const INCONCLUSO = 'Tu viaje está cancelado. Presiona Cancelar para terminar la cancelación.';
/**
 * Has its own flag, `sinRespuesta`, separate from `inconcluso`: the view does not make them
 * exclusive, and both lines would appear if the model set both.
 */
export const SIN_RESPUESTA = 'El servicio no respondió a tiempo. Presiona Cancelar para reintentar: antes se revisa si tu viaje ya está cancelado.';

/**
 * `gracia` switches two places at once: the stage's charge line and the warnings in the confirm
 * dialog, which disappear once cancelling costs no points. The warning lines serve as their own
 * keys, so `chargeWarning` must not return the same line twice. Promises are discarded with
 * `void`, since the view learns results only through signals.
 */
export function CaminoView({ model: m }: { model: Camino }) {
  // The footer and the three dialogs are siblings of the stage, so each dialog opens on its own
  // signal whatever the stage shows.
  return (
    <>
      <div class="trip-screen trip-screen--footer">
        <HeaderBand />
        <TripStage tracking={m.taxi} line={m.pickup.line.value}>
          <p class="camino__contact">Hora de contacto aproximada: {m.llegada.value} hrs.</p>
          <ProgressBar value={m.barra.value} striped rounded height={15} color="var(--indigo)" label="Espera del conductor" />
          <div class={m.carAnimated.value ? 'camino__strip camino__strip--moving' : 'camino__strip'} style={{ width: `${m.carWidth.value}%` }}>
            <img src={car} width={50} height={25} alt="" />
          </div>
          {m.gracia.value && <p class="camino__wait">¿ Puedes seguir esperando unos minutos más ?</p>}
          {m.gracia.value ? (
            <p class="camino__charge">
              La cancelación de este viaje ya <b class="camino__no">NO</b> tiene cargos de puntos
            </p>
          ) : (
            <p class="camino__charge">{CHARGE_LINE}</p>
          )}
          {m.inconcluso.value && (
            <p class="camino__inconcluso" role="status">
              {INCONCLUSO}
            </p>
          )}
          {m.sinRespuesta.value && (
            <p class="camino__inconcluso" role="status">
              {SIN_RESPUESTA}
            </p>
          )}
          <Card class="camino__stage-card">
            <div class="camino__driver">
              <PhotoFrame src={m.foto.value} placeholder={m.placeholder} centred alt={m.nombre.value} />
              <div>
                <p class="camino__name">{m.nombre.value}</p>
                <Rating value={m.rating.value} size={25} label="Calificación del conductor" />
              </div>
            </div>
            <h2 class="camino__heading">Datos del Vehículo</h2>
            <VehicleRows vehicle={m.vehicle.value} />
          </Card>
        </TripStage>
      </div>
      <FooterBar onPress={() => void m.openCancel()}>Cancelar</FooterBar>

      <Dialog open={m.d_cancel.value} onDismiss={() => m.closeCancel()} label="Cancelar viaje" wide>
        <div class="camino__confirm-title">
          <h2>Cancelar viaje</h2>
          <button type="button" class="camino__close" aria-label="Cerrar" onClick={() => m.closeCancel()}>
            <Icon name="cancel" />
          </button>
        </div>
        <p>¿ Seguro que deseas cancelar el viaje ?</p>
        {!m.gracia.value &&
          chargeWarning(m.puntos.value).map((line) => (
            <p key={line} class="camino__warning">
              {line}
            </p>
          ))}
        <div class="camino__answers">
          <button type="button" class="camino__answer camino__answer--yes" onClick={() => void m.verificaTrayecto()}>
            SI
          </button>
          <button type="button" class="camino__answer" onClick={() => m.closeCancel()}>
            NO
          </button>
        </div>
      </Dialog>
      <ProgressDialog open={m.d_cancelando.value} title="Cancelando viaje" onDismiss={() => m.closeCancelando()} />
      <CancelledDialog
        open={m.d_cancelado.value}
        title="Viaje cancelado por conductor"
        onDismiss={() => m.closeCancelado()}
        onClose={() => m.goPerfil()}
        pidiendo={m.pidiendo.value}
        onPedirOtro={() => void m.pedirOtroTaxi()}
      />
    </>
  );
}
