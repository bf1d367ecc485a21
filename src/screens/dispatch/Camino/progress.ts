/** Rounds halves away from zero (2.5 → 3, -2.5 → -3). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export interface Tick {
  /** Share of the bar's width the car strip takes; absent when it keeps its width. */
  carWidth?: number;
  /** Whether the change of width is animated. */
  animated: boolean;
  /** The bar's new value; absent when it keeps its value. */
  barra?: number;
  /** The grace point has been reached: no further tick. */
  gracia: boolean;
}

/** One tick of the waiting display, for a span in seconds that ends at the grace point. */
export function progressTick(nowMs: number, spanSeconds: number, graceMs: number): Tick {
  const remaining = (graceMs - nowMs) / 1000;
  const elapsed = 100 - roundHalfAway((100 * remaining) / spanSeconds);
  if (elapsed <= 12) return { carWidth: 12, animated: false, gracia: false };
  if (elapsed < 100) return { carWidth: elapsed, animated: true, barra: elapsed - 2, gracia: false };
  return { barra: 100, animated: false, gracia: true };
}
