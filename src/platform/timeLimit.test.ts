/*
 * Runs `limitedFetch` against fake fetches and a clock moved by hand, so the 15 seconds pass
 * without waiting. The cases cover the limit running out, a whole answer arriving just before it,
 * and the caller aborting; the last two also check that the timer is cleared.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fakes.ts';
import { TIME_LIMIT_MS, limitedFetch } from './timeLimit.ts';

const never = () => new Promise<never>(() => {});

/** An answer whose body arrives only when the test releases it. */
function slowBody() {
  let release = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // The first chunk stops inside a JSON string, so only a body read to its end can be parsed.
      c.enqueue(new TextEncoder().encode('[{"exis'));
      release = () => {
        c.enqueue(new TextEncoder().encode('te":"si"}]'));
        c.close();
      };
    },
  });
  return { response: new Response(body, { status: 200 }), release: () => release() };
}

describe('time limit on outside requests', () => {
  it.each([
    ['no answer at all', () => never()],
    ['an answer whose body never ends', () => Promise.resolve(slowBody().response)],
  ])('rejects %s as no answer (a TypeError) at the limit and aborts the request', async (_, answer) => {
    const timers = new FakeTimers();
    let signal: AbortSignal | undefined;
    // The comma expression keeps the signal handed to fetch, then returns the case's answer.
    const limited = limitedFetch((_i, init) => ((signal = init?.signal ?? undefined), answer()), timers);
    // Both outcomes become values here, so the rejection is handled before the clock moves, and a
    // wrong success would show as 'answered'.
    const outcome = limited('http://service.test/x').then(() => 'answered', (e: unknown) => e);
    // At 14,999 ms the request is still running; one more millisecond reaches 15,000 and ends it.
    await timers.advance(TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await timers.advance(1);
    const e = await outcome;
    expect(e).toBeInstanceOf(TypeError);
    expect(signal?.aborted).toBe(true);
  });

  it('gives an answer that comes within the limit, body and status whole, and leaves no timer behind', async () => {
    const timers = new FakeTimers();
    const slow = slowBody();
    const limited = limitedFetch(async () => slow.response, timers);
    const pending = limited('http://service.test/x');
    await timers.advance(TIME_LIMIT_MS - 1);
    slow.release();
    const response = await pending;
    expect(await response.json()).toEqual([{ existe: 'si' }]);
    expect(response.status).toBe(200);
    expect(timers.pending).toBe(0);
  });

  it("passes the caller's own abort through as an AbortError, not as no answer", async () => {
    const timers = new FakeTimers();
    // Like a real fetch, this one rejects with the signal's reason, which `limitedFetch` copies
    // from the caller's signal.
    const limited = limitedFetch(
      (_i, init) => new Promise<never>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      timers,
    );
    const caller = new AbortController();
    const outcome = limited('http://service.test/x', { signal: caller.signal }).catch((e: unknown) => e);
    caller.abort();
    expect(((await outcome) as DOMException).name).toBe('AbortError');
    expect(timers.pending).toBe(0);
  });
});
