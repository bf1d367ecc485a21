import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { readAvailable } from '../../../service/balances.ts';
import { keptDriver, type Driver } from '../../../service/drivers.ts';
import { tripParam, type Trip } from '../../../service/trips.ts';
import { takeSummary } from '../tripInfo.ts';
import { Sequences, type SequenceOutcome } from '../sequences.ts';

/** The trip is over: its summary, the balances, the driver's rating and the settlement. */
export class Finalizado extends Screen<'Finalizado'> {
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  readonly myViaje = signal<Trip | null>(null);
  readonly myDriver = signal<Driver | null>(null);
  readonly idTrip = signal(0);
  readonly origen = signal('');
  readonly destino = signal('');
  readonly paradas = signal<string[]>([]);
  readonly total = signal(0);
  readonly pagar = signal(0);
  readonly puntos = signal(0);
  readonly abono = signal(0);
  readonly acumula = signal(0);
  readonly newPuntos = signal(0);
  readonly newPesos = signal(0);
  readonly rating = signal(0);
  readonly d_califica = signal(false);
  readonly click = signal(false);
  /** The last "Calificar" left writes undone: the screen says so and a tap tries them again. */
  readonly incompleto = signal(false);
  /** A write of the last "Calificar" got no answer: the screen says so, and the next tap checks before sending. */
  readonly sinRespuesta = signal(false);

  private trip: Trip | null = null;
  private readonly sequences = new Sequences({ api: this.api, store: this.store, log: this.log, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl });

  override async open(): Promise<void> {
    this.pkUser.value = this.store.get('pkUser') ?? '';
    this.apiKey.value = this.store.get('apiKey') ?? '';
    const viaje = tripParam(this.params.viaje);
    if (viaje) {
      this.myViaje.value = viaje;
      this.trip = viaje;
      this.idTrip.value = viaje.id;
      takeSummary(this, viaje);
    }
    this.myDriver.value = keptDriver(this.store, this.log);
    if (viaje) {
      this.newPuntos.value = await readAvailable(this.api, 'points', this.pkUser.value, this.log);
      this.newPesos.value = await readAvailable(this.api, 'pesos', this.pkUser.value, this.log);
    }
  }

  setRating(stars: number): void {
    this.rating.value = stars;
  }

  /**
   * "Calificar": settlement, rating, then Perfil, one remembered sequence: a page closed in the middle leaves the
   * rest to the next start of the app. The rating flag goes only once every movement has been taken; until then
   * the screen stays and a further tap tries the missing writes. A tap while the steps run does nothing. After a
   * write without an answer the screen says so; the next tap checks what the service holds first.
   */
  async goCalifica(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_califica.value = true;
    const again = this.sinRespuesta.value;
    this.incompleto.value = false;
    this.sinRespuesta.value = false;
    let outcome: SequenceOutcome = 'taken';
    const trip = this.trip;
    if (trip && trip.id !== 0) {
      const driver = this.myDriver.value;
      const conductor = trip.conductor || (driver?.id ?? 0);
      const contratoDriver = driver && driver.id === conductor ? driver.contrato : '';
      const seq = this.sequences.start(this.pkUser.value, trip, { kind: 'settle', conductor, contratoDriver, stars: this.rating.value });
      outcome = await this.sequences.run(seq, again);
    } else {
      this.log.debug('no trip to settle');
    }
    this.d_califica.value = false;
    this.click.value = false;
    if (outcome === 'taken' || outcome === 'void') this.go('Perfil');
    else if (outcome === 'unknown') this.sinRespuesta.value = true;
    else this.incompleto.value = true;
  }

  closeCalifica(): void {
    this.d_califica.value = false;
  }
}
