/*
 * Drives `pageState` through a hand-made browser: a test sets the visibility, the stored listeners
 * run at once, and the counters show how often the wake lock was requested and how many are held.
 * Requests and releases finish in promises, so the lock tests call `settle` before they read the
 * counters.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fakes.ts';
import { pageState, type PageEnv } from './page.ts';

/** A document whose visibility the test sets, and a wake lock API that counts what it hands out. */
function browser({ api = true, refuse = false } = {}) {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event name is ignored, so `set` runs whatever `pageState` registered: its own lock
    // listener and those of `onShown`.
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  const locks = { requested: 0, held: 0 };
  const wakeLock = {
    async request() {
      locks.requested++;
      if (refuse) throw new Error('NotAllowedError');
      locks.held++;
      return { release: async () => void locks.held-- };
    },
  };
  const logged: string[] = [];
  const env = { document: doc, wakeLock: api ? wakeLock : undefined, log: (m: string) => void logged.push(m) } as unknown as PageEnv;
  const set = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const l of listeners) l();
  };
  return { env, locks, logged, set, listeners };
}

describe('the page state port', () => {
  it('takes the wake lock once for all holders, releases it with the last, and takes it again when the page is shown', async () => {
    const b = browser();
    const page = pageState(b.env);
    const first = page.keepAwake();
    const second = page.keepAwake();
    await settle();
    expect(b.locks).toEqual({ requested: 1, held: 1 });

    // Hidden, the browser lets the lock go by itself; shown again, it is asked for anew.
    b.set('hidden');
    // The fake does not drop a lock on hiding, so the test does it by hand; otherwise the second
    // request would bring `held` to 2.
    b.locks.held = 0;
    b.set('visible');
    await settle();
    expect(b.locks).toEqual({ requested: 2, held: 1 });

    // Calling one release twice must count once: holders go from 2 to 1, and the lock stays.
    first();
    first();
    await settle();
    expect(b.locks.held).toBe(1);
    second();
    await settle();
    expect(b.locks.held).toBe(0);
    // With no holder left, coming back into sight must not request a third time.
    b.set('hidden');
    b.set('visible');
    await settle();
    expect(b.locks.requested).toBe(2);
  });

  it.each([
    ['without the API', { api: false }, 0],
    ['when the browser refuses', { refuse: true }, 1],
  ])('does nothing worse than a log line %s', async (_, opts, requested) => {
    const b = browser(opts);
    const release = pageState(b.env).keepAwake();
    await settle();
    release();
    expect(b.locks.requested).toBe(requested);
    // A refusal logs one line and a missing API none, so the request count serves for both.
    expect(b.logged).toHaveLength(requested);
  });

  it('tells a listener each time the page is shown, until it stops listening', () => {
    const b = browser();
    const page = pageState(b.env);
    let shown = 0;
    const stop = page.onShown(() => shown++);
    b.set('hidden');
    b.set('visible');
    b.set('hidden');
    expect(shown).toBe(1);
    stop();
    b.set('visible');
    expect(shown).toBe(1);
  });
});
