import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { first, found, int, num, text, type Row } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { path } from '../../../service/path.ts';
import { sendPush } from '../../../service/pushRelay.ts';
import { getDistanciaMetros } from './distance.ts';
import { Writes } from '../../../service/writes.ts';
import { offerRecord } from '../../../service/ledger.ts';
import { firstInOrder } from './inOrder.ts';

/** A queued taxi's driver. */
interface Candidate {
  driverId: number;
  /** The fleet number as the queue gave it. */
  movil: unknown;
}

export const OFFER_TITLE = 'VIAJE ENCONTRADO';
export const OFFER_MESSAGE = 'Tienes un viaje por aceptar';
/** Drivers within the radius examined at once: enough to keep a cycle near its 5 seconds on a slow network. */
export const SCAN_LANES = 4;

/**
 * The driver search of the dispatch loop: the offer check, the queue scan, the distance check and the offer.
 * Every step first asks `searching`, so a loop whose screen has closed sends nothing more.
 */
export abstract class DriverSearch extends Screen<'Buscando'> {
  readonly idTrip = signal(0);
  readonly km_distance = signal(0);
  /** The driver last offered the trip; 0 for none. */
  readonly pkDriver = signal(0);
  /** Fleet number of the queue entry last chosen, as the queue gave it. */
  readonly movilDriver = signal<unknown>(0);

  protected myTrip: Row = {};

  /** False once the screen has closed or the loop has ended. */
  protected abstract get searching(): boolean;

  /** The trip's contract code. */
  private get contrato(): string {
    return text(this.myTrip.contrato);
  }

  /** Whether the driver holds an offer in the trip's contract; an answer without one forgets the remembered driver. */
  async verifyNotifyDriver(driverId: number): Promise<boolean> {
    if (driverId === 0 || !this.searching) return false;
    let rows: Row[];
    try {
      rows = await this.api.get(path`get/aviso/${driverId}/${this.contrato}`);
    } catch (e) {
      this.log.debug(errorText(e));
      return false;
    }
    if (found(rows)) return true;
    this.pkDriver.value = 0;
    return false;
  }

  /**
   * The first driver in queue order who holds no offer, lies within the radius and can be reached by push; 0
   * when there is none. The queue and the driver list are read together, then every queued taxi's position at
   * once; only the drivers within the radius are asked for their offer and push token, a few at a time.
   */
  async positionFicher_v2(radius: number): Promise<number> {
    try {
      if (!this.searching) return 0;
      const [queue, drivers] = await Promise.all([
        this.api.get(path`ficher/car/position/${this.contrato}`),
        this.api.get(path`only/drivers/${this.contrato}`),
      ]);
      if (!found(queue) || !found(drivers)) return 0;
      const matched = queue.map((entry) => this.match(entry, drivers)).filter((c) => c !== null);
      const distances = await Promise.all(matched.map((c) => this.calculaGPS(c.driverId, radius)));
      const inReach = matched.filter((_, i) => distances[i] !== null);
      const chosen = await firstInOrder(inReach, SCAN_LANES, (c) => this.reachable(c));
      if (!chosen || !this.searching) return 0;
      this.movilDriver.value = chosen.movil;
      return chosen.driverId;
    } catch (e) {
      this.log.debug(errorText(e));
    }
    return 0;
  }

  /** A queue entry's driver; null for an entry no driver row matches. */
  private match(entry: Row, drivers: Row[]): Candidate | null {
    // Two rows with the same fleet number: the later one is the driver.
    const row = drivers.filter((d) => int(d.movil) === int(entry.movil)).at(-1);
    return row ? { driverId: int(row.id), movil: entry.movil } : null;
  }

  /** A driver within the radius qualifies when he holds no offer and has a push token; both are asked at once. */
  private async reachable(candidate: Candidate): Promise<Candidate | null> {
    if (!this.searching) return null;
    const [held, token] = await Promise.all([this.verifyNotifyDriver(candidate.driverId), this.pushToken(candidate.driverId)]);
    if (held) return null;
    // A driver the push cannot reach would never hear of the offer: the drivers behind him get their turn.
    return token === '' ? null : candidate;
  }

  /** The driver's push token; "" when he has none or it cannot be read (logged). */
  private async pushToken(driverId: number): Promise<string> {
    if (!this.searching) return '';
    try {
      const rows = await this.api.get(path`get/token/push/driver/${driverId}`);
      const token = found(rows) ? text(first(rows).token) : '';
      if (token === '') this.log.debug(`driver ${driverId} has no push token: passed over`);
      return token;
    } catch (e) {
      this.log.debug(errorText(e));
      return '';
    }
  }

  /** The driver's distance from the origin when it is within the radius; null otherwise. */
  async calculaGPS(driverId: number, radius: number): Promise<number | null> {
    if (!this.searching) return null;
    let rows: Row[];
    try {
      rows = await this.api.get(path`gps/driver/0/${driverId}/${this.contrato}`);
    } catch (e) {
      this.log.debug(errorText(e));
      return null;
    }
    if (!found(rows)) return null;
    const at = first(rows);
    const km = getDistanciaMetros(num(this.myTrip.latitud), num(this.myTrip.longitud), num(at.latitud), num(at.longitud));
    return km <= radius ? km : null;
  }

  /** Offers the trip to the remembered driver: offer record, then the push notice. Runs alongside the loop. */
  async notificaDriver(title: string, message: string): Promise<void> {
    // The next cycle may forget the driver or examine another entry while this runs: take them now.
    const offer = { pk: this.pkDriver.value, movil: this.movilDriver.value, viaje: this.idTrip.value };
    if (!this.searching) return;
    try {
      const rows = await this.api.get(path`get/token/push/driver/${offer.pk}`);
      const token = found(rows) ? text(first(rows).token) : '';
      if (token === '') {
        this.log.debug(`driver ${offer.pk} has no push token: no offer`);
        return;
      }
      if (!(await this.saveAviso(offer))) return;
      if (!this.searching) return;
      const answer = await sendPush(this.platform.fetch, this.settings.pushRelayUrl, { token_push: token, title, message });
      this.log.debug(`push relay: ${answer}`);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }

  /** Posts the offer record unless the driver already holds one. False when the loop has stopped meanwhile or nobody knows whether it landed. */
  async saveAviso(offer: { pk: number; movil: unknown; viaje: number }): Promise<boolean> {
    if (!this.searching) return false;
    const outcome = await new Writes(this.store, this.log).run(offerRecord(this.api, { ...offer, contrato: this.myTrip.contrato }));
    return this.searching && outcome !== 'unknown';
  }

  /** Deletes every offer record of the trip. */
  async deleteAvisoTrip(): Promise<void> {
    try {
      const answer = await this.api.delete(path`delete/aviso/trip/${this.idTrip.value}/${this.contrato}`);
      this.log.debug(`delete/aviso/trip/: ${text(answer)}`);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }
}
