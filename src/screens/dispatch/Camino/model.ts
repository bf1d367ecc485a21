import { signal } from '@preact/signals';
import { CANCELLED, CANCELLED_BY_DRIVER, DRIVER_ASSIGNED, IN_USE, type Trip } from '../../../service/trips.ts';
import { averageRating, readAndKeepDriver, readTripCount, readVehicle, type Driver, type Vehicle } from '../../../service/drivers.ts';
import { addMinutes, localMomentBefore, localMomentFrom, shortTime, timeText } from '../../../format/dates.ts';
import { available, storedBalance } from '../../../service/balances.ts';
import { NO_VEHICLE, readQuietly } from '../tripInfo.ts';
import { TripFollower, TripScreen, type Verdict } from '../follower.ts';
import { CancelFlow } from './cancel.ts';
import { progressTick } from './progress.ts';
import { distanceLine, TaxiTracking } from '../tracking.ts';
import { TripNotices } from '../tripNotices.ts';
import { ARRIVED_LINE, Pickup, pickupMinutes } from './pickup.ts';

export const POLL_MS = 5000;
export const TICK_MS = 1000;
/** The grace point lies this long after the trip's expected end. */
export const GRACE_MINUTES = 5;
/** A short buzz, a pause and another: the taxi is at the door. */
export const ARRIVAL_VIBRATION = [200, 100, 200];
export const GRACE_ANNOUNCEMENT = 'La cancelación de este viaje ya no tiene cargos de puntos';

/** The driver is on the way: his card, the waiting bar, the state poll and the passenger's cancellation. */
export class Camino extends TripScreen<'Camino'> {
  /** The trip followed: the poll, its catch-up, the trip's reads and the step onward once the passenger is on board. */
  readonly follower: TripFollower = new TripFollower(this.followerHost(), 'Camino', {
    every: POLL_MS,
    // A trip still in use polls on, whatever its state (a search begun again); no trip at all is for Home.
    alsoIn: IN_USE,
    none: 'home',
    active: () => !this.cancellation.cancelled,
    seen: (trip) => {
      this.notices.seen(trip);
      return this.taxi.follow(trip);
    },
    other: (trip) => this.cancelledTrip(trip),
  });
  readonly pkUser = this.follower.pkUser;
  readonly myViaje = this.follower.trip;
  readonly id_buscando = this.follower.timer;
  readonly pidiendo = this.follower.pidiendo;
  /** The driver on his way and his taxi's fleet number; 0 until his record is read. */
  readonly pkDriver = signal(0);
  readonly movil = signal(0);
  readonly gracia = signal(false);
  readonly d_cancel = signal(false);
  readonly nombre = signal('');
  readonly rating = signal(0);
  readonly foto = signal('');
  readonly vehicle = signal<Vehicle>(NO_VEHICLE);
  readonly llegada = signal('');
  readonly barra = signal(12);
  /** The passenger's points, for what a cancellation's charge leaves; null while unknown. */
  readonly puntos = signal<number | null>(null);
  readonly d_cancelado = signal(false);
  /** The car strip's share of the bar's width: all of it until a tick sets one. */
  readonly carWidth = signal(100);
  readonly carAnimated = signal(false);
  /** The taxi on its way to the pickup point. */
  readonly taxi: TaxiTracking = new TaxiTracking(
    { api: this.api, log: this.log, maps: this.platform.maps, closed: () => this.closed },
    {
      estado: DRIVER_ASSIGNED, title: 'Origen', kind: 'pickup', line: distanceLine,
      points: (trip) => [{ lat: trip.latitud, lng: trip.longitud }],
      moved: (taxi, place, km) =>
        void this.pickup.moved(taxi, place, km).then(() => {
          this.liveContactTime();
          this.announceDriver();
        }),
    },
    () => this.vehicle.value.hexa,
  );
  /** Minutes to pickup, and the arrival. */
  readonly pickup: Pickup = new Pickup(
    { maps: this.platform.maps, log: this.log, closed: () => this.closed },
    () => this.taxi.distancia.value,
    () => this.arrived(),
  );
  private announced = false;
  private ticked = false;
  /** The driver's id and fleet number as his record gave them, for the cancellation's writes. */
  private driverGiven: Driver['given'] = { id: 0, movil: 0, contrato: '' };
  /** The passenger's cancellation and what follows it. */
  readonly cancellation = new CancelFlow(
    {
      api: this.api, store: this.store, log: this.log, fetch: this.platform.fetch,
      pushRelayUrl: this.settings.pushRelayUrl, audio: this.platform.audio, noticeSoundUrl: this.settings.noticeSoundUrl,
    },
    {
      pkUser: () => this.pkUser.value,
      trip: () => this.myViaje.value,
      driver: () => ({ id: this.pkDriver.value, movil: this.movil.value, given: this.driverGiven }),
      gracia: () => this.gracia.value,
      accepted: () => this.follower.end(),
      done: () => this.go('Perfil'),
    },
  );
  readonly d_cancelando = this.cancellation.d_cancelando;
  readonly inconcluso = this.cancellation.inconcluso;
  readonly sinRespuesta = this.cancellation.sinRespuesta;
  readonly notices = new TripNotices(
    { notices: this.platform.notices, store: this.store, log: this.log },
    {
      byState: { [DRIVER_ASSIGNED]: 'taken', [CANCELLED_BY_DRIVER]: 'cancelled' },
      flag: { up: () => this.gracia.value, moment: 'arriving' },
      body: (moment) =>
        moment === 'taken' ? [this.nombre.value, this.vehicle.value.placa].filter(Boolean).join(' · ') : moment === 'arrived' ? this.vehicleText() : '',
    },
  );

