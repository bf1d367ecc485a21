// Trips and fleets for the dispatch screens' tests.
import type { Row } from '../../service/api.ts';
import { tripOf, type NewTrip, type Trip } from '../../service/trips.ts';

/** A stored trip as the service returns it: one leg, paid in part with points and balance. */
export const TRIP: Row = {
  existe: 'si', id: 41, estado: '1', calificadriver: '0',
  fechaini: '2026-12-23', horaini: '10:00:00', origen: 'Av. Providencia 1208, Providencia', latitud: -33.4263, longitud: -70.617,
  destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
  tag: 700, comision: '10', aportebonos: 120, aportepesos: 500, total: 3500, pagar: 2880, puntos: '420', acumula: '9',
  kilometros: 3, minutos: 8, usuario: '1', conductor: 0, llegada: '0', fechater: '2026-12-23', horater: '10:08:00', contrato: '101',
};

/** The record a screen is handed of a trip row. */
export function tripRecord(row: Row): Trip {
  const trip = tripOf(row);
  if (!trip) throw new Error('the fixture is no trip');
  return trip;
}

const { existe: _existe, id: _id, estado: _estado, calificadriver: _rated, ...created } = TRIP;
/** The trip as Viaje hands it on right after saving it: no id, state or rating yet. */
export const NEW_TRIP = { ...created, llegada: 0 } as unknown as NewTrip;

/** A point `km` kilometres due north of the trip's origin. */
export const northOfOrigin = (km: number) => ({ latitud: Number(TRIP.latitud) + km / 111.3195, longitud: TRIP.longitud });
