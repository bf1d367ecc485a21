/*
 * Checks how an answer or failure is classed as taken, refused or unknown, and how `Writes` uses
 * that to decide whether a write may go out again. Each case scripts a write's answers, runs it
 * through one or more `Writes` objects, then compares the outcome with the number of sends
 * counted. A new `Writes` over the same `FakeStore` plays a restart, since what is remembered
 * lives in the store; a different store starts with no memory.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, FakeStore } from '../testing/fakes.ts';
import { ServiceError } from './api.ts';
import { outcomeOf, Writes, type Presence, type Write } from './writes.ts';
import { WRITES_KEY } from './keys.ts';

/** A write whose answers (or failures) come in turn and whose check reads `held`. */
function fakeWrite(answers: unknown[], held?: Presence | 'fails') {
  // Holds one element per send, so its length is both the count the tests assert and the index of
  // the next answer.
  const sent: number[] = [];
  const write: Write = {
    key: 'pesos/save/ 41 Abono por viaje 0-',
    path: 'pesos/save/',
    send: async () => {
      // The last answer repeats once the list runs out: with ['no', 'si'] the first send gets
      // 'no', the second and any later one 'si'.
      const answer = answers[Math.min(sent.length, answers.length - 1)];
      sent.push(sent.length);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // Without `held` the write has no `check` at all, which `Writes` treats like a check that
  // answers 'unsure'.
  if (held) write.check = async () => (held === 'fails' ? Promise.reject(new ServiceError('GET pesos/user/detail/1: no answer')) : held);
  return { write, sent };
}

/**
 * Carries no status, unlike the 409 and 502 rows below, so nothing tells whether the service
 * acted.
 */
const lost = new ServiceError('POST pesos/save/: no answer (Failed to fetch)');
const writes = (store = new FakeStore()) => new Writes(store, new FakeLog());

describe('outcomeOf', () => {
  it.each<[string, unknown, unknown, string]>([
    ['"si"', 'si', undefined, 'taken'],
    ['a refusal the service words', 'no existe', undefined, 'refused'],
    ['a JSON answer, which no write gives', [{ existe: 'si' }], undefined, 'unknown'],
    ['an HTML page (a proxy, a captive portal)', '<!doctype html><html><body>Iniciar sesión</body></html>', undefined, 'unknown'],
    ['an empty answer', '', undefined, 'unknown'],
    ['a page of text', 'x'.repeat(500), undefined, 'unknown'],
    ['a 409', undefined, new ServiceError('x', 409), 'refused'],
    ['a 502, which may come after the service acted', undefined, new ServiceError('x', 502), 'unknown'],
    ['no answer', undefined, lost, 'unknown'],
    ['a time limit', undefined, new TypeError('no answer within 15 s'), 'unknown'],
  ])('%s is %s', (_, answer, error, outcome) => {
    // Failure rows pass an undefined answer beside the error, the way `Writes` calls it when a
    // send throws.
    expect(outcomeOf(answer, error)).toBe(outcome);
  });
});

describe('Writes', () => {
  it('sends a taken write once, across instances sharing the store (a restart)', async () => {
    const store = new FakeStore();
    const { write, sent } = fakeWrite(['si']);
    expect(await writes(store).run(write)).toBe('taken');
    // Even `again` does not resend here: a remembered 'taken' returns before that option is looked
    // at.
    expect(await writes(store).run(write, { again: true })).toBe('taken');
    expect(sent).toHaveLength(1);
  });

  it('runs one write at a time: a second call while it runs gets the same outcome', async () => {
    const { write, sent } = fakeWrite(['si']);
    const w = writes();
    expect(await Promise.all([w.run(write), w.run(write)])).toEqual(['taken', 'taken']);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['two screens\' mechanisms over the app\'s one store share the write under way', true, 1],
    ['mechanisms over different stores do not wait for each other', false, 2],
  ])('%s', async (_, sameStore, sends) => {
    // Each call is answered only after both have been made, so the second one comes while the first runs.
    let give: () => void = () => {};
    const answered = new Promise<void>((r) => (give = r));
    const sent: number[] = [];
    // Counts the send before waiting, so a second send would show even while the first is still
    // held open.
    const write: Write = { key: 'trip/7', path: 'trip/save/', send: async () => (sent.push(1), await answered, 'si') };
    const store = new FakeStore();
    const both = Promise.all([writes(store).run(write), writes(sameStore ? store : new FakeStore()).run(write)]);
    give();
    expect(await both).toEqual(['taken', 'taken']);
    expect(sent).toHaveLength(sends);
  });

  it('forgets a refused write: it may go again', async () => {
    const { write, sent } = fakeWrite(['no', 'si']);
    const w = writes();
    expect(await w.run(write)).toBe('refused');
    // This write has no check, so had the refused entry stayed remembered as unknown, the second
    // run would give 'unknown' without sending.
    expect(await w.run(write)).toBe('taken');
    expect(sent).toHaveLength(2);
  });

  it.each<[string, Presence | 'fails' | undefined, boolean, string, number]>([
    ['the check finds it', 'there', false, 'taken', 1],
    ['the check finds nothing', 'absent', false, 'taken', 2],
    ['the check cannot tell', 'unsure', false, 'unknown', 1],
    ['the check cannot tell, and the passenger asked again', 'unsure', true, 'taken', 2],
    ['the check fails, though the passenger asked again', 'fails', true, 'unknown', 1],
    ['there is no check', undefined, false, 'unknown', 1],
    ['there is no check, and the passenger asked again', undefined, true, 'taken', 2],
  ])('after a write without an answer, when %s', async (_, held, again, outcome, sends) => {
    const store = new FakeStore();
    const { write, sent } = fakeWrite([lost, 'si'], held);
    // The `lost` answer leaves an unknown entry behind, which the next run has to settle. A
    // failing check ends that run before `again` is considered, whereas 'unsure' gives way to it.
    expect(await writes(store).run(write)).toBe('unknown');
    // Kept in the store: a restart in between changes nothing.
    expect(await writes(store).run(write, { again })).toBe(outcome);
    expect(sent).toHaveLength(sends);
  });

  it('hands the check the reading taken just before the write went out', async () => {
    const seen: unknown[] = [];
    let sums = { suma: 900, resta: 150 };
    const write: Write = {
      key: 'bonus/save/ 41 Cargo por viaje 0-',
      path: 'bonus/save/',
      send: async () => {
        // The write lands although its answer is lost: `resta` goes from 150 to 270.
        sums = { suma: 900, resta: 270 };
        throw lost;
      },
      before: async () => sums,
      check: async (before) => {
        seen.push(before);
        // 270 - 150 = 120 means the write is there. A reading taken afresh on the second run would
        // give 270 - 270 = 0, and the write would go out twice.
        return sums.resta - (before?.resta ?? 0) === 120 ? 'there' : 'absent';
      },
    };
    const store = new FakeStore();
    await writes(store).run(write);
    expect(await writes(store).run(write)).toBe('taken');
    expect(seen).toEqual([{ suma: 900, resta: 150 }]);
  });

  it('remembers a write as unknown while it runs, so a restart meanwhile checks before sending', async () => {
    const store = new FakeStore();
    let answer!: (a: unknown) => void;
    const write: Write = { key: 'k', path: 'p', send: () => new Promise((r) => (answer = r)) };
    const running = writes(store).run(write);
    await Promise.resolve();
    // `state` reads the store, not the map of running writes, so it shows what a restarted app
    // would find.
    expect(new Writes(store, new FakeLog()).state('k')).toBe('unknown');
    answer('si');
    await running;
    expect(new Writes(store, new FakeLog()).state('k')).toBe('taken');
  });

  it('a fresh write is checked before every send and never remembered', async () => {
    let held: Presence = 'absent';
    const sent: string[] = [];
    const write: Write = { key: 'aviso/ 41 3', path: 'aviso/', fresh: true, send: async () => (sent.push('x'), 'si'), check: async () => held };
    const store = new FakeStore();
    expect(await writes(store).run(write)).toBe('taken');
    held = 'there';
    expect(await writes(store).run(write)).toBe('taken');
    held = 'absent';
    expect(await writes(store).run(write)).toBe('taken');
    // Sent on the first and third runs; on the second the check said 'there'.
    expect(sent).toHaveLength(2);
    expect(store.get(WRITES_KEY)).toBeNull();
  });
});