  get placeholder(): string {
    return this.settings.placeholderUrl;
  }

  override async open(): Promise<void> {
    const viaje = this.follower.take(this.params.viaje);
    if (!viaje) return;
    // The phone must not sleep while the driver comes.
    this.hold(this.platform.page.keepAwake());
    this.llegada.value = shortTime(viaje.llegada);
    // In the hour the clocks go back a time names two moments: the wait began before now and ends after it began.
    const start = localMomentBefore(viaje.fechaini, viaje.horaini, this.platform.clock.now());
    const grace = addMinutes(localMomentFrom(viaje.fechater, viaje.horater, start), GRACE_MINUTES);
    const span = (grace.getTime() - start.getTime()) / 1000;
    this.moveCar(span, grace);

    const conductor = viaje.conductor;
    if (conductor !== 0) {
      // A record that cannot be read leaves its fields empty; the trip is followed all the same.
      const driver = await readQuietly(readAndKeepDriver(this.api, this.store, conductor), `driver ${conductor}`, this.log);
      if (driver) {
        this.nombre.value = driver.nombre;
        this.foto.value = driver.foto;
        this.movil.value = driver.movil;
        this.pkDriver.value = driver.id;
        this.driverGiven = driver.given;
        // `califica` is the sum of all stars: the stars show it over the driver's trip count.
        const count = await readQuietly(readTripCount(this.api, conductor), `trip count ${conductor}`, this.log);
        this.rating.value = (count !== null && averageRating(driver.califica, count)) || 0;
      }
      const vehicle = await readQuietly(readVehicle(this.api, conductor), `vehicle ${conductor}`, this.log);
      if (vehicle) this.vehicle.value = vehicle;
    }
    // A page shown again polls at once.
    await this.follower.start();
    // No position yet: the driver is announced without the minutes.
    if (!this.taxi.taxi.value) this.announceDriver();
  }

  /** The car, for a passenger looking out for it: "Kia Rio Rojo · BCDF12". */
  private vehicleText(): string {
    const car = [this.vehicle.value.marca, this.vehicle.value.modelo, this.vehicle.value.color].filter(Boolean).join(' ');
    return [car, this.vehicle.value.placa].filter(Boolean).join(' · ');
  }

  /** Said once: who comes, in what car, and when. */
  private announceDriver(): void {
    if (this.announced || this.closed) return;
    this.announced = true;
    const car = [this.vehicle.value.marca, this.vehicle.value.modelo].filter(Boolean).join(' ');
    const details = [this.nombre.value, car, this.vehicle.value.color && `color ${this.vehicle.value.color}`, this.vehicle.value.placa && `placa ${this.vehicle.value.placa}`].filter(Boolean);
    const when = this.pickup.line.value;
    this.platform.announcer.say([`Conductor encontrado: ${details.join(', ')}.`, when && `${when}.`].filter(Boolean).join(' '));
  }

  /** The taxi is at the door: once per trip, a buzz and a word, and a notice if the app is in the background. */
  private arrived(): void {
    const trip = this.myViaje.value;
    if (this.closed || !trip || !this.notices.came(trip, 'arrived')) return;
    this.platform.vibration.vibrate(ARRIVAL_VIBRATION);
    this.platform.announcer.say(ARRIVED_LINE);
  }

