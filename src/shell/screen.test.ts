/*
 * Pins down what ends with a screen and what outlives it. Closing stops timers, navigation and
 * pending reads, while writes already under way still reach their result. Small Screen subclasses
 * expose the inherited timer, navigation and request access, and answers held back by the test
 * allow the close to fall between a request and its reply.
 */
import { describe, expect, it } from 'vitest';
import { settle, testBed } from '../testing/fakes.ts';
import { door, ServiceError } from '../service/api.ts';
import { tripSave } from '../service/ledger.ts';
import { WRITES_KEY } from '../service/keys.ts';
import type { NewTrip } from '../service/trips.ts';
import { Writes } from '../service/writes.ts';
import { Screen } from './screen.ts';

class Ticker extends Screen {
  ticks = 0;
  released = false;
  tick = () => {
    this.ticks++;
    this.after(1000, this.tick);
  };
  /**
   * Hands back what after returned, so a test can tell an armed timer from the undefined a closed
   * screen gives.
   */
  later(ms: number) {
    return this.after(ms, () => this.go('Perfil'));
  }
  override onClose() {
    this.released = true;
  }
}

it('a closed screen stops its chains, arms nothing and opens nothing', async () => {
  const bed = testBed();
  const screen = new Ticker(bed.ctx, {});
  screen.tick();
  screen.later(2500);
  // Ticks fall at 0, 1000 and 2000 ms, which makes 3. The next tick and the 2500 ms navigation are
  // both still pending when the screen closes.
  await bed.timers.advance(2000);
  expect(screen.ticks).toBe(3);
  screen.close();
  expect(bed.timers.pending).toBe(0);
  expect(screen.released).toBe(true);
  await bed.timers.advance(10000);
  expect(screen.ticks).toBe(3);
  expect(screen.later(0)).toBeUndefined();
  expect(bed.nav.opened).toEqual([]);
});

describe('a screen\'s requests end with it', () => {
  /** An answer that comes only when the test lets it. */
  function held(answer: unknown) {
    // The real resolver exists only once the service has called the responder; before that, give
    // does nothing. Tests therefore settle after sending a request and before giving its answer.
    // The returned wrapper looks give up at call time, so it reaches the resolver assigned later.
    let give: () => void = () => {};
    const responder = () => new Promise((resolve) => (give = () => resolve(answer)));
    return { responder, give: () => give() };
  }

  class Reader extends Screen {
    read = (path: string) => door(this.api).get(path);
    save = (trip: NewTrip) => new Writes(this.store, this.log).run(tripSave(this.api, trip));
    put = () => door(this.api).put('user/update/', { pk: '1' });
    // A screen's own access makes no request: only a service module's `door` reaches one.
    // @ts-expect-error the access has no request methods
    raw = () => this.api.get('verify/trip/1');
  }

  const trip = { usuario: '1', fechaini: '2026-12-23', horaini: '10:00' } as NewTrip;

  it('closing aborts a pending read, and a read after that is never sent', async () => {
    const bed = testBed();
    const answer = held([{ existe: 'si' }]);
    bed.service.on('GET', 'verify/trip/', answer.responder);
    const screen = new Reader(bed.ctx, {});
    const reading = screen.read('verify/trip/1');
    await settle();
    screen.close();
    await expect(reading).rejects.toThrow(new ServiceError('GET verify/trip/1: ended with its screen'));
    answer.give();
    // Rejected although the held answer has been given by now; the log below still has one GET, so
    // this second read never reached the service.
    await expect(screen.read('verify/trip/1')).rejects.toBeInstanceOf(ServiceError);
    expect(bed.service.log).toEqual(['GET verify/trip/1']);
  });

  it('a write through Writes and a plain write outlive the screen, and so does the check of an earlier unknown one', async () => {
    const bed = testBed();
    const answer = held('si');
    bed.service.on('POST', 'trip/save/', answer.responder).on('PUT', 'user/update/', 'si');
    const screen = new Reader(bed.ctx, {});
    const saving = screen.save(trip);
    const putting = screen.put();
    await settle();
    screen.close();
    answer.give();
    expect(await saving).toBe('taken');
    expect(await putting).toBe('si');

    // A trip save whose answer was lost: the next screen's run checks first, and it closes while the check runs.
    const again = testBed();
    // The record is stored under the key tripSave gives for this same trip, so the save below
    // finds an earlier attempt with an unknown outcome and asks the service before sending
    // anything.
    again.store.set(WRITES_KEY, JSON.stringify([[tripSave(again.ctx.api, trip).key, { state: 'unknown' }]]));
    // The answer repeats the trip's date and time. The save then ends as taken and no POST is
    // sent, even though the screen closed while the check was pending.
    const check = held([{ existe: 'si', id: 9, estado: 1, fechaini: trip.fechaini, horaini: trip.horaini }]);
    again.service.on('GET', 'verify/trip/', check.responder);
    const next = new Reader(again.ctx, {});
    const resumed = next.save(trip);
    await settle();
    next.close();
    check.give();
    expect(await resumed).toBe('taken');
    expect(again.service.sent('POST', 'trip/save/')).toEqual([]);
  });
});
