// What the local store holds for the signed-in passenger, and how a passenger comes and goes.
import type { Store } from '../platform/ports.ts';

/** The writes the service took, or left without an answer (the write mechanism). */
export const WRITES_KEY = 'writes';

/** The costly sequences started and not yet finished (a cancellation, a settlement), with what is left of each. */
export const SEQUENCES_KEY = 'sequences';

/** The number this phone sent a registration for, after its code was verified: the answer may have been lost. */
export const REGISTRATION_KEY = 'registro';

/** The moments of the passenger's latest trip already announced in the background (Camino, Trayecto). */
export const NOTICES_KEY = 'tripNotices';

/** The places the passenger saved on this phone ("Casa", "Trabajo", ...). */
export const PLACES_KEY = 'lugares';

/**
 * Copies of the passenger's own service answers and records, the places they saved, and where the phone last was
 * while the passenger used it: none may outlive the passenger on this phone.
 */
const PASSENGER_DATA = ['profile', 'trip', 'driver', 'bonos', 'pesos', 'notify', WRITES_KEY, SEQUENCES_KEY, REGISTRATION_KEY, NOTICES_KEY, PLACES_KEY, 'lat_gps', 'lng_gps'] as const;

/** Every key that belongs to the signed-in passenger, the id and the app token included. */
export const PASSENGER_KEYS = ['pkUser', 'apiKey', ...PASSENGER_DATA] as const;

/** Sign-out: nothing of the passenger stays behind for the next one. */
export function forgetPassenger(store: Store): void {
  for (const key of PASSENGER_KEYS) store.remove(key);
}

/**
 * Sign-in: another passenger's copies go before the id is stored, so a failed read cannot show them. The app
 * token, fetched just before by Login, stays.
 */
export function signIn(store: Store, pkUser: string): void {
  if (store.get('pkUser') !== pkUser) for (const key of PASSENGER_DATA) store.remove(key);
  store.set('pkUser', pkUser);
}
