import { PERMISSION_UNKNOWN, type Geolocation, type Log, type Position, type Store, type Timers } from '../platform/ports.ts';
import { num } from '../service/api.ts';
import { LAT_GPS, LNG_GPS } from '../service/keys.ts';

export const PERMISSION_RECHECK_MS = 3000;

/** The position kept by the first fix; null while none is kept. A kept text that is not a number reads as 0. */
export function keptPosition(store: Store): Position | null {
  const lat = store.get(LAT_GPS);
  const lng = store.get(LNG_GPS);
  return lat !== null && lng !== null ? { lat: num(lat), lng: num(lng) } : null;
}

/** Waits for the location permission, then stores the run's first position fix under lat_gps / lng_gps. */
export class PositionBootstrap {
  private stored = false;

  constructor(
    private readonly geo: Geolocation,
    private readonly store: Store,
    private readonly timers: Timers,
    private readonly log: Log,
  ) {}

  /** Returns once the watch has started or the next check is armed; never waits for a fix. */
  verifyGPS = async (): Promise<void> => {
    let state: string;
    try {
      state = await this.geo.permission();
    } catch (e) {
      // The position service could not tell: treat it as not granted and ask again later.
      this.log.debug('location permission check failed', e);
      state = PERMISSION_UNKNOWN;
    }
    if (state === 'granted') this.posicion_gps();
    else this.timers.after(PERMISSION_RECHECK_MS, this.verifyGPS);
  };

  posicion_gps(): void {
    let stop: (() => void) | undefined;
    let stopNow = false;
    try {
      stop = this.geo.watch((report) => {
        if (this.stored) return;
        if ('error' in report) {
          this.log.debug('position watch error', report.error);
          return;
        }
        this.stored = true;
        if (stop) stop();
        else stopNow = true;
        this.store.remove(LAT_GPS);
        this.store.remove(LNG_GPS);
        this.store.set(LAT_GPS, String(report.position.lat));
        this.store.set(LNG_GPS, String(report.position.lng));
      });
    } catch (e) {
      this.log.debug('position watch could not start', e);
      return;
    }
    if (stopNow) stop();
  }
}
