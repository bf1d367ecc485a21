import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import type { TripRoute } from '../../../shell/routes.ts';
import { APP_VERSION } from '../../../shell/settings.ts';
import { first, found, int, text, type Row } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { path } from '../../../service/path.ts';
import { forgetPassenger } from '../../../service/session.ts';
import { ahead } from '../../../service/ahead.ts';
import { available, downloadAddress, isWebAddress, readRecord } from '../../../service/records.ts';
import {
  DRIVER_ASSIGNED, FINISHED, ON_BOARD, SEARCHING, calificadriverOf, currentTrip, estadoOf, fetchTrips, type Trip,
} from '../../../service/trip.ts';

/** The screen of each state a trip is resumed in. */
const RESUMED_IN: Partial<Record<number, TripRoute>> = {
  [SEARCHING]: 'Buscando',
  [DRIVER_ASSIGNED]: 'Camino',
  [ON_BOARD]: 'Trayecto',
  [FINISHED]: 'Finalizado',
};

/** The points and balance reads of the profile check, sent before their answers are applied. */
export interface BalanceReads {
  bonos: Promise<Row[]>;
  pesos: Promise<Row[]>;
}

/** How soon a failed trip check is tried again. */
export const TRIP_RETRY_MS = 5000;

/** The profile state that lets a user into the app. */
const ALLOWED = 'V';

/** Home's start-up checks: profile, current trip, notices, version; and the sign-out. */
export abstract class HomeStartup extends Screen {
  readonly version = APP_VERSION;
  readonly carga = signal(false);
  readonly lectura = signal(false);
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  readonly nombre = signal('');
  readonly foto = signal('');
  readonly puntos = signal(0);
  readonly content = signal(0);
  readonly new_version = signal('');
  readonly ruta_version = signal('');
  /** The download address when it may be followed (a web address); "" otherwise. */
  readonly descarga = signal('');
  readonly d_version = signal(false);

  /** Reads the profile and the balances. False when it signed the user out. */
  async verProfile(): Promise<boolean> {
    const checked = await this.checkProfile();
    if (checked === 'in') await this.applyBalances(this.readBalances());
    return checked !== 'out';
  }

  /**
   * The profile itself: "in" when it lets the user in, "out" when it signed the user out, "failed" when it could
   * not be read (logged; the balances are then not asked for and the start-up goes on).
   */
  protected async checkProfile(): Promise<'in' | 'out' | 'failed'> {
    try {
      const profile = await this.api.get(path`user/profile/${this.pkUser.value}`);
      this.store.remove('profile');
      const row = first(profile);
      if (!found(profile) || text(row.estado) !== ALLOWED) {
        this.goLogin();
        return 'out';
      }
      this.store.set('profile', JSON.stringify(profile));
      this.nombre.value = text(row.nombre);
      this.foto.value = text(row.foto);
      return 'in';
    } catch (e) {
      this.log.debug(errorText(e));
      return 'failed';
    }
  }

  /** Points and balance, sent together. */
  protected readBalances(): BalanceReads {
    const pk = this.pkUser.value;
    return { bonos: ahead(readRecord(this.api, 'points', pk)), pesos: ahead(readRecord(this.api, 'pesos', pk)) };
  }

  /** Points, then balance: a failure ends the check there, so the balance of a failed points read is not applied. */
  protected async applyBalances(reads: BalanceReads): Promise<void> {
    try {
      const bonos = await reads.bonos;
      if (found(bonos)) {
        this.store.set('bonos', JSON.stringify(bonos));
        this.puntos.value = available(bonos);
      }
      const pesos = await reads.pesos;
      if (found(pesos)) this.store.set('pesos', JSON.stringify(pesos));
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }

  /**
   * The passenger's current trip (the first row), "none", or "failed" when the read failed. Keeps the whole list
   * for the trip history. `read`: the trip read when the start-up sent it alongside its other reads.
   */
  async verifyTrip(read: Promise<Row[]> = fetchTrips(this.api, this.pkUser.value)): Promise<Trip | 'none' | 'failed'> {
    try {
      const rows = await read;
      this.store.remove('trip');
      const trip = currentTrip(rows);
      if (!trip) return 'none';
      this.store.set('trip', JSON.stringify(rows));
      return trip;
    } catch (e) {
      this.log.debug(errorText(e));
      return 'failed';
    }
  }

  /**
   * Opens the screen of an unfinished trip's state; a cancelled trip, or a finished and rated one, stays here.
   * A failed read is no answer: it is tried again while Home is open, so a trip under way is never left behind.
   */
  protected async forward(trip: Trip | 'none' | 'failed'): Promise<void> {
    if (trip === 'failed') {
      this.after(TRIP_RETRY_MS, () => void this.verifyTrip().then((again) => this.forward(again)));
      return;
    }
    if (trip === 'none') return;
    const estado = estadoOf(trip);
    const screen = RESUMED_IN[estado];
    if (!screen) return;
    if (estado !== SEARCHING) await this.verDriver(trip);
    if (estado === FINISHED && calificadriverOf(trip) !== 0) return;
    this.go(screen, { viaje: trip });
  }

  /** Keeps the trip's driver for the rating screen. */
  private async verDriver(trip: Trip): Promise<void> {
    // Removed before asking, so a failed lookup cannot leave an earlier trip's driver behind.
    this.store.remove('driver');
    try {
      const rows = await readRecord(this.api, 'driver', int(trip.conductor));
      if (found(rows)) this.store.set('driver', JSON.stringify(rows));
    } catch (e) {
      // Counted as no driver: the trip's screen opens all the same.
      this.log.debug(errorText(e));
    }
  }

  /** Counts the passenger's notices and keeps them for the notices screen. */
  async verNotify(read: Promise<Row[]> = this.api.get(path`notify/user/${this.pkUser.value}`)): Promise<void> {
    try {
      const rows = await read;
      this.store.remove('notify');
      if (!found(rows)) return;
      this.store.set('notify', JSON.stringify(rows));
      this.content.value = rows.length;
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }

  /** Offers the newest version when it is not this one; marks the check as done for this run in any case. */
  async verVersion(read: Promise<Row[]> = this.api.get('version/user/')): Promise<void> {
    this.d_version.value = false;
    try {
      const rows = await read;
      if (found(rows)) this.offerVersion(rows[rows.length - 1]);
    } catch (e) {
      this.log.debug(errorText(e));
    }
    this.store.remove('version');
    this.store.set('version', 'si');
  }

  private offerVersion(newest: Row): void {
    this.new_version.value = text(newest.version);
    const address = downloadAddress(newest);
    this.ruta_version.value = address;
    this.descarga.value = isWebAddress(address) ? address : '';
    if (!this.descarga.value) this.log.debug('version/user/: the download address is not a web address and will not be followed');
    if (this.new_version.value !== '' && this.new_version.value !== this.version) this.d_version.value = true;
  }

  /** Sign-out: forgets the user, the app token and every copy of the user's data, back to the phone entry. */
  goLogin(): void {
    forgetPassenger(this.store);
    this.go('Login');
  }
}
