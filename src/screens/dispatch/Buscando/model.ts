import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { errorText } from '../../../format/errors.ts';
import type { Given } from '../../../service/api.ts';
import { CANCELLED, DRIVER_ASSIGNED, SEARCHING, tripParam, type Trip } from '../../../service/trips.ts';
import { Writes } from '../../../service/writes.ts';
import type { SearchMap, TimerHandle } from '../../../platform/ports.ts';
import { takeSummary, verifyTrip } from '../tripInfo.ts';
import { contractOf, repeatOf } from '../again.ts';
import { Sequences, type Sequence } from '../sequences.ts';
import { DriverSearch, OFFER_MESSAGE, OFFER_TITLE, type SearchContext, type SearchedTrip } from './search.ts';

export const CYCLE_MS = 5000;
export const MAX_RADIUS_KM = 5;
export const KEEP_OPEN_NOTE = 'La búsqueda sigue solo mientras mantengas la app abierta.';

/** What the passenger reads of the search: the radius of the latest sweep, kept through the cycles that search nothing. */
export const radiusLine = (km: number): string => (km > 0 ? `Buscando taxis a ${km} km de tu origen` : '');

/** Waiting for a driver: the dispatch loop runs on the passenger's phone. */
export class Buscando extends Screen<'Buscando'> {
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  readonly myViaje = signal<Trip | null>(null);
  readonly idTrip = signal(0);
  readonly km_distance = signal(0);
  readonly origen = signal('');
  readonly destino = signal('');
  readonly paradas = signal<string[]>([]);
  readonly cantidadDestinos = signal(0);
  readonly total = signal(0);
  readonly pagar = signal(0);
  readonly puntos = signal(0);
  readonly abono = signal(0);
  readonly acumula = signal(0);
  readonly id_buscando = signal<TimerHandle | undefined>(undefined);
  readonly d_cancelando = signal(false);
  readonly d_automatico = signal(false);
  /** "Pedir otro taxi" is looking up the contract. */
  readonly pidiendo = signal(false);
  /** The trip is cancelled but a step of its driver's release did not go through: the screen says so, "Cancelar" finishes it. */
  readonly inconcluso = signal(false);
  /** The radius last searched, for the line under the picture; 0 before the first search. */
  readonly radio = signal(0);
  /** Counts the cycles, so the view can pulse once at each. */
  readonly pulso = signal(0);

  /** The loop has ended: the trip was found cancelled, taken or moved on, or the passenger's cancel was accepted. */
  private ended = false;
  /** A press of "Cancelar" is under way: no cycle acts meanwhile. */
  private cancelling = false;
  /** A cancellation has been sent: a trip read cancelled afterwards counts as cancelled by the passenger. */
  private cancelSent = false;
  /** The passenger's cancellation under way, with the release of a driver who had taken the trip meanwhile. */
  private cancellation: Sequence | null = null;
  private cycle: Promise<void> = Promise.resolve();
  private map: SearchMap | undefined;
  private mapElement: HTMLElement | null = null;
  private readonly writes = new Writes(this.store, this.log);
  private readonly sequences = new Sequences({ api: this.api, store: this.store, log: this.log, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl });
  /** Where the trip starts and its operation, from the route parameter. */
  private myTrip: Omit<SearchedTrip, 'id' | 'given'> & { given: { contrato: Given } } = { latitud: 0, longitud: 0, contrato: '', given: { contrato: '' } };
  /** The trip's id as the service gave it; 0 until the first read. */
  private givenId: Given = 0;
  /** The offer check, the queue scan and the offer. */
  readonly search = this.driverSearch(
    { api: this.api, log: this.log, writes: this.writes, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl, searching: () => this.searching },
    () => ({ ...this.myTrip, id: this.idTrip.value, given: { ...this.myTrip.given, id: this.givenId } }),
  );
  /** The driver last offered the trip; 0 for none. */
  readonly pkDriver = this.search.pkDriver;
  readonly movilDriver = this.search.movilDriver;

  private get searching(): boolean {
    return !this.closed && !this.ended && !this.cancelling;
  }

  /** The search this screen runs; a benchmark puts another scan in its place. Called while the screen is built. */
  protected driverSearch(ctx: SearchContext, trip: () => SearchedTrip): DriverSearch {
    return new DriverSearch(ctx, trip);
  }

  override open(): void {
    this.pkUser.value = this.store.get('pkUser') ?? '';
    this.apiKey.value = this.store.get('apiKey') ?? '';
    const viaje = tripParam(this.params.viaje);
    if (!viaje) return;
    this.myViaje.value = viaje;
    this.myTrip = { latitud: viaje.latitud, longitud: viaje.longitud, contrato: viaje.contrato, given: { contrato: viaje.given.contrato } };
    // A trip handed on from Viaje has no id yet: the first read supplies it.
    this.idTrip.value = viaje.id;
    this.givenId = viaje.given.id;
    takeSummary(this, viaje);
    // The loop runs on this phone: it must not sleep, and a page shown again runs its cycle at once.
    this.hold(this.platform.page.keepAwake());
    this.hold(this.platform.page.onShown(() => this.catchUp()));
    void this.changeStatus_v2();
  }

