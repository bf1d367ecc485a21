import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { describe, int, ok, text, type Row } from '../../../service/api.ts';
import { cancelTrip } from '../../../service/trip.ts';
import { saveNotify, sendDriverPush } from '../driverNotice.ts';
import type { TimerHandle } from '../../../platform/ports.ts';

export const CANCEL_PUSH_TITLE = 'CANCELADO';
export const CANCEL_PUSH_MESSAGE = 'El usuario ha cancelado el viaje';
export const CANCEL_CHARGE = 100;

export interface NotifyRecord {
  pk: string | number;
  tipo: 'driver' | 'user';
  titulo: string;
  mensaje: string;
}

type Step = 'wallet' | 'charge' | 'queue' | 'notifyDriver' | 'notifyUser' | 'sound' | 'push';
/** How a step ended: taken ("si"), answered otherwise, or failed (no answer or an error status). */
type Outcome = 'si' | 'answered' | 'failed';

/**
 * The passenger's cancellation while the driver is on the way: the state change, then the sequence of
 * movements, queue state, notices, sound and push. Once the service has accepted the cancellation it is never
 * sent again; a step answered "si" is never sent again either, so a second "SI" after a failed step only
 * tries the steps still to do.
 */
export abstract class CancelFlow extends Screen<{ viaje: Row }> {
  readonly pkUser = signal('');
  readonly pkDriver = signal('');
  readonly movil = signal('');
  readonly gracia = signal(false);
  readonly id_buscando = signal<TimerHandle | undefined>(undefined);
  readonly d_cancel = signal(false);
  readonly d_cancelando = signal(false);
  /** The trip is cancelled but its sequence broke off: the screen says so and "Cancelar" finishes it. */
  readonly inconcluso = signal(false);

  protected myTrip: Row = {};
  /** The service has accepted the cancellation: polling is over. */
  protected cancelled = false;
  /** Whether the charge applies: fixed when the passenger pressed. */
  private charged = false;
  /** The passenger's cancellation went out; its answer may have been lost. */
  private requested = false;
  private readonly done = new Set<Step>();
  private running = false;

  /** Passenger cancel; after an accepted cancellation whose sequence broke off, the rest of the sequence. */
  async goCancelar(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.d_cancel.value = false;
    this.d_cancelando.value = true;
    this.inconcluso.value = false;
    try {
      if (!this.cancelled && !(await this.cancelState())) return;
      if (await this.sequence()) this.go('Perfil');
      else this.inconcluso.value = true;
    } finally {
      this.d_cancelando.value = false;
      this.running = false;
    }
  }

  /** Posts a notification record; its answer is only noted. */
  async saveNotify(record: NotifyRecord): Promise<void> {
    await saveNotify(this.api, this.log, record);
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

  private async cancelState(): Promise<boolean> {
    this.requested = true;
    this.charged = !this.gracia.value;
    try {
      if (!(await cancelTrip(this.api, this.myTrip))) {
        this.log.debug('trip/update/state/: cancellation refused');
        return false;
      }
    } catch (e) {
      this.log.debug(describe(e));
      return false;
    }
    this.cancelled = true;
    this.clear(this.id_buscando.value);
    return true;
  }

  /** The steps not yet done, in order. False when a movement or the queue change failed, which ends it. */
  private async sequence(): Promise<boolean> {
    const trip = this.myTrip;
    const tripId = text(trip.id);
    const steps: [Step, () => Promise<Outcome>][] = [
      ['wallet', () => this.write('POST', 'wallet/save/', {
        tipo: 'user', pk: trip.usuario, signo: '0-', titulo: 'Viaje Cancelado', valor: 0,
        tag: trip.tag, comision: trip.comision, idviaje: trip.id, contrato: trip.contrato,
      })],
      ['charge', () => this.write('POST', 'bonus/save/', {
        pk: trip.usuario, titulo: 'Cargo por cancelar', bono: CANCEL_CHARGE, signo: '0-', viaje: trip.id, referencia: trip.contrato,
      })],
      ['queue', () => this.write('PUT', 'ficher/car/change/disabled/', { movil: int(this.movil.value), contrato: trip.contrato, estado: 1 })],
      ['notifyDriver', () => this.noted(this.saveNotify({
        pk: int(this.pkDriver.value), tipo: 'driver', titulo: 'Cancela Usuario', mensaje: `El usuario ha cancelado el viaje N°${tripId}`,
      }))],
      ['notifyUser', () => this.noted(this.saveNotify({
        pk: this.pkUser.value, tipo: 'user', titulo: 'Cancela Usuario', mensaje: `Haz cancelado el viaje N°${tripId}`,
      }))],
      ['sound', () => this.noted(this.playNotice())],
      ['push', () => this.noted(this.send_driver_push(CANCEL_PUSH_TITLE, CANCEL_PUSH_MESSAGE))],
    ];
    for (const [step, run] of steps) {
      if (this.done.has(step) || (step === 'charge' && !this.charged)) continue;
      const outcome = await run();
      if (outcome === 'failed') return false;
      if (outcome === 'si') this.done.add(step);
    }
    return true;
  }

  /**
   * A movement or queue change. Only a request that fails ends the sequence; any other answer than "si" is
   * just noted and the sequence goes on, the step left to do should the passenger try again.
   */
  private async write(method: 'POST' | 'PUT', path: string, body: object): Promise<Outcome> {
    try {
      const answer = method === 'POST' ? await this.api.post(path, body) : await this.api.put(path, body);
      if (ok(answer)) return 'si';
      this.log.debug(`${path}: ${text(answer)}`);
      return 'answered';
    } catch (e) {
      this.log.debug(describe(e));
      return 'failed';
    }
  }

  private async noted(step: Promise<void>): Promise<Outcome> {
    await step;
    return 'si';
  }

  /** Starts the notice sound without waiting for it. */
  private async playNotice(): Promise<void> {
    const logFailure = (e: unknown) => this.log.debug(`notice sound: ${describe(e)}`);
    try {
      this.platform.audio.play(this.settings.noticeSoundUrl).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }
}
