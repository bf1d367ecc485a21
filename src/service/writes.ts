// The one way to send a write whose repetition costs money or dispatches a taxi.
import type { Log, Store } from '../platform/ports.ts';
import { text } from './api.ts';
import { outcomeOf, type Outcome } from './outcome.ts';
import { errorText } from '../format/errors.ts';
import { WRITES_KEY } from './keys.ts';
import { storedJson } from './stored.ts';
import { runsPerStore } from './perStore.ts';

export { outcomeOf, type Outcome } from './outcome.ts';

/** What a read of the service says of an earlier write: it is there, it is not, or the read cannot tell. */
export type Presence = 'there' | 'absent' | 'unsure';

/** A reading kept beside an unknown write, for its check (a balance before the write). */
export type Reading = Record<string, number>;

export interface Write {
  /** Names this write for good: the same key is the same write, never sent twice once taken. */
  key: string;
  /** Path for the debug log. */
  path: string;
  /** The request; its answer decides the outcome. It gets the reading taken just before it (`before`). */
  send(before?: Reading): Promise<unknown>;
  /** Reads what the service holds of this write; rejects when the read fails. Without one no read can tell. */
  check?(before: Reading | undefined): Promise<Presence>;
  /** A reading taken just before each send, handed to the send and to the check; null: there is nothing to write. */
  before?(): Promise<Reading | null>;
  /** The write is made of its reading (a sum it adds to): without one it is not sent. */
  needsBefore?: boolean;
  /** What the service holds decides every time: the check runs before each send and nothing is remembered. */
  fresh?: boolean;
}

/** Writes remembered; older ones belong to trips that can no longer come back. */
const KEEP = 100;

type Entry = { state: 'taken' } | { state: 'unknown'; before?: Reading };
type Memory = [string, Entry][];

/**
 * Writes sent now, by key, for each store: a second call while one runs waits for the same outcome. Every
 * `Writes` over the same store (the app has one; each screen makes its own `Writes`) shares them, as it shares
 * what is remembered; another store (a test's) has its own.
 */
const runningOf = runsPerStore<Outcome>();

/**
 * Sends writes once. What the service took is remembered in the local store, so neither a second tap nor a
 * restart sends it again. A write whose outcome is unknown is remembered too: before it goes again, its check
 * reads what the service holds, and it is sent only when the write is not there. Where no read can tell, it
 * goes again only when the caller says the passenger asked again (`again`) after being told.
 */
export class Writes {
  private readonly running: Map<string, Promise<Outcome>>;

  constructor(
    private readonly store: Store,
    private readonly log: Log,
  ) {
    this.running = runningOf(store);
  }

  run(write: Write, options: { again?: boolean } = {}): Promise<Outcome> {
    const running = this.running;
    const under = running.get(write.key);
    if (under) return under;
    const run = this.attempt(write, options.again ?? false).finally(() => running.delete(write.key));
    running.set(write.key, run);
    return run;
  }

  /** What is remembered of a write: taken, unknown, or nothing. */
  state(key: string): 'taken' | 'unknown' | null {
    return this.read().find(([k]) => k === key)?.[1].state ?? null;
  }

  /** Forgets a write, so that the same key may go out again (a new message with the same words). */
  forget(key: string): void {
    this.write(this.read().filter(([k]) => k !== key));
  }

  private async attempt(w: Write, again: boolean): Promise<Outcome> {
    const kept: Entry | undefined = w.fresh ? { state: 'unknown' } : this.read().find(([k]) => k === w.key)?.[1];
    if (kept?.state === 'taken') return 'taken';
    if (kept?.state === 'unknown') {
      let presence: Presence = 'unsure';
      if (w.check) {
        try {
          presence = await w.check(kept.before);
        } catch (e) {
          this.log.debug(`${w.path}: the earlier write cannot be checked (${errorText(e)}); not sent again`);
          return 'unknown';
        }
      }
      if (presence === 'there') {
        this.log.debug(`${w.path}: already there`);
        if (!w.fresh) this.remember(w.key, { state: 'taken' });
        return 'taken';
      }
      if (presence === 'unsure' && !again) {
        this.log.debug(`${w.path}: nothing tells whether the earlier write landed; not sent again`);
        return 'unknown';
      }
    }
    if (w.fresh) return this.send(w);
    let before: Reading | undefined;
    if (w.before) {
      try {
        const reading = await w.before();
        if (reading === null) {
          this.log.debug(`${w.path}: nothing to write`);
          this.remember(w.key, { state: 'taken' });
          return 'taken';
        }
        before = reading;
      } catch (e) {
        this.log.debug(`${w.path}: no reading before the write (${errorText(e)})${w.needsBefore ? '; not sent' : ''}`);
        if (w.needsBefore) return 'unknown';
      }
    }
    // Remembered before it goes: a restart while it runs must not count it as never sent.
    this.remember(w.key, { state: 'unknown', before });
    const outcome = await this.send(w, before);
    if (outcome === 'taken') this.remember(w.key, { state: 'taken' });
    else if (outcome === 'refused') this.forget(w.key);
    return outcome;
  }

  private async send(w: Write, before?: Reading): Promise<Outcome> {
    try {
      const answer = await w.send(before);
      const outcome = outcomeOf(answer);
      this.log.debug(`${w.path}: ${(text(answer) || JSON.stringify(answer) || '').slice(0, 200)}`);
      return outcome;
    } catch (e) {
      const outcome = outcomeOf(undefined, e);
      this.log.debug(`${errorText(e)}${outcome === 'unknown' ? ': it may have landed' : ''}`);
      return outcome;
    }
  }

  private remember(key: string, entry: Entry): void {
    const memory = this.read().filter(([k]) => k !== key);
    memory.push([key, entry]);
    this.write(memory.slice(-KEEP));
  }

  private write(memory: Memory): void {
    this.store.set(WRITES_KEY, JSON.stringify(memory));
  }

  /** The kept memory; a kept text that is not one counts as none, an entry that is not one is dropped. */
  private read(): Memory {
    const parsed = storedJson(this.store, WRITES_KEY, this.log);
    if (parsed === undefined) return [];
    if (!Array.isArray(parsed)) {
      this.log.debug(`${WRITES_KEY}: the stored record is not a list`);
      return [];
    }
    return parsed.filter(isEntry);
  }
}

const isReading = (x: unknown): x is Reading =>
  typeof x === 'object' && x !== null && !Array.isArray(x) && Object.values(x).every((v) => typeof v === 'number');

function isEntry(x: unknown): x is [string, Entry] {
  if (!Array.isArray(x) || x.length !== 2 || typeof x[0] !== 'string') return false;
  const e: unknown = x[1];
  if (typeof e !== 'object' || e === null) return false;
  const { state, before } = e as { state?: unknown; before?: unknown };
  return state === 'taken' || (state === 'unknown' && (before === undefined || isReading(before)));
}

/** The worse of two outcomes: unknown over refused over taken. */
export const worst = (a: Outcome, b: Outcome): Outcome => (a === 'unknown' || b === 'unknown' ? 'unknown' : a === 'refused' ? a : b);
