// A radio-taxi operation's rates.
import type { Api } from './api.ts';
import { first, found, num } from './api.ts';
import { path } from './path.ts';

/** An operation's rates in pesos; `comision` is handed on to the trip as the service gave it. */
export interface ContractRates {
  /** The highway price, per destination. */
  tag: number;
  /** The flag fall. */
  bandera: number;
  kilometro: number;
  minuto: number;
  comision: string | number;
}

/** A value passed on unchanged: a text or a number as it came; anything else as 0, as without rates. */
const passedOn = (x: unknown): string | number => (typeof x === 'string' || typeof x === 'number' ? x : 0);

/** The operation's rates; null when the service has none. Rejects when the request fails. */
export async function readRates(api: Api, code: string): Promise<ContractRates | null> {
  const rows = await api.get(path`rates/${code}`);
  if (!found(rows)) return null;
  const row = first(rows);
  return { tag: num(row.tag), bandera: num(row.bandera), kilometro: num(row.kilometro), minuto: num(row.minuto), comision: passedOn(row.comision) };
}
