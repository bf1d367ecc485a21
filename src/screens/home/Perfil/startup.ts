// Home's start-up checks: profile, balances, current trip, notices and version.
import { signal } from '@preact/signals';
import type { Api } from '../../../service/api.ts';
import type { Log, Store, TimerHandle } from '../../../platform/ports.ts';
import type { TripRoute } from '../../../shell/routes.ts';
import { errorText } from '../../../format/errors.ts';
import { ALLOWED, PROFILE_KEY, readProfile } from '../../../service/users.ts';
import { available, BALANCE_KEYS, readBalanceAnswer, type Balance, type BalanceKind } from '../../../service/balances.ts';
import { readTripsAnswer, type Trip } from '../../../service/trips.ts';
import { DRIVER_KEY, readAndKeepDriver } from '../../../service/drivers.ts';
import { TRIPS_KEY } from '../../../service/stored.ts';
import { keepNotices, readNotices, readVersions, type AppVersion, type NoticesAnswer } from '../../../service/notices.ts';
import { ahead } from '../../../service/ahead.ts';
import { hasDriver, isOver, screenOf } from '../../dispatch/resume.ts';

type BalanceAnswer = Awaited<ReturnType<typeof readBalanceAnswer>>;
type TripsAnswer = Awaited<ReturnType<typeof readTripsAnswer>>;

/** The points and balance reads of the profile check, sent before their answers are applied. */
export interface BalanceReads {
  bonos: Promise<BalanceAnswer>;
  pesos: Promise<BalanceAnswer>;
}

/** How soon a failed trip check is tried again. */
export const TRIP_RETRY_MS = 5000;

/** What the start-up is given by the screen that owns it. */
export interface StartupContext {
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
  readonly nombre = signal('');
  readonly foto = signal('');
  readonly puntos = signal(0);
  readonly content = signal(0);
  readonly new_version = signal('');
  readonly ruta_version = signal('');
  /** The download address when it may be followed (a web address); "" otherwise. */
  readonly descarga = signal('');
  readonly d_version = signal(false);

  constructor(private readonly ctx: StartupContext) {}

  /**
   * The profile itself: "in" when it lets the user in, "out" when it signed the user out, "failed" when it could
   * not be read (logged; the balances are then not asked for and the start-up goes on).
   */
  async checkProfile(): Promise<'in' | 'out' | 'failed'> {
    const { store } = this.ctx;
    try {
      const { rows, profile } = await readProfile(this.ctx.api, this.ctx.pkUser());
      store.remove(PROFILE_KEY);
      if (profile?.estado !== ALLOWED) {
        this.ctx.signOut();
        return 'out';
      }
      store.set(PROFILE_KEY, JSON.stringify(rows));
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
    const pk = this.ctx.pkUser();
    return { bonos: ahead(readBalanceAnswer(this.ctx.api, 'points', pk)), pesos: ahead(readBalanceAnswer(this.ctx.api, 'pesos', pk)) };
  }

  /** Points, then balance: a failure ends the check there, so the balance of a failed points read is not applied. */
  async applyBalances(reads: BalanceReads): Promise<void> {
    const keep = (kind: BalanceKind, answer: BalanceAnswer): Balance | null => {
      if (answer.balance) this.ctx.store.set(BALANCE_KEYS[kind], JSON.stringify(answer.rows));
      return answer.balance;
    };
    try {
      const bonos = keep('points', await reads.bonos);
      if (bonos) this.puntos.value = available(bonos);
      keep('pesos', await reads.pesos);
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
  }

  /** The trips read, for the start-up to send alongside its other reads. */
  readTrips(): Promise<TripsAnswer> {
    return readTripsAnswer(this.ctx.api, this.ctx.pkUser());
  }

  /**
   * The passenger's current trip, "none", or "failed" when the read failed. Keeps the whole list for the trip
   * history. `read`: the trip read when the start-up sent it alongside its other reads.
   */
  async verifyTrip(read: Promise<TripsAnswer> = this.readTrips()): Promise<Trip | 'none' | 'failed'> {
    const { store } = this.ctx;
    try {
      const { rows, current } = await read;
      store.remove(TRIPS_KEY);
      if (!current) return 'none';
      store.set(TRIPS_KEY, JSON.stringify(rows));
      return current;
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
    const { store } = this.ctx;
    // Removed before asking, so a failed lookup cannot leave an earlier trip's driver behind.
    store.remove(DRIVER_KEY);
    try {
      await readAndKeepDriver(this.ctx.api, store, trip.conductor);
    } catch (e) {
      // Counted as no driver: the trip's screen opens all the same.
      this.ctx.log.debug(errorText(e));
    }
  }

  /** The notices read, for the start-up to send alongside its other reads. */
  readNotices(): Promise<NoticesAnswer> {
    return readNotices(this.ctx.api, this.ctx.pkUser());
  }

  /** Counts the passenger's notices and keeps them for the notices screen. */
  async verNotify(read: Promise<NoticesAnswer> = this.readNotices()): Promise<void> {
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
    return readVersions(this.ctx.api, this.ctx.log);
  }

  /** Offers the newest version when it is not this one; marks the check as done for this run in any case. */
  async verVersion(read: Promise<AppVersion[]> = this.readVersions()): Promise<void> {
    this.d_version.value = false;
    try {
      const newest = (await read).at(-1);
      if (newest) this.offerVersion(newest);
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
    this.ctx.store.remove('version');
    this.ctx.store.set('version', 'si');
  }

  private offerVersion(newest: AppVersion): void {
    this.new_version.value = newest.version;
    this.ruta_version.value = newest.address;
    this.descarga.value = newest.link ?? '';
    if (this.new_version.value !== '' && this.new_version.value !== this.ctx.version) this.d_version.value = true;
  }
}
