import type { Api, Row } from './api.ts';
import { first, found, int, num, text } from './api.ts';
import { path } from './path.ts';

export type { NewTrip } from './trips.ts';
import type { NewTrip } from './trips.ts';

/** A trip as the service returns it: the created fields plus id, estado, calificadriver, conductor, llegada. */
export type Trip = Row;

export const SEARCHING = 1;
export const DRIVER_ASSIGNED = 2;
export const ON_BOARD = 3;
export const CANCELLED = 4;
export const CANCELLED_BY_DRIVER = 5;
export const FINISHED = 7;

/** The state code, whether it came as a number or as digits. */
export const estadoOf = (trip: Row): number => int(trip.estado);

/** 0 while the passenger has not rated this trip's driver. */
export const calificadriverOf = (trip: Row): number => int(trip.calificadriver);

const DESTINATIONS = ['destino1', 'destino2', 'destino3', 'destino4'] as const;

const destinations = (trip: Row | NewTrip): string[] =>
  DESTINATIONS.map((k) => text((trip as Row)[k])).filter((d) => d !== '');

/** The last destination that is not empty. */
export const finalDestination = (trip: Row | NewTrip): string => destinations(trip).at(-1) ?? '';

/** Where the trip ends: the position of its last destination that is not empty; the origin without one. */
export function finalPoint(trip: Row): { lat: number; lng: number } {
  const last = DESTINATIONS.map((k, i) => [k, i + 1] as const).filter(([k]) => text(trip[k]) !== '').at(-1);
  return last ? { lat: num(trip[`latitud${last[1]}`]), lng: num(trip[`longitud${last[1]}`]) } : { lat: num(trip.latitud), lng: num(trip.longitud) };
}

/** How many destinations are not empty. */
export const destinationCount = (trip: Row | NewTrip): number => destinations(trip).length;

/** All of the passenger's trips, the most recent first. Rejects when the request fails. */
export const fetchTrips = (api: Api, pkUser: string): Promise<Row[]> => api.get(path`verify/trip/${pkUser}`);

/** The current trip of a trips answer: its first row, when the answer found any. */
export const currentTrip = (rows: Row[]): Trip | null => (found(rows) ? first(rows) : null);
