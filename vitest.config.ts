/*
 * Runs the tests in Node without a browser DOM, on settings read from an empty environment, not
 * the shell's.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { readSettings } from './build/settings.ts';

export default defineConfig({
  plugins: [preact()],
  define: { __TREVANO_SETTINGS__: JSON.stringify(readSettings({}, false)) },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
  },
});
