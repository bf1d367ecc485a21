// A radio-taxi operation's rates.
import type { Api, Given } from './api.ts';
import { door, first, found, given, num } from './api.ts';
import { path } from './path.ts';

/** An operation's rates in pesos; `comision` is handed on to the trip as the service gave it. */
export interface ContractRates {
  /** The highway price, per destination. */
  tag: number;
  /** The flag fall. */
  bandera: number;
  kilometro: number;
  minuto: number;
  /** As the rates answer gave it; 0, as without rates, when it gave neither a number nor a text. */
  comision: Given;
}

/** The operation's rates; null when the service has none. Rejects when the request fails. */
export async function readRates(api: Api, code: string): Promise<ContractRates | null> {
  const rows = await door(api).get(path`rates/${code}`);
  if (!found(rows)) return null;
  const row = first(rows);
  return { tag: num(row.tag), bandera: num(row.bandera), kilometro: num(row.kilometro), minuto: num(row.minuto), comision: given(row.comision, 0) };
}
