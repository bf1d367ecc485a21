/*
 * Checks which screens' code is fetched ahead, when, and how often, without importing any real
 * screen through the prefetch. The bench wires prefetchLikelyNext to a signal, a hand-run idle
 * queue and a table of recording loaders. A test sets the signal to open a screen, which queues
 * work at once, and then calls idle to let that work run.
 */
import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { prefetchLikelyNext } from './prefetch.ts';
import { routes, type RouteName } from './routes.ts';
import { FakeStore } from '../testing/fakes.ts';

function bench(fails: RouteName[] = [], stored: Record<string, string> = {}) {
  const loaded: RouteName[] = [];
  const failing = new Set(fails);
  const table = Object.fromEntries(
    (Object.keys(routes) as RouteName[]).map((name) => [
      name,
      {
        load: () => {
          // The name is recorded before the outcome is chosen, so failed attempts count in loaded
          // too.
          loaded.push(name);
          return failing.has(name) ? Promise.reject(new Error('no connection')) : Promise.resolve({});
        },
      },
    ]),
  ) as Record<RouteName, { load: () => Promise<unknown> }>;
  const idleQueue: (() => void)[] = [];
  const logged: string[] = [];
  const opened = signal<RouteName | null>(null);
  prefetchLikelyNext(opened, (fn) => idleQueue.push(fn), new FakeStore(stored), { debug: (m: string) => logged.push(m) } as never, table);
  const idle = async () => {
    // Emptying the queue before running it leaves anything queued meanwhile for the next idle
    // call. The awaits after it let the catch of a rejected load run before the test looks.
    idleQueue.splice(0).forEach((fn) => fn());
    await Promise.resolve();
    await Promise.resolve();
  };
  return { opened, loaded, idle, logged, failing };
}

describe('prefetch of the screens likely opened next', () => {
  it.each([
    ['Login', {}, ['Codigo']],
    ['Login', { pkUser: '1' }, ['Perfil']],
    ['Codigo', {}, ['Perfil']],
    ['Perfil', { pkUser: '1' }, ['Contrato', 'Viaje']],
    ['Contrato', { pkUser: '1' }, ['Viaje']],
    ['Viaje', { pkUser: '1' }, ['Buscando']],
    ['myNotify', { pkUser: '1' }, []],
  ] as [RouteName, Record<string, string>, RouteName[]][])('from %s with %j stored fetches %j, only when the browser is idle', async (from, stored, next) => {
    const b = bench([], stored);
    b.opened.value = from;
    expect(b.loaded).toEqual([]);
    await b.idle();
    expect(b.loaded).toEqual(next);
  });

  it('fetches each screen once per run', async () => {
    const b = bench();
    b.opened.value = 'Perfil';
    await b.idle();
    b.opened.value = 'Contrato';
    b.opened.value = 'Perfil';
    await b.idle();
    expect(b.loaded).toEqual(['Contrato', 'Viaje']);
  });

  it('fetches nothing for a screen already left when the browser gets idle', async () => {
    const b = bench();
    b.opened.value = 'Login';
    b.opened.value = null;
    b.opened.value = 'Perfil';
    // Login's queued callback finds Perfil open, so it skips Codigo and forgets having asked for
    // it; that is why the return to Login below can fetch it.
    await b.idle();
    expect(b.loaded).toEqual(['Contrato', 'Viaje']);
    b.opened.value = 'Login';
    await b.idle();
    expect(b.loaded).toEqual(['Contrato', 'Viaje', 'Codigo']);
  });

  it('tries a failed one again at the next opening, and logs the failure', async () => {
    const b = bench(['Codigo']);
    b.opened.value = 'Login';
    await b.idle();
    expect(b.logged).toEqual(['screen Codigo could not be prefetched']);
    b.failing.clear();
    // Setting a signal to the value it already holds does not rerun its effect, so the test has to
    // pass through null to open Login a second time.
    b.opened.value = null;
    b.opened.value = 'Login';
    await b.idle();
    expect(b.loaded).toEqual(['Codigo', 'Codigo']);
  });
});
