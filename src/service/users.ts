// The passenger's own record and the passenger's writes to it.
import type { Api, Row } from './api.ts';
import { first, found, text } from './api.ts';
import type { Log, Store } from '../platform/ports.ts';
import { path } from './path.ts';
import { storedRows } from './stored.ts';
import { ahead } from './ahead.ts';
import { outcomeOf, type Outcome } from './writes.ts';
import { errorText } from '../format/errors.ts';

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
/** Where Home keeps the profile answer for the account screens. */
export const PROFILE_KEY = 'profile';

export const storedProfile = (store: Store, log: Log): Profile | null => profileOf(storedRows(store, PROFILE_KEY, log));

/** A profile answer whole, as Home keeps it, and its record. */
export interface ProfileAnswer {
  rows: Row[];
  profile: Profile | null;
}

/** The whole profile answer, as Home keeps it, and its record. Rejects when the request fails. */
export async function readProfile(api: Api, pkUser: string): Promise<ProfileAnswer> {
  const rows = await api.get(path`user/profile/${pkUser}`);
  return { rows, profile: profileOf(rows) };
}

/** The profile read sent before Home opened, per service access: Home's start-up takes it once. */
const sentAhead = new WeakMap<Api, { pkUser: string; read: Promise<ProfileAnswer> }>();

/**
 * Sends a returning passenger's profile read with the stored token while Login fetches a fresh one: a read
 * changes nothing, and Home applies its answer only once it has opened. It outlives the screen that sent it.
 */
export function sendProfileAhead(api: Api, pkUser: string): void {
  sentAhead.set(api.lasting, { pkUser, read: ahead(readProfile(api.lasting, pkUser)) });
}

/** Forgets a profile read sent ahead (its screen tries again later with a fresh one). */
export const dropProfileAhead = (api: Api): void => void sentAhead.delete(api.lasting);

/** The profile read sent ahead for this passenger, taken once; else a read sent now. */
export function takeProfileRead(api: Api, pkUser: string): Promise<ProfileAnswer> {
  const sent = sentAhead.get(api.lasting);
  sentAhead.delete(api.lasting);
  return sent?.pkUser === pkUser ? sent.read : readProfile(api, pkUser);
}

// The writes below set what they carry, so sending one again is harmless: each gives its outcome (the answer or
// the failure goes to the debug log), for the screen to say when it did not go through.

/** Saves the passenger's photo (an address or a data URL) and e-mail address. */
export const updateProfile = (api: Api, log: Log, pkUser: string, change: { foto: string; email: string }): Promise<Outcome> =>
  outcomeLogged(log, 'update/user/profile/', () => api.put('update/user/profile/', { pk: pkUser, foto: change.foto, email: change.email }));

/** Uploads a new photo (a data URL). */
export const uploadPhoto = (api: Api, log: Log, pkUser: string, avatar: string): Promise<Outcome> =>
  outcomeLogged(log, 'photo/user/', () => api.put('photo/user/', { pk: pkUser, avatar }));

/** A write's outcome, its answer or failure in the debug log. */
export async function outcomeLogged(log: Log, name: string, send: () => Promise<unknown>): Promise<Outcome> {
  try {
    const answer = await send();
    logAnswer(log, name, answer);
    return outcomeOf(answer);
  } catch (e) {
    log.debug(errorText(e));
    return outcomeOf(undefined, e);
  }
}

/** A write's answer in the debug log, under the write's name. */
export const logAnswer = (log: Log, name: string, answer: unknown): void => log.debug(`${name}: ${answerText(answer)}`);

export const answerText = (answer: unknown) => (typeof answer === 'string' ? answer : JSON.stringify(answer) ?? '').slice(0, 200);
