// Where a trip of the passenger's is followed: one screen per state, the trip handed over as it was read.
import type { TripRoute } from '../../shell/routes.ts';
import { DRIVER_ASSIGNED, FINISHED, ON_BOARD, SEARCHING, type Trip } from '../../service/trips.ts';

/** The screen of each state a trip is followed in; a cancelled trip has none. */
const RESUMED_IN: Partial<Record<number, TripRoute>> = {
  [SEARCHING]: 'Buscando',
  [DRIVER_ASSIGNED]: 'Camino',
  [ON_BOARD]: 'Trayecto',
  [FINISHED]: 'Finalizado',
};

/** The screen that follows a trip in its state; none for a cancelled trip. */
export const screenOf = (trip: Trip): TripRoute | undefined => RESUMED_IN[trip.estado];

/** The trip screens in the order a trip goes through them (the table's states ascend). */
const ROAD = Object.values(RESUMED_IN).filter((r) => r !== undefined);

/** The screen a trip followed on `route` goes on to once its state moves on; none after the last. */
export const onwardOf = (route: TripRoute): TripRoute | undefined => ROAD[ROAD.indexOf(route) + 1];

/** Whether a trip is in the state that `route` follows. */
export const followedOn = (trip: Trip, route: TripRoute): boolean => screenOf(trip) === route;

/** A trip has a driver once one took it: its screen shows him. */
export const hasDriver = (trip: Trip): boolean => screenOf(trip) !== undefined && trip.estado !== SEARCHING;

/** A finished trip whose driver the passenger has rated is over: no screen takes the passenger back to it. */
export const isOver = (trip: Trip): boolean => trip.estado === FINISHED && trip.calificadriver !== 0;
