/*
 * Checks what makes the first view fast: the page text with its stylesheets moved, the script that
 * asks for files early, and the choice of font files. The boot script is a string, so it is run
 * for real against small fakes that record the links it adds. Whether a user is stored, whether
 * the phone has Roboto and when the page loads are set by each test.
 */
import { describe, expect, it } from 'vitest';
import { bootScript, fontFiles, stylesAfterFirstView } from './preload.ts';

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
    // Counts the links so that a stylesheet copied into the body, rather than moved, fails.
    expect(out.match(/rel="stylesheet"/g)).toHaveLength(2);
    expect(out.slice(0, out.indexOf('<body>'))).not.toContain('stylesheet');
  });
});

describe('the boot script', () => {
  const FONTS = { signedOut: ['assets/roboto-400-r.woff2', 'assets/roboto-500-m.woff2'], signedIn: ['assets/roboto-400-r.woff2', 'assets/roboto-500-m.woff2', 'assets/roboto-700-b.woff2'] };

  /** Runs the script against a store, a document that records the links it adds, and a phone with or without Roboto. */
  async function run(stored: Record<string, string>, localRoboto = false) {
    const links: Record<string, string>[] = [];
    const onLoad: (() => void)[] = [];
    // Stands for the browser's font loading: a rejected `load` means the phone lacks the local
    // font, a resolved one that it has it.
    class FontFace {
      load = () => (localRoboto ? Promise.resolve(this) : Promise.reject(new Error('no such local font')));
    }
    const env = {
      localStorage: { getItem: (k: string) => stored[k] ?? null },
      document: { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => links.push(l) } },
      // Load handlers are kept, not run, so a test can look at the links before and after the load
      // event.
      addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
    };
    // The parameters carry the names of the browser's globals, so the script's own references
    // reach the fakes.
    new Function('localStorage', 'document', 'addEventListener', 'FontFace', bootScript(['assets/Perfil-a.js', 'assets/Perfil-b.css'], ['assets/leaflet-c.js'], FONTS))(
      env.localStorage, env.document, env.addEventListener, FontFace,
    );
    // The font check settles in promise callbacks; a zero timeout runs after those already queued,
    // so the links they add are there to read.
    await new Promise((r) => setTimeout(r, 0));
    return { links, load: () => onLoad.forEach((fn) => fn()) };
  }

  const fontLinks = (links: Record<string, string>[]) => links.filter((l) => l.as === 'font');

  it('preloads only Login\'s fonts for a passenger not signed in', async () => {
    const { links, load } = await run({});
    // The load event fires here too, to show that it adds neither Home nor the map library for
    // this passenger.
    load();
    expect(links.map((l) => [l.rel, l.href])).toEqual(FONTS.signedOut.map((f) => ['preload', `/${f}`]));
    // Browsers fetch fonts in anonymous CORS mode; a preload without `crossOrigin` would not match
    // that request, and the font would be downloaded twice.
    expect(links.every((l) => l.type === 'font/woff2' && l.crossOrigin === '')).toBe(true);
  });

  it('preloads Home at once, and its fonts and the map library once the page has loaded, the library at low priority', async () => {
    const { links, load } = await run({ pkUser: '1' });
    // The exact list also proves that no font and no map library is asked for before the load
    // event.
    expect(links.map((l) => [l.rel, l.href])).toEqual([['modulepreload', '/assets/Perfil-a.js'], ['preload', '/assets/Perfil-b.css']]);
    expect(links[1].as).toBe('style');
    load();
    // Signed in, the font check starts only at the load event, so its promises need a second wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(fontLinks(links).map((l) => l.href)).toEqual(FONTS.signedIn.map((f) => `/${f}`));
    expect(links.find((l) => l.href === '/assets/leaflet-c.js')).toMatchObject({ rel: 'modulepreload', fetchPriority: 'low' });
  });

  it('downloads no font on a phone that has Roboto itself', async () => {
    for (const stored of [{}, { pkUser: '1' }] as Record<string, string>[]) {
      const { links, load } = await run(stored, true);
      load();
      await new Promise((r) => setTimeout(r, 0));
      // Only font links are counted, as the signed-in run still adds Home's files and the library.
      expect(fontLinks(links)).toEqual([]);
    }
  });
});

describe('the first screens\' font files', () => {
  // The hashes are awkward on purpose: they hold dashes and underscores, and one starts with
  // digits, so "900-10" must still be read as weight 900.
  const bundle = Object.fromEntries(
    ['assets/roboto-300-Ab_1.woff2', 'assets/roboto-400to700-x-Y.woff2', 'assets/roboto-900-10-a.woff2', 'assets/index-z.css'].map((fileName) => [fileName, { type: 'asset', fileName }]),
  ) as unknown as Parameters<typeof fontFiles>[0];

  it('are the build\'s Roboto files holding the weights asked for, each once, and a weight the fonts lack fails the build', () => {
    expect(fontFiles(bundle, [400, 500, 700])).toEqual(['assets/roboto-400to700-x-Y.woff2']);
    // The result follows the order of the weights asked for, not that of the bundle; 500 is found
    // inside the 400 to 700 file.
    expect(fontFiles(bundle, [900, 300, 500])).toEqual(['assets/roboto-900-10-a.woff2', 'assets/roboto-300-Ab_1.woff2', 'assets/roboto-400to700-x-Y.woff2']);
    // 800 lies past the shared file's 700 and matches no single file, so the error names it,
    // although 400 was found.
    expect(() => fontFiles(bundle, [400, 800])).toThrow(/Roboto 800/);
  });
});
