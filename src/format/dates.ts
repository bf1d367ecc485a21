/** A moment moved on by a number of minutes, fractions included; date and time roll over. */
export const addMinutes = (date: Date, minutes: number): Date => new Date(date.getTime() + minutes * 60_000);

const two = (n: number) => String(n).padStart(2, '0');

/** The date text the service stores: year-month-day in the phone's local time. */
export const dateText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The time text the service stores: hours:minutes:seconds in the phone's local time. */
export const timeText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * A date text and a time text read as a local moment. Built from the parts, never through `new Date(text)`,
 * which would read a date alone as UTC midnight. Invalid parts give an invalid date.
 */
export function localMoment(date: string, time = '00:00:00'): Date {
  const [y, m, d] = date.split('-').map(Number);
  const [hh = 0, mm = 0, ss = 0] = time.split(':').map(Number);
  return new Date(y, (m ?? 1) - 1, d, hh, mm, ss);
}

/** A date text shown as day-month-year: "2026-12-01" → "01-12-2026". The calendar day named, in any time zone. */
export function formatFecha(date: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date.trim());
  return m ? `${two(Number(m[3]))}-${two(Number(m[2]))}-${m[1]}` : date;
}

/** A time text's first five characters, hours and minutes. */
export const shortTime = (time: string): string => time.slice(0, 5);

/**
 * Every moment a local date and time names: two in the hour when the clocks go back (the earlier first), none in
 * the hour they skip but the one `new Date` gives, else one.
 */
export function localMoments(date: string, time = '00:00:00'): Date[] {
  const first = localMoment(date, time);
  const later = new Date(first.getTime() + 3_600_000);
  const same = !Number.isNaN(first.getTime()) && dateText(later) === dateText(first) && timeText(later) === timeText(first);
  return same ? [first, later] : [first];
}

/** A local date and time that lies at or before `limit` (a moment already past): of two, the later that does. */
export function localMomentBefore(date: string, time: string, limit: Date): Date {
  const moments = localMoments(date, time);
  return moments.filter((m) => m.getTime() <= limit.getTime()).at(-1) ?? moments[0];
}

/** A local date and time that lies at or after `start`: of two, the earlier that does. */
export function localMomentFrom(date: string, time: string, start: Date): Date {
  const moments = localMoments(date, time);
  return moments.find((m) => m.getTime() >= start.getTime()) ?? moments[moments.length - 1];
}
