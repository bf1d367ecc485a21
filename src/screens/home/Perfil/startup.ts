// Home's start-up checks: profile, balances, current trip, notices and version.
import { signal } from '@preact/signals';
import type { Api } from '../../../service/api.ts';
import type { Log, Store, TimerHandle } from '../../../platform/ports.ts';
import type { TripRoute } from '../../../shell/routes.ts';
import { errorText } from '../../../format/errors.ts';
import { keepProfile } from '../../../service/users.ts';
import { ALLOWED, readProfile, takeProfileRead, type ProfileAnswer } from '../../../service/profile.ts';
import { available, keepBalance, readBalanceAnswer, type Balance, type BalanceKind } from '../../../service/balances.ts';
import { readTripsAnswer, type Trip } from '../../../service/trips.ts';
import { keepDriver, readAndKeepDriver } from '../../../service/drivers.ts';
import { keepTrips } from '../../../service/stored.ts';
import { keepNotices, readNotices, readVersions, type AppVersion, type NoticesAnswer } from '../../../service/notices.ts';
import { ahead } from '../../../service/ahead.ts';
import { hasDriver, isOver, screenOf } from '../../dispatch/resume.ts';
import { finishUnfinished } from '../../dispatch/unfinished.ts';
import type { SequenceContext } from '../../dispatch/sequences.ts';
import { VERSION } from '../../../service/keys.ts';

type BalanceAnswer = Awaited<ReturnType<typeof readBalanceAnswer>>;
type TripsAnswer = Awaited<ReturnType<typeof readTripsAnswer>>;

/** The points and balance reads of the profile check, sent before their answers are applied. */
export type BalanceReads = Record<BalanceKind, Promise<BalanceAnswer>>;

/** How soon a failed trip check is tried again. */
export const TRIP_RETRY_MS = 5000;

/** A failed profile or balance read is tried again after this, twice as long each time, up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 3000;
export const RETRY_MAX_MS = 24_000;

/** What the start-up is given by the screen that owns it. */
export interface StartupContext {
  /**
   * The screen's own access, whose reads end with it: for what only matters while Home shows (a read tried again).
   * The start-up's own reads go on its `lasting`: they run to their end after a trip screen has taken Home's place.
   */
  api: Api;
  store: Store;
  log: Log;
  /** The signed-in passenger's id, once the screen has read it. */
  pkUser: () => string;
  /** This app's version, against which the newest is offered. */
  version: string;
  /** A timer owned by the screen: none is armed once it has closed. */
  after: (ms: number, fn: () => void) => TimerHandle | undefined;
  /** Opens a trip's screen, unless the screen has closed meanwhile. */
  go: (name: TripRoute, trip: Trip) => void;
  /** Signs the passenger out (a profile that does not let them in). */
  signOut: () => void;
}

/** Home's start-up checks and what they found; each answer is kept in the local store as Home has always kept it. */
export class HomeStartup {
  /** The name from the profile; null while the profile has not been read (a failed read is no news). */
  readonly nombre = signal<string | null>(null);
  readonly foto = signal('');
  /** Points to spend; null while the points have not been read. */
  readonly puntos = signal<number | null>(null);
  readonly content = signal(0);
  readonly new_version = signal('');
  readonly ruta_version = signal('');
  /** The download address when it may be followed (a web address); "" otherwise. */
  readonly descarga = signal('');
  readonly d_version = signal(false);

  private readonly lasting: Api;

  constructor(private readonly ctx: StartupContext) {
    this.lasting = ctx.api.lasting;
  }

  /** Finishes what an earlier page left unfinished; its sequences' reads outlive Home. */
  finishUnfinished(outside: Pick<SequenceContext, 'fetch' | 'pushRelayUrl'>): Promise<void> {
    return finishUnfinished({ ...outside, api: this.lasting, store: this.ctx.store, log: this.ctx.log });
  }

  /**
   * The profile itself: "in" when it lets the user in, "out" when it signed the user out, "failed" when it could
   * not be read (logged; it is tried again later, and the start-up goes on). Takes the read Login sent ahead.
   */
  async checkProfile(): Promise<'in' | 'out' | 'failed'> {
    const checked = await this.verProfile(takeProfileRead(this.lasting, this.ctx.pkUser()));
    if (checked === 'failed') this.again(async () => (await this.verProfile(readProfile(this.ctx.api, this.ctx.pkUser()))) !== 'failed');
    return checked;
  }

  /** Applies a profile answer; the kept copy stays when the read failed. */
  private async verProfile(read: Promise<ProfileAnswer>): Promise<'in' | 'out' | 'failed'> {
    try {
      const { rows, profile } = await read;
      const allowed = profile?.estado === ALLOWED;
      keepProfile(this.ctx.store, allowed ? rows : null);
      if (!allowed) {
        this.ctx.signOut();
        return 'out';
      }
      this.nombre.value = profile.nombre;
      this.foto.value = profile.foto;
      return 'in';
    } catch (e) {
      this.ctx.log.debug(errorText(e));
      return 'failed';
    }
  }

