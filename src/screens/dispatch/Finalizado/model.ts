import { signal } from '@preact/signals';
import { readAvailable } from '../../../service/balances.ts';
import { keptDriver, type Driver } from '../../../service/drivers.ts';
import { takeSummary, TripSummary } from '../tripInfo.ts';
import { Sequences, type SequenceOutcome } from '../sequences.ts';
import { TripFollower, TripScreen } from '../follower.ts';

/** The trip is over: its summary, the balances, the driver's rating and the settlement. */
export class Finalizado extends TripScreen<'Finalizado'> {
  /** The trip, over: held, not polled. */
  readonly follower = new TripFollower(this.followerHost(), 'Finalizado');
  readonly pkUser = this.follower.pkUser;
  readonly myViaje = this.follower.trip;
  readonly idTrip = this.follower.idTrip;
  readonly myDriver = signal<Driver | null>(null);
  readonly summary = new TripSummary();
  readonly newPuntos = signal(0);
  readonly newPesos = signal(0);
  readonly rating = signal(0);
  readonly d_califica = signal(false);
  readonly click = signal(false);
  /** The last "Calificar" left writes undone: the screen says so and a tap tries them again. */
  readonly incompleto = signal(false);
  /** A write of the last "Calificar" got no answer: the screen says so, and the next tap checks before sending. */
  readonly sinRespuesta = signal(false);

  private readonly sequences = new Sequences({ api: this.api, store: this.store, log: this.log, fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl });

  override async open(): Promise<void> {
    const viaje = this.follower.take(this.params.viaje);
    if (viaje) takeSummary(this.summary, viaje);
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
    const trip = this.myViaje.value;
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
