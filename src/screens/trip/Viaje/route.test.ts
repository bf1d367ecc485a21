/*
 * Checks the pure rules in route.ts against worked values: rounding of metres and seconds, the
 * area check, the test for blank ends, and the record kept for a leg. The functions share no
 * state, so each row stands on its own.
 */
import { describe, expect, it } from 'vitest';
import { canAdd, legRecord, wholeKm, wholeMinutes, withinArea } from './route.ts';

describe('leg rounding', () => {
  // The pairs sit on both sides of a half: 100.499 km goes down to 100, 100.5 goes up to 101.
  it.each([
    [100_499, 100],
    [100_500, 101],
    [1_499, 1],
    [400, 0],
    [2_500, 3],
  ])('%d m count as %d km', (metres, km) => expect(wholeKm(metres)).toBe(km));

  it.each([
    [89, 1],
    [29, 0],
    [30, 1],
    [990.6, 17],
  ])('%d s count as %d min', (seconds, min) => expect(wholeMinutes(seconds)).toBe(min));
});

describe('area check', () => {
  // Exactly 100 km still counts as inside; the check fails when both ends lie beyond it.
  it.each([
    [150, 20, true],
    [20, 150, true],
    [100, 101, true],
    [101, 100, true],
    [101, 101, false],
  ])('origin %d km and first destination %d km from the centre: passes %s', (origen, destino, passes) => {
    expect(withinArea(origen, destino)).toBe(passes);
  });
});

describe('a press of "agregar viaje"', () => {
  it.each([
    ['   ', 'Estadio Nacional', false],
    ['Providencia 1208', '', false],
    ['Providencia 1208', '  ', false],
    ['Providencia 1208', 'Estadio Nacional', true],
  ])('origin %j and destination %j: adds %s', (origen, destino, adds) => expect(canAdd(origen, destino)).toBe(adds));
});

it('keeps the destination as sent, in lower case, with the answer\'s ends', () => {
  // 5290 m becomes 5 km and 720 s becomes 12 min in the record.
  const leg = { distance: 5_290, duration: 720, start: { lat: -33.42, lng: -70.61 }, end: { lat: -33.46, lng: -70.6 } };
  expect(legRecord(leg, 'Estadio NACIONAL, Ñuñoa', 3590)).toEqual({
    destino: 'estadio nacional, ñuñoa', valor: 3590, kilometros: 5, minutos: 12, lat_origen: -33.42, lng_origen: -70.61, lat_destino: -33.46, lng_destino: -70.6,
  });
});
