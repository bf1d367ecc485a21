// Following the passenger's trip on a dispatch screen: the one trip the screen holds, the poll and its catch-up,
// the reading of the trip (a failed read is no news) and the step onward by the trip's state.
import { signal } from '@preact/signals';
import type { Api, Given } from '../../service/api.ts';
import { tripParam, type Trip } from '../../service/trips.ts';
import { API_KEY, PK_USER } from '../../service/keys.ts';
import type { Log, PageState, Store, TimerHandle } from '../../platform/ports.ts';
import type { OpenArgs, RouteName, TripRoute } from '../../shell/routes.ts';
import { Screen } from '../../shell/screen.ts';
import { contractOf, repeatOf } from './again.ts';
import { onwardOf, screenOf } from './resume.ts';
import { readTrip } from './tripInfo.ts';

/** What a follower needs of its screen; each ends with the screen. */
export interface FollowerHost {
  api: Api;
  store: Store;
  log: Log;
  page: PageState;
  closed(): boolean;
  after(ms: number, fn: () => void): TimerHandle | undefined;
  clear(handle: TimerHandle | undefined): void;
  pending(handle: TimerHandle | undefined): boolean;
  hold(release: () => void): void;
  go<T extends RouteName>(name: T, ...params: OpenArgs<T>): void;
}

/** A poll's answer to a trip in a state that is neither this screen's nor the next one's: poll on, or done here. */
export type Verdict = 'poll' | 'done';

/** What a screen adds to the follow; every part is optional but the period. */
export interface FollowSteps {
  /** The pause between two polls. */
  every: number;
  /** False while the screen does not follow (a cancellation of its own under way or accepted). */
  active?(): boolean;
  /** States beside its own in which the screen polls on. */
  alsoIn?: readonly number[];
  /** No current trip: polled on as no news, unless the screen goes home. */
  none?: 'no news' | 'home';
  /** Every trip read, before its step by state (the taxi, the notices). */
  seen?(trip: Trip): Promise<void>;
  /** The trip stays in this screen's state: the screen's own work before the next poll. */
  stays?(trip: Trip): Promise<void>;
  /** The trip moves on to the next screen: said before it opens. */
  leaving?(trip: Trip): void;
  /** Any other state: what the screen does of its own; without an answer, Home sends the passenger on. */
  other?(trip: Trip): Verdict | undefined | Promise<Verdict | undefined>;
  /** Just before the next poll is armed. */
  cycled?(): void;
}

export class TripFollower {
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  /** The trip handed in. */
  readonly trip = signal<Trip | null>(null);
  /** The trip's id, replaced by every read that finds one; 0 until then for a trip handed in unsaved. */
  readonly idTrip = signal(0);
  /** The pending poll. */
  readonly timer = signal<TimerHandle | undefined>(undefined);
  /** "Pedir otro taxi" is looking up the contract. */
  readonly pidiendo = signal(false);
  /** The trip's id as the service gave it. */
  givenId: Given = 0;
  /** The latest poll, under way or done. */
  cycle: Promise<void> = Promise.resolve();
  private isEnded = false;

  constructor(
    private readonly host: FollowerHost,
    private readonly route: TripRoute,
    // A screen that only holds the trip (the trip is over) never polls.
    private readonly steps: FollowSteps = { every: 0 },
  ) {}

  /** The follow has ended: the trip moved on, was found over, or the screen ended it. */
  get ended(): boolean {
    return this.isEnded;
  }

  private get following(): boolean {
    return !this.host.closed() && !this.isEnded && (this.steps.active?.() ?? true);
  }

  /** Takes the passenger and the trip handed in; null without a trip. */
  take(viaje: unknown): Trip | null {
    this.pkUser.value = this.host.store.get(PK_USER) ?? '';
    this.apiKey.value = this.host.store.get(API_KEY) ?? '';
    const trip = tripParam(viaje);
    if (!trip) return null;
    this.trip.value = trip;
    this.idTrip.value = trip.id;
    this.givenId = trip.given.id;
    return trip;
  }

