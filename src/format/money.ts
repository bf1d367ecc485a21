// Whole pesos and points grouped by thousands with "." (1.234.567).
const grouping = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** A count or amount grouped by thousands: 1234567 → "1.234.567". Fractions are rounded away. */
export const grouped = (n: number): string => grouping.format(n);

/** Pesos with their sign: 1234567 → "$1.234.567". */
export const money = (n: number): string => '$' + grouped(n);
