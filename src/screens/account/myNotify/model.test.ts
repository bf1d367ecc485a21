/*
 * Tests the list of notices kept on the phone and its deletion through the service. Opening shows
 * the stored notices; deleteNotyfy then sends a DELETE, and the answer decides what stays. After
 * 'si' the list empties, after another answer it stays, and without an answer the notices are read
 * again to learn what the service still holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed } from '../../../testing/fakes.ts';
import { MyNotify } from './model.ts';

// A negative offset: local midnight of the first is still the last day of the month before in UTC.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'America/Santiago'));
afterAll(() => void (process.env.TZ = zone));

/**
 * Two of the dates are the first of a month, where a slip of one day would also change the month,
 * and for 2026-01-01 the year.
 */
const NOTICES = [
  { existe: 'si', fecha: '2026-12-01', titulo: 'Viaje cancelado', mensaje: 'Cancelaste el viaje 12.' },
  { existe: 'si', fecha: '2026-11-30', titulo: 'Puntos', mensaje: 'Tienes 750 puntos.' },
  { existe: 'si', fecha: '2026-01-01', titulo: 'Bienvenida', mensaje: 'Bienvenida a Trevano.' },
];

function openNotify(notify?: unknown) {
  // Without an argument the `notify` key is left out altogether, so the screen opens with nothing
  // kept.
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...(notify ? { notify: JSON.stringify(notify) } : {}) } });
  const screen = new MyNotify(bed.ctx, {});
  screen.open();
  return { bed, screen };
}

describe('myNotify', () => {
  it('shows the kept notices in stored order, the first of a month as that day', () => {
    // Guards the dates below: unless the zone is behind UTC, a wrongly parsed date would still
    // show the right day.
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBeGreaterThan(0);
    const { screen } = openNotify(NOTICES);
    expect(screen.avisos.value).toEqual([
      { pos: 0, fecha: '01-12-2026', titulo: 'Viaje cancelado', mensaje: 'Cancelaste el viaje 12.' },
      { pos: 1, fecha: '30-11-2026', titulo: 'Puntos', mensaje: 'Tienes 750 puntos.' },
      { pos: 2, fecha: '01-01-2026', titulo: 'Bienvenida', mensaje: 'Bienvenida a Trevano.' },
    ]);
  });

  it('"Eliminar" empties the list on "si", and leaves the kept key alone', async () => {
    const { bed, screen } = openNotify(NOTICES);
    bed.service.on('DELETE', 'delete/notify/user/1', 'si');
    // Not awaited yet, so that the busy flag can be seen while the deletion is under way.
    const deleting = screen.deleteNotyfy();
    expect(screen.d_procesando.value).toBe(true);
    await deleting;
    expect(screen.avisos.value).toEqual([]);
    expect(screen.d_procesando.value).toBe(false);
    expect(bed.service.sent('DELETE', 'delete/notify/user/1')[0].body).toBeUndefined();
    expect(bed.store.get('notify')).toBe(JSON.stringify(NOTICES));
  });

  // The last column is how many notices remain: 0 when the read finds none, 1 when it returns one,
  // and all 3 when it fails as well, since nothing new was learned.
  it.each([
    ['the service deleted them', [{ existe: 'no' }], 0],
    ['the service still holds one', [NOTICES[1]], 1],
    ['the read fails too', NO_ANSWER, 3],
  ])('after a deletion without an answer reads the notices again: %s', async (_, held, shown) => {
    const { bed, screen } = openNotify(NOTICES);
    bed.service.on('DELETE', 'delete/notify/user/1', NO_ANSWER).on('GET', 'notify/user/1', held);
    await screen.deleteNotyfy();
    expect(screen.avisos.value).toHaveLength(shown);
    // A read that was answered also updates the kept key: it holds the new answer, or is gone when
    // no notice is left. After a failed read the stored value is not checked.
    if (held !== NO_ANSWER) expect(bed.store.get('notify')).toBe(shown ? JSON.stringify(held) : null);
    // Both flags must be down again on all three paths, or the screen would stay busy.
    expect([screen.d_procesando.value, screen.click.value]).toEqual([false, false]);
  });

  it.each([
    ['another answer', 'no'],
    ['no answer', NO_ANSWER],
  ])('keeps the list after %s', async (_, answer) => {
    const { bed, screen } = openNotify(NOTICES);
    bed.service.on('DELETE', 'delete/notify/user/1', answer);
    await screen.deleteNotyfy();
    expect(screen.avisos.value).toHaveLength(3);
    expect(screen.d_procesando.value).toBe(false);
  });

  it('sends the deletion with no notices shown', async () => {
    const { bed, screen } = openNotify();
    bed.service.on('DELETE', 'delete/notify/user/1', 'si');
    expect(screen.avisos.value).toEqual([]);
    await screen.deleteNotyfy();
    // The log holds this one request, so neither opening the screen nor a deletion answered 'si'
    // reads the notices from the service.
    expect(bed.service.log).toEqual(['DELETE delete/notify/user/1']);
  });
});