  /** Polls from now on; a page shown again catches up at once. */
  start(): Promise<void> {
    this.host.hold(this.host.page.onShown(() => this.catchUp()));
    return this.poll();
  }

  /** The page is in sight again: a poll held back by the phone's throttling runs now, never one under way. */
  catchUp(): void {
    if (!this.host.pending(this.timer.value)) return;
    void this.poll();
  }

  /** One poll of the trip's state. */
  poll(): Promise<void> {
    this.cycle = this.pollOnce();
    return this.cycle;
  }

  /** The next poll, after the pause. */
  later(): void {
    if (this.following) this.timer.value = this.host.after(this.steps.every, () => void this.poll());
  }

  /** Polls no more. */
  end(): void {
    this.isEnded = true;
    this.host.clear(this.timer.value);
  }

  /** The passenger's current trip: null for none, undefined when the read failed (no news). */
  async read(): Promise<Trip | null | undefined> {
    const trip = await readTrip(this.host.api, this.pkUser.value, this.host.log);
    if (trip) {
      this.idTrip.value = trip.id;
      this.givenId = trip.given.id;
    }
    return trip;
  }

  /**
   * The step by the trip's state: true while this screen follows it; otherwise the trip went on to the next
   * screen, or the screen did what it does of its own, or Home sends the passenger where the trip now belongs.
   */
  async onward(trip: Trip): Promise<boolean> {
    if (this.movedOn(trip)) return false;
    if (screenOf(trip) === this.route || this.steps.alsoIn?.includes(trip.estado)) return true;
    const verdict = await this.steps.other?.(trip);
    if (verdict === 'poll') return true;
    this.end();
    if (verdict === undefined) this.home(`${this.route}: trip in state ${trip.estado}`);
    return false;
  }

  /** The trip is in the next screen's state: that screen opens with it. */
  movedOn(trip: Trip): boolean {
    const next = onwardOf(this.route);
    if (next === undefined || screenOf(trip) !== next) return false;
    this.end();
    this.steps.leaving?.(trip);
    this.host.go(next, { viaje: trip });
    return true;
  }

  /** "Pedir otro taxi": Viaje with this trip's contract and places; without the contract, Contrato to choose one. */
  async pedirOtroTaxi(dismiss: () => void): Promise<void> {
    const trip = this.trip.value;
    if (!trip || this.pidiendo.value) return;
    this.pidiendo.value = true;
    const contrato = await contractOf(this.host.api, trip, this.host.log);
    this.pidiendo.value = false;
    dismiss();
    this.end();
    if (contrato) this.host.go('Viaje', { contrato, repetir: repeatOf(trip) });
    else this.host.go('Contrato');
  }

  private home(why: string): void {
    this.host.log.debug(why);
    this.end();
    this.host.go('Perfil');
  }

  private async pollOnce(): Promise<void> {
    this.host.clear(this.timer.value);
    if (!this.following) return;
    const trip = await this.read();
    if (!this.following) return;
    if (trip === undefined) {
      this.host.log.debug(`${this.route}: no trip read; polled on`);
    } else if (trip === null) {
      if (this.steps.none === 'home') return this.home(`${this.route}: no current trip`);
      this.host.log.debug(`${this.route}: no current trip read; polled on`);
    } else {
      await this.steps.seen?.(trip);
      if (!this.following) return;
      if (!(await this.onward(trip))) return;
      if (screenOf(trip) === this.route) await this.steps.stays?.(trip);
    }
    if (!this.following) return;
    this.steps.cycled?.();
    this.later();
  }
}

/** A screen that follows the passenger's trip: it lends its follower its service, timers and way onward. */
export abstract class TripScreen<R extends TripRoute> extends Screen<R> {
  protected followerHost(): FollowerHost {
    return {
      api: this.api, store: this.store, log: this.log, page: this.platform.page,
      closed: () => this.closed,
      after: (ms, fn) => this.after(ms, fn),
      clear: (handle) => this.clear(handle),
      pending: (handle) => this.pending(handle),
      hold: (release) => this.hold(release),
      go: (name, ...params) => this.go(name, ...params),
    };
  }
}
