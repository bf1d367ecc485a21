import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readSettings } from './build/settings.ts';
import { fonts } from './build/fonts.ts';
import { pwa } from './build/pwa.ts';

export default defineConfig(({ mode, command }) => {
  const production = command === 'build' && (mode === 'production' || process.env.NODE_ENV === 'production');
  const settings = readSettings(process.env, production);
  return {
    plugins: [preact(), fonts(import.meta.dirname), pwa(import.meta.dirname)],
    define: { __TREVANO_SETTINGS__: JSON.stringify(settings) },
    build: {
      target: 'es2020',
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      manifest: true,
    },
    server: { port: 5173 },
  };
});
