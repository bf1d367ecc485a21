// The passenger's trips: the read, its typed record, and what the app derives from one.
import type { Api, Given, Row } from './api.ts';
import { door, first, found, given, int, num, ServiceError, text } from './api.ts';
import { path } from './path.ts';
import type { Log } from '../platform/ports.ts';

export const SEARCHING = 1;
export const DRIVER_ASSIGNED = 2;
export const ON_BOARD = 3;
export const CANCELLED = 4;
export const CANCELLED_BY_DRIVER = 5;
export const FINISHED = 7;
/** The states of a trip still under way: the passenger cannot ask for another meanwhile. */
export const IN_USE = [SEARCHING, DRIVER_ASSIGNED, ON_BOARD];

/** What a trip holds alike as the app creates it and as the service returns it. */
interface TripFields {
  fechaini: string;
  horaini: string;
  origen: string;
  latitud: number;
  longitud: number;
  tag: number;
  aportebonos: number;
  aportepesos: number;
  total: number;
  pagar: number;
  kilometros: number;
  minutos: number;
  /** The user id as kept in the local store. */
  usuario: string;
  /** The driver's id; 0 while none is assigned. */
  conductor: number;
  km_origen: number;
  time_origen: number;
  fechater: string;
  horater: string;
}

/** The trip as the app creates it. */
export interface NewTrip extends TripFields {
  destino1: string;
  destino2: string;
  destino3: string;
  destino4: string;
  latitud1: number;
  longitud1: number;
  latitud2: number;
  longitud2: number;
  latitud3: number;
  longitud3: number;
  latitud4: number;
  longitud4: number;
  valor1: number;
  valor2: number;
  valor3: number;
  valor4: number;
  /** The rates' commission, as the rates answer gave it. */
  comision: Given;
  /** Digit text. */
  puntos: string;
  /** Digit text. */
  acumula: string;
  llegada: number;
  /** The contract's code, as the contract list gave it. */
  contrato: Given;
}

/** A stop of a trip: an address and its position. */
export interface Stop {
  address: string;
  lat: number;
  lng: number;
}

/** A trip as the service returns it, read once: numbers as numbers, texts as texts. */
export interface Trip extends TripFields {
  id: number;
  estado: number;
  /** 0 while the passenger has not rated this trip's driver. */
  calificadriver: number;
  /** The four destination slots, empty ones included (address ""), in order. */
  destinos: [Stop, Stop, Stop, Stop];
  valores: [number, number, number, number];
  /** The operation's commission. */
  comision: number;
  puntos: number;
  acumula: number;
  /** The pickup time the driver gave, as the service keeps it. */
  llegada: string;
  /** The radio-taxi operation's code. */
  contrato: string;
  /** What goes back to the service in the trip's writes, as the trip row gave it. */
  given: TripGiven;
}

/** Of a trip, the values its writes pass back to the service, each exactly as the row gave it. */
export interface TripGiven {
  id: Given;
  contrato: Given;
  /** The passenger, as the trip names him. */
  usuario: Given;
  tag: Given;
  comision: Given;
  aportebonos: Given;
  aportepesos: Given;
  acumula: Given;
}

/** The passed-back values of a trip row; a missing amount as 0, as the app writes one it has not got. */
const givenOf = (row: Row): TripGiven => ({
  id: given(row.id, 0),
  contrato: given(row.contrato),
  usuario: given(row.usuario),
  tag: given(row.tag, 0),
  comision: given(row.comision, 0),
  aportebonos: given(row.aportebonos, 0),
  aportepesos: given(row.aportepesos, 0),
  acumula: given(row.acumula, 0),
});

const isWhole = (x: unknown): boolean => text(x).trim() !== '' && Number.isInteger(Number(text(x)));

