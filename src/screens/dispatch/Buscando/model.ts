import { signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import type { Given } from '../../../service/api.ts';
import { CANCELLED, DRIVER_ASSIGNED, SEARCHING, type Trip } from '../../../service/trips.ts';
import { usable } from '../../../service/drivers.ts';
import { Writes } from '../../../service/writes.ts';
import type { SearchMap } from '../../../platform/ports.ts';
import { takeSummary, TripSummary } from '../tripInfo.ts';
import { Sequences, type Sequence } from '../sequences.ts';
import { TripFollower, TripScreen, type Verdict } from '../follower.ts';
import { DriverSearch, OFFER_MESSAGE, OFFER_TITLE } from './search.ts';

export const CYCLE_MS = 5000;
export const MAX_RADIUS_KM = 5;
export const KEEP_OPEN_NOTE = 'La búsqueda sigue solo mientras mantengas la app abierta.';

/** What the passenger reads of the search: the radius of the latest sweep, kept through the cycles that search nothing. */
export const radiusLine = (km: number): string => (km > 0 ? `Buscando taxis a ${km} km de tu origen` : '');

/** Waiting for a driver: the dispatch loop runs on the passenger's phone. */
export class Buscando extends TripScreen<'Buscando'> {
  /** The trip followed: the poll, its catch-up, the trip's reads and the step onward once it has a driver. */
  readonly follower: TripFollower = new TripFollower(this.followerHost(), 'Buscando', {
    every: CYCLE_MS,
    active: () => !this.cancelling,
    stays: () => this.searchStep(),
    other: (trip) => this.cancelledTrip(trip),
    cycled: () => {
      this.pulso.value++;
      if (this.radio.value > 0) this.map?.pulse(this.radio.value);
    },
  });
  readonly pkUser = this.follower.pkUser;
  readonly myViaje = this.follower.trip;
  readonly idTrip = this.follower.idTrip;
  readonly id_buscando = this.follower.timer;
  readonly pidiendo = this.follower.pidiendo;
  readonly summary = new TripSummary();
  readonly km_distance = signal(0);
  readonly d_cancelando = signal(false);
  readonly d_automatico = signal(false);
  /** The trip is cancelled but a step of its driver's release did not go through: the screen says so, "Cancelar" finishes it. */
  readonly inconcluso = signal(false);
  /** The radius last searched, for the line under the picture; 0 before the first search. */
  readonly radio = signal(0);
  /** Counts the cycles, so the view can pulse once at each. */
  readonly pulso = signal(0);

  /** A press of "Cancelar" is under way: no cycle acts meanwhile. */
  private cancelling = false;
  /** A cancellation has been sent: a trip read cancelled afterwards counts as cancelled by the passenger. */
  private cancelSent = false;
  /** The passenger's cancellation under way, with the release of a driver who had taken the trip meanwhile. */
  private cancellation: Sequence | null = null;
  private map: SearchMap | undefined;
  private mapElement: HTMLElement | null = null;
  private readonly writes = new Writes(this.store, this.log);
  private readonly sequences = new Sequences({ api: this.api, store: this.store, log: this.log, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl });
  /** The offer check, the queue scan and the offer, for the trip as handed in with its id as the latest read gave it. */
  readonly search = new DriverSearch(
    { api: this.api, log: this.log, writes: this.writes, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl, searching: () => this.searching },
    () => {
      const trip = this.myViaje.value;
      const contrato: Given = trip?.given.contrato ?? '';
      return { latitud: trip?.latitud ?? 0, longitud: trip?.longitud ?? 0, contrato: trip?.contrato ?? '', id: this.idTrip.value, given: { contrato, id: this.follower.givenId } };
    },
  );
  /** The driver last offered the trip; 0 for none. */
  readonly pkDriver = this.search.pkDriver;
  readonly movilDriver = this.search.movilDriver;

  private get searching(): boolean {
    return !this.closed && !this.follower.ended && !this.cancelling;
  }

  override open(): void {
    // A trip handed on from Viaje has no id yet: the first read supplies it.
    const viaje = this.follower.take(this.params.viaje);
    if (!viaje) return;
    takeSummary(this.summary, viaje);
    // The loop runs on this phone: it must not sleep, and a page shown again runs its cycle at once.
    this.hold(this.platform.page.keepAwake());
    void this.follower.start();
  }

  /** One cycle of the dispatch loop. */
  changeStatus_v2(): Promise<void> {
    return this.follower.poll();
  }

  /** The view hands over the map's area: the pickup point and the radius searched, where the phone has room for it. */
  attachMap(element: HTMLElement | null): void {
    const draw = this.platform.maps.searchMap;
    if (!element || element === this.mapElement || !draw || this.closed) return;
    const trip = this.myViaje.value;
    const position = trip && usable({ lat: trip.latitud, lng: trip.longitud });
    if (!position) return;
    this.mapElement = element;
    draw(element, { position, title: 'Origen', kind: 'pickup' }, MAX_RADIUS_KM).then(
      (map) => {
        if (this.closed) return map.remove();
        this.map = map;
        if (this.radio.value > 0) map.pulse(this.radio.value);
      },
      (e: unknown) => this.log.debug(errorText(e)),
    );
  }

  protected override onClose(): void {
    this.map?.remove();
    this.map = undefined;
  }

  /**
   * The trip no longer waits and has no driver: cancelled by the passenger's own cancellation whose answer came
   * late or not at all, or cancelled automatically. Any other state: Home forwards by the trip's state.
   */
  private cancelledTrip(trip: Trip): Verdict | undefined {
    if (trip.estado !== CANCELLED) return undefined;
    this.follower.end();
    if (this.cancelSent) {
      // No word of an automatic cancellation.
      this.log.debug('the trip is cancelled: the passenger\'s cancellation was taken, its answer lost');
      const seq = this.cancelSequence(trip);
      this.sequences.markDone(seq, 'state');
      void this.finishCancel(seq).then((done) => done && this.go('Perfil'));
    } else {
      void this.search.deleteAvisoTrip().then(() => {
        if (!this.closed) this.d_automatico.value = true;
      });
    }
    return 'done';
  }

  private async searchStep(): Promise<void> {
    if (await this.search.verifyNotifyDriver(this.pkDriver.value)) {
      // An offer is pending: no search while the driver makes up his mind.
      this.km_distance.value = 0;
      return;
    }
    this.km_distance.value += 1;
    if (this.km_distance.value > MAX_RADIUS_KM) {
      this.km_distance.value = 0;
      return;
    }
    this.radio.value = this.km_distance.value;
    const chosen = await this.search.positionFicher_v2(this.km_distance.value);
    if (chosen === 0 || chosen === this.pkDriver.value || !this.searching) return;
    // A driver may have taken the trip while the queue was examined (his offer is gone once he accepts):
    // offer only a trip that still waits.
    const trip = await this.follower.read();
    if (!this.searching || !trip || !(await this.follower.onward(trip)) || !this.searching) return;
    this.pkDriver.value = chosen;
    // The loop goes on without waiting for the offer.
    void this.search.notificaDriver(OFFER_TITLE, OFFER_MESSAGE);
  }

  /**
   * The passenger cancels the search. The trip is read first: a driver who has taken it meanwhile gets his taxi
   * back in the queue, a notice and a push, and no points are charged. After a failed step a second press
   * does only what is left; a page closed in the middle leaves it to the next start of the app.
   */
  async goCancelar(): Promise<void> {
    if (this.cancelling || this.closed) return;
    this.cancelling = true;
    this.d_cancelando.value = true;
    this.clear(this.id_buscando.value);
    try {
      // A cycle under way stops at its next step.
      await this.follower.cycle;
      // The passenger was told that the release did not go through: this press asks for it again.
      const again = this.inconcluso.value;
      this.inconcluso.value = false;
      const seq = this.cancellation ?? (await this.cancelRead());
      if (seq && (await this.finishCancel(seq, again))) this.go('Perfil');
    } catch (e) {
      this.log.debug(errorText(e));
    } finally {
      this.d_cancelando.value = false;
      this.cancelling = false;
      this.follower.later();
    }
  }

  /** Reads the trip; the cancellation to run when it can still be cancelled (or is cancelled by the passenger). */
  private async cancelRead(): Promise<Sequence | null> {
    const trip = await this.follower.read();
    if (!trip) {
      this.log.debug('no trip read: nothing cancelled');
      return null;
    }
    const estado = trip.estado;
    // Cancelled after a cancellation of ours whose answer was lost: it is ours.
    const ours = estado === CANCELLED && this.cancelSent;
    if (!ours && estado !== SEARCHING && estado !== DRIVER_ASSIGNED) {
      await this.follower.onward(trip);
      return null;
    }
    this.cancelSent = true;
    const seq = this.cancelSequence(trip);
    if (ours) this.sequences.markDone(seq, 'state');
    return seq;
  }

  /** The cancellation of the trip as just read, remembered before its first write goes. */
  private cancelSequence(trip: Trip): Sequence {
    this.cancellation = this.sequences.start(
      this.pkUser.value,
      // The contract as the trip was handed in (the contract list's form), the id as the latest read gave it.
      { ...trip, contrato: this.myViaje.value?.contrato ?? trip.contrato, given: { ...trip.given, contrato: this.myViaje.value?.given.contrato ?? trip.given.contrato } },
      { kind: 'release', conductor: trip.conductor, movil: 0 },
    );
    return this.cancellation;
  }

  /** Runs what is left of the cancellation; true once all of it is done. */
  private async finishCancel(seq: Sequence, again = false): Promise<boolean> {
    if (!seq.left.includes('state')) this.follower.end();
    const outcome = await this.sequences.run(seq, again, (step) => step === 'state' && this.follower.end());
    if (outcome === 'taken') return true;
    this.log.debug(`the cancellation: ${outcome}`);
    // The cancellation itself not taken: the next press reads the trip again before it goes.
    if (seq.left.includes('state')) this.cancellation = null;
    else if (!this.closed) this.inconcluso.value = true;
    return false;
  }

  /** Closes the automatic-cancel dialog and goes home. */
  goPerfil(): void {
    this.d_automatico.value = false;
    this.go('Perfil');
  }

  closeCancelando(): void {
    this.d_cancelando.value = false;
  }

  closeAutomatico(): void {
    this.d_automatico.value = false;
  }

  /** "Pedir otro taxi" after the automatic cancellation. */
  pedirOtroTaxi(): Promise<void> {
    return this.follower.pedirOtroTaxi(() => (this.d_automatico.value = false));
  }
}
