/*
 * Steps the simulated fleet over a fresh test server, on a clock that moves only when a test moves
 * it. Trips and offers are written straight into the database, `at` lets the fleet react, `read`
 * goes through the API as the passenger's app would, and SQL reads the outcome back. The order of
 * calls matters: an offer needs one pass to be planned before its delay starts to count, and a
 * driver leaves the assigned or on-board state only after a read made since that state began. The
 * line geometry of `along` is checked without a server.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './testServer.ts';
import { insertTrip } from './api/trips.ts';
import { TRIP_FIXTURE } from './api/dispatchHooks.ts';
import { along, DELAYS, Fleet, scriptChoice } from './fleet.ts';
import type { DB } from './db.ts';
import { CANCELLED, CANCELLED_BY_DRIVER, DRIVER_ASSIGNED, FINISHED, ON_BOARD, SEARCHING, TAXI_IN_SERVICE, TAXI_OFF } from './tripStates.ts';

/**
 * The fleet divides its delays by this factor and `after` divides the same way: accepting, 5,000
 * ms in DELAYS, falls due 2,500 ms on the test clock.
 */
const FACTOR = 2;
const after = (delay: number) => delay / FACTOR;

/** A fleet on a fresh sandbox, with a clock the test moves. */
async function fleetBed() {
  const server = await testServer();
  let now = 1_000_000;
  const said: string[] = [];
  // The fleet's own timer is not started, so nothing moves between two calls of `at`.
  const fleet = new Fleet(server.db, FACTOR, (l) => said.push(l), () => now);
  const api = (url: string) => server.app.inject({ url: `/api/v1/${url}`, headers: server.headers });
  return {
    ...server,
    fleet,
    said,
    /** Moves the clock on and lets the fleet take one step. */
    at(ms: number) {
      // Time moves first, then one single pass runs, however long the jump. `at(0)` is therefore a
      // pass with no time gone, enough to plan a new offer or notice a read.
      now += ms;
      fleet.step();
    },
    /** The passenger's app reads its trips. */
    read: () => api('verify/trip/1'),
  };
}

const trip = (db: DB, id: number) => db.prepare('SELECT estado, conductor, llegada FROM trips WHERE id = ?').get(id) as { estado: number; conductor: number; llegada: string };
const taxiState = (db: DB, driver: number) =>
  db.prepare('SELECT f.estado, f.orden FROM ficher f JOIN drivers d ON d.contrato = f.contrato AND d.movil = f.movil WHERE d.id = ?').get(driver) as { estado: number; orden: number };
/**
 * A taxi sent to the end gets the old maximum plus one, so afterwards it holds the maximum itself.
 */
const maxOrden = (db: DB) => (db.prepare(`SELECT max(orden) AS m FROM ficher WHERE contrato = '101'`).get() as { m: number }).m;

/**
 * The contract is fixed to '101', the one `maxOrden` reads, so the queue checks hold only for
 * drivers of that contract.
 */
function offer(db: DB, tripId: number, driver: number) {
  const { movil } = db.prepare('SELECT movil FROM drivers WHERE id = ?').get(driver) as { movil: number };
  db.prepare(`INSERT INTO avisos (tipo, movil, pk, viaje, contrato) VALUES ('driver', ?, ?, ?, '101')`).run(movil, driver, tripId);
}

const avisos = (db: DB) => (db.prepare('SELECT count(*) AS n FROM avisos').get() as { n: number }).n;

