import { CANCELLED, CANCELLED_BY_DRIVER, FINISHED, ON_BOARD, destinationsOf, finalDestination, type Trip } from '../../../service/trips.ts';
import { formatFecha, shortTime } from '../../../format/dates.ts';

export type Outcome = 'Realizado' | 'Cancelado';
export type Quien = 'Usuario' | 'Conductor' | '';

/** One line of the trip history. */
export interface ViajeRow {
  id: number;
  fecha: string;
  hora: string;
  /** What the passenger paid; 0 for a cancelled trip. */
  valor: number;
  estado: Outcome;
  quien: Quien;
}

const quienOf = (estado: number): Quien => (estado === CANCELLED ? 'Usuario' : estado === CANCELLED_BY_DRIVER ? 'Conductor' : '');

/** Finished and cancelled trips, in the order kept; trips still searching or under way are left out. */
export function historyRows(trips: Trip[]): ViajeRow[] {
  const rows: ViajeRow[] = [];
  for (const trip of trips) {
    if (trip.estado <= ON_BOARD) continue;
    const done = trip.estado === FINISHED;
    rows.push({
      id: trip.id,
      fecha: formatFecha(trip.fechaini),
      hora: shortTime(trip.horaini),
      valor: done ? trip.pagar : 0,
      estado: done ? 'Realizado' : 'Cancelado',
      quien: done ? '' : quienOf(trip.estado),
    });
  }
  return rows;
}

export const MAX_PLACE = 95;

const characters = new Intl.Segmenter('es', { granularity: 'grapheme' });

/**
 * An address longer than 95 characters keeps its first 95 and " ...". Characters as the passenger sees
 * them: an emoji or a letter with its accent is one, never cut in half.
 */
export function cutPlace(place: string): string {
  const kept: string[] = [];
  for (const { segment } of characters.segment(place)) {
    if (kept.length === MAX_PLACE) return kept.join('') + ' ...';
    kept.push(segment);
  }
  return place;
}

/** The summary of one trip as shown. */
export interface Detalle {
  id: string;
  estado: Outcome | '';
  quien: Quien;
  fecha: string;
  hora: string;
  origen: string;
  /** The stops before the last destination, in order. */
  paradas: string[];
  destino: string;
  total: number;
  aportebonos: number;
  aportepesos: number;
  pagar: number;
  foto: string;
  nombre: string;
  cuenta: number;
  /** The driver's average rating; 0 when there is none. */
  califica: number;
  color: string;
  hexa: string;
  marca: string;
  modelo: string;
  placa: string;
  acumula: number;
}

export const EMPTY_DETALLE: Readonly<Detalle> = {
  id: '', estado: '', quien: '', fecha: '', hora: '', origen: '', paradas: [], destino: '',
  total: 0, aportebonos: 0, aportepesos: 0, pagar: 0,
  foto: '', nombre: '', cuenta: 0, califica: 0, color: '', hexa: '', marca: '', modelo: '', placa: '', acumula: 0,
};

/** What the stored trip itself gives a summary: places, dates, costs (all 0 when cancelled) and points earned. */
export function tripPart(row: ViajeRow, trip: Trip | undefined): Detalle {
  const d: Detalle = { ...EMPTY_DETALLE, id: String(row.id), estado: row.estado, quien: row.quien };
  if (!trip) return d;
  d.fecha = formatFecha(trip.fechaini);
  d.hora = shortTime(trip.horaini);
  d.origen = cutPlace(trip.origen);
  d.paradas = destinationsOf(trip).slice(0, -1).map((stop) => cutPlace(stop.address));
  d.destino = cutPlace(finalDestination(trip));
  if (row.estado !== 'Cancelado') {
    d.total = trip.total;
    d.aportebonos = trip.aportebonos;
    d.aportepesos = trip.aportepesos;
    d.pagar = trip.pagar;
  }
  d.acumula = trip.acumula;
  return d;
}
