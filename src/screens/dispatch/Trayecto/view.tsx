/*
 * Lays out the ride in progress: the map with the distance line, then a sheet with the times, the
 * share button, the driver, the vehicle and the amount to pay. The values arrive ready from the
 * model, and the share button is the one control that calls back into it.
 */
import type { Trayecto } from './model.ts';
import { Card, HeaderBand } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { DataRow } from '../../../ui/InfoLine.tsx';
import { VehicleRows } from '../../../ui/VehicleRows.tsx';
import { money } from '../../../format/money.ts';
import { TripStage } from '../TripStage.tsx';
import { Taxi } from '../Taxi.tsx';
import { SHARE_READY } from './share.ts';
import '../dispatch.css';
import './trayecto.css';

export function TrayectoView({ model: m }: { model: Trayecto }) {
  // An empty link means nothing is offered. This one flag sets both the button's look and the note
  // below it, so they change together when the model clears the link after `SHARE_MS`. The note's
  // paragraph stays in place while empty, so that screen readers notice text arriving in it.
  const offered = m.wsLink.value !== '';
  return (
    <div class="trip-screen">
      <HeaderBand />
      <TripStage tracking={m.taxi} line={m.taxi.distancia.value}>
        <Taxi />
        <Card>
          <h2 class="dispatch__card-title">Datos del trayecto</h2>
          <div class="trayecto__times">
            <div>
              <span class="trayecto__label">Hora de inicio</span>
              <b>{m.horaIni.value} hrs.</b>
            </div>
            <div>
              <span class="trayecto__label">Tiempo de viaje</span>
              <b>{m.minutos.value} min.</b>
            </div>
            <div>
              <span class="trayecto__label">Hora de llegada</span>
              <b>{m.horaFin.value} hrs.</b>
            </div>
          </div>
          <button type="button" class={offered ? 'trayecto__share trayecto__share--offered' : 'trayecto__share'} onClick={() => m.tapShare()}>
            <Icon name="share" />
            Comparte este viaje
          </button>
          <p class="trayecto__share-note" role="status">
            {offered ? SHARE_READY : ''}
          </p>
          <DataRow label="Conductor">{m.nombre.value}</DataRow>
          <VehicleRows vehicle={m.vehicle.value} />
        </Card>
        <Card>
          <h2 class="dispatch__card-title">Total a pagar</h2>
          <p class="dispatch__pay">{money(m.pagar.value)}</p>
        </Card>
      </TripStage>
    </div>
  );
}
