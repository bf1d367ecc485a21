/*
 * Pins down the texts and values the format helpers give for fixed inputs: peso amounts, local
 * dates and times, and colour codes.
 */
import { describe, expect, it } from 'vitest';
import { grouped, money } from './money.ts';
import { dateText, formatFecha, localMoment, timeText } from './dates.ts';
import { tintOf } from './tint.ts';

describe('money', () => {
  // The minus sign stays between the peso sign and the digits: -2500 gives $-2.500.
  it.each([
    [0, '$0'],
    [999, '$999'],
    [1500, '$1.500'],
    [1234567, '$1.234.567'],
    [-2500, '$-2.500'],
  ])('%d pesos show as %s', (n, shown) => expect(money(n)).toBe(shown));

  it('groups points without the sign', () => expect(grouped(12000)).toBe('12.000'));
});

describe('dates', () => {
  it('writes local date and time texts zero-padded', () => {
    // Months count from 0, so 0 here is the 01 in the expected text.
    const d = new Date(2026, 0, 5, 7, 3, 9);
    expect(dateText(d)).toBe('2026-01-05');
    expect(timeText(d)).toBe('07:03:09');
  });

  // The pattern is anchored only at the start, so a time after the date is dropped.
  it.each([
    ['2026-12-01', '01-12-2026'],
    ['2026-03-31', '31-03-2026'],
    ['2026-12-01 10:00:00', '01-12-2026'],
  ])('shows %s as %s', (text, shown) => expect(formatFecha(text)).toBe(shown));

  it('reads a date and time as that local moment', () => {
    const d = localMoment('2026-12-31', '23:58:10');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2026, 11, 31, 23, 58, 10]);
  });
});

describe('a colour code as a tint', () => {
  // A code keeps its letter case; a valid colour followed by more text gives undefined, not its
  // valid part.
  it.each([
    ['#ff0000', '#ff0000'],
    ['#F00', '#F00'],
    ['#11223344', '#11223344'],
    ['rojo', undefined],
    ['#ff0000; background: url(x)', undefined],
    ['', undefined],
  ])('%s tints with %s', (hexa, tint) => expect(tintOf(hexa)).toBe(tint));
});
