// Copies of service answers that the app keeps in the local store.
import { found, type Row } from './api.ts';
import type { Log, Store } from '../platform/ports.ts';
import { tripsOf, type Trip } from './trips.ts';
import { TRIPS_KEY } from './keys.ts';

/**
 * What the app kept in the local store under `key` as JSON text, or undefined when the key is absent or its
 * text is not JSON (a record the app did not write counts as absent).
 */
export function storedJson(store: Store, key: string, log: Log): unknown {
  const kept = store.get(key);
  if (kept === null) return undefined;
  try {
    return JSON.parse(kept);
  } catch {
    log.debug(`${key}: the stored text is not JSON`);
    return undefined;
  }
}

/**
 * The rows of a service answer kept in the local store as JSON text (by Home, Camino). Nothing when the key is
 * absent, the text is not a list of rows, or the answer found nothing.
 */
export function storedRows(store: Store, key: string, log: Log): Row[] {
  const parsed = storedJson(store, key, log);
  if (parsed === undefined) return [];
  if (!Array.isArray(parsed) || !parsed.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
    log.debug(`${key}: the stored answer is not a list of rows`);
    return [];
  }
  const rows = parsed as Row[];
  return found(rows) ? rows : [];
}

/** The passenger's trips as Home kept them, the most recent first; a kept row that is no trip is left out and logged. */
export function storedTrips(store: Store, log: Log): Trip[] {
  return tripsOf(storedRows(store, TRIPS_KEY, log), log, TRIPS_KEY);
}

/** Keeps a whole trips answer in place of the one kept before; an answer that found none keeps none. */
export function keepTrips(store: Store, rows: Row[]): void {
  store.remove(TRIPS_KEY);
  if (found(rows)) store.set(TRIPS_KEY, JSON.stringify(rows));
}
