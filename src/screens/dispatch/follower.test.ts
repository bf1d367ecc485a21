/*
 * Pins down how the follower polls a trip and where each state leads, using a bare screen in place
 * of the real ones. Each test scripts the service's answers in order, starts the follower, then
 * looks at three traces: the reads sent, the screens opened and the timers left waiting. A single
 * 5000 ms timer means the trip is still followed; none means that a poll is under way or that
 * following has ended.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed, type TestBed } from '../../testing/fakes.ts';
import type { TripRoute } from '../../shell/routes.ts';
import { TRIP, tripRecord } from './fixtures.ts';
import { TripFollower, TripScreen, type FollowSteps } from './follower.ts';

/** A bare trip screen that lends its follower what it needs. */
class Following extends TripScreen<'Camino'> {
  /**
   * The route is passed in freely, so one class can stand in for Buscando, Camino and Trayecto
   * alike, whatever its own type parameter says.
   */
  follower(route: TripRoute, steps: FollowSteps): TripFollower {
    return new TripFollower(this.followerHost(), route, steps);
  }
}

function follow(route: TripRoute, answers: unknown[], steps: Partial<FollowSteps> = {}) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
  bed.service.on('GET', 'verify/trip/1', ...answers);
  const screen = new Following(bed.ctx, { viaje: tripRecord(TRIP) });
  const follower = screen.follower(route, { every: 5000, ...steps });
  // The follower is given its trip before any test starts it, the same order Trayecto keeps in
  // `open`.
  follower.take(tripRecord(TRIP));
  return { bed, screen, follower };
}

const reads = (bed: TestBed) => bed.service.sent('GET', 'verify/trip/1').length;
/**
 * One poll's answer: a list with a single row, its state as text, the way the service sends it.
 */
const trip = (estado: number) => [{ ...TRIP, estado: String(estado) }];

describe('the trip follower', () => {
  it.each([
    ['a failed read', NO_ANSWER],
    ['an unreadable answer', '<html>proxy</html>'],
  ])('takes %s for no news: nothing opens and the poll goes on', async (_, answer) => {
    // State 3 is Trayecto's own, so the second answer keeps the trip on this screen and only the
    // number of reads tells whether the poll went on.
    const { bed, follower } = follow('Trayecto', [answer, trip(3)]);
    await follower.start();
    expect(bed.nav.opened).toEqual([]);
    expect(bed.timers.delays).toEqual([5000]);
    await bed.timers.advance(5000);
    expect(reads(bed)).toBe(2);
  });

  it('runs a poll held back by the phone at once when the page is shown, and never doubles one under way', async () => {
    // Filled in when the second request arrives, which lets the test hold that answer back and
    // release it later.
    let answer!: (rows: unknown) => void;
    const { bed, follower } = follow('Camino', [trip(2), () => new Promise((r) => (answer = r)), trip(2)]);
    await follower.start();
    // The first poll is over and the next is 5000 ms away, so a second read without moving the
    // clock can only come from showing the page.
    bed.page.show();
    await bed.timers.advance(0);
    expect(reads(bed)).toBe(2);
    // The second poll's answer is still out: showing the page again sends nothing.
    bed.page.show();
    await bed.timers.advance(0);
    // No third read, and no timer either: the next poll is set only once the current answer is in.
    expect([reads(bed), bed.timers.pending]).toEqual([2, 0]);
    answer(trip(2));
    await bed.timers.advance(0);
    // Exactly one timer after two page shows, so the polls have not multiplied.
    expect(bed.timers.delays).toEqual([5000]);
  });

  // Each screen has a state that keeps it open and one that leads onward, such as 2 and 3 for
  // Camino. The remaining rows go home to Perfil, even when the trip steps back, as from Trayecto
  // to state 2.
  it.each<[TripRoute, number, string | null]>([
    ['Buscando', 1, null],
    ['Buscando', 2, 'Camino'],
    ['Buscando', 3, 'Perfil'],
    ['Camino', 2, null],
    ['Camino', 3, 'Trayecto'],
    ['Camino', 7, 'Perfil'],
    ['Trayecto', 3, null],
    ['Trayecto', 7, 'Finalizado'],
    ['Trayecto', 2, 'Perfil'],
  ])('on %s, a trip in state %i opens %s', async (route, estado, opens) => {
    const { bed, follower } = follow(route, [trip(estado)]);
    await follower.start();
    expect(bed.nav.last?.name ?? null).toBe(opens);
    // The next screen takes the trip as it was read; a trip still followed here is polled on.
    if (opens && opens !== 'Perfil') expect((bed.nav.last.params as { viaje: { estado: number } }).viaje.estado).toBe(estado);
    expect(bed.timers.delays).toEqual(opens ? [] : [5000]);
  });

  // `other` is asked about a state outside the screen's own step. An answer ends the following
  // with nothing opened, leaving the screen to act; `undefined` falls back to Perfil.
  it("leaves a state of the screen's own to it, and goes home when it has no answer", async () => {
    const own = follow('Camino', [trip(5)], { other: () => 'done' });
    await own.follower.start();
    expect([own.bed.nav.opened, own.bed.timers.pending, own.follower.ended]).toEqual([[], 0, true]);
    const none = follow('Camino', [trip(4)], { other: () => undefined });
    await none.follower.start();
    expect(none.bed.nav.last?.name).toBe('Perfil');
  });

  it('polls no more once its screen has closed', async () => {
    const { bed, screen, follower } = follow('Trayecto', [trip(3)]);
    await follower.start();
    screen.close();
    // A full period passes, so a timer that outlived the screen would show up as a second read.
    await bed.timers.advance(5000);
    // The page listener has to go as well, or showing the page would wake a closed screen's poll.
    expect([reads(bed), bed.page.listeners]).toEqual([1, 0]);
  });
});
