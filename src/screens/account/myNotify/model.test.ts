/*
 * Covers how kept notices are shown and how their deletion ends. Each test seeds the store,
 * scripts the service's answers and runs `deleteNotyfy`, then looks at the list, the failure flag
 * and, where it matters, the store and the requests sent. A clear "si" or refusal settles the
 * result at once, while an unreadable answer leads to a second request that reads what the service
 * still holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed } from '../../../testing/fakes.ts';
import { MyNotify } from './model.ts';
import { NOTIFY_KEY } from '../../../service/keys.ts';

// A negative offset: local midnight of the first is still the last day of the month before in UTC.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'America/Santiago'));
afterAll(() => void (process.env.TZ = zone));

/**
 * Two of the dates fall on the first of a month, where a shift of one day would also change the
 * month, or even the year.
 */
const NOTICES = [
  { existe: 'si', fecha: '2026-12-01', titulo: 'Viaje cancelado', mensaje: 'Cancelaste el viaje 12.' },
  { existe: 'si', fecha: '2026-11-30', titulo: 'Puntos', mensaje: 'Tienes 750 puntos.' },
  { existe: 'si', fecha: '2026-01-01', titulo: 'Bienvenida', mensaje: 'Bienvenida a Trevano.' },
];

/**
 * Without an argument the store holds no notices at all, so the screen opens with an empty list.
 */
function openNotify(notify?: unknown) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...(notify ? { notify: JSON.stringify(notify) } : {}) } });
  const screen = new MyNotify(bed.ctx, {});
  screen.open();
  return { bed, screen };
}

describe('myNotify', () => {
  it('shows the kept notices in stored order, the first of a month as that day', () => {
    // Proves the zone took effect: a positive offset means local time is behind UTC. There,
    // '2026-12-01' read as UTC midnight would show as 30-11-2026.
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
    const deleting = screen.deleteNotyfy();
    // Checked before awaiting, since the dialog opens in the synchronous part of the call.
    expect(screen.d_procesando.value).toBe(true);
    await deleting;
    expect(screen.avisos.value).toEqual([]);
    expect(screen.d_procesando.value).toBe(false);
    expect(bed.service.sent('DELETE', 'delete/notify/user/1')[0].body).toBeUndefined();
    expect(bed.store.get(NOTIFY_KEY)).toBe(JSON.stringify(NOTICES));
  });

  // The columns are the deletion's answer, the answer to the read that follows, how many notices
  // stay on show, and whether the failure is said. When the read fails too, all 3 stay because
  // nothing new is known.
  it.each<[string, unknown, unknown, number, boolean]>([
    ['no answer, and the service deleted them', NO_ANSWER, [{ existe: 'no' }], 0, false],
    ['no answer, and the service still holds one', NO_ANSWER, [NOTICES[1]], 1, true],
    ['no answer, and the read fails too', NO_ANSWER, NO_ANSWER, 3, true],
    ['an HTML page, and the service deleted them', '<html><body>Portal</body></html>', [{ existe: 'no' }], 0, false],
  ])('after a deletion with %s: the list the service holds, and whether it says so', async (_, answer, held, shown, said) => {
    const { bed, screen } = openNotify(NOTICES);
    bed.service.on('DELETE', 'delete/notify/user/1', answer as never).on('GET', 'notify/user/1', held as never);
    await screen.deleteNotyfy();
    expect(screen.avisos.value).toHaveLength(shown);
    expect(screen.sinEliminar.value).toBe(said);
    // After a successful read the store must match the service: the held list, or no key when none
    // are left.
    if (held !== NO_ANSWER) expect(bed.store.get(NOTIFY_KEY)).toBe(shown ? JSON.stringify(held) : null);
    expect([screen.d_procesando.value, screen.click.value]).toEqual([false, false]);
  });

  it('a refused deletion keeps the list, says so, and "Eliminar" tries again', async () => {
    const { bed, screen } = openNotify(NOTICES);
    bed.service.on('DELETE', 'delete/notify/user/1', 'no', 'si');
    await screen.deleteNotyfy();
    expect([screen.avisos.value.length, screen.sinEliminar.value, screen.d_procesando.value]).toEqual([3, true, false]);
    // A refusal is a definite answer, so the list is not read again.
    expect(bed.service.sent('GET', 'notify/user/1')).toEqual([]);
    await screen.deleteNotyfy();
    expect([screen.avisos.value.length, screen.sinEliminar.value]).toEqual([0, false]);
  });

  it('sends the deletion with no notices shown', async () => {
    const { bed, screen } = openNotify();
    bed.service.on('DELETE', 'delete/notify/user/1', 'si');
    expect(screen.avisos.value).toEqual([]);
    await screen.deleteNotyfy();
    // The whole log is compared, which also proves that "si" is followed by no read.
    expect(bed.service.log).toEqual(['DELETE delete/notify/user/1']);
  });
});
