import { signal } from '@preact/signals';
import type { Api, Given } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { sendPush } from '../../../service/pushRelay.ts';
import { readPosition, readPushToken } from '../../../service/drivers.ts';
import { deleteTripOffers, holdsOffer } from '../../../service/offers.ts';
import { inService, readFleet, readQueue, type FleetDriver, type QueuedTaxi } from '../../../service/queue.ts';
import { offerRecord } from '../../../service/ledger.ts';
import type { TripGiven } from '../../../service/trips.ts';
import type { Writes } from '../../../service/writes.ts';
import type { Log } from '../../../platform/ports.ts';
import { getDistanciaMetros } from '../distance.ts';
import { firstInOrder, Lanes } from './inOrder.ts';

/** A queued taxi's driver; `given`: the driver list's id and the queue's fleet number, for the offer. */
interface Candidate {
  driverId: number;
  movil: number;
  given: { driverId: Given; movil: Given };
}

export const OFFER_TITLE = 'VIAJE ENCONTRADO';
export const OFFER_MESSAGE = 'Tienes un viaje por aceptar';
/**
 * The scan's reads under way at once: as many as a browser sends to one host at a time over HTTP/1.1. More would
 * wait in the browser's own queue with their 15-second limit already running, and those at the back of a long
 * taxi queue would run out before they were sent.
 */
export const SCAN_LANES = 6;

export interface SearchContext {
  api: Api;
  log: Log;
  writes: Writes;
  fetch: typeof fetch;
  pushRelayUrl: string;
  /** False once the screen has closed or its loop has ended: from then on no step sends anything. */
  searching: () => boolean;
}

/** The trip a driver is sought for: its id (0 until the service has given one), its origin and its operation. */
export interface SearchedTrip {
  id: number;
  latitud: number;
  longitud: number;
  contrato: string;
  given: Pick<TripGiven, 'id' | 'contrato'>;
}

/**
 * The driver search of the dispatch loop: the offer check, the queue scan, the distance check and the offer.
 * Every step first asks `searching`, so a loop whose screen has closed sends nothing more.
 */
export class DriverSearch {
  /** The driver last offered the trip; 0 for none. */
  readonly pkDriver = signal(0);
  /** Fleet number of the queue entry last chosen. */
  readonly movilDriver = signal(0);
  /** The driver last chosen, as the queue and the driver list gave him. */
  private chosen: Candidate | null = null;

  /** Every read of the scan goes through these, the queue's earlier taxis first. */
  private readonly lanes = new Lanes(SCAN_LANES);

  constructor(
    protected readonly ctx: SearchContext,
    /** The trip as the screen knows it at the moment of asking. */
    protected readonly trip: () => SearchedTrip,
  ) {}

  protected get searching(): boolean {
    return this.ctx.searching();
  }

  /** Whether the driver holds an offer in the trip's operation; an answer without one forgets the remembered driver. */
  async verifyNotifyDriver(driverId: number): Promise<boolean> {
    if (driverId === 0 || !this.searching) return false;
    let held: boolean;
    try {
      const { contrato } = this.trip();
      held = await this.lanes.run(() => holdsOffer(this.ctx.api, driverId, contrato));
    } catch (e) {
      this.ctx.log.debug(errorText(e));
      return false;
    }
    if (!held) this.pkDriver.value = 0;
    return held;
  }

