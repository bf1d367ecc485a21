/*
 * Exercises the balance screen's model against a fake store and service. The balance comes from
 * the answer kept under `pesos` and is read by open, while the movements are fetched by
 * detallePesos, so some movement tests never call open. Together the cases fix which rows are
 * listed, how their dates read, and when the list opens at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed } from '../../../testing/fakes.ts';
import { MyAbonos } from './model.ts';

// Dates must show the calendar day stored also where local midnight is not UTC midnight.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'America/Santiago'));
afterAll(() => void (process.env.TZ = zone));

/**
 * The caller's entries are spread last, so they can add to the signed-in defaults or replace them.
 */
const bedWith = (stored: Record<string, string>) => testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...stored } });

describe('balance from the kept answer', () => {
  // Worked through: '900' less 150 gives 750, and '900.75' less '150.25' gives 750.5, so text
  // amounts are converted and fractions are not rounded away.
  it.each([
    ['digits in text and a number', [{ existe: 'si', suma: '900', resta: 150 }], 750],
    ['fractions kept', [{ existe: 'si', suma: '900.75', resta: '150.25' }], 750.5],
    ['an answer that found nothing', [{ existe: 'no' }], 0],
  ])('myAbonos: %s', (_, pesos, saldo) => {
    const screen = new MyAbonos(bedWith({ pesos: JSON.stringify(pesos) }).ctx, {});
    screen.open();
    expect(screen.saldo.value).toBe(saldo);
  });

  it('myAbonos without a kept balance shows 0', () => {
    const screen = new MyAbonos(bedWith({}).ctx, {});
    screen.open();
    expect(screen.saldo.value).toBe(0);
  });
});

describe('top-up choice', () => {
  it('20.000 then 5.000 leaves only 5.000 selected and yellow; tapping it again keeps it', () => {
    const screen = new MyAbonos(bedWith({}).ctx, {});
    screen.open();
    expect(screen.money.value.some((t) => t.selected)).toBe(false);
    // Ids count from 1 in the order of the amounts: 3 is 20000 and 1 is 5000. Repeating 1 shows
    // that a tap selects and does not toggle.
    screen.opcion(3);
    screen.opcion(1);
    screen.opcion(1);
    expect(screen.money.value.map((t) => [t.monto, t.selected, t.color])).toEqual([
      [5000, true, '#ffd630'], [10000, false, '#fff'], [20000, false, '#fff'], [30000, false, '#fff'], [40000, false, '#fff'], [50000, false, '#fff'],
    ]);
  });
});

describe('movements', () => {
  // The first two rows pass the filter, one with outcome 0 and one with '99' as text. The third
  // fails on its outcome of 5, and the fourth on its amount of 0.
  const MOVES = [
    { existe: 'si', fecha: '2026-12-01', hora: '08:30:15', titulo: 'Abono Webpay', monto: '20000', signo: '0+', response: 0 },
    { existe: 'si', fecha: '2026-11-20', hora: '18:40:12', titulo: 'Abono por viaje', monto: 1000, signo: '0-', response: '99' },
    { existe: 'si', fecha: '2026-11-19', hora: '10:00:00', titulo: 'rechazado', monto: 5000, signo: '0+', response: 5 },
    { existe: 'si', fecha: '2026-11-18', hora: '10:00:00', titulo: 'vacío', monto: '0', signo: '0+', response: 0 },
  ];

  it('lists amounts above 0 with outcome 0 or 99, each once after two taps, dated by the calendar day', async () => {
    // Confirms that the zone change took effect. Behind UTC, '2026-12-01' parsed as UTC midnight
    // falls on the evening of 30 November, so a date built that way would show the wrong day
    // below; in UTC the mistake would go unnoticed.
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBeGreaterThan(0);
    const bed = bedWith({});
    bed.service.on('GET', 'pesos/user/detail/1', MOVES);
    const screen = new MyAbonos(bed.ctx, {});
    screen.open();
    // Both calls start before either is awaited, and two requests do go out. The rows stay single
    // because each answer overwrites the list instead of adding to it.
    await Promise.all([screen.detallePesos(), screen.detallePesos()]);
    expect(bed.service.sent('GET', 'pesos/user/detail/1')).toHaveLength(2);
    expect(screen.d_movimientos.value).toBe(true);
    expect(screen.movimientos.value).toEqual([
      { pos: 0, fecha: '01-12-2026', hora: '08:30', titulo: 'Abono Webpay', monto: 20000, signo: '0+', credito: true },
      { pos: 1, fecha: '20-11-2026', hora: '18:40', titulo: 'Abono por viaje', monto: 1000, signo: '0-', credito: false },
    ]);
  });

  // An empty result and a failed read end alike: detallePesos returns before it touches the rows
  // or the open flag.
  it.each([
    ['nothing found', [{ existe: 'no' }]],
    ['no answer', NO_ANSWER],
    ['an error status', status(503)],
  ])('opens nothing after %s', async (_, answer) => {
    const bed = bedWith({});
    bed.service.on('GET', 'pesos/user/detail/1', answer);
    const screen = new MyAbonos(bed.ctx, {});
    screen.open();
    await screen.detallePesos();
    expect(screen.d_movimientos.value).toBe(false);
    expect(screen.movimientos.value).toEqual([]);
  });

  it.each([
    ['no outcome code', {}],
    ['an empty outcome code', { response: '' }],
    ['a null outcome code', { response: null }],
  ])('does not list a movement with %s', async (_, response) => {
    const bed = bedWith({});
    // Taking `response` out of the row leaves it truly absent in the first case; the other cases
    // put it back as '' or null. Both of those become 0 under Number(), and 0 is an outcome that
    // gets listed, so they need telling apart from a real 0.
    const { response: _code, ...move } = MOVES[0];
    bed.service.on('GET', 'pesos/user/detail/1', [{ ...move, ...response }]);
    const screen = new MyAbonos(bed.ctx, {});
    await screen.detallePesos();
    expect(screen.movimientos.value).toEqual([]);
  });

  // Emptiness is tested on the service's answer, before filtering. Two rows arrived here, so the
  // list opens even though neither is worth showing.
  it('opens with no rows when none passes the filter', async () => {
    const bed = bedWith({});
    bed.service.on('GET', 'pesos/user/detail/1', [MOVES[2], MOVES[3]]);
    const screen = new MyAbonos(bed.ctx, {});
    await screen.detallePesos();
    expect(screen.d_movimientos.value).toBe(true);
    expect(screen.movimientos.value).toEqual([]);
  });
});
