import { signal } from '@preact/signals';
import type { Api, Given } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import type { Trip } from '../../../service/trips.ts';
import { pointsMovement, tripCancellation, walletMovement } from '../../../service/ledger.ts';
import type { Outcome, Writes } from '../../../service/writes.ts';
import type { Audio, Log } from '../../../platform/ports.ts';
import { cancellationNotice, DriverRelease, type ReleaseDeps } from '../driverNotice.ts';

export const CANCEL_CHARGE = 100;

export interface CancelContext {
  api: Api;
  log: Log;
  writes: Writes;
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
 * movements, queue state, notices, sound and push. Each write goes through the write mechanism: one taken is
 * never sent again (not after a restart either), one without an answer is checked first, so a second press after
 * a broken-off sequence only tries what the service does not hold.
 */
export class CancelFlow {
  readonly d_cancelando = signal(false);
  /** The trip is cancelled but a step of its sequence got no answer: the screen says so and "Cancelar" finishes it. */
  readonly inconcluso = signal(false);
  /** The cancellation got no answer: the screen says so, and "Cancelar" checks the trip before sending it again. */
  readonly sinRespuesta = signal(false);

  /** The service has accepted the cancellation. */
  private isCancelled = false;
  /** Whether the charge applies: fixed when the passenger pressed. */
  private charged = false;
  /** The passenger's cancellation went out; its answer may have been lost. */
  private requested = false;
  private running = false;

  constructor(
    private readonly ctx: CancelContext,
    private readonly inputs: CancelInputs,
  ) {}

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
      if (!this.isCancelled && !(await this.cancelState(trip, again))) return;
      if (await this.sequence(trip, again)) this.inputs.done();
      else this.inconcluso.value = true;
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
    this.isCancelled = true;
    this.inputs.accepted();
  }

  private async cancelState(trip: Trip, again: boolean): Promise<boolean> {
    this.requested = true;
    this.charged = !this.inputs.gracia();
    const outcome = await this.ctx.writes.run(tripCancellation(this.ctx.api, this.inputs.pkUser(), trip), { again });
    if (outcome !== 'taken') {
      // Unknown: the poll or the next "Cancelar" finds out whether it landed.
      this.ctx.log.debug(`the cancellation: ${outcome}`);
      if (outcome === 'unknown') this.sinRespuesta.value = true;
      return false;
    }
    this.accept();
    return true;
  }

  /**
   * The steps not yet done, in order; false when a movement or the queue change got no answer, which ends it.
   * One refused is noted and the sequence goes on. Notices and the push never end it.
   */
  private async sequence(trip: Trip, again: boolean): Promise<boolean> {
    const { api, writes } = this.ctx;
    const tripId = String(trip.id);
    const driver = this.inputs.driver();
    const deps: ReleaseDeps = { api, log: this.ctx.log, fetch: this.ctx.fetch, pushRelayUrl: this.ctx.pushRelayUrl, writes };
    const release = new DriverRelease(deps, {
      tripId: trip.id, contrato: trip.contrato, pkDriver: driver.id, movil: driver.movil,
      given: { contrato: trip.given.contrato, pkDriver: driver.given.id, movil: driver.given.movil },
    });
    // What the trip gave goes back as it came.
    const t = trip.given;
    const steps: [boolean, () => Promise<Outcome>][] = [
      [true, () => writes.run(walletMovement(api, {
        tipo: 'user', pk: t.usuario, signo: '0-', titulo: 'Viaje Cancelado', valor: 0,
        tag: t.tag, comision: t.comision, idviaje: t.id, contrato: t.contrato,
      }), { again })],
      [true, () => (this.charged ? writes.run(pointsMovement(api, {
        pk: t.usuario, titulo: 'Cargo por cancelar', bono: CANCEL_CHARGE, signo: '0-', viaje: t.id, referencia: t.contrato,
      }), { again }) : Promise.resolve<Outcome>('taken'))],
      [true, () => release.queue(again)],
      [false, () => release.notice(again)],
      [false, () => cancellationNotice(deps, tripId, { pk: this.inputs.pkUser(), tipo: 'user', titulo: 'Cancela Usuario', mensaje: `Haz cancelado el viaje N°${tripId}` }, again)],
      [false, () => this.playNotice().then(() => 'taken')],
      [false, () => release.push()],
    ];
    for (const [needed, run] of steps) {
      if ((await run()) === 'unknown' && needed) return false;
    }
    return true;
  }

  /** Starts the notice sound without waiting for it. */
  private async playNotice(): Promise<void> {
    const logFailure = (e: unknown) => this.ctx.log.debug(`notice sound: ${errorText(e)}`);
    try {
      this.ctx.audio.play(this.ctx.noticeSoundUrl).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }
}
