/*
 * Runs one set of checks over three trip-following screens, using a service that keeps answering
 * with the same trip so that the polling goes on. Loops are judged by counting trip reads: a
 * missing read means a late catch-up, an extra one a second loop. `stall` can hold a read open to
 * place a page-shown event in the middle of a cycle.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../../testing/fakes.ts';
import type { Row } from '../../service/api.ts';
import type { Screen } from '../../shell/screen.ts';
import { northOfOrigin, TRIP, tripRecord } from './fixtures.ts';
import { Buscando } from './Buscando/model.ts';
import { Camino } from './Camino/model.ts';
import { Trayecto } from './Trayecto/model.ts';

// The screens that follow a trip on this phone: the screen kept on while the loop runs, and a page shown again
// after the phone held its timers back runs the cycle at once, never a second loop beside the first.

const ACCEPTED: Row = { ...TRIP, estado: '2', conductor: 11, llegada: '10:04:30' };
const ON_BOARD: Row = { ...ACCEPTED, estado: '3' };

/**
 * Each row gives the name, the factory, the trip in the state that screen follows, and the wake
 * locks expected while it is shown.
 */
const SCREENS: [string, (ctx: ReturnType<typeof testBed>['ctx'], trip: Row) => Screen, Row, number][] = [
  ['Buscando', (ctx, trip) => new Buscando(ctx, { viaje: tripRecord(trip) }), TRIP, 1],
  ['Camino', (ctx, trip) => new Camino(ctx, { viaje: tripRecord(trip) }), ACCEPTED, 1],
  ['Trayecto', (ctx, trip) => new Trayecto(ctx, { viaje: tripRecord(trip) }), ON_BOARD, 0],
];

function bedFor(trip: Row) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
  let hold: Promise<void> | null = null;
  bed.service
    .on('GET', 'verify/trip/1', async () => {
      // With `hold` null this passes straight through; after `stall` the request has been sent but
      // its answer waits.
      await hold;
      return [trip];
    })
    .on('GET', 'driver/profile/11', [{ existe: 'si', id: 11, nombre: 'Juan Soto', movil: '7', califica: '4', foto: '' }])
    .on('GET', 'vehicle/driver/11', [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', anio: 2021, placa: 'BCDF12' }])
    .on('GET', 'trip/count/driver/11', [{ existe: 'si', cuenta: '1' }])
    .on('GET', 'gps/driver/0/', [{ existe: 'si', ...northOfOrigin(2) }])
    .on('GET', 'ficher/car/position/101', [{ existe: 'no' }])
    .on('GET', 'only/drivers/101', [{ existe: 'no' }]);
  const reads = () => bed.service.sent('GET', 'verify/trip/1').length;
  /** Holds the trip reads until the returned function is called. */
  const stall = () => {
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when `stall`
    // returns.
    hold = new Promise<void>((r) => (release = r));
    return () => {
      // Cleared before resolving, so later reads are not held.
      hold = null;
      release();
    };
  };
  return { ...bed, reads, stall };
}

describe.each(SCREENS)('%s kept awake and caught up', (_, make, trip, locks) => {
  it(`holds ${locks} wake lock while shown, and lets it and the page listener go when it closes`, async () => {
    const bed = bedFor(trip);
    const screen = make(bed.ctx, trip);
    await screen.open();
    // The listener count must be exactly one: a second would run two catch-ups for one showing of
    // the page.
    expect([bed.page.awake, bed.page.listeners]).toEqual([locks, 1]);
    screen.close();
    expect([bed.page.awake, bed.page.listeners]).toEqual([0, 0]);
  });

  it('runs the held-back cycle at once when the page is shown again, then keeps its 5-second period', async () => {
    const bed = bedFor(trip);
    const screen = make(bed.ctx, trip);
    await screen.open();
    await bed.timers.advance(1000);
    const before = bed.reads();
    bed.page.show();
    await bed.timers.advance(0);
    expect(bed.reads()).toBe(before + 1);
    // One loop only: the next cycle 5 s after the caught-up one, not after the one that was due.
    await bed.timers.advance(4900);
    // The page was shown at 1000 ms, so this is 5900 ms. Had the original timer survived, its read
    // at 5000 would have made the count one higher; the caught-up loop reads next at 6000.
    expect(bed.reads()).toBe(before + 1);
    await bed.timers.advance(100);
    expect(bed.reads()).toBe(before + 2);
  });

  it('starts no second cycle while one is under way, nor once the screen has closed', async () => {
    const bed = bedFor(trip);
    const screen = make(bed.ctx, trip);
    await screen.open();
    await bed.timers.advance(0);
    const release = bed.stall();
    await bed.timers.advance(5000);
    // Taken with the cycle stuck on its read, so that request is already included. Its timer has
    // fired and no new one is set, which leaves the catch-up nothing to bring forward.
    const during = bed.reads();
    bed.page.show();
    await bed.timers.advance(0);
    expect(bed.reads()).toBe(during);
    release();
    // Lets the released cycle finish before the close, so the minute that follows also shows that
    // closing stops the next poll.
    await bed.timers.advance(0);
    screen.close();
    bed.page.show();
    await bed.timers.advance(60_000);
    expect(bed.reads()).toBe(during);
  });
});
