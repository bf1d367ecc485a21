/*
 * Checks how the watchdog judges the outcome of a probe, what it sends, and when it probes again.
 * Each test supplies the outcome as a function called at every probe, while the fake timers drive
 * both the time limit and the next probe. The promise from OnLine ends with the first probe, and
 * red stays undefined until then.
 */
import { describe, expect, it } from 'vitest';
import { FakeRandom, FakeTimers } from '../testing/fakes.ts';
import { PROBE_TIME_LIMIT_MS, Watchdog } from './watchdog.ts';

const BASE = 'http://service.test/';

function watchdogWith(outcome: () => Promise<Response>) {
  const timers = new FakeTimers();
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    calls.push({ url: String(input), init });
    return outcome();
  };
  const dog = new Watchdog(BASE, fetchFn, timers, new FakeRandom([0.123456789]));
  return { dog, timers, calls };
}

describe('connectivity watchdog', () => {
  // Any answer means the service was reached, whatever its status. Among failures only a
  // TypeError, which fetch gives for a network error, turns red false; an AbortError does not.
  it.each([
    ['a success status', () => Promise.resolve(new Response('', { status: 200 })), true],
    ['an error status', () => Promise.resolve(new Response('', { status: 404 })), true],
    ['an opaque cross-origin answer', () => Promise.resolve(Response.error()), true],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['any other failure', () => Promise.reject(new DOMException('aborted', 'AbortError')), true],
  ])('after %s sets red to %s', async (_, outcome, red) => {
    const { dog } = watchdogWith(outcome);
    expect(dog.red.value).toBeUndefined();
    await dog.OnLine();
    expect(dog.red.value).toBe(red);
  });

  it('probes a fresh base-36 segment of at most 13 characters, with no headers, in no-cors mode', async () => {
    const { dog, calls } = watchdogWith(() => Promise.resolve(new Response('')));
    await dog.OnLine();
    const segment = calls[0].url.slice(BASE.length);
    expect(segment).toMatch(/^[0-9a-z]{1,13}$/);
    // In this mode a cross-origin answer hides its status, so only its arrival can count.
    expect(calls[0].init?.mode).toBe('no-cors');
    expect(calls[0].init?.headers).toBeUndefined();
  });

  it('arms the next probe 5000 ms after the previous one ended, so probes never overlap', async () => {
    // Set anew by each probe, so it releases the latest one.
    let release: (() => void) | undefined;
    const { dog, timers, calls } = watchdogWith(() => new Promise<Response>((r) => (release = () => r(new Response('')))));
    const first = dog.OnLine();
    await timers.advance(PROBE_TIME_LIMIT_MS - 1);
    expect(calls).toHaveLength(1);
    release!();
    await first;
    // Only the wait for the next probe is left; the time limit's timer is gone.
    expect(timers.delays).toEqual([5000]);
    await timers.advance(4999);
    expect(calls).toHaveLength(1);
    await timers.advance(1);
    expect(calls).toHaveLength(2);
  });

  it('counts a probe unanswered within its limit as no answer, and goes on probing', async () => {
    // Never settles and ignores the abort signal, so only the watchdog's own limit can end the
    // probe.
    const { dog, timers, calls } = watchdogWith(() => new Promise<Response>(() => {}));
    const first = dog.OnLine();
    await timers.advance(PROBE_TIME_LIMIT_MS - 1);
    expect(dog.red.value).toBeUndefined();
    await timers.advance(1);
    await first;
    expect(dog.red.value).toBe(false);
    // The request given up is also cancelled, not left open beside the next probe.
    expect(calls[0].init?.signal?.aborted).toBe(true);
    expect(timers.delays).toEqual([5000]);
  });
});
