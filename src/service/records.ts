import type { Api, Row } from './api.ts';
import { first, found, int } from './api.ts';
import { errorText } from '../format/errors.ts';
import type { Log } from '../platform/ports.ts';
import { path } from './path.ts';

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

const COLOUR_CODE = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A vehicle's `hexa` as a tint for the taxi icon: only a colour code tints; anything else leaves it untinted. */
export const tintOf = (hexa: string): string | undefined => (COLOUR_CODE.test(hexa) ? hexa : undefined);

/** What a balance leaves to spend: whole `suma` minus whole `resta`; 0 when there is no balance. May be negative. */
export function available(rows: Row[] | null): number {
  const row = rows ? recordOf(rows) : null;
  return row ? int(row.suma) - int(row.resta) : 0;
}

/** A balance's available amount, read from the service; 0 (and a debug line) when the request fails. */
export async function readAvailable(api: Api, kind: 'points' | 'pesos', pkUser: string, log: Log): Promise<number> {
  try {
    return available(await readRecord(api, kind, pkUser));
  } catch (e) {
    log.debug(errorText(e));
    return 0;
  }
}

/** A driver's average rating: the sum of stars over the trip count; none when the count is 0. */
export function averageRating(califica: unknown, cuenta: unknown): number | null {
  const count = int(cuenta);
  return count === 0 ? null : int(califica) / count;
}
