import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localMomentBefore, localMomentFrom, localMoments } from './dates.ts';

// In Chile the clocks went back from 24:00 to 23:00 on Saturday 3 April 2027: 23:00 to 23:59 came twice.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'America/Santiago'));
afterAll(() => void (process.env.TZ = zone));

const iso = (d: Date) => d.toISOString();

describe('local moments around the hour the clocks go back', () => {
  it.each([
    ['2027-04-03', '23:40:00', ['2027-04-04T02:40:00.000Z', '2027-04-04T03:40:00.000Z']],
    ['2027-04-03', '22:59:59', ['2027-04-04T01:59:59.000Z']],
    ['2027-04-04', '00:00:00', ['2027-04-04T04:00:00.000Z']],
    ['2026-12-23', '10:00:00', ['2026-12-23T13:00:00.000Z']],
  ])('%s %s names %j', (date, time, moments) => {
    expect(localMoments(date, time).map(iso)).toEqual(moments);
  });

  it.each([
    // requested in the first pass of the hour, the wait ends in the second: the end comes after the start
    ['first pass', '2027-04-04T02:45:00Z', '23:40:00', '23:10:00', '2027-04-04T02:40:00.000Z', '2027-04-04T03:10:00.000Z'],
    // requested in the second pass: the start is the one already past, not an hour earlier
    ['second pass', '2027-04-04T03:25:00Z', '23:20:00', '23:50:00', '2027-04-04T03:20:00.000Z', '2027-04-04T03:50:00.000Z'],
    ['an ordinary day', '2026-12-23T13:05:00Z', '10:00:00', '10:08:00', '2026-12-23T13:00:00.000Z', '2026-12-23T13:08:00.000Z'],
  ])('a span begun in the %s runs forward', (_, now, horaini, horater, start, end) => {
    const date = now.startsWith('2027') ? '2027-04-03' : '2026-12-23';
    const begun = localMomentBefore(date, horaini, new Date(now));
    expect(iso(begun)).toBe(start);
    expect(iso(localMomentFrom(date, horater, begun))).toBe(end);
  });
});
