/*
 * Checks the places drawn from trip history and those saved under a name. Recent places are
 * computed from trips built by `tripOf`, so the field conversion is exercised too. Saved ones make
 * a round trip through a fake store, tied to one passenger, and unusable records must read as an
 * empty list with one log line.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, FakeStore } from '../testing/fakes.ts';
import { keepPlaces, recentPlaces, savedPlaces, withPlace } from './places.ts';
import { tripOf, type Trip } from './trips.ts';

/**
 * Each destination gets its own latitude from the trip id and its index: trip 4's first is -33 -
 * 0.04 - 0 = -33.04. `extra` is spread last, so it can override any field.
 */
const trip = (id: number, origen: string, destinos: string[], extra: Record<string, unknown> = {}): Trip => tripOf({
  existe: 'si', id, estado: 7, origen, latitud: '-33.4', longitud: '-70.6',
  ...Object.fromEntries(destinos.flatMap((d, i) => [[`destino${i + 1}`, d], [`latitud${i + 1}`, -33 - id / 100 - i / 1000], [`longitud${i + 1}`, -70.5]])),
  ...extra,
})!;

describe('recent places', () => {
  it('gives the trips\' places newest first: the last destination reached, the earlier ones, then the origin', () => {
    const rows = [trip(2, 'Monjitas 500', ['plaza de armas', 'costanera center']), trip(1, 'La Moneda', ['estadio nacional'])];
    expect(recentPlaces(rows).map((p) => p.text)).toEqual(['costanera center', 'plaza de armas', 'Monjitas 500', 'estadio nacional', 'La Moneda']);
  });

  // Trip 4 gives two places and trip 3 repeats both, differing only in case and blanks. Trip 2
  // adds C, B and A, which makes five, so trip 1 is never reached. The spelling and position kept
  // are those of the first occurrence.
  it('keeps each place once, as it came first, and at most five', () => {
    const rows = [
      trip(4, 'Costanera Center', ['Plaza de Armas']),
      trip(3, 'plaza de armas ', ['costanera  center']),
      trip(2, 'A', ['B', 'C']),
      trip(1, 'D', ['E']),
    ];
    const recent = recentPlaces(rows);
    expect(recent.map((p) => p.text)).toEqual(['Plaza de Armas', 'Costanera Center', 'C', 'B', 'A']);
    expect(recent[0].position).toEqual({ lat: -33.04, lng: -70.5 });
  });

  it('skips empty destinations, and knows no position for a place stored at 0', () => {
    const rows = [trip(1, 'Monjitas 500', ['estadio nacional', ''], { latitud: '0', longitud: 0 })];
    expect(recentPlaces(rows)).toEqual([
      { text: 'estadio nacional', position: { lat: -33.01, lng: -70.5 } },
      { text: 'Monjitas 500', position: null },
    ]);
  });
});

describe('saved places', () => {
  const CASA = { nombre: 'Casa', text: 'Monjitas 500, Santiago', position: { lat: -33.436, lng: -70.643 } };

  it('are kept for the passenger who saved them only', () => {
    const store = new FakeStore();
    const log = new FakeLog();
    keepPlaces(store, '1', [CASA, { nombre: 'Gimnasio', text: 'estadio nacional', position: null }]);
    expect(savedPlaces(store, '1', log)).toEqual([CASA, { nombre: 'Gimnasio', text: 'estadio nacional', position: null }]);
    expect(savedPlaces(store, '2', log)).toEqual([]);
  });

  // The last two cases parse as JSON and fail only on the shape check, whereas "{" already fails
  // in parsing.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a place without text', '{"pkUser":"1","lugares":[{"nombre":"Casa"}]}'],
  ])('counts a stored record that is %s as none, and says so in the debug log', (_, kept) => {
    const log = new FakeLog();
    expect(savedPlaces(new FakeStore({ lugares: kept }), '1', log)).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  // "casa" matches "Casa" because names compare without case. The entry keeps index 0 but takes
  // the new spelling, and "Trabajo", matching nothing, had been appended.
  it('a place saved under a name already used replaces it where it stood', () => {
    const work = { nombre: 'Trabajo', text: 'Apoquindo 4700', position: null };
    const list = withPlace(withPlace([CASA], 'Trabajo', work), 'casa', { text: 'Providencia 1208', position: null });
    expect(list.map((l) => [l.nombre, l.text])).toEqual([['casa', 'Providencia 1208'], ['Trabajo', 'Apoquindo 4700']]);
  });
});
