/*
 * Checks when a poll of a trip becomes a system notification. The first block drives TripNotices
 * by hand: a fake bed supplies the notices, store and log, and the cases feed it trips while
 * switching page visibility and permission. The second block opens the real Camino and Trayecto
 * screens on a scripted service and moves a fake clock, so the moments come from their own
 * polling. Both read the outcome from the list of shown notices. The store links the two halves of
 * the reopening case, since passed moments are kept there and not in the object.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../../testing/fakes.ts';
import type { Row } from '../../service/api.ts';
import { TRIP, tripRecord } from './fixtures.ts';
import type { Trip } from '../../service/trips.ts';
import { Camino } from './Camino/model.ts';
import { Trayecto } from './Trayecto/model.ts';
import { TRIP_NOTICES_KEY } from '../../service/keys.ts';
import { TripNotices, type NoticeRules } from './tripNotices.ts';

const DRIVER = [{ existe: 'si', id: 11, nombre: 'Juan Soto', foto: '', califica: '40', movil: '7', contrato: '101' }];
const VEHICLE = [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', anio: 2021, placa: 'BCDF12' }];
/**
 * The state goes in as text, as the service sends it, and tripRecord turns the row into the trip
 * the code under test reads. Driver 11 must match the profile and vehicle routes of screenBed, or
 * the notice would lack its name and plate.
 */
const row = (estado: number, id = 41): Row => ({ ...TRIP, id, estado: String(estado), conductor: 11, llegada: '10:04:30' });
const trip = (estado: number, id = 41): Trip => tripRecord(row(estado, id));

/** A set of rules on its own, with fake notices and a fake store. */
function notices(rules: NoticeRules, stored: Record<string, string> = {}) {
  const bed = testBed({ stored });
  const n = new TripNotices({ notices: bed.notices, store: bed.store, log: bed.log }, rules);
  return { bed, n };
}

/**
 * The body is empty for a cancellation, which is why the expected text of that case ends in a
 * colon and a space.
 */
const CAMINO: NoticeRules = { byState: { 2: 'taken', 5: 'cancelled' }, body: (m) => (m === 'taken' ? 'Juan Soto · BCDF12' : '') };

describe('which moments raise a notice', () => {
  it.each([
    ['a driver took the trip, page hidden', [[true, true, trip(2)]], ['Tu conductor va en camino: Juan Soto · BCDF12']],
    ['none while the page is visible', [[false, true, trip(2)]], []],
    ['none without permission', [[true, false, trip(2)]], []],
    ['a moment seen while visible is not raised when the page hides later', [[false, true, trip(2)], [true, true, trip(2)]], []],
    ['once per trip and moment, however many polls', [[true, true, trip(2)], [true, true, trip(2)], [true, true, trip(2)]], ['Tu conductor va en camino: Juan Soto · BCDF12']],
    ['the driver cancelled', [[false, true, trip(2)], [true, true, trip(5)]], ['Viaje cancelado por conductor: ']],
    ['the same moment of another trip', [[true, true, trip(2, 41)], [true, true, trip(2, 42)]], ['Tu conductor va en camino: Juan Soto · BCDF12', 'Tu conductor va en camino: Juan Soto · BCDF12']],
    ['no trip read: nothing', [[true, true, null]], []],
  ] as [string, [boolean, boolean, Trip | null][], string[]][])('%s', (_, polls, shown) => {
    // One instance takes the whole sequence of polls, so a moment recorded by an early poll can
    // silence a later one.
    const { bed, n } = notices(CAMINO);
    for (const [hidden, allowed, read] of polls) {
      bed.notices.isHidden = hidden;
      bed.notices.isAllowed = allowed;
      n.seen(read);
    }
    expect(bed.notices.shown.map((s) => `${s.title}: ${s.body}`)).toEqual(shown);
  });

  it('remembers passed moments in the store, so a reopened screen raises none again', () => {
    const first = notices(CAMINO);
    first.bed.notices.isHidden = true;
    first.n.seen(trip(2));
    // Only the stored entry passes to the second bed. Its TripNotices is new, so if the moment
    // were remembered in the object alone, a second notice would appear here.
    const again = notices(CAMINO, { [TRIP_NOTICES_KEY]: first.bed.store.get(TRIP_NOTICES_KEY)! });
    again.bed.notices.isHidden = true;
    again.n.seen(trip(2));
    expect([first.bed.notices.shown.length, again.bed.notices.shown.length]).toEqual([1, 0]);
  });

  it.each([
    ['rising after the first poll raises it', [false, false, true, true], 1],
    ['already up at the first poll (opened after the grace point) passes silently', [true, true], 0],
  ])('the grace flag: %s', (_, flags, count) => {
    // The rule reads the flag through a closure, so changing this variable between polls acts like
    // a screen whose grace point is reached. With false, false, true, true the third poll
    // announces and the fourth finds the moment stored; with true, true the first poll stores it
    // silently and the second finds it, giving 0.
    let up = false;
    const { bed, n } = notices({ byState: {}, flag: { up: () => up, moment: 'arriving' } });
    bed.notices.isHidden = true;
    for (const f of flags) {
      up = f;
      n.seen(trip(2));
    }
    expect(bed.notices.shown.filter((s) => s.title === 'Tu conductor está llegando')).toHaveLength(count);
  });

  it('a notice that cannot be shown goes to the debug log', async () => {
    const { bed, n } = notices(CAMINO);
    bed.notices.isHidden = true;
    bed.notices.show = () => Promise.reject(new Error('no service worker to show the notice'));
    n.seen(trip(2));
    // seen() does not wait for show(), so the rejection is handled in a later microtask. These two
    // turns let the catch handler write its line before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(bed.log.lines).not.toEqual([]);
  });
});

