import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readSettings } from './build/settings.ts';

export default defineConfig(({ mode, command }) => {
  const production = command === 'build' && (mode === 'production' || process.env.NODE_ENV === 'production');
  const settings = readSettings(process.env, production);
  return {
    plugins: [preact()],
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
