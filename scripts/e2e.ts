// Browser tests: build the app against a sandbox on its own port, then let Playwright drive Chromium. The whole
// suite runs against the sandbox's plain answers, then the trip's road again against its varied forms (answers as
// another operator's service may give them). Given test files or SANDBOX_FORMS, one run only: those files, or the
// road, in that mode.
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureChromium } from './chromium.ts';

const port = process.env.E2E_PORT || '8181';

/** Whether nothing else listens on the port, where the sandbox will. */
const portFree = (p: number) =>
  new Promise<boolean>((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port: p, host: 'localhost' }, () => probe.close(() => done(true)));
  });

if (!(await portFree(Number(port)))) {
  // One line that names the setting, not Playwright's stack trace.
  console.error(`Port ${port} is taken by another program; the browser tests choose theirs with E2E_PORT, e.g. E2E_PORT=${Number(port) + 1} npm test`);
  process.exit(1);
}

const chromium = ensureChromium();
const env = { ...process.env, PORT: port, CHROMIUM_PATH: chromium, E2E_PORT: port };

execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });

const args = process.argv.slice(2);
const runs = args.length > 0 || process.env.SANDBOX_FORMS ? [process.env.SANDBOX_FORMS || 'plain'] : ['plain', 'varied'];
let failed = false;
for (const forms of runs) {
  if (runs.length > 1) console.log(`\nBrowser tests against the sandbox's ${forms} answers`);
  const run = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit', env: { ...env, SANDBOX_FORMS: forms } });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
