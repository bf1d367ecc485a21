// What became of a write, read from its answer: apart from the write mechanism, for the screens' plain writes.
import { ok, ServiceError } from './api.ts';

/** What became of a write: the service took it ("si"), refused it (another answer), or nobody knows. */
export type Outcome = 'taken' | 'refused' | 'unknown';

/** A refusal the service words itself: one short line of plain text ("no", "no existe"). */
const REFUSAL = /^[^<>{}[\]\n]{1,120}$/;

/**
 * The outcome of one answer or failure. An error status of 500 or more may come after the service acted, and so
 * may an answer that is neither "si" nor a refusal the service words (an HTML page from a proxy, an empty body).
 */
export function outcomeOf(answer: unknown, error?: unknown): Outcome {
  if (error === undefined) {
    if (ok(answer)) return 'taken';
    return typeof answer === 'string' && REFUSAL.test(answer) ? 'refused' : 'unknown';
  }
  if (error instanceof ServiceError && error.status !== undefined && error.status < 500) return 'refused';
  return 'unknown';
}
