/**
 * The first item, in the items' order, whose check gives a value; null when none does. At most `limit` checks
 * run at once and they are started in order, so a later item may answer first without being chosen before an
 * earlier one. No check starts beyond an item already known to qualify, and every check started has ended
 * when this returns, so none of them acts after the choice is made. A check that throws stops new checks and
 * the error is rethrown once the others have ended.
 */
export async function firstInOrder<T, R>(items: readonly T[], limit: number, check: (item: T) => Promise<R | null>): Promise<R | null> {
  const results: (R | null)[] = [];
  let next = 0;
  /** Index of the earliest item known to qualify. */
  let best = items.length;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (next < best && !failure) {
      const i = next++;
      try {
        results[i] = await check(items[i]);
      } catch (error) {
        failure ??= { error };
        return;
      }
      if (results[i] !== null && i < best) best = i;
    }
  };
  await Promise.all(Array.from({ length: Math.max(0, Math.min(limit, items.length)) }, lane));
  if (failure) throw failure.error;
  return best < items.length ? results[best] : null;
}

/**
 * At most `size` tasks under way at once; the others start in the order they asked as earlier ones end. A task
 * that has not started has sent nothing, so its time limit has not begun to run either.
 */
export class Lanes {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.busy < this.size) this.busy++;
    else await new Promise<void>((turn) => this.waiting.push(turn));
    try {
      return await task();
    } finally {
      // The lane goes straight to the next in line, so a newcomer cannot take it first.
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    }
  }
}
