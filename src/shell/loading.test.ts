import { describe, expect, it, vi } from 'vitest';
import { settle, testBed } from '../testing/fakes.ts';
import type { Entry } from './history.ts';
import type { RouteName } from './routes.ts';
import type { ScreenModule } from './screen.ts';

// Soporte's code arrives only when the test says so.
let arrive: (m: { default: ScreenModule }) => void = () => {};
vi.mock('./routes.ts', async (original) => {
  const real = await original<typeof import('./routes.ts')>();
  return {
    ...real,
    routes: { ...real.routes, Soporte: { path: '/Soporte', load: () => new Promise((resolve) => (arrive = resolve)) } },
  };
});

const { Shell } = await import('./shell.ts');

function shellAt(name: RouteName) {
  const bed = testBed({ stored: { version: 'si' } });
  bed.platform.fetch = () => Promise.resolve(new Response('', { status: 404 }));
  bed.service.on('GET', 'apikey/', [{ existe: 'no' }]);
  let listener: (e: Entry) => void = () => {};
  const nav = {
    current: { name, params: {}, idx: 0 } as Entry,
    open(next: RouteName) {
      nav.current = { name: next, params: {}, idx: nav.current.idx + 1 };
      listener(nav.current);
    },
    subscribe(l: (e: Entry) => void) {
      listener = l;
      return () => {};
    },
  };
  return { shell: new Shell(bed.platform, bed.settings, nav), nav };
}

describe('between screens', () => {
  it('the loading view shows while a screen’s code arrives; the screen counts as opened once its opening ran', async () => {
    const { shell, nav } = shellAt('Login');
    await shell.start();
    await settle();
    expect(shell.opened.value).toBe('Login');
    nav.open('Soporte');
    await settle();
    expect(shell.loading.value).toBe(true);
    expect(shell.shown.value).toBeNull();
    expect(shell.opened.value).toBeNull();
    const real = await import('../screens/account/Soporte/index.ts');
    arrive(real);
    await settle();
    expect(shell.loading.value).toBe(false);
    expect(shell.shown.value?.model.constructor.name).toBe('Soporte');
    expect(shell.opened.value).toBe('Soporte');
  });

  it('a screen left before its code arrived neither shows nor counts as opened', async () => {
    const { shell, nav } = shellAt('Login');
    await shell.start();
    await settle();
    nav.open('Soporte');
    await settle();
    const late = arrive;
    nav.open('Login');
    await settle();
    expect(shell.loading.value).toBe(false);
    late(await import('../screens/account/Soporte/index.ts'));
    await settle();
    expect(shell.shown.value?.model.constructor.name).toBe('Login');
    expect(shell.opened.value).toBe('Login');
    expect(shell.loading.value).toBe(false);
  });
});
