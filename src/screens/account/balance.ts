import { first, num, type Row } from '../../service/api.ts';

export interface Balance {
  suma: number;
  resta: number;
  /** `suma` minus `resta`. */
  disponible: number;
}

/** A kept balance read with its fractions: what was credited, debited and is left. All 0 without one. */
export function decimalBalance(rows: Row[]): Balance {
  if (!rows.length) return { suma: 0, resta: 0, disponible: 0 };
  const row = first(rows);
  const suma = num(row.suma);
  const resta = num(row.resta);
  return { suma, resta, disponible: suma - resta };
}
