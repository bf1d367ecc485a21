import type { Store } from '../../../platform/ports.ts';

/** The writes of a trip's settlement and rating that the service must take once only. */
export type Settled = 'abono' | 'cargo' | 'pesos' | 'califica';

const KEY = 'settlement';
/** Trips remembered; older ones can no longer come back to this screen. */
const KEEP = 20;

type Memory = Record<string, Settled[]>;

/**
 * Which of a trip's writes the service answered "si", kept in the local store so that neither a second tap
 * nor a later opening sends one of them again.
 */
export class SettlementMemory {
  constructor(
    private readonly store: Store,
    private readonly tripId: string,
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
    this.store.set(KEY, JSON.stringify(memory));
  }

  private read(): Memory {
    try {
      const parsed: unknown = JSON.parse(this.store.get(KEY) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Memory) : {};
    } catch {
      return {};
    }
  }
}
