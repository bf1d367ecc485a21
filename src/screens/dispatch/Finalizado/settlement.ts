import type { Log } from '../../../platform/ports.ts';
import { num } from '../../../service/api.ts';

/** A movement's amount as the trip holds it; an amount below 0 would turn a debit into a credit, so it goes out as 0. */
export function movementAmount(held: unknown, log: Log): unknown {
  if (num(held) >= 0) return held;
  log.debug(`a negative amount (${String(held)}) is posted as 0`);
  return 0;
}
