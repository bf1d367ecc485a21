// What makes the app installable and able to start without a connection: its icons drawn from our logo, the web app
// manifest, and the service worker with the list of the files it keeps at install (the offline shell).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

export const THEME = '#ffd630';
export const BACKGROUND = '#ffffff';

/**
 * The logo's round badge as an app icon. A launcher writes the name under the icon, so the word is left out, and so is
 * the small roof sign's text (unreadable at icon size). Maskable: a full yellow square with the badge inside the safe
 * circle (the central 80 %), which launchers may cut to any shape.
 */
export function iconSvg(logo: string, maskable: boolean): string {
  const shapes = logo.replace(/<text[\s\S]*?<\/text>/g, '').replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The badge: a circle of radius 104 around (150, 130).
  const box = maskable ? '20 0 260 260' : '46 26 208 208';
  const back = maskable ? `<rect x="0" y="-30" width="300" height="330" fill="${THEME}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${back}${shapes}</svg>`;
}

export function iconPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng();
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

export function webManifest(icons: ManifestIcon[]) {
  return {
    name: 'Trevano',
    short_name: 'Trevano',
    description: 'Pide tu radio taxi',
    lang: 'es',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: BACKGROUND,
    icons,
  };
}

/**
 * What the service worker keeps at install: the page, the manifest, the fonts, the small icons and the files
 * `precached` names (the shell and the screens of the sign-in and request path); not the build's own manifest,
 * nor the worker itself. Other screens and the map library are kept when first used. The version changes whenever
 * any file of the build does, the worker's own source included.
 */
export function precacheList(files: Record<string, string | Uint8Array>, precached?: Set<string>): { version: string; urls: string[] } {
  const names = Object.keys(files)
    .filter((f) => !f.startsWith('.vite/') && !f.endsWith('.map'))
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(name).update('\0').update(files[name]).update('\0');
  const kept = (n: string) =>
    n !== 'sw.js' && !/icon-[a-z]+-512/.test(n) && (!n.startsWith('assets/') || n.endsWith('.woff2') || /icon-[a-z]+-192/.test(n) || !precached || precached.has(n));
  const urls = names.filter(kept).map((n) => (n === 'index.html' ? '/' : `/${n}`));
  return { version: hash.digest('hex').slice(0, 16), urls };
}

/** The screens a passenger goes through from the phone number to the driver search, and the maps adapter they use. */
const SHELL_MODULES = [
  /src\/screens\/signin\/(Codigo|Registro)\/index\.ts$/,
  /src\/screens\/home\/Perfil\/index\.ts$/,
  /src\/screens\/trip\/(Contrato|Viaje)\/index\.ts$/,
  /src\/screens\/dispatch\/Buscando\/index\.ts$/,
  /src\/platform\/maps\/directions\.ts$/,
];

/** The entry and those screens: their chunks, the chunks they import, their stylesheets and pictures. */
export function shellFiles(bundle: Rolldown.OutputBundle): Set<string> {
  const files = new Set<string>();
  const add = (chunk: Rolldown.OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const f of [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])]) files.add(f);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') add(imported);
    }
  };
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk') continue;
    if (file.isEntry || SHELL_MODULES.some((m) => file.facadeModuleId !== null && m.test(file.facadeModuleId))) add(file);
  }
  // Pictures the page itself names (the start picture).
  const page = bundle['index.html'];
  if (page?.type === 'asset') for (const [, f] of String(page.source).matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)) files.add(f);
  return files;
}

/** The worker's source with its precache list in place. */
export function serviceWorker(source: string, precache: { version: string; urls: string[] }): string {
  if (!source.includes('self.__PRECACHE__')) throw new Error('the service worker has no place for its precache list');
  return source.replace('self.__PRECACHE__', JSON.stringify(precache));
}

export function pwa(root: string): Plugin {
  const swSource = () => readFileSync(join(root, 'src/sw.js'), 'utf8');
  const sizes = [
    { size: 192, purpose: 'any' },
    { size: 512, purpose: 'any' },
    { size: 192, purpose: 'maskable' },
    { size: 512, purpose: 'maskable' },
  ];
  let icons: { size: number; purpose: string; ref: string }[] = [];
  return {
    name: 'trevano-pwa',
    // The dev server has no build to keep: its worker only shows push notices.
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(serviceWorker(swSource(), { version: 'dev', urls: [] }));
      });
    },
    buildStart() {
      if (this.meta.watchMode) return;
      const logo = readFileSync(join(root, 'src/assets/logoTrevano.svg'), 'utf8');
      icons = sizes.map((icon) => ({
        ...icon,
        ref: this.emitFile({ type: 'asset', name: `icon-${icon.purpose}-${icon.size}.png`, source: iconPng(iconSvg(logo, icon.purpose === 'maskable'), icon.size) }),
      }));
    },
    transformIndexHtml(_html, ctx) {
      const tags: HtmlTagDescriptor[] = [{ tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' }];
      const touchIcon = ctx.bundle && Object.values(ctx.bundle).find((f) => f.type === 'asset' && f.names.includes('icon-any-192.png'));
      if (touchIcon) tags.push({ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${touchIcon.fileName}` }, injectTo: 'head' });
      return tags;
    },
    // Last, once index.html and every chunk are final: the manifest, then the worker that lists them all.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const listed = icons.map((i) => ({ src: `/${this.getFileName(i.ref)}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose }));
        const manifest = JSON.stringify(webManifest(listed), null, 2);
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest });
        const source = swSource();
        const files: Record<string, string | Uint8Array> = { 'manifest.webmanifest': manifest, 'sw.js': source };
        for (const [name, file] of Object.entries(bundle)) files[name] = file.type === 'chunk' ? file.code : file.source;
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorker(source, precacheList(files, shellFiles(bundle))) });
      },
    },
  };
}
