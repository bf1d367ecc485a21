/*
 * Checks the passenger's wait for the taxi by running a whole Camino screen over a faked service,
 * faked route answers and a clock moved by hand. The positions given to pickupBed come back in
 * order, the first when opened() opens the screen and the next at 5-second steps of the clock. The
 * tests then read the pickup line, or what the bed recorded as said, vibrated and shown. Since the
 * poll does not wait for the route service, the clock is advanced even by 0 to let a pending
 * answer land before the line is read.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed } from '../../../testing/fakes.ts';
import type { Directions, Maps, Place, Position } from '../../../platform/ports.ts';
import type { Row } from '../../../service/api.ts';
import { northOfOrigin, TRIP, tripRecord } from '../fixtures.ts';
import { ARRIVAL_VIBRATION, Camino, GRACE_ANNOUNCEMENT } from './model.ts';
import { minutesLine } from './pickup.ts';

/**
 * The conductor 11 here and the contrato 101 in DRIVER have to match the ids in the paths scripted
 * by pickupBed, or the screen's requests would miss those answers.
 */
const ACCEPTED: Row = { ...TRIP, estado: '2', conductor: 11, llegada: '10:04:30' };
const DRIVER = [{ existe: 'si', id: 11, nombre: 'Juan Soto', foto: '', califica: '40', movil: '7', contrato: '101' }];
const VEHICLE = [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', anio: 2021, placa: 'BCDF12' }];
const at = (km: number) => [{ existe: 'si', ...northOfOrigin(km) }];
/** Two minutes a kilometre to the origin, by the straight line. */
const SECONDS_PER_KM = 120;

type Route = (from: Position) => Directions | Promise<Directions> | typeof NO_ANSWER;

/**
 * By default the route answers in proportion to the distance, so a position fixes its line: at(3)
 * gives 3 × 120 = 360 s, read as 6 min, and at(0.9) gives 108 s, rounded to 2 min. A test passes
 * its own route to delay an answer, fail it or choose the seconds.
 */
function pickupBed(positions: unknown[], route: Route = (from) => ({ status: 'OK', leg: { distance: 0, duration: kmFrom(from) * SECONDS_PER_KM, start: from, end: from } }), stored: Record<string, string> = {}) {
  const asked: Place[][] = [];
  const maps: Maps = {
    suggest: async () => [],
    address: async () => null,
    drawMap: () => Promise.reject(new Error('not here')),
    trackMap: () => Promise.reject(new Error('not here')),
    directions: async (from, to) => {
      // Recorded before the answer is awaited, so requests that fail or stay pending count too.
      asked.push([from, to]);
      const answer = await route(from as Position);
      // NO_ANSWER becomes a rejection here, so Pickup.moved meets it in its catch and not as a
      // status.
      if (answer === NO_ANSWER) throw new Error('route service: no answer');
      return answer;
    },
  };
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...stored }, maps });
  bed.service
    .on('GET', 'driver/profile/11', DRIVER)
    .on('GET', 'vehicle/driver/11', VEHICLE)
    .on('GET', 'trip/count/driver/11', [{ existe: 'si', cuenta: '4' }])
    .on('GET', 'verify/trip/1', [ACCEPTED])
    .on('GET', 'gps/driver/0/11/101', ...positions);
  return { ...bed, asked };
}

/**
 * Measures latitude alone, so it holds just for points on the origin's meridian, and a point to
 * the south comes out negative.
 */
const kmFrom = (p: Position) => (p.lat - Number(TRIP.latitud)) * 111.3195;

async function opened(bed: ReturnType<typeof pickupBed>) {
  const screen = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
  await screen.open();
  // The route answer may still be pending when open() returns; the zero advance lets it be applied
  // before the first line is read.
  await bed.timers.advance(0);
  return screen;
}

/** The line at each of the next polls. */
async function linesAtPolls(bed: ReturnType<typeof pickupBed>, screen: Camino, polls: number): Promise<string[]> {
  // The line already showing is the first entry, so the result holds polls + 1 lines.
  const lines = [screen.pickup.line.value];
  for (let i = 0; i < polls; i++) {
    await bed.timers.advance(5000);
    lines.push(screen.pickup.line.value);
  }
  return lines;
}

