// The passenger's two balances (points and pesos) and the pesos movements.
import type { Api, Row } from './api.ts';
import { door, first, found, int, num, text } from './api.ts';
import { path } from './path.ts';
import { errorText } from '../format/errors.ts';
import type { Log, Store } from '../platform/ports.ts';
import { storedRows } from './stored.ts';
import { PESOS_KEY, POINTS_KEY } from './keys.ts';

export type BalanceKind = 'points' | 'pesos';

const BALANCE_PATHS: Record<BalanceKind, string> = { points: 'bonus/user/', pesos: 'pesos/user/' };

/** A balance's sums, fractions kept: what was credited and what was debited. */
export interface Balance {
  suma: number;
  resta: number;
}

/** The balance of a sums row; none when the read found nothing. */
export const balanceOf = (rows: Row[]): Balance | null => (found(rows) ? { suma: num(first(rows).suma), resta: num(first(rows).resta) } : null);

/** Where Home keeps each balance's answer for the account screens. */
const BALANCE_KEYS: Record<BalanceKind, string> = { points: POINTS_KEY, pesos: PESOS_KEY };

/** A balance as Home kept it (`bonos` for the points, `pesos`); null without one. */
export const storedBalance = (store: Store, kind: BalanceKind, log: Log): Balance | null => balanceOf(storedRows(store, BALANCE_KEYS[kind], log));

/** Keeps a whole balance answer that found a balance; one that found none leaves the copy kept before. */
export function keepBalance(store: Store, kind: BalanceKind, rows: Row[]): void {
  if (found(rows)) store.set(BALANCE_KEYS[kind], JSON.stringify(rows));
}

/** The passenger's balance; null when the service has none. Rejects when the request fails. */
export const readBalance = async (api: Api, kind: BalanceKind, pkUser: string | number): Promise<Balance | null> =>
  (await readBalanceAnswer(api, kind, pkUser)).balance;

/** The whole balance answer, as Home keeps it, and its balance. Rejects when the request fails. */
export async function readBalanceAnswer(api: Api, kind: BalanceKind, pkUser: string | number): Promise<{ rows: Row[]; balance: Balance | null }> {
  const rows = await door(api).get(BALANCE_PATHS[kind] + path`${pkUser}`);
  return { rows, balance: balanceOf(rows) };
}

/** What a balance leaves to spend: whole `suma` minus whole `resta`; 0 without a balance. May be negative. */
export const available = (b: Balance | null): number => (b ? int(b.suma) - int(b.resta) : 0);

/** A balance's amount to spend, read from the service; 0 (and a debug line) when the request fails. */
export async function readAvailable(api: Api, kind: BalanceKind, pkUser: string, log: Log): Promise<number> {
  try {
    return available(await readBalance(api, kind, pkUser));
  } catch (e) {
    log.debug(errorText(e));
    return 0;
  }
}

/** What a balance leaves, fractions kept: `suma` minus `resta`; 0 without a balance. */
export const remaining = (b: Balance | null): number => (b ? b.suma - b.resta : 0);

/** A pesos movement as the service lists it. */
export interface Movement {
  id: number;
  fecha: string;
  hora: string;
  titulo: string;
  monto: number;
  /** "0+" credits the balance; anything else debits it. */
  signo: string;
  /** The outcome code; null when the row carries none. */
  response: number | null;
  viaje: number;
}

/** The outcome code read as an integer; null when the row carries none (absent, empty, not a number). */
function outcome(x: unknown): number | null {
  const t = text(x).trim();
  return t !== '' && Number.isFinite(Number(t)) ? int(t) : null;
}

export const movementOf = (row: Row): Movement => ({
  id: int(row.id),
  fecha: text(row.fecha),
  hora: text(row.hora),
  titulo: text(row.titulo),
  monto: num(row.monto),
  signo: text(row.signo),
  response: outcome(row.response),
  viaje: int(row.viaje),
});

/** The passenger's pesos movements in the service's order; none when it lists none. Rejects when the request fails. */
export async function readMovements(api: Api, pkUser: string | number): Promise<Movement[]> {
  const rows = await door(api).get(path`pesos/user/detail/${pkUser}`);
  return found(rows) ? rows.map(movementOf) : [];
}
