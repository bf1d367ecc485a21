// A trip's `estado` as the service numbers it (6 is not used), and the taxi queue's own in-service flag.

/** Waiting for a driver to take the offer. */
export const SEARCHING = 1;
/** A driver took it and is on his way to the passenger. */
export const DRIVER_ASSIGNED = 2;
/** The passenger is on board. */
export const ON_BOARD = 3;
/** Cancelled by the passenger, or by the service after waiting too long. */
export const CANCELLED = 4;
export const CANCELLED_BY_DRIVER = 5;
export const FINISHED = 7;

export const TRIP_STATES = [SEARCHING, DRIVER_ASSIGNED, ON_BOARD, CANCELLED, CANCELLED_BY_DRIVER, FINISHED];
/** While a passenger has a trip in one of these, no other may start. */
export const IN_USE = [SEARCHING, DRIVER_ASSIGNED, ON_BOARD];
/** States in which a driver has taken the trip. */
export const WITH_DRIVER = [DRIVER_ASSIGNED, ON_BOARD, CANCELLED_BY_DRIVER, FINISHED];

/** A list of states for an SQL `IN (…)`: our own constants only, never outside input. */
export const inList = (states: readonly number[]): string => states.map((s) => String(Math.trunc(s))).join(', ');

/** `ficher.estado`: the taxi takes offers (in the queue) or is off, on a trip or out of service. */
export const TAXI_IN_SERVICE = 1;
export const TAXI_OFF = 0;
