// Every key the app keeps in the phone's local store, in one place: whoever reads or writes one names it from here,
// and sign-out clears the passenger's by the lists below, so a key renamed here is renamed everywhere.

/** The signed-in passenger's id. */
export const PK_USER = 'pkUser';
/** The app token the service gave. */
export const API_KEY = 'apiKey';
/** "no" until Home has checked the app's version in this run of the app. */
export const VERSION = 'version';
/** Where the phone last was, as the shell's position bootstrap found it. */
export const LAT_GPS = 'lat_gps';
export const LNG_GPS = 'lng_gps';

/** Home's copy of the profile answer, for the account screens. */
export const PROFILE_KEY = 'profile';
/** Home's copy of the trips answer, for the history and the recent places. */
export const TRIPS_KEY = 'trip';
/** The driver of the current trip, as the whole answer of his profile read. */
export const DRIVER_KEY = 'driver';
/** Home's copies of the points and pesos answers. */
export const POINTS_KEY = 'bonos';
export const PESOS_KEY = 'pesos';
/** Home's copy of the notices answer, for the notices screen. */
export const NOTIFY_KEY = 'notify';
/** The writes the service took, or left without an answer (the write mechanism). */
export const WRITES_KEY = 'writes';
/** The costly sequences started and not yet finished (a cancellation, a settlement), with what is left of each. */
export const SEQUENCES_KEY = 'sequences';
/** The number this phone sent a registration for, after its code was verified: the answer may have been lost. */
export const REGISTRATION_KEY = 'registro';
/** The moments of the passenger's latest trip already announced in the background (Camino, Trayecto). */
export const TRIP_NOTICES_KEY = 'tripNotices';
/** The places the passenger saved on this phone ("Casa", "Trabajo", ...). */
export const PLACES_KEY = 'lugares';

/**
 * Copies of the passenger's own service answers and records, the places they saved, and where the phone last was
 * while the passenger used it: none may outlive the passenger on this phone.
 */
export const PASSENGER_DATA = [
  PROFILE_KEY, TRIPS_KEY, DRIVER_KEY, POINTS_KEY, PESOS_KEY, NOTIFY_KEY, WRITES_KEY, SEQUENCES_KEY, REGISTRATION_KEY, TRIP_NOTICES_KEY,
  PLACES_KEY, LAT_GPS, LNG_GPS,
] as const;

/** Every key that belongs to the signed-in passenger, the id and the app token included. */
export const PASSENGER_KEYS = [PK_USER, API_KEY, ...PASSENGER_DATA] as const;
