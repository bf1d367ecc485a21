/*
 * Runs the Camino screen against a scripted service, map and clock, and checks the contact time,
 * the grace point, the progress bar and the points warning. Each taxi position is given in
 * kilometres and comes back from the fake route as a travel time. Advancing the fake timers drives
 * both the polling and the time of day, so the expected times follow from the distances and the
 * minutes advanced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBed } from '../../../testing/fakes.ts';
import type { Maps, Position } from '../../../platform/ports.ts';
import type { Row } from '../../../service/api.ts';
import { northOfOrigin, TRIP, tripRecord } from '../fixtures.ts';
import { chargeWarning } from './charge.ts';
import { Camino } from './model.ts';

// The trip's own contact time, 10:04, is what the driver gave when he accepted.
const ACCEPTED: Row = { ...TRIP, estado: '2', conductor: 11, llegada: '10:04:30' };
/**
 * Turns degrees of latitude into kilometres. Longitude is left out, so this holds only for points
 * due north of the trip's origin.
 */
const kmFrom = (p: Position) => (p.lat - Number(TRIP.latitud)) * 111.3195;

/**
 * `positions` are the taxi's distances in kilometres, one for each successive position read. At
 * 120 seconds a kilometre, 7.5 gives 900 seconds, the 15 minutes expected below, and 2 gives 4
 * minutes.
 */
function bed(positions: number[], opts: { stored?: Record<string, string>; start?: Date } = {}) {
  const maps: Maps = {
    suggest: async () => [],
    address: async () => null,
    drawMap: () => Promise.reject(new Error('not here')),
    trackMap: () => Promise.reject(new Error('not here')),
    // Two minutes a kilometre.
    directions: async (from) => ({ status: 'OK', leg: { distance: 0, duration: kmFrom(from as Position) * 120, start: from as Position, end: from as Position } }),
  };
  // `shifted` and `begun` are declared further down; the arrow looks them up only when called, so
  // nothing may ask this clock before both are set.
  const b = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...opts.stored }, maps, ...(opts.start ? { clock: { now: () => shifted(opts.start as Date) } } : {}) });
  // The clock moves with the fake timers, from the given start.
  const begun = b.timers.now().getTime();
  const shifted = (from: Date) => new Date(from.getTime() + b.timers.now().getTime() - begun);
  b.service
    .on('GET', 'driver/profile/11', [{ existe: 'si', id: 11, nombre: 'Juan Soto', foto: '', califica: '40', movil: '7', contrato: '101' }])
    .on('GET', 'vehicle/driver/11', [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', anio: 2021, placa: 'BCDF12' }])
    .on('GET', 'trip/count/driver/11', [{ existe: 'si', cuenta: '4' }])
    .on('GET', 'verify/trip/1', [ACCEPTED])
    .on('GET', 'gps/driver/0/11/101', ...positions.map((km) => [{ existe: 'si', ...northOfOrigin(km) }]));
  return b;
}

/**
 * Advancing by zero runs what is already due without moving the clock, so the first expectations
 * hold at the starting time.
 */
async function opened(b: ReturnType<typeof bed>, viaje: Row = ACCEPTED) {
  const screen = new Camino(b.ctx, { viaje: tripRecord(viaje) });
  await screen.open();
  await b.timers.advance(0);
  return screen;
}

describe('Camino contact time', () => {
  it("is the trip's own until the minutes are known, then now plus the minutes the line gives, at each position", async () => {
    const b = bed([7.5, 2, 0.05]);
    const s = await opened(b);
    // 10:00, 15 minutes away by the route.
    expect([s.pickup.line.value, s.llegada.value]).toEqual(['Tu taxi llega en 15 min', '10:15']);
    await b.timers.advance(5000);
    // 10:00:05, 4 minutes away.
    expect([s.pickup.line.value, s.llegada.value]).toEqual(['Tu taxi llega en 4 min', '10:04']);
    await b.timers.advance(5000);
    // Arrived: the last contact time stays.
    expect([s.pickup.line.value, s.llegada.value]).toEqual(['Tu taxi llegó', '10:04']);
  });

  it("keeps the trip's own contact time while the taxi's position is unknown", async () => {
    const b = bed([]);
    b.service.on('GET', 'gps/driver/0/11/101', [{ existe: 'no' }]);
    const s = await opened(b);
    expect(s.llegada.value).toBe('10:04');
  });

  // The route alone would give 10:15. From 10:00 the first step reaches 10:12:56, the second
  // exactly 10:13:00.
  it('leaves the grace point where the trip puts it', async () => {
    const b = bed([7.5]);
    const s = await opened(b);
    // The grace point is 10:13 whatever the route says.
    await b.timers.advance(13 * 60_000 - 4000);
    expect(s.gracia.value).toBe(false);
    await b.timers.advance(4000);
    expect(s.gracia.value).toBe(true);
  });
});

describe('Camino in the hour the clocks go back', () => {
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/Santiago'));
  afterAll(() => void (process.env.TZ = zone));

  // By wall clock the end, 23:10, lies before the beginning, 23:40, on the same date. In UTC the
  // wait runs from 02:40 to 03:10 and the grace point is 03:15, which makes the 35 minutes. The
  // bar moves in steps: 14 % shows as 12 and 57 % as 55.
  it('runs the bar forward when the wait began in the first 23:40 and ends in the second 23:10', async () => {
    // 23:45 of the first pass (UTC-3); requested at 23:40 with 30 minutes: it ends at 23:10 of the second pass.
    const start = new Date('2027-04-04T02:45:00Z');
    const b = bed([7.5], { start });
    const s = await opened(b, { ...ACCEPTED, fechaini: '2027-04-03', horaini: '23:40:00', fechater: '2027-04-03', horater: '23:10:00' });
    // 5 of 35 minutes gone: the bar still at its start.
    expect([s.barra.value, s.gracia.value]).toEqual([12, false]);
    // 20 of 35 minutes gone: 57 %.
    await b.timers.advance(15 * 60_000);
    expect([s.barra.value, s.gracia.value]).toEqual([55, false]);
    // The grace point, 23:15 of the second pass.
    await b.timers.advance(15 * 60_000);
    expect([s.barra.value, s.gracia.value]).toEqual([100, true]);
  });
});

describe('Camino confirmation before the grace point', () => {
  // The second line appears only when the charge leads below zero: 100 points end at exactly 0 and
  // get one line, 10 end at -90 and get two. With null there is no balance to work out, so only
  // the charge is named.
  it.each([
    [null, ['Si cancelas ahora se te cobrarán 100 puntos.']],
    [450, ['Si cancelas ahora se te cobrarán 100 puntos.']],
    [100, ['Si cancelas ahora se te cobrarán 100 puntos.']],
    [10, ['Si cancelas ahora se te cobrarán 100 puntos.', 'Tienes 10 puntos: quedarás con -90 puntos, bajo cero.']],
    [-20, ['Si cancelas ahora se te cobrarán 100 puntos.', 'Tienes -20 puntos: quedarás con -120 puntos, bajo cero.']],
  ])('with %s points says %j', (puntos, lines) => {
    expect(chargeWarning(puntos)).toEqual(lines);
  });

  // The balance is `suma` less `resta`: 130 - 120 = 10.
  it("takes the points from Home's copy when the confirmation opens", async () => {
    const b = bed([7.5], { stored: { bonos: JSON.stringify([{ existe: 'si', suma: '130', resta: '120' }]) } });
    const s = await opened(b);
    await s.openCancel();
    expect([s.d_cancel.value, s.puntos.value]).toEqual([true, 10]);
  });
});
