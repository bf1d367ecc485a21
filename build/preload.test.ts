import { describe, expect, it } from 'vitest';
import { bootScript, stylesAfterFirstView } from './preload.ts';

describe('the page', () => {
  it('draws its first view before the stylesheets: they move after it, in their order', () => {
    const page = [
      '<head>',
      '  <link rel="stylesheet" crossorigin href="/assets/app-a.css">',
      '  <link rel="stylesheet" crossorigin href="/assets/index-b.css">',
      '</head>',
      '<body>',
      '  <div id="app">Cargando...</div>',
      '  </body>',
    ].join('\n');
    const out = stylesAfterFirstView(page);
    expect(out.indexOf('Cargando...')).toBeLessThan(out.indexOf('app-a.css'));
    expect(out.indexOf('app-a.css')).toBeLessThan(out.indexOf('index-b.css'));
    // Exactly two: the links were moved, not copied.
    expect(out.match(/rel="stylesheet"/g)).toHaveLength(2);
    expect(out.slice(0, out.indexOf('<body>'))).not.toContain('stylesheet');
  });
});

describe('the boot script', () => {
  /** Runs the script against a store and a document that record the links it adds. */
  function run(stored: Record<string, string>) {
    const links: Record<string, string>[] = [];
    const onLoad: (() => void)[] = [];
    const env = {
      localStorage: { getItem: (k: string) => stored[k] ?? null },
      document: { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => links.push(l) } },
      addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
    };
    // The parameter names hide the real globals, so the script's bare `localStorage`, `document`
    // and `addEventListener` reach the fakes. The arguments must keep the same order.
    new Function('localStorage', 'document', 'addEventListener', bootScript(['assets/Perfil-a.js', 'assets/Perfil-b.css'], ['assets/leaflet-c.js']))(
      env.localStorage, env.document, env.addEventListener,
    );
    return { links, load: () => onLoad.forEach((fn) => fn()) };
  }

  it('preloads nothing for a passenger not signed in', () => {
    const { links, load } = run({});
    // Fired here as well, to show that the script returned before it registered its load listener.
    load();
    expect(links).toEqual([]);
  });

  it('preloads Home at once and the map library once the page has loaded, at low priority', () => {
    const { links, load } = run({ pkUser: '1' });
    // Compared before `load()` runs, so the map library must not be among the links yet.
    expect(links.map((l) => [l.rel, l.href])).toEqual([['modulepreload', '/assets/Perfil-a.js'], ['preload', '/assets/Perfil-b.css']]);
    expect(links[1].as).toBe('style');
    load();
    expect(links.at(-1)).toMatchObject({ rel: 'modulepreload', href: '/assets/leaflet-c.js', fetchPriority: 'low' });
  });
});
