import type { Api, Row } from './api.ts';
import { first, found, int } from './api.ts';
import { errorText } from '../format/errors.ts';
import type { Log } from '../platform/ports.ts';
import { path } from './path.ts';
import { available as availableOf, balanceOf, readBalance } from './balances.ts';
import { averageRating as averageOf } from './drivers.ts';

/** Read-only records of the service, each asked for by a path with an id appended. */
export const RECORD_PATHS = {
  driver: 'driver/profile/',
  vehicle: 'vehicle/driver/',
  tripCount: 'trip/count/driver/',
  points: 'bonus/user/',
  pesos: 'pesos/user/',
} as const;

export type RecordKind = keyof typeof RECORD_PATHS;

/** The whole answer for one record. Rejects when the request fails. */
export const readRecord = (api: Api, kind: RecordKind, id: unknown): Promise<Row[]> =>
  api.get(RECORD_PATHS[kind] + path`${id}`);

/** The record's first row when it exists, else null. */
export const recordOf = (rows: Row[]): Row | null => (found(rows) ? first(rows) : null);

export { tintOf } from './drivers.ts';

/** What a balance leaves to spend: whole `suma` minus whole `resta`; 0 when there is no balance. May be negative. */
export const available = (rows: Row[] | null): number => availableOf(rows && balanceOf(rows));

/** A balance's available amount, read from the service; 0 (and a debug line) when the request fails. */
export async function readAvailable(api: Api, kind: 'points' | 'pesos', pkUser: string, log: Log): Promise<number> {
  try {
    return availableOf(await readBalance(api, kind, pkUser));
  } catch (e) {
    log.debug(errorText(e));
    return 0;
  }
}

/** A driver's average rating, from the record's fields as they came. */
export const averageRating = (califica: unknown, cuenta: unknown): number | null => averageOf(int(califica), int(cuenta));
