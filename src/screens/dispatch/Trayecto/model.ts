import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { errorText } from '../../../format/errors.ts';
import { destinationsOf, FINISHED, ON_BOARD, tripParam, type Trip } from '../../../service/trips.ts';
import { readDriver, readVehicle, type Vehicle } from '../../../service/drivers.ts';
import { addMinutes, shortTime, timeText } from '../../../format/dates.ts';
import type { Position, TimerHandle } from '../../../platform/ports.ts';
import { NO_VEHICLE, readQuietly, verifyTrip } from '../tripInfo.ts';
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
export class Trayecto extends Screen<'Trayecto'> {
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  readonly myViaje = signal<Trip | null>(null);
  readonly horaIni = signal('');
  readonly minutos = signal('');
  readonly horaFin = signal('');
  readonly pagar = signal(0);
  readonly nombre = signal('');
  readonly vehicle = signal<Vehicle>(NO_VEHICLE);
  readonly wsLink = signal('');
  readonly id_trayecto = signal<TimerHandle | undefined>(undefined);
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
    this.pkUser.value = this.store.get('pkUser') ?? '';
    this.apiKey.value = this.store.get('apiKey') ?? '';
    const viaje = tripParam(this.params.viaje);
    if (!viaje) return;
    this.myViaje.value = viaje;
    // A page shown again after the phone held its timers back polls at once.
    this.hold(this.platform.page.onShown(() => this.catchUp()));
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
    await this.changeStatus();
  }

  /** One poll of the trip's state. */
  async changeStatus(): Promise<void> {
    if (this.closed) return;
    const trip = await verifyTrip(this.api, this.pkUser.value, this.log);
    this.notices.seen(trip);
    await this.taxi.follow(trip);
    if (trip && trip.estado === FINISHED) {
      this.clear(this.id_trayecto.value);
      if (!this.closed) this.platform.announcer.say(END_ANNOUNCEMENT);
      this.go('Finalizado', { viaje: trip });
      return;
    }
    if (trip && trip.estado !== ON_BOARD) {
      // A state this screen does not follow: Home sends the passenger where the trip now belongs.
      this.log.debug(`Trayecto: trip in state ${trip.estado}`);
      this.clear(this.id_trayecto.value);
      this.go('Perfil');
      return;
    }
    this.id_trayecto.value = this.after(POLL_MS, () => void this.changeStatus());
  }

  /** The page is in sight again: a poll held back by the phone's throttling runs now. */
  catchUp(): void {
    if (!this.pending(this.id_trayecto.value)) return;
    this.clear(this.id_trayecto.value);
    void this.changeStatus();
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