// Seeded behaviours: taxi 1 accepts, taxi 7 lets offers go, taxi 13 accepts and later cancels.
describe('simulated fleet', () => {
  it('accepts an offer, waits for the app to see each state, picks the passenger up and arrives', async () => {
    const bed = await fleetBed();
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, id, 1);
    bed.at(0);
    // The pass before this stored the plan and its time. This one comes at 2,499 ms, one short of
    // the 2,500 at which the driver accepts.
    bed.at(after(DELAYS.accept) - 1);
    expect(trip(bed.db, id).estado).toBe(SEARCHING);
    bed.at(1);
    expect(trip(bed.db, id)).toMatchObject({ estado: DRIVER_ASSIGNED, conductor: 1, llegada: expect.stringMatching(/^\d\d:\d\d:\d\d$/) });
    expect(avisos(bed.db)).toBe(0);
    expect(taxiState(bed.db, 1).estado).toBe(TAXI_OFF);

    // Not yet seen by the passenger's app: the driver does not move on.
    bed.at(after(DELAYS.approach) * 3);
    expect(trip(bed.db, id).estado).toBe(DRIVER_ASSIGNED);
    await bed.read();
    // 37,500 ms have gone by against an approach of 12,500, so only the read was wanting and no
    // more time is needed.
    bed.at(0);
    expect(trip(bed.db, id).estado).toBe(ON_BOARD);

    // Boarding stored the read count anew, so the earlier read no longer counts; without this one
    // the ride would not end.
    await bed.read();
    bed.at(after(DELAYS.ridePerMinute) * Number(TRIP_FIXTURE.minutos) - 1);
    expect(trip(bed.db, id).estado).toBe(ON_BOARD);
    bed.at(1);
    expect(trip(bed.db, id).estado).toBe(FINISHED);
    expect(taxiState(bed.db, 1)).toEqual({ estado: TAXI_IN_SERVICE, orden: maxOrden(bed.db) });
    const gps = bed.db.prepare('SELECT latitud, longitud FROM driver_gps WHERE driver_id = 1').get();
    expect(gps).toEqual({ latitud: TRIP_FIXTURE.latitud1, longitud: TRIP_FIXTURE.longitud1 });
  });

  it('lets an offer go after a while, and the taxi loses its turn', async () => {
    const bed = await fleetBed();
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, id, 7);
    bed.at(0);
    bed.at(after(DELAYS.ignore) - 1);
    expect(avisos(bed.db)).toBe(1);
    bed.at(1);
    expect(avisos(bed.db)).toBe(0);
    expect(trip(bed.db, id).estado).toBe(SEARCHING);
    expect(taxiState(bed.db, 7).orden).toBe(maxOrden(bed.db));
  });

  it('cancels after accepting, once the app has seen the driver on the way', async () => {
    const bed = await fleetBed();
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, id, 13);
    bed.at(0);
    bed.at(after(DELAYS.accept));
    expect(trip(bed.db, id).estado).toBe(DRIVER_ASSIGNED);
    await bed.read();
    // 10,000 ms after accepting, which is earlier than the 12,500 at which an accepting driver
    // picks up.
    bed.at(after(DELAYS.cancel));
    expect(trip(bed.db, id).estado).toBe(CANCELLED_BY_DRIVER);
    expect(taxiState(bed.db, 13).estado).toBe(TAXI_IN_SERVICE);
  });

  it.each([
    ['the next offer', undefined],
    ['one driver', 1],
  ])('follows a choice scripted for %s, once', async (_, driver) => {
    const bed = await fleetBed();
    scriptChoice(bed.db, 'ignores', driver);
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, id, 1);
    // The script is used up here, when the offer is planned, not when the offer lapses.
    bed.at(0);
    bed.at(after(DELAYS.ignore));
    expect([trip(bed.db, id).estado, avisos(bed.db)]).toEqual([1, 0]);
    // With no script left, the second offer falls back on taxi 1's own behaviour, which is to
    // accept.
    offer(bed.db, id, 1);
    bed.at(0);
    bed.at(after(DELAYS.accept));
    expect(trip(bed.db, id).estado).toBe(DRIVER_ASSIGNED);
  });

  it('keeps a driver scripted to stay on the way', async () => {
    const bed = await fleetBed();
    scriptChoice(bed.db, 'stays');
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, id, 1);
    bed.at(0);
    bed.at(after(DELAYS.accept));
    await bed.read();
    // (25,000 + 20,000) / 2 * 10 is 225,000 ms, past both pickup and cancellation. The read is
    // counted too, so the scripted choice alone holds the trip.
    bed.at(after(DELAYS.approach + DELAYS.cancel) * 10);
    expect(trip(bed.db, id).estado).toBe(DRIVER_ASSIGNED);
  });

  it('cancels a trip that searched too long, and leaves a trip cancelled by its passenger alone', async () => {
    const bed = await fleetBed();
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    const cancelled = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, cancelled, 1);
    bed.at(0);
    // Changed after the offer was planned: the next pass finds the trip no longer searching and
    // drops the offer without assigning anyone.
    bed.db.prepare(`UPDATE trips SET estado = ${CANCELLED} WHERE id = ?`).run(cancelled);
    bed.at(after(DELAYS.searchLimit) - 1);
    expect(trip(bed.db, id).estado).toBe(SEARCHING);
    expect(trip(bed.db, cancelled)).toMatchObject({ estado: CANCELLED, conductor: 0 });
    bed.at(1);
    expect(trip(bed.db, id).estado).toBe(CANCELLED);
    expect(bed.said.some((l) => l.includes(`trip ${id} found no driver`))).toBe(true);
  });

  it('forgets everything with the sandbox reset', async () => {
    const bed = await fleetBed();
    // Leaves at least one "fleet:" key behind, so that a count of 0 after the reset proves
    // something.
    scriptChoice(bed.db, 'ignores');
    await bed.read();
    await bed.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} });
    expect(bed.db.prepare(`SELECT count(*) AS n FROM sandbox_settings WHERE key LIKE 'fleet:%'`).get()).toEqual({ n: 0 });
  });

  it('drives an accepting driver to the origin by the contact time, then along each leg to the final destination', async () => {
    const bed = await fleetBed();
    const legs = { destino2: 'estadio nacional', latitud2: -33.4646, longitud2: -70.6106, minutos: 10 };
    const id = insertTrip(bed.db, { ...TRIP_FIXTURE, ...legs });
    const at = (driver: number) => bed.db.prepare('SELECT latitud AS lat, longitud AS lng FROM driver_gps WHERE driver_id = ?').get(driver) as { lat: number; lng: number };
    const bystander = at(2);
    const start = at(1);
    const origin = { lat: TRIP_FIXTURE.latitud as number, lng: TRIP_FIXTURE.longitud as number };
    offer(bed.db, id, 1);
    bed.at(0);
    bed.at(after(DELAYS.accept));
    expect(trip(bed.db, id).estado).toBe(DRIVER_ASSIGNED);
    const gap = (p: { lat: number; lng: number }) => Math.hypot(p.lat - origin.lat, p.lng - origin.lng);

    bed.at(after(DELAYS.approach) / 2);
    expect(gap(at(1))).toBeCloseTo(gap(start) / 2, 6);
    bed.at(after(DELAYS.approach) / 2);
    expect(at(1)).toEqual(origin);
    // The contact time given on accepting is when he got there.
    const [h, m, sec] = trip(bed.db, id).llegada.split(':').map(Number);
    // 1,000,000 + 2,500 + 12,500 is 1,015,000 ms. Both sides use local time, so the time zone does
    // not matter.
    const due = new Date(1_000_000 + after(DELAYS.accept) + after(DELAYS.approach));
    expect(h * 3600 + m * 60 + sec).toBe(due.getHours() * 3600 + due.getMinutes() * 60 + due.getSeconds());

    await bed.read();
    bed.at(0);
    expect(trip(bed.db, id).estado).toBe(ON_BOARD);
    await bed.read();
    const ride = after(DELAYS.ridePerMinute) * legs.minutos;
    const path = [origin, { lat: TRIP_FIXTURE.latitud1 as number, lng: TRIP_FIXTURE.longitud1 as number }, { lat: legs.latitud2, lng: legs.longitud2 }];
    // The ride lasts 2,000 * 10 = 20,000 ms; this is 15,000 of them, counted from the pass that
    // took the passenger on board.
    bed.at(ride * 0.75);
    expect(at(1).lat).toBeCloseTo(along(path, 0.75).lat, 9);
    expect(at(1).lat).toBeLessThan(path[1].lat);
    bed.at(ride * 0.25);
    expect(trip(bed.db, id).estado).toBe(FINISHED);
    expect(at(1)).toEqual(path[2]);
    expect(at(2)).toEqual(bystander);
  });

  it.each([
    ['the start', 0, { lat: 0, lng: 0 }],
    ['the end of the first piece, by length', 0.25, { lat: 1, lng: 0 }],
    ['half way along the second piece', 0.625, { lat: 1, lng: 1.5 }],
    ['the end, whatever comes beyond it', 1.5, { lat: 1, lng: 3 }],
  ])('places a share of the way along a line of points at %s', (_, share, point) => {
    // The pieces measure 1 and 3 * cos(1°), about 2.9995, so a share of 0.25 gives a latitude of
    // 0.99989: hence two decimals.
    const p = along([{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, { lat: 1, lng: 3 }], share);
    expect(p.lat).toBeCloseTo(point.lat, 2);
    expect(p.lng).toBeCloseTo(point.lng, 2);
  });

  it('takes as long to arrive as the script says', async () => {
    const bed = await fleetBed();
    scriptChoice(bed.db, 'accepts', undefined, DELAYS.approach * 4);
    const id = insertTrip(bed.db, TRIP_FIXTURE);
    offer(bed.db, id, 1);
    bed.at(0);
    bed.at(after(DELAYS.accept));
    await bed.read();
    // The scripted 100,000 ms become 50,000 on this clock. At 37,500 the usual 12,500 are long
    // past, yet he is still on the way.
    bed.at(after(DELAYS.approach) * 3);
    expect(trip(bed.db, id).estado).toBe(DRIVER_ASSIGNED);
    bed.at(after(DELAYS.approach));
    expect(trip(bed.db, id).estado).toBe(ON_BOARD);
  });
});
