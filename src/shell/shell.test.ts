/*
 * Runs a real Shell on a bed of fakes and checks which screen it shows, closes or fetches again as
 * the route, the connection and the download of screen code change. Each test builds its shell
 * through shellAt, starts it, then drives it by navigating, by switching reachability or by moving
 * the fake timers. Promises are let through with settle() or vi.waitFor before an expectation that
 * depends on them. Several tests swap the loader in the shared route table, so they put the
 * original back in a finally block; otherwise later tests would inherit the failing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { testBed, settle } from '../testing/fakes.ts';
import type { Entry, Params } from './history.ts';
import { routes, type RouteName } from './routes.ts';
import { Shell, type Navigator } from './shell.ts';
import { VERSION } from '../service/keys.ts';

class FakeNavigator implements Navigator {
  current: Entry;
  private listeners: ((e: Entry) => void)[] = [];
  constructor(name: RouteName | undefined, params: Params = {}) {
    this.current = { name, params, idx: 0 };
  }
  /**
   * Sets `current` before telling the listeners, because Shell.retryLoad() reads it later to know
   * which route to open again.
   */
  open(name: RouteName, params: Params = {}) {
    this.current = { name, params, idx: this.current.idx + 1 };
    this.listeners.forEach((l) => l(this.current));
  }
  subscribe(l: (e: Entry) => void) {
    this.listeners.push(l);
    return () => {};
  }
}

function shellAt(name: RouteName | undefined, stored: Record<string, string> = { version: 'si' }) {
  const bed = testBed({ stored });
  let reachable = true;
  const serviceFetch = bed.platform.fetch;
  // Must be replaced before the Shell is built, since its constructor hands this function to the
  // service and the watchdog. Service calls keep their fake answers; the watchdog's probes have no
  // /api/v1/ in their address and follow `reachable`. A 404 still counts as reachable: only the
  // TypeError turns the shell offline.
  bed.platform.fetch = (input, init) =>
    String(input).includes('/api/v1/') ? serviceFetch(input, init) : reachable ? Promise.resolve(new Response('', { status: 404 })) : Promise.reject(new TypeError('Failed to fetch'));
  bed.service.on('GET', 'apikey/', [{ existe: 'si', keyapp: 'k' }]);
  const nav = new FakeNavigator(name, { from: 'test' });
  const shell = new Shell(bed.platform, { ...bed.settings }, nav);
  return { shell, bed, nav, setReachable: (r: boolean) => (reachable = r) };
}

/** A screen's module is imported on first use: under a full parallel run that can take longer than a second. */
const SCREEN_LOAD = { timeout: 10_000 };

