import { signal } from '@preact/signals';
import type { Api, Given } from '../../../service/api.ts';
import type { Trip } from '../../../service/trips.ts';
import type { Audio, Log, Store } from '../../../platform/ports.ts';
import { Sequences, type Sequence } from '../sequences.ts';

export { CANCEL_CHARGE } from '../sequences.ts';

export interface CancelContext {
  api: Api;
  store: Store;
  log: Log;
  fetch: typeof fetch;
  pushRelayUrl: string;
  audio: Audio;
  noticeSoundUrl: string;
}

/** What the cancellation needs of the screen, asked at the moment it is needed. */
export interface CancelInputs {
  pkUser: () => string;
  trip: () => Trip | null;
  /** The driver on his way, as his record gave him: id and fleet number, 0 while unknown. */
  driver: () => { id: number; movil: number; given: { id: Given; movil: Given } };
  /** The grace point has passed: cancelling costs no points. */
  gracia: () => boolean;
  /** The service has taken the cancellation: the screen stops polling. */
  accepted: () => void;
  /** The whole sequence is done: the screen goes home. */
  done: () => void;
}

/**
 * The passenger's cancellation while the driver is on the way: the state change, then the sequence of
 * movements, queue state, notices, sound and push, one remembered sequence. Each write goes through the write
 * mechanism: one taken is never sent again (not after a restart either), one without an answer is checked first,
 * so a second press after a broken-off sequence only tries what the service does not hold.
 */
export class CancelFlow {
  readonly d_cancelando = signal(false);
  /** The trip is cancelled but a step of its sequence got no answer: the screen says so and "Cancelar" finishes it. */
  readonly inconcluso = signal(false);
  /** The cancellation got no answer: the screen says so, and "Cancelar" checks the trip before sending it again. */
  readonly sinRespuesta = signal(false);

  /** The service has accepted the cancellation. */
  private isCancelled = false;
  /** The passenger's cancellation went out; its answer may have been lost. */
  private requested = false;
  private running = false;
  private readonly sequences: Sequences;

  constructor(
    private readonly ctx: CancelContext,
    private readonly inputs: CancelInputs,
  ) {
    const { api, store, log, fetch, pushRelayUrl, audio, noticeSoundUrl } = ctx;
    this.sequences = new Sequences({ api, store, log, fetch, pushRelayUrl, sound: { audio, url: noticeSoundUrl } });
  }

  /** The service has accepted the cancellation: polling is over. */
  get cancelled(): boolean {
    return this.isCancelled;
  }

  /** The passenger's cancellation is under way: its own answer decides what follows. */
  get pending(): boolean {
    return this.running;
  }

  /** Passenger cancel; after an accepted cancellation whose sequence broke off, the rest of the sequence. */
  async goCancelar(): Promise<void> {
    const trip = this.inputs.trip();
    if (this.running || !trip) return;
    this.running = true;
    this.d_cancelando.value = true;
    // The passenger was told that a write got no answer: this press is the request to send it again.
    const again = this.sinRespuesta.value || this.inconcluso.value;
    this.inconcluso.value = false;
    this.sinRespuesta.value = false;
    try {
      const seq = this.sequence(trip);
      this.requested = true;
      // The poll's read found the trip cancelled: no need to read it again.
      if (this.isCancelled) this.sequences.markDone(seq, 'state');
      else if (!seq.left.includes('state')) this.accept();
      const outcome = await this.sequences.run(seq, again, (step) => step === 'state' && this.accept());
      if (outcome === 'taken') return this.inputs.done();
      if (!this.isCancelled) {
        // Unknown: the poll or the next "Cancelar" finds out whether it landed. Refused: the trip goes on.
        this.ctx.log.debug(`the cancellation: ${outcome}`);
        if (outcome === 'unknown') this.sinRespuesta.value = true;
        return;
      }
      // A step got no answer, or the service refused one: the trip is cancelled, and "Cancelar" finishes it.
      this.inconcluso.value = true;
    } finally {
      this.d_cancelando.value = false;
      this.running = false;
    }
  }

  /**
   * A read found the trip cancelled. After the passenger's own cancellation, whose answer was lost, the rest
   * of the sequence is still to do: true when it was taken up. False when the cancellation is not the
   * passenger's (or its answer is still awaited).
   */
  async cancelledByPassenger(): Promise<boolean> {
    if (!this.requested || this.running) return false;
    this.ctx.log.debug('the trip is cancelled: the passenger\'s cancellation was taken, its answer lost');
    this.accept();
    await this.goCancelar();
    return true;
  }

  private accept(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.inputs.accepted();
  }

  /**
   * The cancellation of this trip, remembered before its first write goes: kept as it was at the first press
   * (the charge decided then), or started now. A reload in the middle leaves it to the next start of the app.
   */
  private sequence(trip: Trip): Sequence {
    const driver = this.inputs.driver();
    return this.sequences.start(this.inputs.pkUser(), trip, {
      kind: 'cancel', conductor: driver.id || trip.conductor, movil: driver.movil, charged: !this.inputs.gracia(),
      ...(driver.id !== 0 && driver.movil !== 0 ? { driverGiven: { id: driver.given.id, movil: driver.given.movil } } : {}),
    });
  }
}
