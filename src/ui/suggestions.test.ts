/*
 * Drives a suggestion list with a hand-moved clock and hand-settled requests, so that when a
 * request goes out, which answer wins and what is logged can be checked exactly. Each test builds
 * its own list through setup, types into it, advances the timers and then settles entries of
 * asked, which stand in the order the requests were sent. The first group covers typing, the
 * second the yes or no that offers gives.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fakes.ts';
import type { Suggestion } from '../platform/ports.ts';
import { Suggestions } from './suggestions.ts';

/**
 * One request the list has sent, left open until the test calls answer or fail. Only the first of
 * those calls counts, since a promise settles once.
 */
interface Asked {
  text: string;
  signal: AbortSignal;
  answer(texts: string[]): void;
  fail(e: Error): void;
}

/** A suggestion list whose requests the test answers by hand, in any order. */
function setup() {
  const timers = new FakeTimers();
  const asked: Asked[] = [];
  const logged: string[] = [];
  const list = new Suggestions({
    // The signal is recorded but not acted on: an aborted request stays pending until the test
    // settles it, which is how a late answer can still reach the list.
    ask: (text, signal) =>
      new Promise<Suggestion[]>((resolve, reject) =>
        asked.push({ text, signal, answer: (texts) => resolve(texts.map((t) => ({ text: t, position: { lat: 0, lng: 0 } }))), fail: reject }),
      ),
    after: timers.after,
    // The list also clears when no timer is armed, as in the reset a short first text causes, so
    // undefined is let through without reaching the timers.
    clear: (h) => h !== undefined && timers.clear(h),
    log: (l) => void logged.push(l),
  });
  return { timers, asked, logged, list };
}

describe('suggestions while typing', () => {
  it('asks for the latest text at most once per 250 ms of typing, letter by letter', async () => {
    const { timers, asked, list } = setup();
    // Both texts are under three characters and only reset the list. 'pro' is then one character
    // longer than 'pr', so it arms the wait at 0 ms.
    list.typed('p');
    list.typed('pr');
    for (const text of ['pro', 'prov', 'provi']) {
      list.typed(text);
      await timers.advance(100);
    }
    // 300 ms of typing: one request, at 250 ms, for the text as it stood then.
    expect(asked.map((a) => a.text)).toEqual(['provi']);
    // The next one waits for 250 ms after it.
    list.typed('provid');
    // The clock stands at 300 ms and the request sent at 250 ms holds the next one until 500 ms:
    // this step reaches 499, the following one 500.
    await timers.advance(199);
    expect(asked).toHaveLength(1);
    await timers.advance(1);
    expect(asked.map((a) => a.text)).toEqual(['provi', 'provid']);
    // Nothing typed since: nothing more is asked.
    await timers.advance(1000);
    expect(asked).toHaveLength(2);
  });

  it('asks at once for a text that arrives whole (pasted, filled in, a word completed), then no sooner than 250 ms later', async () => {
    const { timers, asked, list } = setup();
    list.typed('av');
    // Going from 2 to 19 characters in one step is more than a keystroke, so the request is out
    // before the clock moves.
    list.typed('avenida providencia');
    expect(asked.map((a) => a.text)).toEqual(['avenida providencia']);
    list.typed('avenida providencia 1208');
    // The wait armed by the first request holds both texts, however much their lengths differ;
    // when it ends, the list reads only the latest.
    list.typed('avenida providencia 12');
    await timers.advance(249);
    expect(asked).toHaveLength(1);
    await timers.advance(1);
    expect(asked.map((a) => a.text)).toEqual(['avenida providencia', 'avenida providencia 12']);
    // Long after: a word completed is asked for at once again, a keystroke waits.
    await timers.advance(1000);
    list.typed('avenida providencia 1208');
    expect(asked).toHaveLength(3);
    await timers.advance(1000);
    list.typed('avenida providencia 12089');
    expect(asked).toHaveLength(3);
    await timers.advance(250);
    expect(asked.map((a) => a.text).at(-1)).toBe('avenida providencia 12089');
  });

  it('asks for nothing under three characters, and forgets the options then', async () => {
    const { timers, asked, list } = setup();
    list.typed('costa');
    await timers.advance(250);
    asked[0].answer(['Costanera Center']);
    await timers.advance(0);
    expect(list.options.value).toEqual(['Costanera Center']);
    // Three characters long, but two once trimmed, so it counts as too short and clears the
    // options without waiting for a timer.
    list.typed('co ');
    await timers.advance(1000);
    expect(asked).toHaveLength(1);
    expect(list.options.value).toEqual([]);
  });

  it('aborts the older request when a newer one starts and drops an answer that comes out of order', async () => {
    const { timers, asked, list } = setup();
    list.typed('pla');
    await timers.advance(250);
    list.typed('plaza');
    await timers.advance(250);
    expect(asked[0].signal.aborted).toBe(true);
    expect(asked[1].signal.aborted).toBe(false);
    asked[1].answer(['Plaza Italia']);
    await timers.advance(0);
    // This older promise still resolves after its abort. Its request number is no longer the
    // latest, so the newer options stay.
    asked[0].answer(['Plaza de Armas', 'Plaza Egaña']);
    await timers.advance(0);
    expect(list.options.value).toEqual(['Plaza Italia']);
  });

  it('after a reset drops the pending request and the armed ask', async () => {
    const { timers, asked, list } = setup();
    list.typed('estadio');
    await timers.advance(250);
    // One more character arms a wait, so the reset below has both a timer to clear and a request
    // to abort.
    list.typed('estadio ');
    list.typed('estadio n');
    list.reset();
    await timers.advance(1000);
    expect(asked).toHaveLength(1);
    expect(asked[0].signal.aborted).toBe(true);
    asked[0].answer(['Estadio Nacional']);
    await timers.advance(0);
    expect(list.options.value).toEqual([]);
  });

  it('writes a failed request to the debug log and keeps no options, but not an aborted one', async () => {
    const { timers, asked, list, logged } = setup();
    list.typed('valpa');
    await timers.advance(250);
    asked[0].fail(new Error('search: status 503'));
    await timers.advance(0);
    expect(logged).toEqual(['suggestions: search: status 503']);
    list.typed('valpar');
    await timers.advance(250);
    list.reset();
    // The reset has already aborted this request, so its rejection adds nothing to the log, which
    // still holds just the 503 line.
    asked[1].fail(new DOMException('aborted', 'AbortError'));
    await timers.advance(0);
    expect(logged).toHaveLength(1);
  });
});

