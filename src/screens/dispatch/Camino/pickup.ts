// How long until the taxi reaches the passenger, and the moment it has.
import { computed, signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import type { Log, Maps, Position } from '../../../platform/ports.ts';

/** Within this straight-line distance of the pickup point the taxi has arrived. */
export const ARRIVED_KM = 0.1;
export const ARRIVED_LINE = 'Tu taxi llegó';

/** The route service's driving time in whole minutes, to the nearest one: what the line and the contact time say. */
export const pickupMinutes = (seconds: number): number => Math.round(seconds / 60);

/** The route service's driving time, in whole minutes to the nearest one; under a minute said as such. */
export function minutesLine(seconds: number): string {
  if (seconds < 60) return 'Tu taxi llega en menos de 1 min';
  return `Tu taxi llega en ${pickupMinutes(seconds)} min`;
}

export interface PickupContext {
  maps: Pick<Maps, 'directions'>;
  log: Log;
  closed: () => boolean;
}

/**
 * At each new position of the taxi the route service is asked for the driving time to the pickup point; the
 * poll does not wait for it. An answer for an older position than the last one asked about is dropped. Where
 * the service gives no time, the screen's distance line stands in. Once the taxi has come within 100 m, the
 * screen says it has arrived for as long as it is shown.
 */
export class Pickup {
  /** Driving seconds for the taxi's last position; null while unknown. */
  readonly seconds = signal<number | null>(null);
  readonly arrived = signal(false);
  readonly line = computed(() => {
    if (this.arrived.value) return ARRIVED_LINE;
    const seconds = this.seconds.value;
    return seconds === null ? this.fallback() : minutesLine(seconds);
  });
  private asked = 0;

  constructor(
    private readonly ctx: PickupContext,
    /** The distance line, while no driving time is known. */
    private readonly fallback: () => string,
    /** The taxi has just come within 100 m. */
    private readonly onArrived: () => void,
  ) {}

  /** A new position of the taxi, at `km` from the pickup point. Settles once its driving time is known or given up. */
  async moved(taxi: Position, origin: Position, km: number): Promise<void> {
    if (this.arrived.value) return;
    if (km <= ARRIVED_KM) {
      this.arrived.value = true;
      this.onArrived();
      return;
    }
    const ask = ++this.asked;
    let seconds: number | null = null;
    try {
      const route = await this.ctx.maps.directions(taxi, origin);
      if ('leg' in route) seconds = route.leg.duration;
      else this.ctx.log.debug(`route to the pickup point: ${route.status}; the distance stands in`);
    } catch (e) {
      this.ctx.log.debug(`route to the pickup point: ${errorText(e)}; the distance stands in`);
    }
    if (ask !== this.asked || this.ctx.closed() || this.arrived.value) return;
    this.seconds.value = seconds;
  }
}