  /**
   * Once the route service gives the minutes to pickup, the contact time is now plus those minutes, as the line
   * above says; the trip's own contact time stands until then. The grace point keeps the trip's times.
   */
  private liveContactTime(): void {
    const seconds = this.pickup.seconds.value;
    if (seconds === null || this.pickup.arrived.value || this.closed) return;
    this.llegada.value = shortTime(timeText(addMinutes(this.platform.clock.now(), pickupMinutes(seconds))));
  }

  /** One tick of the waiting display; the ticks run by themselves until the grace point. */
  moveCar(span: number, grace: Date): void {
    const tick = progressTick(this.platform.clock.now().getTime(), span, grace.getTime());
    if (tick.carWidth !== undefined) {
      this.carAnimated.value = tick.animated;
      this.carWidth.value = tick.carWidth;
    }
    if (tick.barra !== undefined) this.barra.value = tick.barra;
    // The grace point reached while the passenger waits, not one already past at the opening.
    if (tick.gracia && !this.gracia.value && this.ticked) this.platform.announcer.say(GRACE_ANNOUNCEMENT);
    this.ticked = true;
    if (tick.gracia) this.gracia.value = true;
    else this.after(TICK_MS, () => this.moveCar(span, grace));
  }

  /** One poll of the trip's state. */
  changeStatus(): Promise<void> {
    return this.follower.poll();
  }

  /**
   * The trip cancelled while the driver comes: by him (the dialog says so), by the passenger's cancellation under
   * way (its answer decides) or done earlier with its answer lost (the rest of its sequence). Any other: Home.
   */
  private async cancelledTrip(trip: Trip): Promise<Verdict | undefined> {
    if (trip.estado === CANCELLED_BY_DRIVER) {
      this.d_cancelado.value = true;
      return 'done';
    }
    if (trip.estado !== CANCELLED) return undefined;
    if (this.cancellation.pending) return 'poll';
    return (await this.cancellation.cancelledByPassenger()) ? 'done' : undefined;
  }

  /** "SI" in the confirmation: a passenger already on board goes on to Trayecto instead of cancelling. */
  async verificaTrayecto(): Promise<void> {
    this.d_cancel.value = false;
    if (this.cancellation.cancelled) {
      // Accepted before: only the rest of the sequence is left to do.
      await this.goCancelar();
      return;
    }
    const trip = await this.follower.read();
    if (!trip || this.follower.movedOn(trip)) return;
    if (trip.estado === CANCELLED) {
      // Already cancelled: by the passenger's earlier press (the rest of its sequence), or not by this passenger.
      if (this.cancellation.pending) return;
      if (!(await this.cancellation.cancelledByPassenger())) this.goPerfil();
      return;
    }
    await this.goCancelar();
  }

  protected override onClose(): void {
    this.taxi.close();
  }

  /** "Cancelar": the confirmation; once the trip is cancelled, the rest of its sequence at once. */
  async openCancel(): Promise<void> {
    if (this.cancellation.cancelled) {
      await this.goCancelar();
      return;
    }
    this.d_cancel.value = true;
    if (!this.gracia.value) this.readPuntos();
  }

  /**
   * The points the charge would come out of, as Home read them on its way here: the trip itself moves no points
   * until it is rated, so the copy holds. Without one, the confirmation names only the charge.
   */
  private readPuntos(): void {
    const kept = storedBalance(this.store, 'points', this.log);
    this.puntos.value = kept ? available(kept) : null;
  }

  /** Passenger cancel; after an accepted cancellation whose sequence broke off, the rest of the sequence. */
  goCancelar(): Promise<void> {
    this.d_cancel.value = false;
    return this.cancellation.goCancelar();
  }

  /** Ends the poll and goes home. */
  goPerfil(): void {
    this.follower.end();
    this.go('Perfil');
  }

  closeCancel(): void {
    this.d_cancel.value = false;
  }

  closeCancelando(): void {
    this.d_cancelando.value = false;
  }

  closeCancelado(): void {
    this.d_cancelado.value = false;
  }

  /** "Pedir otro taxi" after the driver's cancellation. */
  pedirOtroTaxi(): Promise<void> {
    return this.follower.pedirOtroTaxi(() => (this.d_cancelado.value = false));
  }
}
