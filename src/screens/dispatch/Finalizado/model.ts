import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { errorText } from '../../../format/errors.ts';
import { readAvailable } from '../../../service/balances.ts';
import { keptDriver, readDriver, saveDriverRating, type Driver } from '../../../service/drivers.ts';
import { tripParam, type Trip } from '../../../service/trips.ts';
import { readQuietly, takeSummary } from '../tripInfo.ts';
import { movementAmount } from './settlement.ts';
import { Writes, worst, type Outcome } from '../../../service/writes.ts';
import { pesosMovement, pointsMovement, ratingFlag } from '../../../service/ledger.ts';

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
  private readonly writes = new Writes(this.store, this.log);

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
   * "Calificar": settlement, rating, then Perfil. The rating flag goes only once every movement has been taken;
   * until then the screen stays and a further tap tries the missing writes. A tap while the steps run does nothing.
   * After a write without an answer the screen says so; the next tap checks what the service holds first.
   */
  async goCalifica(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_califica.value = true;
    const again = this.sinRespuesta.value;
    this.incompleto.value = false;
    this.sinRespuesta.value = false;
    let outcome: Outcome = 'taken';
    const trip = this.trip;
    if (trip && trip.id !== 0) {
      outcome = worst(await this.actualizaPuntos(trip, again), await this.actualizaPesos(trip, again));
      if (outcome === 'taken') outcome = await this.calificaDriver(trip);
      else this.log.debug('settlement incomplete: the rating flag waits');
    } else {
      this.log.debug('no trip to settle');
    }
    this.d_califica.value = false;
    this.click.value = false;
    if (outcome === 'taken') this.go('Perfil');
    else if (outcome === 'unknown') this.sinRespuesta.value = true;
    else this.incompleto.value = true;
  }

  /** The points the trip earns, then the points it used. After a credit without an answer the debit waits. */
  async actualizaPuntos(t: Trip, again = false): Promise<Outcome> {
    // Amounts, ids and the contract code go back as the trip gave them.
    const g = t.given;
    const credited = await this.writes.run(pointsMovement(this.api, {
      pk: g.usuario, titulo: 'Abono por viaje', bono: movementAmount(g.acumula, this.log), signo: '0+', viaje: g.id, referencia: g.contrato,
    }), { again });
    if (credited === 'unknown') return credited;
    const debited = await this.writes.run(pointsMovement(this.api, {
      pk: g.usuario, titulo: 'Cargo por viaje', bono: movementAmount(g.aportebonos, this.log), signo: '0-', viaje: g.id, referencia: g.contrato,
    }), { again });
    return worst(credited, debited);
  }

  /** The balance the trip used. */
  async actualizaPesos(t: Trip, again = false): Promise<Outcome> {
    const g = t.given;
    return this.writes.run(pesosMovement(this.api, {
      pk: g.usuario, titulo: 'Abono por viaje', monto: movementAmount(g.aportepesos, this.log), signo: '0-', viaje: g.id, response: '99', referencia: g.contrato,
    }), { again });
  }

  /** The trip's rating flag and, once the service took it, the driver's new sum of stars. */
  async calificaDriver(t: Trip): Promise<Outcome> {
    const flag = ratingFlag(this.api, this.pkUser.value, t);
    // The sum of stars follows the flag once: only when this tap found the flag not yet taken.
    const rated = this.writes.state(flag.key) === 'taken';
    const outcome = await this.writes.run(flag, { again: true });
    if (outcome === 'taken' && !rated) await this.rateDriver(t);
    return outcome;
  }

  /**
   * The driver's sum of stars, read afresh just before adding this rating: another passenger may have rated him
   * since the record was kept. Without a fresh record no sum is sent, so none can overwrite a newer one.
   */
  private async rateDriver(t: Trip): Promise<void> {
    const id = t.conductor || (this.myDriver.value?.id ?? 0);
    if (id === 0) {
      this.log.debug('no driver: the driver rating is not sent');
      return;
    }
    const driver = await readQuietly(readDriver(this.api.lasting, id), `driver ${id}`, this.log);
    if (!driver) {
      this.log.debug('the driver record could not be read: the driver rating is not sent');
      return;
    }
    try {
      const taken = await saveDriverRating(this.api, driver, driver.califica + this.rating.value);
      this.log.debug(`driver rating: ${taken ? 'taken' : 'refused'}`);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }

  closeCalifica(): void {
    this.d_califica.value = false;
  }
}