describe('the screens raise their moments', () => {
  function screenBed(reads: Row[]) {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
    bed.notices.isHidden = true;
    // The reads are wrapped one by one, so they become successive answers of one row and not a
    // single answer of several trips.
    bed.service
      .on('GET', 'driver/profile/11', DRIVER)
      .on('GET', 'vehicle/driver/11', VEHICLE)
      .on('GET', 'verify/trip/1', ...reads.map((r) => [r]))
      .on('GET', 'gps/driver/0/', [{ existe: 'no' }]);
    return bed;
  }

  it('Camino: the driver on the way with his name and plate, then his cancellation', async () => {
    const bed = screenBed([row(2), row(2), row(5)]);
    await new Camino(bed.ctx, { viaje: trip(2) }).open();
    // The repeated state 2 must add no second notice; the state 5 that follows must still add its
    // own.
    await bed.timers.advance(10_000);
    expect(bed.notices.shown).toEqual([
      { title: 'Tu conductor va en camino', body: 'Juan Soto · BCDF12', tag: 'trip-41-taken' },
      { title: 'Viaje cancelado por conductor', body: '', tag: 'trip-41-cancelled' },
    ]);
  });

  it('Camino: the grace point reached while the screen is shown', async () => {
    // Expected end 10:08:00, grace point 10:13:00; the fake clock starts at 10:00:00.
    const bed = screenBed([row(2)]);
    await new Camino(bed.ctx, { viaje: trip(2) }).open();
    // Five seconds beyond the 13 minutes between the clock's start and the grace point, so that a
    // poll falls after the flag has risen. The flag was down at the first poll, so its rise is
    // announced.
    await bed.timers.advance(13 * 60_000 + 5000);
    expect(bed.notices.shown.map((s) => s.title)).toEqual(['Tu conductor va en camino', 'Tu conductor está llegando']);
  });

  it('Trayecto: the ride ended', async () => {
    const bed = screenBed([row(3), row(7)]);
    await new Trayecto(bed.ctx, { viaje: trip(3) }).open();
    // The ride is under way at the first read and ended at the next, so the single notice must
    // come from state 7 and state 3 must bring none.
    await bed.timers.advance(5000);
    expect(bed.notices.shown.map((s) => s.title)).toEqual(['Tú viaje ha finalizado']);
  });
});
