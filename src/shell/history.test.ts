/*
 * Checks what AppHistory shows and writes after a page load, after a step through the entries and
 * after a back press that a handler has taken over. A second run on the same fake browser stands
 * for a reload, and its different run id marks the entries found there as stale. Tests then
 * compare what the listener saw with the address and the state left in the browser's entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserHistory, FakeRandom } from '../testing/fakes.ts';
import { webBack } from '../platform/back.ts';
import { AppHistory, type Entry } from './history.ts';
import type { RouteName } from './routes.ts';

const CODE = { numero: '912345678', random: 4821 };
const TRIP = { viaje: { id: 7, estado: 2 } };

/** An app run on the browser's history; a later run (a page load) gets another run id. */
function run(browser = new FakeBrowserHistory(), fraction = 0.25) {
  browser.reload();
  // The fraction becomes the run id in base 36: 0.25 gives "9" and 0.75 gives "r", so two runs
  // need different fractions to count as separate page loads.
  const history = new AppHistory(browser, new FakeRandom([fraction]));
  const seen: Entry[] = [];
  history.subscribe((e) => seen.push(e));
  // Starting emits nothing, so seen holds just what later openings and steps report.
  history.start();
  return { browser, history, seen };
}

describe('a page load is a restart', () => {
  it.each<[RouteName, Record<string, unknown>, RouteName, Record<string, unknown>]>([
    ['Buscando', TRIP, 'Perfil', {}],
    ['Camino', TRIP, 'Perfil', {}],
    ['Trayecto', TRIP, 'Perfil', {}],
    ['Finalizado', TRIP, 'Perfil', {}],
    ['Codigo', CODE, 'Login', {}],
    ['Viaje', { contrato: { id: 3 } }, 'Viaje', { contrato: { id: 3 } }],
    ['myViajes', {}, 'myViajes', {}],
  ])('%s reached afresh opens %s', (route, params, shown, kept) => {
    const first = run();
    first.history.open(route, params);
    const again = run(first.browser, 0.75);
    // The position 1 survives the load because it is read back from the entry's state; a restarted
    // route drops its parameters, the others keep theirs.
    expect(again.history.current).toEqual({ name: shown, params: kept, idx: 1 });
    // The address shows where the app is.
    expect(first.browser.path).toBe(shown === 'Login' ? '/' : `/${shown}`);
  });

  it('a trip screen stepped back to within the run stays, with its trip', () => {
    const { browser, history, seen } = run();
    history.open('Camino', TRIP);
    history.open('myViajes');
    browser.step(-1);
    expect(seen.at(-1)).toEqual({ name: 'Camino', params: TRIP, idx: 1 });
  });

  it('a path outside the table shows nothing and keeps its address', () => {
    const { browser, history } = run(new FakeBrowserHistory('/nada'));
    expect(history.current).toEqual({ name: undefined, params: {}, idx: 0 });
    expect(browser.path).toBe('/nada');
  });
});

describe('the expected code stays in memory', () => {
  it('is never written to the history entry, comes back within the run and is gone after a load', () => {
    const { browser, history, seen } = run();
    history.open('Codigo', CODE);
    // Codigo's entry is written with empty parameters; the real ones sit in memory under position
    // 1, where the step back finds them.
    expect(JSON.stringify(browser.entries)).not.toContain(String(CODE.random));
    history.open('Registro', { numero: CODE.numero });
    browser.step(-1);
    expect(seen.at(-1)).toEqual({ name: 'Codigo', params: CODE, idx: 1 });
    expect(run(browser, 0.9).history.current).toEqual({ name: 'Login', params: {}, idx: 1 });
  });

  it('goes with its entry when a new one takes that place', () => {
    const { browser, history, seen } = run();
    history.open('Codigo', CODE);
    browser.step(-1);
    // Registro takes position 1 again, which deletes the code kept there.
    history.open('Registro', { numero: CODE.numero });
    // An entry of this run at the same place that names Codigo again finds no code.
    browser.push({ ...(browser.state as object), name: 'Codigo', params: {} }, '/Codigo');
    // Back to Registro, then forward to the handmade entry: same run id and position 1, but memory
    // holds nothing for it.
    browser.step(-1);
    browser.step(1);
    expect(seen.at(-1)).toEqual({ name: 'Codigo', params: {}, idx: 1 });
  });
});

describe('the back button', () => {
  it('steps back through the app without a handler; taken over, it stays and asks the handler', () => {
    const { browser, history, seen } = run();
    history.open('myPuntos');
    browser.step(-1);
    expect(seen.at(-1)?.name).toBe('Login');

    const calls: boolean[] = [];
    history.interceptBack((hasPrevious) => calls.push(hasPrevious));
    history.open('Perfil');
    history.open('mySetup');
    // A taken-over step pushes the current entry again and calls the handler, not the listeners,
    // so this count must not grow; position 2 makes hasPrevious true.
    const count = seen.length;
    browser.step(-1);
    expect(calls).toEqual([true]);
    expect(seen.length).toBe(count);
    expect(browser.path).toBe('/mySetup');
    expect(browser.state).toMatchObject({ name: 'mySetup', idx: 2 });
  });

  it('a lent handler comes before the taken-over one until it is released', () => {
    const { browser, history } = run();
    const back = webBack(history, () => {});
    const calls: string[] = [];
    back.takeOver(() => calls.push('home'));
    const release = back.lend(() => calls.push('screen'));
    history.open('myPerfil');
    browser.step(-1);
    const second = back.lend(() => calls.push('next'));
    // A stale release leaves the newer lender alone.
    release();
    // The step before pushed myPerfil again, so there is an entry to step back from once more.
    browser.step(-1);
    second();
    browser.step(-1);
    expect(calls).toEqual(['screen', 'next', 'home']);
  });
});
