// A signed-in passenger's first screen is Home, with its map: the page starts fetching their code at once instead of
// after the entry has run (and after the trip check, for the map). The first screen's fonts come with the code too.
// A page cannot read the store by itself, and the content security policy allows no inline script, so a tiny
// script of the build does it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The store key that tells a signed-in passenger. */
const SIGNED_IN_KEY = 'pkUser';
const HOME = 'src/screens/home/Perfil/index.ts';
const MAP_LIBRARY = /[\\/]node_modules[\\/]leaflet[\\/]/;

const chunks = (bundle: OutputBundle): OutputChunk[] => Object.values(bundle).filter((f) => f.type === 'chunk');

/** A chunk, the chunks it imports statically, and their stylesheets. */
export function closure(bundle: OutputBundle, chunk: OutputChunk, files = new Set<string>()): Set<string> {
  if (files.has(chunk.fileName)) return files;
  files.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') closure(bundle, imported, files);
  }
  return files;
}

/**
 * The Roboto weights each first screen draws: Login's text and its heading and button (400, 500); Home's too, and
 * its bold "Solicitar viaje" (700). The build fails when the fonts lack one of them.
 */
export const FIRST_SCREEN_WEIGHTS = { signedOut: [400, 500], signedIn: [400, 500, 700] };

/** The first screens' font files, by who opens the page. */
export interface FirstFonts {
  signedOut: string[];
  signedIn: string[];
}

/**
 * The script. It preloads the fonts the first screen draws, so that they arrive with its code instead of a round
 * trip after it has drawn its text, unless the phone has Roboto itself (as Android phones do: the stylesheet takes
 * it from there). When a passenger is signed in, it preloads Home's files (modules and stylesheets) at once; Home's
 * fonts and the map library's files come once the page has loaded (its code has run and sent its first request),
 * the library at low priority: on a connection with six sockets to the host they must not hold back the service
 * reads Home waits for, and the fonts are still in before Home is usable.
 */
export function bootScript(files: string[], later: string[], fonts: FirstFonts = { signedOut: [], signedIn: [] }): string {
  const list = (names: string[]) => JSON.stringify(names.map((f) => `/${f}`));
  return (
    `(function(){var s=false;try{s=localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})!==null}catch(e){}` +
    `function p(f,low){var l=document.createElement('link');` +
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else if(/\\.woff2$/.test(f)){l.rel='preload';l.as='font';l.type='font/woff2'}else l.rel='modulepreload';` +
    `if(low)l.fetchPriority='low';l.crossOrigin='';l.href=f;document.head.appendChild(l)}` +
    `function fonts(){(s?${list(fonts.signedIn)}:${list(fonts.signedOut)}).forEach(function(f){p(f)})}` +
    // Whether the phone has Roboto itself; never a rejection, which would go unhandled until the page has loaded.
    `var local=new Promise(function(y){try{new FontFace('local-roboto',"local('Roboto'),local('Roboto-Regular')").load().then(function(){y(true)},function(){y(false)})}catch(e){y(false)}});` +
    `function need(){local.then(function(has){if(!has)fonts()})}` +
    `if(!s)return void need();` +
    `${list(files)}.forEach(function(f){p(f)});` +
    `addEventListener('load',function(){need();${list(later)}.forEach(function(f){p(f,1)})})})();\n`
  );
}

/**
 * The bundle's Roboto files that hold these weights, each once (one file may hold several: roboto-400to700-….woff2);
 * fails on a weight the fonts lack.
 */
export function fontFiles(bundle: OutputBundle, weights: number[]): string[] {
  const files: { file: string; from: number; to: number }[] = [];
  for (const f of Object.values(bundle)) {
    const m = f.type === 'asset' ? /(?:^|\/)roboto-(\d+)(?:to(\d+))?-[^/]*\.woff2$/.exec(f.fileName) : null;
    if (m) files.push({ file: f.fileName, from: Number(m[1]), to: Number(m[2] ?? m[1]) });
  }
  const found = weights.map((w) => {
    const file = files.find((f) => f.from <= w && w <= f.to);
    if (!file) throw new Error(`preload: the first screens draw Roboto ${w}, which the fonts lack (no stylesheet uses it?)`);
    return file.file;
  });
  return [...new Set(found)];
}

/** The start picture of the page's first view, inlined: the first paint needs no request of its own. */
const LOGO = '/src/assets/logoTrevano.svg';

/**
 * The stylesheets after the page's first view: the logo and "Cargando..." are drawn as soon as the page arrives,
 * a round trip before the styles. The code still runs only once they are in (a module script waits for the
 * stylesheets before it), so no screen of the app ever shows unstyled.
 */
export function stylesAfterFirstView(html: string): string {
  const sheets = html.match(/ *<link rel="stylesheet"[^>]*>\n?/g) ?? [];
  let out = html;
  for (const sheet of sheets) out = out.replace(sheet, '');
  return out.replace(/ *<\/body>/, `${sheets.map((s) => `    ${s.trim()}\n`).join('')}  </body>`);
}

export function preloadHome(root: string): Plugin {
  return {
    name: 'trevano-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const svg = readFileSync(join(root, LOGO), 'utf8');
        return html.replaceAll(LOGO, `data:image/svg+xml,${encodeURIComponent(svg)}`);
      },
    },
    // After the page is written, before the worker lists the files.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const all = chunks(bundle);
        const entry = all.find((c) => c.isEntry);
        const home = all.find((c) => c.facadeModuleId?.endsWith(HOME));
        const map = all.find((c) => c.isDynamicEntry && Object.keys(c.modules).some((m) => MAP_LIBRARY.test(m)));
        const page = bundle['index.html'];
        if (!entry || !home || !map || page?.type !== 'asset') throw new Error('preload: the build has no entry, Home, map library or page');
        const mapCss = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames.some((n) => n.endsWith('leaflet/dist/leaflet.css')));
        const already = closure(bundle, entry);
        const homeFiles = [...closure(bundle, home)].filter((f) => !already.has(f));
        const mapFiles = [...closure(bundle, map), ...(mapCss ? [mapCss.fileName] : [])].filter((f) => !already.has(f) && !homeFiles.includes(f));
        const fonts = { signedOut: fontFiles(bundle, FIRST_SCREEN_WEIGHTS.signedOut), signedIn: fontFiles(bundle, FIRST_SCREEN_WEIGHTS.signedIn) };
        const ref = this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript(homeFiles, mapFiles, fonts) });
        const tag = `<script src="/${this.getFileName(ref)}" async></script>`;
        page.source = stylesAfterFirstView(String(page.source).replace('</title>', `</title>\n    ${tag}`));
      },
    },
  };
}
