import type { Movement } from '../../../service/balances.ts';
import { formatFecha, shortTime } from '../../../format/dates.ts';

/** A balance movement as listed. */
export interface Movimiento {
  /** Position in the service's answer. */
  pos: number;
  fecha: string;
  hora: string;
  titulo: string;
  monto: number;
  signo: string;
  /** "0+" credits the balance; anything else debits it. */
  credito: boolean;
}

/** Outcome codes of movements that took effect: 0, and 99 for the ones the app records itself. */
const SHOWN_RESPONSES = [0, 99];

/** A movement worth showing: an amount above 0 and an outcome of 0 or 99 (one without an outcome is not shown). */
const shown = (m: Movement): boolean => m.monto > 0 && m.response !== null && SHOWN_RESPONSES.includes(m.response);

/** The movements worth showing, in the order given. */
export function movimientos(listed: Movement[]): Movimiento[] {
  return listed.flatMap((m, pos) =>
    shown(m) ? [{ pos, fecha: formatFecha(m.fecha), hora: shortTime(m.hora), titulo: m.titulo, monto: m.monto, signo: m.signo, credito: m.signo === '0+' }] : [],
  );
}

export interface TopUp {
  id: number;
  monto: number;
  color: string;
  selected: boolean;
}

export const WHITE = '#fff';
export const YELLOW = '#ffd630';

export const TOP_UPS: readonly TopUp[] = [5000, 10000, 20000, 30000, 40000, 50000].map((monto, i) => ({ id: i + 1, monto, color: WHITE, selected: false }));
