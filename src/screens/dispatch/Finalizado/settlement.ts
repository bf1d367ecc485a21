import type { Log, Store } from '../../../platform/ports.ts';
import { num } from '../../../service/api.ts';
import { SETTLEMENT_KEY } from '../../../service/session.ts';

/** The writes of a trip's settlement and rating that the service must take once only. */
export type Settled = 'abono' | 'cargo' | 'pesos' | 'califica';

const STEPS: readonly string[] = ['abono', 'cargo', 'pesos', 'califica'] satisfies Settled[];
/** Trips remembered; older ones can no longer come back to this screen. */
const KEEP = 20;

type Memory = Record<string, Settled[]>;

const isSteps = (x: unknown): x is Settled[] => Array.isArray(x) && x.every((s) => typeof s === 'string' && STEPS.includes(s));

/**
 * Which of a trip's writes the service answered "si", kept in the local store so that neither a second tap
 * nor a later opening sends one of them again. A kept entry that is not a list of these steps counts as none.
 */
export class SettlementMemory {
  constructor(
    private readonly store: Store,
    private readonly tripId: string,
    private readonly log: Log,
  ) {}

  has(what: Settled): boolean {
    return (this.read()[this.tripId] ?? []).includes(what);
  }

  mark(what: Settled): void {
    const memory = this.read();
    const done = memory[this.tripId] ?? [];
    if (!done.includes(what)) done.push(what);
    delete memory[this.tripId];
    memory[this.tripId] = done;
    const trips = Object.keys(memory);
    for (const old of trips.slice(0, Math.max(0, trips.length - KEEP))) delete memory[old];
    this.store.set(SETTLEMENT_KEY, JSON.stringify(memory));
  }

  private read(): Memory {
    const kept = this.store.get(SETTLEMENT_KEY);
    if (kept === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(kept);
    } catch {
      this.log.debug(`${SETTLEMENT_KEY}: the stored text is not JSON`);
      return {};
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.log.debug(`${SETTLEMENT_KEY}: the stored record is not a record of trips`);
      return {};
    }
    const memory: Memory = {};
    for (const [trip, steps] of Object.entries(parsed)) {
      if (isSteps(steps)) memory[trip] = steps;
      else this.log.debug(`${SETTLEMENT_KEY}: trip ${trip} holds no list of steps; counted as none`);
    }
    return memory;
  }
}

/** A movement's amount as the trip holds it; an amount below 0 would turn a debit into a credit, so it goes out as 0. */
export function movementAmount(held: unknown, log: Log): unknown {
  if (num(held) >= 0) return held;
  log.debug(`a negative amount (${String(held)}) is posted as 0`);
  return 0;
}
