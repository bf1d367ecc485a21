import { signal } from '@preact/signals';
import type { Random, Timers } from '../platform/ports.ts';
import { limitedFetch } from '../platform/timeLimit.ts';

export const PROBE_PERIOD_MS = 5000;
/** A probe unanswered this long counts as no answer. */
export const PROBE_TIME_LIMIT_MS = 10_000;

/**
 * Probes the service every 5 s, counting from the end of the previous probe. Only "no answer at all"
 * makes the service unreachable: `no-cors` gives an opaque answer for any status, cross-origin too.
 */
export class Watchdog {
  /** undefined until the first probe ends; unset counts as reachable. */
  readonly red = signal<boolean | undefined>(undefined);

  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly base: string,
    fetchFn: typeof fetch,
    private readonly timers: Timers,
    private readonly random: Random,
  ) {
    this.fetchFn = limitedFetch(fetchFn, timers, PROBE_TIME_LIMIT_MS);
  }

  OnLine = async (): Promise<void> => {
    const segment = this.random.fraction().toString(36).slice(2, 15);
    try {
      await this.fetchFn(this.base + segment, { mode: 'no-cors', credentials: 'omit' });
      this.red.value = true;
    } catch (e) {
      // fetch rejects with a TypeError exactly when no answer came (in time).
      this.red.value = !(e instanceof TypeError);
    }
    this.timers.after(PROBE_PERIOD_MS, this.OnLine);
  };
}