/** The record of one trip row; a row without a whole id and state is not a trip. */
export function tripOf(row: Row): Trip | null {
  if (!isWhole(row.id) || !isWhole(row.estado)) return null;
  const stop = (i: 1 | 2 | 3 | 4): Stop => ({ address: text(row[`destino${i}`]), lat: num(row[`latitud${i}`]), lng: num(row[`longitud${i}`]) });
  return {
    id: int(row.id),
    estado: int(row.estado),
    calificadriver: int(row.calificadriver),
    fechaini: text(row.fechaini),
    horaini: text(row.horaini),
    origen: text(row.origen),
    latitud: num(row.latitud),
    longitud: num(row.longitud),
    destinos: [stop(1), stop(2), stop(3), stop(4)],
    valores: [num(row.valor1), num(row.valor2), num(row.valor3), num(row.valor4)],
    tag: num(row.tag),
    comision: num(row.comision),
    aportebonos: num(row.aportebonos),
    aportepesos: num(row.aportepesos),
    total: num(row.total),
    pagar: num(row.pagar),
    puntos: num(row.puntos),
    acumula: num(row.acumula),
    kilometros: num(row.kilometros),
    minutos: num(row.minutos),
    usuario: text(row.usuario),
    conductor: int(row.conductor),
    km_origen: num(row.km_origen),
    time_origen: num(row.time_origen),
    llegada: text(row.llegada),
    fechater: text(row.fechater),
    horater: text(row.horater),
    contrato: text(row.contrato),
    given: givenOf(row),
  };
}

/**
 * A trip screen's `viaje` as it comes out of the history entry: the record another screen handed on, the trip
 * Viaje has just saved (not numbered yet: id 0, waiting for a driver, the first read gives its id), or a trip
 * row as the service returns it. Null for anything else.
 */
export function tripParam(viaje: unknown): Trip | null {
  if (typeof viaje !== 'object' || viaje === null || Array.isArray(viaje)) return null;
  if ('destinos' in viaje && Array.isArray(viaje.destinos)) return 'given' in viaje && typeof viaje.given === 'object' && viaje.given !== null ? (viaje as Trip) : null;
  const row = viaje as Row;
  return 'id' in row && row.id !== undefined ? tripOf(row) : tripOf({ ...row, id: 0, estado: SEARCHING, calificadriver: 0 });
}

/** The trips of a list of rows (an answer, or the copy kept of one); a row that is not a trip is left out and logged. */
export function tripsOf(rows: Row[], log: Log, source: string): Trip[] {
  if (!found(rows)) return [];
  return rows.flatMap((row, i) => {
    const trip = tripOf(row);
    if (!trip) log.debug(`${source}: ${notATrip(i, row)}`);
    return trip ? [trip] : [];
  });
}

const notATrip = (i: number, row: Row) => `row ${i} is not a trip (id ${JSON.stringify(row.id)}, estado ${JSON.stringify(row.estado)})`;

/** The passenger's current trip (the most recent), or null. Rejects when the request fails or that row is not a trip. */
export const readCurrentTrip = async (api: Api, pkUser: string): Promise<Trip | null> => (await readTripsAnswer(api, pkUser)).current;

/** The whole trips answer, as Home keeps it, and the current trip of it, read as `readCurrentTrip` reads it. */
export async function readTripsAnswer(api: Api, pkUser: string): Promise<{ rows: Row[]; current: Trip | null }> {
  const rows = await door(api).get(path`verify/trip/${pkUser}`);
  if (!found(rows)) return { rows, current: null };
  const current = tripOf(rows[0]);
  if (!current) throw new ServiceError(`verify/trip/: ${notATrip(0, rows[0])}`);
  return { rows, current };
}

/** Whether the passenger has a trip in use; rejects when the request fails or the answer says neither. */
export async function readTripInUse(api: Api, pkUser: string): Promise<boolean> {
  const existe = first(await door(api).get(path`trip/used/${pkUser}`)).existe;
  if (existe !== 'si' && existe !== 'no') throw new ServiceError(`trip/used/: the answer says neither "si" nor "no" (${JSON.stringify(existe)})`);
  return existe === 'si';
}

/** The destinations that are not empty, in order. */
export const destinationsOf = (trip: Trip): Stop[] => trip.destinos.filter((d) => d.address !== '');

/** The last destination that is not empty. */
export const finalDestination = (trip: Trip): string => destinationsOf(trip).at(-1)?.address ?? '';

/** Where the trip ends: its last destination that is not empty; the origin without one. */
export function finalPoint(trip: Trip): { lat: number; lng: number } {
  const last = destinationsOf(trip).at(-1);
  return last ? { lat: last.lat, lng: last.lng } : { lat: trip.latitud, lng: trip.longitud };
}

/** How many destinations are not empty. */
export const destinationCount = (trip: Trip): number => destinationsOf(trip).length;
