// The sign-in's lookups, the registration of a new passenger, and this phone's push token for a passenger.
import type { Api } from './api.ts';
import { door, first, found, ok, ServiceError, text } from './api.ts';
import { errorText } from '../format/errors.ts';
import type { Log, Store } from '../platform/ports.ts';
import { REGISTRATION_KEY } from './keys.ts';
import { storedJson } from './stored.ts';
import { path } from './path.ts';
import { answerText, logAnswer } from './users.ts';
import { outcomeOf, type Outcome } from './outcome.ts';

/** What the service says of a phone: a user ("si" with the row's id), none ("no"), or some other word. */
export type UserLookup = { existe: 'si'; id: string } | { existe: 'no' } | { existe: 'other'; value: string };

/** GET user/pk/<fono>. An answer without `existe`, or a "si" without an id, is a failure like no answer at all. */
export async function lookupUser(api: Api, fono: string): Promise<UserLookup> {
  const asked = path`user/pk/${fono}`;
  const row = first(await door(api).get(asked));
  if (row.existe === undefined || row.existe === null) throw new ServiceError(`GET ${asked}: answer has no "existe"`);
  const existe = text(row.existe);
  if (existe === 'si') {
    const id = text(row.id).trim();
    if (id === '') throw new ServiceError(`GET ${asked}: a user without an id`);
    return { existe: 'si', id };
  }
  if (existe === 'no') return { existe: 'no' };
  return { existe: 'other', value: existe };
}

/** Whether the number is some user's referral code. Rejects when the lookup fails. */
export async function referralExists(api: Api, number: string): Promise<boolean> {
  return found(await door(api).get(path`number/referido/${number}`, { json: true }));
}

/** A new passenger as the registration sends it: texts as typed, the own referral code a number. */
export interface NewUser {
  rut: string;
  nombre: string;
  email: string;
  fono: string;
  /** The referral code of the user who brought this one. */
  referido: string;
  /** The new user's own referral code. */
  codigo: number;
}

/** Registers a passenger without a photo; the outcome says whether the service took it, refused it, or nobody knows. */
export async function registerUser(api: Api, log: Log, user: NewUser): Promise<Outcome> {
  const { rut, nombre, email, fono, referido, codigo } = user;
  try {
    const answer = await door(api).post('user/register/', { rut, nombre, email, fono, foto: '', referido, codigo });
    if (!ok(answer)) log.debug('user/register/: not registered: ' + answerText(answer));
    return outcomeOf(answer);
  } catch (e) {
    log.debug(errorText(e));
    return outcomeOf(undefined, e);
  }
}

/**
 * This phone's registration of a number, remembered across page loads from just before it goes out until the
 * passenger is signed in: its answer may be lost, and the browser may send it again by itself, to be refused as a
 * second registration. Only the number is kept, never a code.
 */
export const registration = {
  sent: (store: Store, fono: string): void => store.set(REGISTRATION_KEY, JSON.stringify({ fono })),
  /** Whether this phone sent a registration for the number. */
  wasSent(store: Store, fono: string, log: Log): boolean {
    const kept = storedJson(store, REGISTRATION_KEY, log);
    return typeof kept === 'object' && kept !== null && (kept as { fono?: unknown }).fono === fono;
  },
};

/** Removes the passenger's push token. */
export const deletePushToken = async (api: Api, log: Log, pkUser: string): Promise<void> =>
  logAnswer(log, 'delete/token/push/user/', await door(api).delete(path`delete/token/push/user/${pkUser}`));

/** Saves the passenger's push token. */
export const savePushToken = async (api: Api, log: Log, pkUser: string, token: string): Promise<void> =>
  logAnswer(log, 'save/token/push/', await door(api).post('save/token/push/', { tipo: 'user', pk: pkUser, token }));
