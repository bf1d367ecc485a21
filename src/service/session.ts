// What the local store holds for the signed-in passenger, and how a passenger comes and goes.
import type { Store } from '../platform/ports.ts';
import { PASSENGER_DATA, PASSENGER_KEYS, PK_USER } from './keys.ts';

// Still named here for the trip screens until they name their keys from keys.ts; nothing else may use these.
export { SEQUENCES_KEY, TRIP_NOTICES_KEY as NOTICES_KEY } from './keys.ts';

/** Sign-out: nothing of the passenger stays behind for the next one. */
export function forgetPassenger(store: Store): void {
  for (const key of PASSENGER_KEYS) store.remove(key);
}

/**
 * Sign-in: another passenger's copies go before the id is stored, so a failed read cannot show them. The app
 * token, fetched just before by Login, stays.
 */
export function signIn(store: Store, pkUser: string): void {
  if (store.get(PK_USER) !== pkUser) for (const key of PASSENGER_DATA) store.remove(key);
  store.set(PK_USER, pkUser);
}
