// The passenger's kept profile and the passenger's writes to it.
import type { Api, Row } from './api.ts';
import { door } from './api.ts';
import { profileOf, type Profile } from './profile.ts';
import type { Log, Store } from '../platform/ports.ts';
import { storedRows } from './stored.ts';
import { outcomeOf, type Outcome } from './outcome.ts';
import { errorText } from '../format/errors.ts';
import { PROFILE_KEY } from './keys.ts';

/** The passenger's profile as Home kept it; null without one. */
export const storedProfile = (store: Store, log: Log): Profile | null => profileOf(storedRows(store, PROFILE_KEY, log));

/** Keeps a whole profile answer in place of the one kept before; null keeps none (a profile that does not let the passenger in). */
export function keepProfile(store: Store, rows: Row[] | null): void {
  store.remove(PROFILE_KEY);
  if (rows !== null) store.set(PROFILE_KEY, JSON.stringify(rows));
}

// The writes below set what they carry, so sending one again is harmless: each gives its outcome (the answer or
// the failure goes to the debug log), for the screen to say when it did not go through.

/** Saves the passenger's photo (an address or a data URL) and e-mail address. */
export const updateProfile = (api: Api, log: Log, pkUser: string, change: { foto: string; email: string }): Promise<Outcome> =>
  outcomeLogged(log, 'update/user/profile/', () => door(api).put('update/user/profile/', { pk: pkUser, foto: change.foto, email: change.email }));

/** Uploads a new photo (a data URL). */
export const uploadPhoto = (api: Api, log: Log, pkUser: string, avatar: string): Promise<Outcome> =>
  outcomeLogged(log, 'photo/user/', () => door(api).put('photo/user/', { pk: pkUser, avatar }));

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

/** A write's answer as text for the debug log, at most 200 characters. */
export const answerText = (answer: unknown) => (typeof answer === 'string' ? answer : JSON.stringify(answer) ?? '').slice(0, 200);