describe('shell', () => {
  it('sets version to "no" at start and shows the current route before the first probe ends', async () => {
    const { shell, bed } = shellAt('Login');
    const started = shell.start();
    // Readable without awaiting, because start() runs synchronously up to its first await and
    // writes the version before that.
    expect(bed.store.get(VERSION)).toBe('no');
    await started;
    await settle();
    expect(shell.shown.value?.model.constructor.name).toBe('Login');
  });

  it('keeps the screen, open and unchanged, under the offline screen while the service does not answer', async () => {
    const { shell, bed, setReachable } = shellAt('Login');
    await shell.start();
    await settle();
    const before = shell.shown.value!.model;
    setReachable(false);
    // The first probe ends at time 0 and arms the next for 5000; advance() includes timers due
    // exactly at its end, so this one step runs the failing probe.
    await bed.timers.advance(5000);
    expect(shell.offline).toBe(true);
    expect(before.closed).toBe(false);
    setReachable(true);
    await bed.timers.advance(5000);
    expect(shell.offline).toBe(false);
    // One opening was counted when the connection dropped and still one when it returned, so
    // nothing is opened again.
    expect(shell.shown.value!.model).toBe(before);
    expect(before.closed).toBe(false);
  });

  it('opens afresh, once the service answers again, a screen that opened while it could not be reached', async () => {
    const { shell, bed, nav, setReachable } = shellAt('Login');
    await shell.start();
    await settle();
    const kept = shell.shown.value!.model;
    setReachable(false);
    await bed.timers.advance(5000);
    // The drop recorded one opening; the navigation below makes it two, and that difference is
    // what reopens the screen on reconnection.
    expect(shell.offline).toBe(true);
    // A screen's own step while offline, as Camino going home after a failed read.
    nav.open('Soporte');
    await vi.waitFor(() => expect(shell.shown.value?.model.constructor.name).toBe('Soporte'), SCREEN_LOAD);
    const openedOffline = shell.shown.value!.model;
    expect(kept.closed).toBe(true);
    setReachable(true);
    await bed.timers.advance(5000);
    expect(openedOffline.closed).toBe(true);
    await vi.waitFor(() => expect(shell.shown.value?.model.constructor.name).toBe('Soporte'), SCREEN_LOAD);
    expect(shell.shown.value!.model).not.toBe(openedOffline);
  });

  it('marks a screen whose code failed to download, and fetches it again when the service answers again', async () => {
    const { shell, bed, setReachable } = shellAt('Soporte');
    const load = routes.Soporte.load!;
    let attempts = 0;
    routes.Soporte.load = () => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load());
    try {
      setReachable(false);
      await shell.start();
      await settle();
      // The bed's reloadOnce() resolves to false, so the shell goes on to report the failure.
      expect(shell.loadFailed.value).toBe(true);
      expect(shell.shown.value).toBeNull();
      // Moves no time, only runs what is already due: the offline state comes from the probe that
      // start() itself sends.
      await bed.timers.advance(0);
      expect(shell.offline).toBe(true);
      setReachable(true);
      await bed.timers.advance(5000);
      await settle();
      // The count of openings has not changed since the drop, so `loadFailed` alone causes this
      // second attempt.
      expect(attempts).toBe(2);
      expect(shell.loadFailed.value).toBe(false);
      await vi.waitFor(() => expect(shell.shown.value?.model.constructor.name).toBe('Soporte'), SCREEN_LOAD);
    } finally {
      routes.Soporte.load = load;
    }
  });

  it.each([
    ['reloads the page instead, the loading view still up', true],
    ['offers "Reintentar" when the page does not reload (done once already, or no answer)', false],
  ])('after a screen\'s code fails to load: %s', async (_, reloads) => {
    const { shell, bed } = shellAt('Soporte');
    const asked: string[] = [];
    bed.platform.release = { reloadOnce: async () => (asked.push('reload'), reloads), reload: async () => false, loaded: () => asked.push('loaded') };
    const load = routes.Soporte.load!;
    routes.Soporte.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    try {
      await shell.start();
      await settle();
      expect(asked).toEqual(['reload']);
      // When reloadOnce() gives true, show() returns early and leaves `loading` set; when it gives
      // false, `loading` is cleared and `loadFailed` set.
      expect([shell.loading.value, shell.loadFailed.value]).toEqual([reloads, !reloads]);
    } finally {
      routes.Soporte.load = load;
    }
    shell.retryLoad();
    await vi.waitFor(() => expect(shell.shown.value?.model.constructor.name).toBe('Soporte'));
    // Once a screen's code arrives, a later vanished file may reload the page again.
    expect(asked).toEqual(['reload', 'loaded']);
  });

  it('asks for a fresh page when a retried download fails again: the browser may keep the failed module', async () => {
    const { shell, bed } = shellAt('Soporte');
    const asked: string[] = [];
    bed.platform.release = { reloadOnce: async () => (asked.push('once'), false), reload: async () => (asked.push('fresh'), false), loaded: () => {} };
    const load = routes.Soporte.load!;
    routes.Soporte.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    try {
      await shell.start();
      await settle();
      // Needs the settle above: retryLoad() passes on the current `loadFailed`, and only when that
      // is already true does a new failure call reload() instead of reloadOnce().
      shell.retryLoad();
      await settle();
      expect(asked).toEqual(['once', 'fresh']);
      // No answer from the host: "Reintentar" stays.
      expect(shell.loadFailed.value).toBe(true);
    } finally {
      routes.Soporte.load = load;
    }
  });

  it('shows an empty screen area for a path outside the table, and the watchdog goes on', async () => {
    const { shell, bed } = shellAt(undefined);
    await shell.start();
    await bed.timers.advance(15000);
    expect(shell.shown.value).toBeNull();
    // Probes run at 5000, 10000 and 15000, and each arms its successor when it ends.
    expect(bed.timers.pending).toBeGreaterThan(0);
  });

  it('closes the old screen at each navigation, so its timers stop', async () => {
    const { shell, bed, nav } = shellAt('Login', {});
    // Replaces the answer shellAt registered under the same method and path.
    bed.service.on('GET', 'apikey/', [{ existe: 'no' }]);
    await shell.start();
    await settle();
    const login = shell.shown.value!.model;
    nav.open('Soporte');
    await settle();
    expect(login.closed).toBe(true);
    // Counted after the old screen closed, so a surviving timer of its own would raise the number.
    // The watchdog's probes cannot, as they never reach the fake service.
    const requests = bed.service.sent('GET', 'apikey/').length;
    await bed.timers.advance(20000);
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(requests);
  });
});
