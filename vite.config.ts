/*
 * Assembles the Vite setup for both the dev server and the build. Settings are read from the
 * environment when the config is evaluated and compiled into the code as a JSON literal, so
 * changing them takes a new build.
 */
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readSettings } from './build/settings.ts';
import { fonts } from './build/fonts.ts';
import { pwa } from './build/pwa.ts';
import { chunkGroups, chunkRules } from './build/chunks.ts';
import { preloadHome } from './build/preload.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig(({ mode, command }) => {
  // The dev server never counts as production, whatever its mode; a build under another mode name
  // still does when NODE_ENV is 'production'.
  const production = command === 'build' && (mode === 'production' || process.env.NODE_ENV === 'production');
  const settings = readSettings(process.env, production);
  return {
    plugins: [preact(), fonts(import.meta.dirname), preloadHome(import.meta.dirname), chunkRules(), pwa(import.meta.dirname), precompress()],
    define: { __TREVANO_SETTINGS__: JSON.stringify(settings) },
    // Leaflet's own ES module build: its CommonJS one needs a bundler helper from another chunk.
    resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
    build: {
      target: 'es2020',
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        output: { codeSplitting: { groups: chunkGroups } },
      },
    },
    server: { port: 5173 },
  };
});
