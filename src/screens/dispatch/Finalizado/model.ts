import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { describe, int, num, ok, text, type Row } from '../../../service/api.ts';
import { readAvailable, recordOf } from '../../../service/records.ts';
import { takeSummary, viajeOf } from '../tripInfo.ts';
import { SettlementMemory, type Settled } from './settlement.ts';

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
      if (this.idTrip.value !== 0) this.settled = new SettlementMemory(this.store, String(this.idTrip.value));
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

  /** "Calificar": settlement, rating, then Perfil. A tap while the steps run does nothing. */
  async goCalifica(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_califica.value = true;
    if (this.settled) {
      await this.actualizaPuntos();
      await this.actualizaPesos();
      await this.calificaDriver();
    } else {
      this.log.debug('no trip to settle');
    }
    this.d_califica.value = false;
    this.click.value = false;
    this.go('Perfil');
  }

  /** The points the trip earns, then the points it used. After a failed credit request the debit waits. */
  async actualizaPuntos(): Promise<void> {
    const t = this.trip;
    const credit = { pk: t.usuario, titulo: 'Abono por viaje', bono: t.acumula, signo: '0+', viaje: t.id, referencia: t.contrato };
    if (!(await this.once('abono', 'bonus/save/', credit))) return;
    await this.once('cargo', 'bonus/save/', { pk: t.usuario, titulo: 'Cargo por viaje', bono: t.aportebonos, signo: '0-', viaje: t.id, referencia: t.contrato });
  }

  /** The balance the trip used. */
  async actualizaPesos(): Promise<void> {
    const t = this.trip;
    await this.once('pesos', 'pesos/save/', { pk: t.usuario, titulo: 'Abono por viaje', monto: t.aportepesos, signo: '0-', viaje: t.id, response: '99', referencia: t.contrato });
  }

  /** The trip's rating flag and, once the service took it, the driver's new sum of stars. */
  async calificaDriver(): Promise<void> {
    if (!this.settled || this.settled.has('califica')) return;
    const t = this.trip;
    try {
      const answer = await this.api.put('rating/trip/update/', { type: 'driver', id: t.id, contrato: t.contrato });
      if (!ok(answer)) {
        this.log.debug(`rating/trip/update/: ${text(answer)}`);
        return;
      }
      this.settled.mark('califica');
      const driver = this.myDriver.value;
      if (!driver) {
        this.log.debug('no cached driver: the driver rating is not sent');
        return;
      }
      const saved = await this.api.put('rating/driver/save/', { contrato: driver.contrato, califica: num(driver.califica) + this.rating.value, driver: driver.id });
      this.log.debug(`rating/driver/save/: ${text(saved)}`);
    } catch (e) {
      this.log.debug(describe(e));
    }
  }

  closeCalifica(): void {
    this.d_califica.value = false;
  }

  /**
   * Posts a movement unless the service already took it. Only "si" marks it as taken; another answer is just
   * noted. False when the request failed.
   */
  private async once(what: Settled, path: string, body: object): Promise<boolean> {
    if (!this.settled) return false;
    if (this.settled.has(what)) return true;
    try {
      const answer = await this.api.post(path, body);
      if (ok(answer)) this.settled.mark(what);
      else this.log.debug(`${path}: ${text(answer)}`);
      return true;
    } catch (e) {
      this.log.debug(describe(e));
      return false;
    }
  }

  /** The first row of the driver record kept by Camino or Home. */
  private cachedDriver(): Row | null {
    const kept = this.store.get('driver');
    if (kept === null) return null;
    try {
      const rows: unknown = JSON.parse(kept);
      return Array.isArray(rows) ? recordOf(rows as Row[]) : null;
    } catch (e) {
      this.log.debug(`driver: ${describe(e)}`);
      return null;
    }
  }
}
