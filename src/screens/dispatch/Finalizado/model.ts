import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { describe, int, num, ok, text, type Row } from '../../../service/api.ts';
import { readAvailable, recordOf } from '../../../service/records.ts';
import { storedRows } from '../../../service/stored.ts';
import { readRow, takeSummary, viajeOf } from '../tripInfo.ts';
import { movementAmount, SettlementMemory, type Settled } from './settlement.ts';

/** The trip is over: its summary, the balances, the driver's rating and the settlement. */
export class Finalizado extends Screen<{ viaje: Row }> {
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

  private trip: Row = {};
  private settled: SettlementMemory | null = null;

  override async open(): Promise<void> {
    this.pkUser.value = this.store.get('pkUser') ?? '';
    this.apiKey.value = this.store.get('apiKey') ?? '';
    const viaje = viajeOf(this.params);
    if (viaje) {
      this.myViaje.value = viaje;
      this.trip = viaje;
      this.idTrip.value = int(viaje.id);
      if (this.idTrip.value !== 0) this.settled = new SettlementMemory(this.store, String(this.idTrip.value), this.log);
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
   */
  async goCalifica(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_califica.value = true;
    this.incompleto.value = false;
    let done = true;
    if (this.settled) {
      const puntos = await this.actualizaPuntos();
      const pesos = await this.actualizaPesos();
      if (puntos && pesos) done = await this.calificaDriver();
      else {
        this.log.debug('settlement incomplete: the rating flag waits');
        done = false;
      }
    } else {
      this.log.debug('no trip to settle');
    }
    this.d_califica.value = false;
    this.click.value = false;
    if (done) this.go('Perfil');
    else this.incompleto.value = true;
  }

  /** The points the trip earns, then the points it used; true once both were taken. After a failed credit request the debit waits. */
  async actualizaPuntos(): Promise<boolean> {
    const t = this.trip;
    const credit = { pk: t.usuario, titulo: 'Abono por viaje', bono: movementAmount(t.acumula, this.log), signo: '0+', viaje: t.id, referencia: t.contrato };
    const credited = await this.once('abono', 'bonus/save/', credit);
    if (credited === 'failed') return false;
    const debited = await this.once('cargo', 'bonus/save/', {
      pk: t.usuario, titulo: 'Cargo por viaje', bono: movementAmount(t.aportebonos, this.log), signo: '0-', viaje: t.id, referencia: t.contrato,
    });
    return credited === 'si' && debited === 'si';
  }

  /** The balance the trip used; true once taken. */
  async actualizaPesos(): Promise<boolean> {
    const t = this.trip;
    const body = { pk: t.usuario, titulo: 'Abono por viaje', monto: movementAmount(t.aportepesos, this.log), signo: '0-', viaje: t.id, response: '99', referencia: t.contrato };
    return (await this.once('pesos', 'pesos/save/', body)) === 'si';
  }

  /** The trip's rating flag and, once the service took it, the driver's new sum of stars. True once the flag was taken. */
  async calificaDriver(): Promise<boolean> {
    if (!this.settled) return false;
    if (this.settled.has('califica')) return true;
    const t = this.trip;
    try {
      const answer = await this.api.put('rating/trip/update/', { type: 'driver', id: t.id, contrato: t.contrato });
      if (!ok(answer)) {
        this.log.debug(`rating/trip/update/: ${text(answer)}`);
        return false;
      }
    } catch (e) {
      this.log.debug(describe(e));
      return false;
    }
    this.settled.mark('califica');
    await this.rateDriver();
    return true;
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
    const driver = await readRow(this.api, 'driver', id, this.log);
    if (!driver) {
      this.log.debug('the driver record could not be read: the driver rating is not sent');
      return;
    }
    const { row } = driver;
    try {
      const saved = await this.api.put('rating/driver/save/', { contrato: row.contrato, califica: num(row.califica) + this.rating.value, driver: row.id });
      this.log.debug(`rating/driver/save/: ${text(saved)}`);
    } catch (e) {
      this.log.debug(describe(e));
    }
  }

  closeCalifica(): void {
    this.d_califica.value = false;
  }

  /**
   * Posts a movement unless the service already took it. Only "si" marks it as taken; another answer is noted
   * and leaves it to do.
   */
  private async once(what: Settled, path: string, body: object): Promise<'si' | 'answered' | 'failed'> {
    if (!this.settled) return 'failed';
    if (this.settled.has(what)) return 'si';
    try {
      const answer = await this.api.post(path, body);
      if (ok(answer)) {
        this.settled.mark(what);
        return 'si';
      }
      this.log.debug(`${path}: ${text(answer)}`);
      return 'answered';
    } catch (e) {
      this.log.debug(describe(e));
      return 'failed';
    }
  }

  /** The first row of the driver record kept by Camino or Home; a kept text that is not a driver answer counts as none. */
  private cachedDriver(): Row | null {
    const rows = storedRows(this.store, 'driver', this.log);
    return rows.length ? recordOf(rows) : null;
  }
}
