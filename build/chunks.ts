// How the build cuts the app into files, so that a release renames only what changed and nothing arrives in
// small waves. The entry chunk names every screen's file; a chunk that imported it would be renamed with it at
// every release, so the code the screens share lives in chunks that never import the entry.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Modules that belong to the entry alone: they name other chunks (routes, lazily loaded adapters) or start the app. */
const ENTRY_ONLY = [
  'src/main.tsx',
  'src/shell/routes.ts',
  'src/shell/shell.ts',
  'src/shell/history.ts',
  'src/shell/prefetch.ts',
  'src/platform/webPlatform.ts',
  'src/platform/back.ts',
  'src/platform/maps/leaflet.ts',
  'src/platform/offlineShell.ts',
];

const posix = (id: string) => id.split('\\').join('/');
const inSrc = (id: string) => /\/src\//.test(posix(id)) && !posix(id).includes('/node_modules/');
const entryOnly = (id: string) => ENTRY_ONLY.some((m) => posix(id).endsWith('/' + m));
/** A screen's own folder: src/screens/<area>/<Route>/… */
const screenFolder = (id: string) => /\/src\/screens\/[^/]+\/[^/]+\//.test(posix(id));

/**
 * Login's stylesheet: a few hundred bytes, not worth a request of their own (a request's headers weigh more), so it
 * rides with the shared stylesheet that Login loads anyway. Login's code stays in the entry.
 */
const FIRST_SCREEN_CSS = /\/src\/screens\/signin\/Login\/[^/]+\.css$/;

/** The bundler's helper that every lazily loaded module goes through. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** Home: most passengers' first screen after the sign-in. */
const HOME = 'src/screens/home/Perfil/index.ts';

/** The app's modules a module imports, directly or not, found by their relative import paths. */
export function importClosure(root: string, start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    // One statement: an exported function's body (a lazy import in it) is not an import of the module.
    for (const [statement, spec] of source.matchAll(/^(?:import|export)\s[^'";]*?['"](\.[^'"]+)['"]/gm)) {
      // A type is not code: what it names is not fetched.
      if (/^(?:import|export)\s+type\s/.test(statement)) continue;
      visit(resolve(dirname(file), spec.split('?')[0]));
    }
  };
  visit(join(root, start));
  return new Set([...seen].map(posix));
}

const homeModules = importClosure(resolve(import.meta.dirname, '..'), HOME);

/**
 * The groups, first match wins: the app's shared code that the first screen needs (Preact, shell, service,
 * platform, controls); what later screens share; and what the trip screens share. Shared pieces under about
 * 1 kB are not worth a round trip of their own: none of these groups leaves one.
 */
export const chunkGroups = [
  {
    // With Preact and its signals: one request fewer, and both change only when the shared code does.
    name: 'app',
    // Sign-in's helpers that Login shares with Codigo count too: Login itself stays in the entry.
    // The bundler's helper for a lazily loaded module counts too: a screen that loads one must not import the entry for it.
    test: (id: string) =>
      (inSrc(id) && !entryOnly(id) && !screenFolder(id)) || FIRST_SCREEN_CSS.test(posix(id)) || /[\\/]node_modules[\\/](preact|@preact)[\\/]/.test(id) || id === PRELOAD_HELPER,
    tags: ['$initial' as const],
    priority: 30,
  },
  {
    // What Home needs beyond its own chunk and what the first screen had: only that, not all the later screens share.
    name: 'home',
    test: (id: string) => homeModules.has(posix(id).split('?')[0]) && inSrc(id) && !entryOnly(id) && !screenFolder(id),
    minShareCount: 2,
    priority: 26,
  },
  {
    // Controls, service modules and the areas' helpers that several later screens share, so that an area's chunk
    // does not take them along (Home would then fetch the dispatch screens' code for a dialog). Sign-in's, the
    // trip request's and the account screens' own helpers are a few hundred bytes each: not worth a file.
    name: 'shared',
    test: (id: string) => inSrc(id) && !entryOnly(id) && !posix(id).includes('/src/screens/dispatch/'),
    minShareCount: 2,
    priority: 25,
  },
  {
    // What the trip screens share (tracking, the trip card): only those screens need it.
    name: 'dispatch',
    test: (id: string) => posix(id).includes('/src/screens/dispatch/'),
    minShareCount: 2,
    priority: 20,
  },
];

/**
 * Fails the build when the cut lets a release rename more than it changed: a chunk that imports the entry, or a
 * chunk other than the entry that names the screens' files (a module of the entry-only list went elsewhere).
 */
export function chunkRules(): Plugin {
  return {
    name: 'trevano-chunk-rules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      const screens = new Set(chunks.filter((c) => c.facadeModuleId && /\/src\/screens\/[^/]+\/[^/]+\/index\.ts$/.test(posix(c.facadeModuleId))).map((c) => c.fileName));
      for (const chunk of chunks) {
        if (chunk === entry) continue;
        if (entry && chunk.imports.includes(entry.fileName)) throw new Error(`${chunk.fileName} imports the entry chunk: it would be renamed at every release`);
        if (chunk.dynamicImports.some((d) => screens.has(d))) throw new Error(`${chunk.fileName} names the screens' files: only the entry may`);
      }
    },
  };
}
