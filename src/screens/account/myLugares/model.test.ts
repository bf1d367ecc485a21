/*
 * Each test opens a fresh screen on a seeded store, makes the calls the dialog leads to, then
 * compares two results: the signals on show and the names written back to the store. Checking both
 * catches a change that reaches only one of them.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../../../testing/fakes.ts';
import { MyLugares, NAME_EMPTY, NAME_TAKEN } from './model.ts';
import { PLACES_KEY } from '../../../service/keys.ts';

/**
 * The list carries its owner's id, so changing only `pkUser` turns it into another passenger's
 * list.
 */
const KEPT = {
  pkUser: '1',
  lugares: [
    { nombre: 'Casa', text: 'Monjitas 500, Santiago', lat: -33.436, lng: -70.643 },
    { nombre: 'Trabajo', text: 'Avenida Apoquindo 4700, Las Condes', lat: null, lng: null },
  ],
};

function openLugares(kept: unknown = KEPT) {
  const bed = testBed({ stored: { apiKey: 'k', pkUser: '1', lugares: JSON.stringify(kept) } });
  const screen = new MyLugares(bed.ctx, {});
  screen.open();
  // Parses the store again at each call, so it gives what was written and not the list the screen
  // holds.
  const stored = () => JSON.parse(bed.store.get(PLACES_KEY)!).lugares.map((l: { nombre: string }) => l.nombre);
  return { bed, screen, stored };
}

describe('myLugares', () => {
  it('lists the passenger\'s saved places, none of another passenger\'s', () => {
    expect(openLugares().screen.lugares.value.map((l) => l.nombre)).toEqual(['Casa', 'Trabajo']);
    expect(openLugares({ ...KEPT, pkUser: '2' }).screen.lugares.value).toEqual([]);
  });

  it('renames a place and keeps it, its address and position unchanged', () => {
    const { screen, stored } = openLugares();
    screen.renombrar(0);
    expect(screen.nombre.value).toBe('Casa');
    // The ends are trimmed and the inner run of three spaces becomes one.
    screen.setNombre('  Casa   de mamá ');
    screen.guardar();
    expect(screen.editando.value).toBeNull();
    expect(stored()).toEqual(['Casa de mamá', 'Trabajo']);
    expect(screen.lugares.value[0]).toEqual({ nombre: 'Casa de mamá', text: 'Monjitas 500, Santiago', position: { lat: -33.436, lng: -70.643 } });
  });

  // 'trabajo' differs from the kept 'Trabajo' only in case, and still counts as taken.
  it.each([
    ['an empty name', '   ', NAME_EMPTY],
    ['the name of another place', 'trabajo', NAME_TAKEN],
  ])('refuses %s and keeps the dialog open', (_, typed, message) => {
    const { screen, stored } = openLugares();
    screen.renombrar(0);
    screen.setNombre(typed);
    screen.guardar();
    // Position 0 is a place being edited; only null means the dialog is closed.
    expect([screen.editando.value, screen.aviso.value]).toEqual([0, message]);
    expect(stored()).toEqual(['Casa', 'Trabajo']);
  });

  it('removes a place', () => {
    const { screen, stored } = openLugares();
    screen.eliminar(0);
    expect(stored()).toEqual(['Trabajo']);
    expect(screen.lugares.value.map((l) => l.nombre)).toEqual(['Trabajo']);
  });
});
