/** Why a points balance stands below zero: only the cancellation charge is taken whatever the points left. */
export const BELOW_ZERO = 'Puntos bajo cero por el cargo de una cancelación.';

/** The line under a points balance, shown only while it stands below zero. */
export function BelowZero({ puntos, class: cls }: { puntos: number | null; class?: string }) {
  if (puntos === null || puntos >= 0) return null;
  return <p class={cls}>{BELOW_ZERO}</p>;
}
