import { CANCEL_CHARGE } from './cancel.ts';

/** The charge said before the grace point, on the screen itself. */
export const CHARGE_LINE = `La cancelación de este viaje tiene un cargo de ${CANCEL_CHARGE} puntos`;

/** What the confirmation says of the charge before the grace point: its cost, and what it leaves when points fall short. */
export function chargeWarning(puntos: number | null): string[] {
  const lines = [`Si cancelas ahora se te cobrarán ${CANCEL_CHARGE} puntos.`];
  if (puntos !== null && puntos < CANCEL_CHARGE) lines.push(`Tienes ${puntos} puntos: quedarás con ${puntos - CANCEL_CHARGE} puntos, bajo cero.`);
  return lines;
}