  /** One cycle of the dispatch loop. */
  changeStatus_v2(): Promise<void> {
    this.cycle = this.runCycle();
    return this.cycle;
  }

  /** The view hands over the map's area: the pickup point and the radius searched, where the phone has room for it. */
  attachMap(element: HTMLElement | null): void {
    const draw = this.platform.maps.searchMap;
    if (!element || element === this.mapElement || !draw || this.closed) return;
    const [lat, lng] = [this.myTrip.latitud, this.myTrip.longitud];
    if (lat === 0 || lng === 0) return;
    this.mapElement = element;
    draw(element, { position: { lat, lng }, title: 'Origen', kind: 'pickup' }, MAX_RADIUS_KM).then(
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

  /** The page is in sight again: a cycle held back by the phone's throttling runs now. */
  catchUp(): void {
    if (!this.pending(this.id_buscando.value)) return;
    this.clear(this.id_buscando.value);
    void this.changeStatus_v2();
  }

  private async runCycle(): Promise<void> {
    if (!this.searching) return;
    const trip = await verifyTrip(this.api, this.pkUser.value, this.log);
    if (!this.searching) return;
    // Without a trip read the trip may have been taken meanwhile: no offer in this cycle.
    if (!trip) this.log.debug('no trip read: no search in this cycle');
    else if (!this.follow(trip)) return;
    else await this.searchStep();
    if (!this.searching) return;
    this.pulso.value++;
    if (this.radio.value > 0) this.map?.pulse(this.radio.value);
    this.id_buscando.value = this.after(CYCLE_MS, () => void this.changeStatus_v2());
  }

  /** Acts on the trip's state; true while it still waits for a driver. */
  private follow(trip: Trip): boolean {
    this.idTrip.value = trip.id;
    this.givenId = trip.given.id;
    const estado = trip.estado;
    if (estado === SEARCHING) return true;
    this.ended = true;
    this.clear(this.id_buscando.value);
    if (estado === CANCELLED && this.cancelSent) {
      // The passenger's own cancellation, whose answer came late or not at all: no word of an automatic one.
      this.log.debug('the trip is cancelled: the passenger\'s cancellation was taken, its answer lost');
      const seq = this.cancelSequence(trip);
      this.sequences.markDone(seq, 'state');
      void this.finishCancel(seq).then((done) => done && this.go('Perfil'));
    } else if (estado === CANCELLED) {
      void this.search.deleteAvisoTrip().then(() => {
        if (!this.closed) this.d_automatico.value = true;
      });
    } else if (estado === DRIVER_ASSIGNED) {
      this.go('Camino', { viaje: trip });
    } else {
      // A state this screen does not handle: Perfil forwards by the trip's state.
      this.go('Perfil');
    }
    return false;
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
    const trip = await verifyTrip(this.api, this.pkUser.value, this.log);
    if (!this.searching || !trip || !this.follow(trip)) return;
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
      await this.cycle;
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
      if (this.searching) this.id_buscando.value = this.after(CYCLE_MS, () => void this.changeStatus_v2());
    }
  }

  /** Reads the trip; the cancellation to run when it can still be cancelled (or is cancelled by the passenger). */
  private async cancelRead(): Promise<Sequence | null> {
    const trip = await verifyTrip(this.api, this.pkUser.value, this.log);
    if (!trip) {
      this.log.debug('no trip read: nothing cancelled');
      return null;
    }
    this.idTrip.value = trip.id;
    this.givenId = trip.given.id;
    const estado = trip.estado;
    // Cancelled after a cancellation of ours whose answer was lost: it is ours.
    const ours = estado === CANCELLED && this.cancelSent;
    if (!ours && estado !== SEARCHING && estado !== DRIVER_ASSIGNED) {
      this.follow(trip);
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
      { ...trip, contrato: this.myTrip.contrato, given: { ...trip.given, contrato: this.myTrip.given.contrato } },
      { kind: 'release', conductor: trip.conductor, movil: 0 },
    );
    return this.cancellation;
  }

  /** Runs what is left of the cancellation; true once all of it is done. */
  private async finishCancel(seq: Sequence, again = false): Promise<boolean> {
    if (!seq.left.includes('state')) this.ended = true;
    const outcome = await this.sequences.run(seq, again, (step) => step === 'state' && (this.ended = true));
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

  /** "Pedir otro taxi": Viaje with this trip's contract and places; without the contract, Contrato to choose one. */
  async pedirOtroTaxi(): Promise<void> {
    const trip = this.myViaje.value;
    if (!trip || this.pidiendo.value) return;
    this.pidiendo.value = true;
    const contrato = await contractOf(this.api, trip, this.log);
    this.pidiendo.value = false;
    this.d_automatico.value = false;
    if (contrato) this.go('Viaje', { contrato, repetir: repeatOf(trip) });
    else this.go('Contrato');
  }
}