describe('minutes to pickup', () => {
  it.each([
    [0, 'Tu taxi llega en menos de 1 min'],
    [59.9, 'Tu taxi llega en menos de 1 min'],
    [60, 'Tu taxi llega en 1 min'],
    [89, 'Tu taxi llega en 1 min'],
    [90, 'Tu taxi llega en 2 min'],
    [754, 'Tu taxi llega en 13 min'],
  ])('%s s of driving reads "%s"', (seconds, line) => {
    // From 60 s on the nearest minute counts: 89 / 60 = 1.48 gives 1, 90 / 60 = 1.5 gives 2 and
    // 754 / 60 = 12.57 gives 13. Below 60 no rounding takes place, since 59.9 would otherwise read
    // as 1 min.
    expect(minutesLine(seconds)).toBe(line);
  });

  it('asks the route service from the taxi to the origin at each position and counts down as he comes', async () => {
    const bed = pickupBed([at(3), at(2), at(0.9), at(0.3)]);
    const screen = await opened(bed);
    expect(await linesAtPolls(bed, screen, 3)).toEqual(['Tu taxi llega en 6 min', 'Tu taxi llega en 4 min', 'Tu taxi llega en 2 min', 'Tu taxi llega en menos de 1 min']);
    expect(bed.asked).toHaveLength(4);
    expect(bed.asked[0][1]).toEqual({ lat: TRIP.latitud, lng: TRIP.longitud });
  });

  it.each([
    ['no answer', () => NO_ANSWER],
    ['no route', () => ({ status: 'ZERO_RESULTS' })],
  ] as [string, Route][])('falls back to the distance line when the route service gives %s, and back to minutes when it answers', async (_, failing) => {
    let fail = true;
    // Both kinds of failure leave the seconds null, so the line comes from the fallback. Once the
    // route answers, 150 s is 2.5 minutes, which rounds up to 3.
    const bed = pickupBed([at(2), at(1)], (from) => (fail ? failing(from) : { status: 'OK', leg: { distance: 0, duration: 150, start: from, end: from } }));
    const screen = await opened(bed);
    expect(screen.pickup.line.value).toBe('Tu taxi está a 2,0 km');
    fail = false;
    await bed.timers.advance(5000);
    expect(screen.pickup.line.value).toBe('Tu taxi llega en 3 min');
  });

  it('drops an answer about an older position that comes after the newer one', async () => {
    // Keeps the resolver of the answer for 3 km, so the test can release it after the answer for 1
    // km is on screen.
    const slow: (() => void)[] = [];
    const bed = pickupBed([at(3), at(1)], (from) =>
      kmFrom(from) > 2
        ? new Promise<Directions>((r) => slow.push(() => r({ status: 'OK', leg: { distance: 0, duration: 600, start: from, end: from } })))
        : { status: 'OK', leg: { distance: 0, duration: 120, start: from, end: from } },
    );
    const screen = await opened(bed);
    await bed.timers.advance(5000);
    expect(screen.pickup.line.value).toBe('Tu taxi llega en 2 min');
    // This late answer of 600 s would read 10 min. It belongs to request 1 while the counter in
    // Pickup stands at 2, so it is discarded.
    slow[0]();
    await bed.timers.advance(0);
    expect(screen.pickup.line.value).toBe('Tu taxi llega en 2 min');
  });
});

describe('arrival', () => {
  it('says "Tu taxi llegó" from 100 m on, buzzes and announces it once, and keeps saying it if he moves off', async () => {
    // 0.6 km is 72 s, shown as 1 min, and 0.099 km is inside the 0.1 km limit. From then on
    // moved() returns at once, so 0.3 km brings neither a new line nor a route request, and the
    // asked list stays at one entry.
    const bed = pickupBed([at(0.6), at(0.099), at(0.05), at(0.3)]);
    const screen = await opened(bed);
    const lines = await linesAtPolls(bed, screen, 3);
    expect(lines).toEqual(['Tu taxi llega en 1 min', 'Tu taxi llegó', 'Tu taxi llegó', 'Tu taxi llegó']);
    expect(bed.senses.vibrations).toEqual([ARRIVAL_VIBRATION]);
    expect(bed.senses.said.filter((s) => s === 'Tu taxi llegó')).toHaveLength(1);
    expect(bed.asked).toHaveLength(1);
    expect(bed.notices.shown).toEqual([]);
  });

  it('in the background, also shows a notice; a later opening for the same trip neither buzzes nor tells again', async () => {
    const bed = pickupBed([at(0.05)]);
    bed.notices.isHidden = true;
    const first = await opened(bed);
    expect(first.pickup.line.value).toBe('Tu taxi llegó');
    expect(bed.notices.shown.filter((n) => n.tag === 'trip-41-arrived')).toEqual([{ title: 'Tu taxi llegó', body: 'Kia Rio Rojo · BCDF12', tag: 'trip-41-arrived' }]);
    first.close();

    // The second screen reports the arrival as well, yet the counts stay at 1, so the memory of
    // having told this trip must outlive a screen.
    const again = await opened(bed);
    expect(again.pickup.line.value).toBe('Tu taxi llegó');
    expect([bed.senses.vibrations.length, bed.notices.shown.filter((n) => n.tag === 'trip-41-arrived').length]).toEqual([1, 1]);
  });
});

describe('Camino announcements', () => {
  it('announces the driver once with his car and the minutes', async () => {
    const bed = pickupBed([at(2), at(1)]);
    await opened(bed);
    await bed.timers.advance(10_000);
    // Comparing the whole list shows that the announcement did not recur in those 10 seconds,
    // although the taxi had come closer. 2 km is 240 s, hence 4 min.
    expect(bed.senses.said).toEqual(['Conductor encontrado: Juan Soto, Kia Rio, color Rojo, placa BCDF12. Tu taxi llega en 4 min.']);
  });

  it('announces the driver without minutes while no position came', async () => {
    const bed = pickupBed([[{ existe: 'no' }]]);
    await opened(bed);
    expect(bed.senses.said).toEqual(['Conductor encontrado: Juan Soto, Kia Rio, color Rojo, placa BCDF12.']);
  });

  it('announces the grace point when it comes while the screen is shown, not when it had passed before', async () => {
    const bed = pickupBed([[{ existe: 'no' }]]);
    await opened(bed);
    // The grace point of the fixture trip lies 13 minutes after the start of the test's clock.
    await bed.timers.advance(13 * 60_000);
    expect(bed.senses.said.filter((s) => s === GRACE_ANNOUNCEMENT)).toHaveLength(1);
    await bed.timers.advance(60_000);

    const late = pickupBed([[{ existe: 'no' }]]);
    // Moves the clock past the 13-minute grace point before the screen exists, so opening finds
    // that point already behind.
    await late.timers.advance(14 * 60_000);
    await opened(late);
    expect(late.senses.said).not.toContain(GRACE_ANNOUNCEMENT);
  });
});
