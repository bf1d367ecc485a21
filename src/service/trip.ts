import type { Api, Row } from './api.ts';
import { first, found, int, text } from './api.ts';
import { path } from './path.ts';

export type { NewTrip } from './trips.ts';
import type { NewTrip } from './trips.ts';

/** A trip as the service returns it: the created fields plus id, estado, calificadriver, conductor, llegada. */
export type Trip = Row;

export { SEARCHING, DRIVER_ASSIGNED, ON_BOARD, CANCELLED, CANCELLED_BY_DRIVER, FINISHED } from './trips.ts';

/** The state code, whether it came as a number or as digits. */
export const estadoOf = (trip: Row): number => int(trip.estado);

/** 0 while the passenger has not rated this trip's driver. */
export const calificadriverOf = (trip: Row): number => int(trip.calificadriver);

const DESTINATIONS = ['destino1', 'destino2', 'destino3', 'destino4'] as const;

const destinations = (trip: Row | NewTrip): string[] =>
  DESTINATIONS.map((k) => text((trip as Row)[k])).filter((d) => d !== '');

/** The last destination that is not empty. */
export const finalDestination = (trip: Row | NewTrip): string => destinations(trip).at(-1) ?? '';

/** All of the passenger's trips, the most recent first. Rejects when the request fails. */
export const fetchTrips = (api: Api, pkUser: string): Promise<Row[]> => api.get(path`verify/trip/${pkUser}`);

/** The current trip of a trips answer: its first row, when the answer found any. */
export const currentTrip = (rows: Row[]): Trip | null => (found(rows) ? first(rows) : null);