  /** Points and balance, sent together. */
  readBalances(): BalanceReads {
    return { points: ahead(this.readBalance('points')), pesos: ahead(this.readBalance('pesos')) };
  }

  private readBalance(kind: BalanceKind, api = this.lasting): Promise<BalanceAnswer> {
    return readBalanceAnswer(api, kind, this.ctx.pkUser());
  }

  /** Points, then balance; each that could not be read is tried again later. */
  async applyBalances(reads: BalanceReads): Promise<void> {
    for (const kind of ['points', 'pesos'] as const) {
      if (!(await this.verBalance(kind, reads[kind]))) this.again(() => this.verBalance(kind, this.readBalance(kind, this.ctx.api)));
    }
  }

  /** Applies a balance answer: false when the read failed (logged), which leaves the points unknown and the kept copy as it was. */
  private async verBalance(kind: BalanceKind, read: Promise<BalanceAnswer>): Promise<boolean> {
    let balance: Balance | null;
    try {
      const answer = await read;
      balance = answer.balance;
      keepBalance(this.ctx.store, kind, answer.rows);
    } catch (e) {
      this.ctx.log.debug(errorText(e));
      return false;
    }
    // The service has no points for the passenger: that is 0.
    if (kind === 'points') this.puntos.value = available(balance);
    return true;
  }

  /** Tries a failed read again while Home is open, each time after twice the wait, until `read` says it was answered. */
  private again(read: () => Promise<boolean>, wait = RETRY_FIRST_MS): void {
    this.ctx.after(wait, async () => {
      if (!(await read())) this.again(read, Math.min(wait * 2, RETRY_MAX_MS));
    });
  }

  /** The trips read, for the start-up to send alongside its other reads. */
  readTrips(): Promise<TripsAnswer> {
    return readTripsAnswer(this.lasting, this.ctx.pkUser());
  }

  /**
   * The passenger's current trip, "none", or "failed" when the read failed. Keeps the whole list for the trip
   * history. `read`: the trip read when the start-up sent it alongside its other reads.
   */
  async verifyTrip(read: Promise<TripsAnswer> = this.readTrips()): Promise<Trip | 'none' | 'failed'> {
    try {
      const { rows, current } = await read;
      keepTrips(this.ctx.store, rows);
      return current ?? 'none';
    } catch (e) {
      this.ctx.log.debug(errorText(e));
      return 'failed';
    }
  }

  /**
   * Opens the screen of an unfinished trip's state; a cancelled trip, or a finished and rated one, stays here.
   * A failed read is no answer: it is tried again while Home is open, so a trip under way is never left behind.
   */
  async forward(trip: Trip | 'none' | 'failed'): Promise<void> {
    if (trip === 'failed') {
      this.ctx.after(TRIP_RETRY_MS, () => void this.verifyTrip().then((again) => this.forward(again)));
      return;
    }
    if (trip === 'none') return;
    const screen = screenOf(trip);
    if (!screen) return;
    if (hasDriver(trip)) await this.verDriver(trip);
    if (isOver(trip)) return;
    this.ctx.go(screen, trip);
  }

  /** Keeps the trip's driver for the rating screen. */
  private async verDriver(trip: Trip): Promise<void> {
    // Forgotten before asking, so a failed lookup cannot leave an earlier trip's driver behind.
    keepDriver(this.ctx.store, null);
    try {
      await readAndKeepDriver(this.lasting, this.ctx.store, trip.conductor);
    } catch (e) {
      // Counted as no driver: the trip's screen opens all the same.
      this.ctx.log.debug(errorText(e));
    }
  }

  /** The notices read, for the start-up to send alongside its other reads. */
  readNotices(): Promise<NoticesAnswer> {
    return readNotices(this.lasting, this.ctx.pkUser());
  }

  /** Counts the passenger's notices and keeps them for the notices screen. */
  async verNotify(read: Promise<NoticesAnswer>): Promise<void> {
    try {
      const notices = await read;
      keepNotices(this.ctx.store, notices);
      if (notices.list.length > 0) this.content.value = notices.list.length;
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
  }

  /** The versions read, for the start-up to send alongside its other reads. */
  readVersions(): Promise<AppVersion[]> {
    return readVersions(this.lasting, this.ctx.log);
  }

  /** Offers the newest version when it is not this one; marks the check as done for this run in any case. */
  async verVersion(read: Promise<AppVersion[]>): Promise<void> {
    this.d_version.value = false;
    try {
      const newest = (await read).at(-1);
      if (newest) this.offerVersion(newest);
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
    this.ctx.store.remove(VERSION);
    this.ctx.store.set(VERSION, 'si');
  }

  private offerVersion(newest: AppVersion): void {
    this.new_version.value = newest.version;
    this.ruta_version.value = newest.address;
    this.descarga.value = newest.link ?? '';
    if (this.new_version.value !== '' && this.new_version.value !== this.ctx.version) this.d_version.value = true;
  }
}