describe('whether the search offers places for a text', () => {
  it('asks at once for a text still waiting for its turn, and tells by the answer', async () => {
    const { timers, asked, list } = setup();
    list.typed('providencia 1208');
    // The trailing space makes no difference: offers trims its text before comparing it with the
    // one answered, and awaits the request already sent.
    const offers = list.offers('providencia 1208 ');
    await timers.advance(0);
    expect(asked.map((a) => a.text)).toEqual(['providencia 1208']);
    asked[0].answer(['Avenida Providencia 1208, Providencia, Chile']);
    expect(await offers).toBe(true);
    expect(list.positionOf('Avenida Providencia 1208, Providencia, Chile')).toEqual({ lat: 0, lng: 0 });
    // The answer is in: no second request.
    expect(await list.offers('providencia 1208')).toBe(true);
    expect(asked).toHaveLength(1);
  });

  // The two cases reach false differently: an empty answer is recorded for the text but leaves no
  // options, while a failure leaves the text unanswered.
  it.each([
    ['an empty answer', (a: Asked) => a.answer([])],
    ['a failed search', (a: Asked) => a.fail(new Error('search: status 503'))],
  ])('counts %s as nothing offered', async (_, settle) => {
    const { timers, asked, list } = setup();
    list.typed('calle sin nombre');
    const offers = list.offers('calle sin nombre');
    await timers.advance(0);
    settle(asked[0]);
    expect(await offers).toBe(false);
  });

  // Once 'costanera' is answered nothing is left unasked, so offers sends no request for
  // 'costanera norte'; it compares that text with the answered one and gives false.
  it('offers nothing for a short text, or for a text whose options answer an older one', async () => {
    const { timers, asked, list } = setup();
    expect(await list.offers('pr')).toBe(false);
    list.typed('costanera');
    await timers.advance(250);
    asked[0].answer(['Costanera Center, Providencia, Chile']);
    await timers.advance(0);
    expect(await list.offers('costanera')).toBe(true);
    // Nothing was typed since: the field's text is not what was answered.
    expect(await list.offers('costanera norte')).toBe(false);
  });
});
