/*
 * Checks values derived from service rows: a balance's available amount, a trip's final
 * destination and state code, and a driver's average rating. Numbers may arrive as digit text or
 * as numbers, so the cases mix both forms.
 */
import { describe, expect, it } from 'vitest';
import { available, averageRating } from './records.ts';
import { estadoOf, finalDestination } from './trip.ts';

describe('available amount of a balance', () => {
  // A failed request, given as null, counts as 0 just like a missing balance, but a real deficit
  // stays negative: 100 - 300 = -200.
  it.each([
    ['digit text minus number', [{ existe: 'si', suma: '900', resta: 150 }], 750],
    ['zero and zero', [{ existe: 'si', suma: 0, resta: 0 }], 0],
    ['no balance', [{ existe: 'no' }], 0],
    ['fractions dropped', [{ existe: 'si', suma: '900.9', resta: '150.9' }], 750],
    ['negative kept', [{ existe: 'si', suma: 100, resta: '300' }], -200],
    ['request failed', null, 0],
  ])('%s', (_, rows, expected) => {
    expect(available(rows)).toBe(expected);
  });
});

describe('trip derived values', () => {
  it('a one-leg trip ends at its first destination', () => {
    const trip = { destino1: 'providencia 1208', destino2: '', destino3: '', destino4: '' };
    expect(finalDestination(trip)).toBe('providencia 1208');
  });

  it('the final destination is the last one not empty', () => {
    const trip = { destino1: 'a', destino2: 'b', destino3: 'c', destino4: '' };
    expect(finalDestination(trip)).toBe('c');
  });

  // A missing state reads as 0 instead of NaN.
  it.each([['3', 3], [3, 3], ['7', 7], [undefined, 0]])('estado %j reads as %d', (estado, code) => {
    expect(estadoOf({ estado })).toBe(code);
  });
});

describe('driver average rating', () => {
  it('divides the sum of stars by the trip count', () => expect(averageRating('45', 10)).toBe(4.5));
  // A count of "0" must give null, since dividing 45 by it would give Infinity.
  it('is not computed for a driver without trips', () => expect(averageRating(45, '0')).toBeNull());
});
