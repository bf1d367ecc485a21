import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { int, num, text, type Row } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { readAvailable, recordOf } from '../../../service/records.ts';
import { storedRows } from '../../../service/stored.ts';
import { readRow, takeSummary, viajeOf } from '../tripInfo.ts';
import { movementAmount } from './settlement.ts';
import { Writes, worst, type Outcome, type Write } from '../../../service/writes.ts';
import { pesosMovement, pointsMovement } from '../../../service/ledger.ts';
import { calificadriverOf, currentTrip, fetchTrips } from '../../../service/trip.ts';

/** The trip is over: its summary, the balances, the driver's rating and the settlement. */
export class Finalizado extends Screen<'Finalizado'> {
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  readonly myViaje = signal<Row | null>(null);
  readonly myDriver = signal<Row | null>(null);
  readonly idTrip = signal(0);
  readonly origen = signal('');
  readonly destino = signal('');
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

  private trip: Row = {};
  private readonly writes = new Writes(this.store, this.log);

  override async open(): Promise<void> {
    this.pkUser.value = this.store.get('pkUser') ?? '';
    this.apiKey.value = this.store.get('apiKey') ?? '';
    const viaje = viajeOf(this.params);
    if (viaje) {
      this.myViaje.value = viaje;
      this.trip = viaje;
      this.idTrip.value = int(viaje.id);
      takeSummary(this, viaje);
    }
    this.myDriver.value = this.cachedDriver();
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
    if (this.idTrip.value !== 0) {
      outcome = worst(await this.actualizaPuntos(again), await this.actualizaPesos(again));
      if (outcome === 'taken') outcome = await this.calificaDriver();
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
  async actualizaPuntos(again = false): Promise<Outcome> {
    const t = this.trip;
    const credited = await this.writes.run(pointsMovement(this.api, {
      pk: t.usuario, titulo: 'Abono por viaje', bono: movementAmount(t.acumula, this.log), signo: '0+', viaje: t.id, referencia: t.contrato,
    }), { again });
    if (credited === 'unknown') return credited;
    const debited = await this.writes.run(pointsMovement(this.api, {
      pk: t.usuario, titulo: 'Cargo por viaje', bono: movementAmount(t.aportebonos, this.log), signo: '0-', viaje: t.id, referencia: t.contrato,
    }), { again });
    return worst(credited, debited);
  }

  /** The balance the trip used. */
  async actualizaPesos(again = false): Promise<Outcome> {
    const t = this.trip;
    return this.writes.run(pesosMovement(this.api, {
      pk: t.usuario, titulo: 'Abono por viaje', monto: movementAmount(t.aportepesos, this.log), signo: '0-', viaje: t.id, response: '99', referencia: t.contrato,
    }), { again });
  }

  /** The trip's rating flag and, once the service took it, the driver's new sum of stars. */
  async calificaDriver(): Promise<Outcome> {
    const t = this.trip;
    const flag: Write = {
      key: `rating/trip/update/ ${text(t.id)}`,
      path: 'rating/trip/update/',
      send: () => this.api.put('rating/trip/update/', { type: 'driver', id: t.id, contrato: t.contrato }),
      check: async () => {
        const now = currentTrip(await fetchTrips(this.api.lasting, this.pkUser.value));
        return now && int(now.id) === int(t.id) ? (calificadriverOf(now) !== 0 ? 'there' : 'absent') : 'unsure';
      },
    };
    // The sum of stars follows the flag once: only when this tap found the flag not yet taken.
    const rated = this.writes.state(flag.key) === 'taken';
    const outcome = await this.writes.run(flag, { again: true });
    if (outcome === 'taken' && !rated) await this.rateDriver();
    return outcome;
  }

  /**
   * The driver's sum of stars, read afresh just before adding this rating: another passenger may have rated him
   * since the record was kept. Without a fresh record no sum is sent, so none can overwrite a newer one.
   */
  private async rateDriver(): Promise<void> {
    const id = int(this.trip.conductor) || int(this.myDriver.value?.id);
    if (id === 0) {
      this.log.debug('no driver: the driver rating is not sent');
      return;
    }
    const driver = await readRow(this.api.lasting, 'driver', id, this.log);
    if (!driver) {
      this.log.debug('the driver record could not be read: the driver rating is not sent');
      return;
    }
    const { row } = driver;
    try {
      const saved = await this.api.put('rating/driver/save/', { contrato: row.contrato, califica: num(row.califica) + this.rating.value, driver: row.id });
      this.log.debug(`rating/driver/save/: ${text(saved)}`);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }

  closeCalifica(): void {
    this.d_califica.value = false;
  }

  /** The first row of the driver record kept by Camino or Home; a kept text that is not a driver answer counts as none. */
  private cachedDriver(): Row | null {
    const rows = storedRows(this.store, 'driver', this.log);
    return rows.length ? recordOf(rows) : null;
  }
}
