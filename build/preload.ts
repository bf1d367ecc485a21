// A signed-in passenger's first screen is Home, with its map: the page starts fetching their code at once instead of
// after the entry has run (and after the trip check, for the map). A page cannot read the store by itself, and
// the content security policy allows no inline script, so a tiny script of the build does it.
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
 * The script: when a passenger is signed in, preloads these files (modules and stylesheets). The map library's
 * come once the page has loaded (its code has run and sent its first request), at low priority: on a connection
 * with few sockets its 40 kB must not hold back the service reads Home waits for.
 */
export function bootScript(files: string[], later: string[]): string {
  return (
    `(function(){try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})===null)return}catch(e){return}` +
    `function p(f,low){var l=document.createElement('link');` +
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `if(low)l.fetchPriority='low';l.crossOrigin='';l.href=f;document.head.appendChild(l)}` +
    `${JSON.stringify(files.map((f) => `/${f}`))}.forEach(function(f){p(f)});` +
    `addEventListener('load',function(){${JSON.stringify(later.map((f) => `/${f}`))}.forEach(function(f){p(f,1)})})})();\n`
  );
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
        const ref = this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript(homeFiles, mapFiles) });
        const tag = `<script src="/${this.getFileName(ref)}" async></script>`;
        page.source = stylesAfterFirstView(String(page.source).replace('</title>', `</title>\n    ${tag}`));
      },
    },
  };
}
