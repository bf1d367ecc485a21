import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { int, text, type Row } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { pointsMovement, tripCancellation, walletMovement } from '../../../service/ledger.ts';
import { Writes, type Outcome } from '../../../service/writes.ts';
import { cancellationNotice, DriverRelease, sendDriverPush, type ReleaseDeps } from '../driverNotice.ts';
import type { TimerHandle } from '../../../platform/ports.ts';

export { CANCEL_PUSH_MESSAGE, CANCEL_PUSH_TITLE } from '../driverNotice.ts';
export const CANCEL_CHARGE = 100;

/**
 * The passenger's cancellation while the driver is on the way: the state change, then the sequence of
 * movements, queue state, notices, sound and push. Each write goes through the write mechanism: one taken is
 * never sent again (not after a restart either), one without an answer is checked first, so a second press after
 * a broken-off sequence only tries what the service does not hold.
 */
export abstract class CancelFlow extends Screen<'Camino'> {
  readonly pkUser = signal('');
  readonly pkDriver = signal('');
  readonly movil = signal('');
  readonly gracia = signal(false);
  readonly id_buscando = signal<TimerHandle | undefined>(undefined);
  readonly d_cancel = signal(false);
  readonly d_cancelando = signal(false);
  /** The trip is cancelled but a step of its sequence got no answer: the screen says so and "Cancelar" finishes it. */
  readonly inconcluso = signal(false);
  /** The cancellation got no answer: the screen says so, and "Cancelar" checks the trip before sending it again. */
  readonly sinRespuesta = signal(false);

  protected myTrip: Row = {};
  /** The service has accepted the cancellation: polling is over. */
  protected cancelled = false;
  /** Whether the charge applies: fixed when the passenger pressed. */
  private charged = false;
  /** The passenger's cancellation went out; its answer may have been lost. */
  private requested = false;
  private running = false;
  private readonly writes = new Writes(this.store, this.log);

  /** Passenger cancel; after an accepted cancellation whose sequence broke off, the rest of the sequence. */
  async goCancelar(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.d_cancel.value = false;
    this.d_cancelando.value = true;
    // The passenger was told that a write got no answer: this press is the request to send it again.
    const again = this.sinRespuesta.value || this.inconcluso.value;
    this.inconcluso.value = false;
    this.sinRespuesta.value = false;
    try {
      if (!this.cancelled && !(await this.cancelState(again))) return;
      if (await this.sequence(again)) this.go('Perfil');
      else this.inconcluso.value = true;
    } finally {
      this.d_cancelando.value = false;
      this.running = false;
    }
  }

  /** Push notice to the trip's driver, when he has a push token. */
  async send_driver_push(title: string, message: string): Promise<void> {
    await sendDriverPush({ api: this.api, log: this.log, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl }, this.pkDriver.value, title, message);
  }

  /** Clears the pending poll and goes home. */
  goPerfil(): void {
    this.clear(this.id_buscando.value);
    this.go('Perfil');
  }

  /**
   * A read found the trip cancelled. After the passenger's own cancellation, whose answer was lost, the rest
   * of the sequence is still to do: true when it was taken up. False when the cancellation is not the
   * passenger's (or its answer is still awaited).
   */
  protected async cancelledByPassenger(): Promise<boolean> {
    if (!this.requested || this.running) return false;
    this.log.debug('the trip is cancelled: the passenger\'s cancellation was taken, its answer lost');
    this.cancelled = true;
    this.clear(this.id_buscando.value);
    await this.goCancelar();
    return true;
  }

  /** The passenger's cancellation is under way: its own answer decides what follows. */
  protected cancelPending(): boolean {
    return this.running;
  }

  private async cancelState(again: boolean): Promise<boolean> {
    this.requested = true;
    this.charged = !this.gracia.value;
    const outcome = await this.writes.run(tripCancellation(this.api, this.pkUser.value, this.myTrip), { again });
    if (outcome !== 'taken') {
      // Unknown: the poll or the next "Cancelar" finds out whether it landed.
      this.log.debug(`trip/update/state/: cancellation ${outcome}`);
      if (outcome === 'unknown') this.sinRespuesta.value = true;
      return false;
    }
    this.cancelled = true;
    this.clear(this.id_buscando.value);
    return true;
  }

  /**
   * The steps not yet done, in order; false when a movement or the queue change got no answer, which ends it.
   * One refused is noted and the sequence goes on. Notices and the push never end it.
   */
  private async sequence(again: boolean): Promise<boolean> {
    const trip = this.myTrip;
    const tripId = text(trip.id);
    const deps: ReleaseDeps = { api: this.api, log: this.log, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl, writes: this.writes };
    const release = new DriverRelease(deps, { tripId: trip.id, contrato: trip.contrato, pkDriver: int(this.pkDriver.value), movil: int(this.movil.value) });
    const steps: [boolean, () => Promise<Outcome>][] = [
      [true, () => this.writes.run(walletMovement(this.api, {
        tipo: 'user', pk: trip.usuario, signo: '0-', titulo: 'Viaje Cancelado', valor: 0,
        tag: trip.tag, comision: trip.comision, idviaje: trip.id, contrato: trip.contrato,
      }), { again })],
      [true, () => (this.charged ? this.writes.run(pointsMovement(this.api, {
        pk: trip.usuario, titulo: 'Cargo por cancelar', bono: CANCEL_CHARGE, signo: '0-', viaje: trip.id, referencia: trip.contrato,
      }), { again }) : Promise.resolve<Outcome>('taken'))],
      [true, () => release.queue(again)],
      [false, () => release.notice(again)],
      [false, () => cancellationNotice(deps, tripId, { pk: this.pkUser.value, tipo: 'user', titulo: 'Cancela Usuario', mensaje: `Haz cancelado el viaje N°${tripId}` }, again)],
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
    const logFailure = (e: unknown) => this.log.debug(`notice sound: ${errorText(e)}`);
    try {
      this.platform.audio.play(this.settings.noticeSoundUrl).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }
}
