import { signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import { destinationsOf, FINISHED, ON_BOARD } from '../../../service/trips.ts';
import { readDriver, readVehicle, type Vehicle } from '../../../service/drivers.ts';
import { addMinutes, shortTime, timeText } from '../../../format/dates.ts';
import type { Position } from '../../../platform/ports.ts';
import { NO_VEHICLE, readQuietly } from '../tripInfo.ts';
import { TripFollower, TripScreen } from '../follower.ts';
import { shareLink } from './share.ts';
import { nextStopLine, remainingLine, TaxiTracking } from '../tracking.ts';
import { TripNotices } from '../tripNotices.ts';

export const POLL_MS = 5000;
/** How long a share link stays offered after a fix. */
export const SHARE_MS = 5000;
/** Said as the ride ends, before Finalizado takes over. */
export const END_ANNOUNCEMENT = 'Llegaste a tu destino';

const hoursMinutes = (d: Date) => shortTime(timeText(d));

/** On board: the ride's times, the driver and the taxi, the share link, and the poll to the trip's end. */
export class Trayecto extends TripScreen<'Trayecto'> {
  /** The trip followed: the poll, its catch-up, the trip's reads and the step onward once it is finished. */
  readonly follower: TripFollower = new TripFollower(this.followerHost(), 'Trayecto', {
    every: POLL_MS,
    seen: (trip) => {
      this.notices.seen(trip);
      return this.taxi.follow(trip);
    },
    leaving: () => {
      if (!this.closed) this.platform.announcer.say(END_ANNOUNCEMENT);
    },
  });
  readonly pkUser = this.follower.pkUser;
  readonly myViaje = this.follower.trip;
  readonly id_trayecto = this.follower.timer;
  readonly horaIni = signal('');
  readonly minutos = signal('');
  readonly horaFin = signal('');
  readonly pagar = signal(0);
  readonly nombre = signal('');
  readonly vehicle = signal<Vehicle>(NO_VEHICLE);
  readonly wsLink = signal('');
  /** The taxi on its way through the stops not yet passed to the final destination. */
  readonly taxi = new TaxiTracking(
    { api: this.api, log: this.log, maps: this.platform.maps, closed: () => this.closed },
    {
      estado: ON_BOARD, title: 'Destino', kind: 'destination',
      points: (trip) => destinationsOf(trip).map((stop) => ({ lat: stop.lat, lng: stop.lng })),
      line: (km, last) => (last ? remainingLine(km) : nextStopLine(km)),
    },
    () => this.vehicle.value.hexa,
  );
  readonly notices = new TripNotices({ notices: this.platform.notices, store: this.store, log: this.log }, { byState: { [FINISHED]: 'finished' } });

  override async open(): Promise<void> {
    const viaje = this.follower.take(this.params.viaje);
    if (!viaje) return;
    const now = this.platform.clock.now();
    this.horaIni.value = hoursMinutes(now);
    this.minutos.value = String(viaje.minutos);
    // Moved on in whole minutes: the fraction of the minute count is dropped and the seconds stay as they are.
    this.horaFin.value = hoursMinutes(addMinutes(now, Math.trunc(viaje.minutos)));
    this.pagar.value = viaje.pagar;

    const conductor = viaje.conductor;
    if (conductor !== 0) {
      // A record that cannot be read leaves its fields empty; the trip is followed all the same.
      const driver = await readQuietly(readDriver(this.api, conductor), `driver ${conductor}`, this.log);
      if (driver) this.nombre.value = driver.nombre;
      const vehicle = await readQuietly(readVehicle(this.api, conductor), `vehicle ${conductor}`, this.log);
      if (vehicle) this.vehicle.value = vehicle;
    }
    // A page shown again after the phone held its timers back polls at once.
    await this.follower.start();
  }

  /** One poll of the trip's state. */
  changeStatus(): Promise<void> {
    return this.follower.poll();
  }

  protected override onClose(): void {
    this.taxi.close();
  }

  /** The share button: the first tap prepares the link, a tap while it is offered follows it. */
  tapShare(): void {
    if (this.wsLink.value === '') void this.comparte();
    else this.platform.links.open(this.wsLink.value);
  }

  /** Asks for one position fix; without one nothing happens. */
  async comparte(): Promise<void> {
    let fix: Position;
    try {
      fix = await this.platform.geolocation.current();
    } catch (e) {
      this.log.debug(errorText(e));
      return;
    }
    this.position(fix);
  }

  /** Offers the share link of a fix for a while. */
  position(fix: Position): void {
    if (this.closed) return;
    this.wsLink.value = shareLink(this.settings.shareUrl, this.settings.mapSearchUrl, fix.lat, fix.lng);
    this.after(SHARE_MS, () => (this.wsLink.value = ''));
  }
}
