// The passenger's own record, the sign-in's lookups and registration, and the passenger's writes to it.
import type { Api, Row } from './api.ts';
import { first, found, ok, ServiceError, text } from './api.ts';
import { errorText } from '../format/errors.ts';
import type { Log, Store } from '../platform/ports.ts';
import { path } from './path.ts';
import { storedRows } from './stored.ts';
import { outcomeOf, type Outcome } from './writes.ts';

/** The state of a passenger the service lets in. */
export const ALLOWED = 'V';

export interface Profile {
  /** The passenger's id, as text (the form the local store keeps as `pkUser`). */
  id: string;
  rut: string;
  nombre: string;
  email: string;
  fono: string;
  foto: string;
  referido: string;
  /** The passenger's referral code. */
  codigo: string;
  estado: string;
}

/** The profile of a profile answer (read now or kept in the local store); null when it found none. */
export function profileOf(rows: Row[]): Profile | null {
  if (!found(rows)) return null;
  const row = first(rows);
  return {
    id: text(row.id), rut: text(row.rut), nombre: text(row.nombre), email: text(row.email), fono: text(row.fono),
    foto: text(row.foto), referido: text(row.referido), codigo: text(row.codigo), estado: text(row.estado),
  };
}

/** The passenger's profile as Home kept it; null without one. */
export const storedProfile = (store: Store, log: Log): Profile | null => profileOf(storedRows(store, 'profile', log));

/** The whole profile answer, as Home keeps it, and its record. Rejects when the request fails. */
export async function readProfile(api: Api, pkUser: string): Promise<{ rows: Row[]; profile: Profile | null }> {
  const rows = await api.get(path`user/profile/${pkUser}`);
  return { rows, profile: profileOf(rows) };
}

/** What the service says of a phone: a user ("si" with the row's id), none ("no"), or some other word. */
export type UserLookup = { existe: 'si'; id: string } | { existe: 'no' } | { existe: 'other'; value: string };

/** GET user/pk/<fono>. An answer without `existe`, or a "si" without an id, is a failure like no answer at all. */
export async function lookupUser(api: Api, fono: string): Promise<UserLookup> {
  const asked = path`user/pk/${fono}`;
  const row = first(await api.get(asked));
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
  return found(await api.get(path`number/referido/${number}`, { json: true }));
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
    const answer = await api.post('user/register/', { rut, nombre, email, fono, foto: '', referido, codigo });
    if (!ok(answer)) log.debug('user/register/: not registered: ' + answerText(answer));
    return outcomeOf(answer);
  } catch (e) {
    log.debug(errorText(e));
    return outcomeOf(undefined, e);
  }
}

// The writes below act on nothing the service answers: the answer goes to the debug log, and each rejects when
// its request fails.

/** Saves the passenger's photo (an address or a data URL) and e-mail address. */
export const updateProfile = async (api: Api, log: Log, pkUser: string, change: { foto: string; email: string }): Promise<void> =>
  logAnswer(log, 'update/user/profile/', await api.put('update/user/profile/', { pk: pkUser, foto: change.foto, email: change.email }));

/** Uploads a new photo (a data URL). */
export const uploadPhoto = async (api: Api, log: Log, pkUser: string, avatar: string): Promise<void> =>
  logAnswer(log, 'photo/user/', await api.put('photo/user/', { pk: pkUser, avatar }));

/** Removes the passenger's push token. */
export const deletePushToken = async (api: Api, log: Log, pkUser: string): Promise<void> =>
  logAnswer(log, 'delete/token/push/user/', await api.delete(path`delete/token/push/user/${pkUser}`));

/** Saves the passenger's push token. */
export const savePushToken = async (api: Api, log: Log, pkUser: string, token: string): Promise<void> =>
  logAnswer(log, 'save/token/push/', await api.post('save/token/push/', { tipo: 'user', pk: pkUser, token }));

const logAnswer = (log: Log, name: string, answer: unknown): void => log.debug(`${name}: ${answerText(answer)}`);

const answerText = (answer: unknown) => (typeof answer === 'string' ? answer : JSON.stringify(answer));
