import type { Log } from '../../../platform/ports.ts';

/** A movement's amount as it goes out; one below 0 would turn a debit into a credit, so it goes out as 0. */
export function movementAmount<T extends number | string>(amount: T, log: Log): T | 0 {
  if (Number(amount) >= 0) return amount;
  log.debug(`a negative amount (${amount}) is posted as 0`);
  return 0;
}