  /**
   * The first driver in queue order who holds no offer, lies within the radius and can be reached by push; 0
   * when there is none. The queue and the driver list are read together, then the queued taxis are examined in
   * queue order, a few reads at a time (`SCAN_LANES`): a taxi's position, and for one within the radius his offer
   * and push token. No taxi behind one known to qualify is examined.
   */
  async positionFicher_v2(radius: number): Promise<number> {
    try {
      if (!this.searching) return 0;
      const { contrato } = this.trip();
      const [queue, fleet] = await Promise.all([readQueue(this.ctx.api, contrato), readFleet(this.ctx.api, contrato)]);
      const matched = queue.filter(inService).map((taxi) => match(taxi, fleet)).filter((c) => c !== null);
      const chosen = await firstInOrder(matched, SCAN_LANES, (c) => this.qualifies(c, radius));
      if (!chosen || !this.searching) return 0;
      this.movilDriver.value = chosen.movil;
      this.chosen = chosen;
      return chosen.driverId;
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
    return 0;
  }

  /** A queued driver qualifies when he lies within the radius, then when he holds no offer and has a push token. */
  private async qualifies(candidate: Candidate, radius: number): Promise<Candidate | null> {
    return (await this.calculaGPS(candidate.driverId, radius)) === null ? null : this.reachable(candidate);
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
      const token = await this.lanes.run(() => readPushToken(this.ctx.api, driverId));
      if (token === '') this.ctx.log.debug(`driver ${driverId} has no push token: passed over`);
      return token;
    } catch (e) {
      this.ctx.log.debug(errorText(e));
      return '';
    }
  }

  /** The driver's distance from the origin when it is within the radius; null otherwise. */
  async calculaGPS(driverId: number, radius: number): Promise<number | null> {
    if (!this.searching) return null;
    const trip = this.trip();
    let at;
    try {
      at = await this.lanes.run(() => readPosition(this.ctx.api, driverId, trip.contrato));
    } catch (e) {
      this.ctx.log.debug(errorText(e));
      return null;
    }
    if (!at) return null;
    const km = getDistanciaMetros(trip.latitud, trip.longitud, at.lat, at.lng);
    return km <= radius ? km : null;
  }

  /** Offers the trip to the remembered driver: offer record, then the push notice. Runs alongside the loop. */
  async notificaDriver(title: string, message: string): Promise<void> {
    // The next cycle may forget the driver or examine another entry while this runs: take them now.
    const pk = this.pkDriver.value;
    // The offer names the driver and his taxi as the driver list and the queue gave them; a scan that kept
    // only the numbers (the benchmark's former one) offers with those.
    const chosen = this.chosen?.driverId === pk ? this.chosen.given : { driverId: pk, movil: this.movilDriver.value };
    const offer = { pk: chosen.driverId, movil: chosen.movil, viaje: this.trip().given.id };
    if (!this.searching) return;
    try {
      const token = await readPushToken(this.ctx.api, pk);
      if (token === '') {
        this.ctx.log.debug(`driver ${pk} has no push token: no offer`);
        return;
      }
      if (!(await this.saveAviso(offer))) return;
      if (!this.searching) return;
      const answer = await sendPush(this.ctx.fetch, this.ctx.pushRelayUrl, { token_push: token, title, message });
      this.ctx.log.debug(`push relay: ${answer}`);
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
  }

  /** Posts the offer record unless the driver already holds one. False when the loop has stopped meanwhile or nobody knows whether it landed. */
  async saveAviso(offer: { pk: Given; movil: Given; viaje: Given }): Promise<boolean> {
    if (!this.searching) return false;
    const outcome = await this.ctx.writes.run(offerRecord(this.ctx.api, { ...offer, contrato: this.trip().given.contrato }));
    return this.searching && outcome !== 'unknown';
  }

  /** Deletes every offer of the trip. */
  async deleteAvisoTrip(): Promise<void> {
    const { id, contrato } = this.trip();
    try {
      this.ctx.log.debug(`offers of trip ${id}: ${(await deleteTripOffers(this.ctx.api, id, contrato)) ? 'deleted' : 'not deleted'}`);
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
  }
}

/** A queue entry's driver; null for an entry no driver matches. Two drivers with the same fleet number: the later one. */
function match(taxi: QueuedTaxi, fleet: FleetDriver[]): Candidate | null {
  const driver = fleet.filter((d) => d.movil === taxi.movil).at(-1);
  return driver ? { driverId: driver.id, movil: taxi.movil, given: { driverId: driver.given.id, movil: taxi.given.movil } } : null;
}
