import { int, num, text, type Row } from '../../../service/api.ts';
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

/** The outcome code read as an integer; null when the row carries none (absent, empty, not a number), which `int` would read as 0. */
function outcome(x: unknown): number | null {
  const t = text(x).trim();
  return t !== '' && Number.isFinite(Number(t)) ? int(t) : null;
}

/** The movements worth showing: an amount above 0 and an outcome of 0 or 99, in the order given. */
export function movimientos(rows: Row[]): Movimiento[] {
  const out: Movimiento[] = [];
  rows.forEach((r, pos) => {
    const monto = num(r.monto);
    const code = outcome(r.response);
    if (monto > 0 && code !== null && SHOWN_RESPONSES.includes(code)) {
      const signo = text(r.signo);
      out.push({ pos, fecha: formatFecha(text(r.fecha)), hora: shortTime(text(r.hora)), titulo: text(r.titulo), monto, signo, credito: signo === '0+' });
    }
  });
  return out;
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
