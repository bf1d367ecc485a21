/*
 * Checks the concurrency rules of firstInOrder and Lanes with promises that the test settles by
 * hand. Each started job files its own release function in a map under its number, so the map's
 * keys show what has started and calling one decides who ends next. Calls to settle between the
 * steps let pending continuations run before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../testing/fakes.ts';
import { firstInOrder, Lanes } from './inOrder.ts';

/** Checks that answer only when the test releases them, recording how many ran at once. */
function gatedChecks(qualifying: number[]) {
  const gates = new Map<number, (fail?: boolean) => void>();
  let running = 0;
  let most = 0;
  const check = (n: number) =>
    new Promise<number | null>((resolve, reject) => {
      running++;
      most = Math.max(most, running);
      gates.set(n, (fail) => {
        running--;
        if (fail) reject(new Error(`check ${n} failed`));
        else resolve(qualifying.includes(n) ? n * 10 : null);
      });
    });
  return { gates, check, most: () => most };
}

describe('first in order', () => {
  it('never runs more checks at once than its limit and waits for every check it started', async () => {
    const { gates, check, most } = gatedChecks([3, 7]);
    let result: number | null | undefined;
    void firstInOrder([1, 2, 3, 4, 5, 6, 7, 8], 3, check).then((r) => (result = r));
    // Starts with 1, 2 and 3 under way. Ending 1 lets 4 start and ending 2 lets 5 start; 3 then
    // gives 30 and ends its lane, and 4 ends its lane too, which leaves 5 as the sole check still
    // open.
    for (const n of [1, 2, 3, 4]) {
      await settle();
      gates.get(n)!();
    }
    await settle();
    // 3 qualifies, but 5 started before it answered: the choice waits for it.
    expect(result).toBeUndefined();
    gates.get(5)!();
    await settle();
    expect(result).toBe(30);
    expect(most()).toBe(3);
    // Nothing past them started.
    expect([...gates.keys()]).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives null when nothing qualifies, and rethrows a failed check once the others have ended', async () => {
    expect(await firstInOrder([1, 2, 3], 2, async () => null)).toBeNull();
    const { gates, check } = gatedChecks([]);
    let outcome: unknown;
    void firstInOrder([1, 2, 3, 4], 2, check).catch((e: Error) => (outcome = e.message));
    await settle();
    // Check 1 fails while 2 is still open, so the error must be held back and the freed lane must
    // not take up 3.
    gates.get(1)!(true);
    await settle();
    expect(outcome).toBeUndefined();
    expect(gates.has(3)).toBe(false);
    gates.get(2)!();
    await settle();
    expect(outcome).toBe('check 1 failed');
  });
});

describe('lanes', () => {
  it('run at most their number of tasks at once, the others in the order they asked, a failed one freeing its lane', async () => {
    const lanes = new Lanes(2);
    const gates = new Map<number, (fail?: boolean) => void>();
    const started: number[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve, reject) => {
        started.push(n);
        gates.set(n, (fail) => (fail ? reject(new Error(`task ${n}`)) : resolve(n)));
      });
    const outcomes = [1, 2, 3, 4, 5].map((n) => lanes.run(task(n)).catch((e: Error) => e.message));
    await settle();
    expect(started).toEqual([1, 2]);
    // A rejected task must free its lane as a resolved one does: 3 starts although 1 is still
    // running.
    gates.get(2)!(true);
    await settle();
    expect(started).toEqual([1, 2, 3]);
    gates.get(1)!();
    gates.get(3)!();
    await settle();
    expect(started).toEqual([1, 2, 3, 4, 5]);
    gates.get(4)!();
    gates.get(5)!();
    expect(await Promise.all(outcomes)).toEqual([1, 'task 2', 3, 4, 5]);
  });
});
