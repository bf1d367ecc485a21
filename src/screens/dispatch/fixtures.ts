// Trips and fleets for the dispatch screens' tests.
import type { Row } from '../../service/api.ts';

/** A stored trip as the service returns it: one leg, paid in part with points and balance. */
export const TRIP: Row = {
  existe: 'si', id: 41, estado: '1', calificadriver: '0',
  fechaini: '2026-12-23', horaini: '10:00:00', origen: 'Av. Providencia 1208, Providencia', latitud: -33.4263, longitud: -70.617,
  destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
  tag: 700, comision: '10', aportebonos: 120, aportepesos: 500, total: 3500, pagar: 2880, puntos: '420', acumula: '9',
  kilometros: 3, minutos: 8, usuario: '1', conductor: 0, llegada: '0', fechater: '2026-12-23', horater: '10:08:00', contrato: '101',
};

/** A point `km` kilometres due north of the trip's origin. */
export const northOfOrigin = (km: number) => ({ latitud: Number(TRIP.latitud) + km / 111.3195, longitud: TRIP.longitud });
