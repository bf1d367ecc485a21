// Browser tests: build the app against a sandbox on its own port, then let Playwright drive Chromium.
import { execFileSync } from 'node:child_process';
import { ensureChromium } from './chromium.ts';

const port = process.env.E2E_PORT || '8181';
const chromium = ensureChromium();
const env = { ...process.env, PORT: port, CHROMIUM_PATH: chromium, E2E_PORT: port };

execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
