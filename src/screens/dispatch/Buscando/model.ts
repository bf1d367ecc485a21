import { signal } from '@preact/signals';
import { describe, int } from '../../../service/api.ts';
import { cancelTrip, CANCELLED, DRIVER_ASSIGNED, estadoOf } from '../../../service/trip.ts';
import type { TimerHandle } from '../../../platform/ports.ts';
import { takeSummary, verifyTrip, viajeOf } from '../tripInfo.ts';
import { DriverSearch, OFFER_MESSAGE, OFFER_TITLE } from './search.ts';

export const CYCLE_MS = 5000;
export const MAX_RADIUS_KM = 5;

/** Waiting for a driver: the dispatch loop runs on the passenger's phone. */
export class Buscando extends DriverSearch {
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  readonly myViaje = signal<Record<string, unknown> | null>(null);
  readonly origen = signal('');
  readonly destino = signal('');
  readonly cantidadDestinos = signal(0);
  readonly total = signal(0);
  readonly pagar = signal(0);
  readonly puntos = signal(0);
  readonly abono = signal(0);
  readonly acumula = signal(0);
  readonly id_buscando = signal<TimerHandle | undefined>(undefined);
  readonly d_cancelando = signal(false);
  readonly d_automatico = signal(false);

  /** The loop has ended: the trip was found cancelled or taken, or the passenger's cancel was accepted. */
  private ended = false;
  private cancelling = false;

  protected override get searching(): boolean {
    return !this.closed && !this.ended;
  }

  override open(): void {
    this.pkUser.value = this.store.get('pkUser') ?? '';
    this.apiKey.value = this.store.get('apiKey') ?? '';
    const viaje = viajeOf(this.params);
    if (!viaje) return;
    this.myViaje.value = viaje;
    this.myTrip = viaje;
    // A trip handed on from Viaje has no id yet: the first read supplies it.
    this.idTrip.value = int(viaje.id);
    takeSummary(this, viaje);
    void this.changeStatus_v2();
  }

  /** One cycle of the dispatch loop. */
  async changeStatus_v2(): Promise<void> {
    if (!this.searching) return;
    const trip = await verifyTrip(this.api, this.pkUser.value, this.log);
    if (!this.searching) return;
    if (trip) this.idTrip.value = int(trip.id);
    const estado = trip ? estadoOf(trip) : 0;
    if (estado === CANCELLED) {
      this.ended = true;
      await this.deleteAvisoTrip();
      this.d_automatico.value = true;
      return;
    }
    if (trip && estado === DRIVER_ASSIGNED) {
      this.ended = true;
      this.go('Camino', { viaje: trip });
      return;
    }
    if (await this.verifyNotifyDriver(this.pkDriver.value)) {
      // An offer is pending: no search while the driver makes up his mind.
      this.km_distance.value = 0;
    } else {
      this.km_distance.value += 1;
      if (this.km_distance.value <= MAX_RADIUS_KM) {
        const chosen = await this.positionFicher_v2(this.km_distance.value);
        if (chosen !== 0 && chosen !== this.pkDriver.value && this.searching) {
          this.pkDriver.value = chosen;
          // The loop goes on without waiting for the offer.
          void this.notificaDriver(OFFER_TITLE, OFFER_MESSAGE);
        }
      } else {
        this.km_distance.value = 0;
      }
    }
    if (!this.searching) return;
    this.id_buscando.value = this.after(CYCLE_MS, () => void this.changeStatus_v2());
  }

  /** The passenger cancels the search. */
  async goCancelar(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    this.d_cancelando.value = true;
    try {
      if (await cancelTrip(this.api, { id: this.idTrip.value, contrato: this.myTrip.contrato })) {
        this.ended = true;
        this.clear(this.id_buscando.value);
        this.go('Perfil');
      } else {
        this.log.debug('trip/update/state/: cancellation refused');
      }
    } catch (e) {
      this.log.debug(describe(e));
    }
    this.d_cancelando.value = false;
    this.cancelling = false;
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
}
