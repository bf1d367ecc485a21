import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.ts';
import { openDb } from './db.ts';
import { buildServer } from './server.ts';
import { DEMO_PASSENGER } from './seed.ts';
import { Fleet } from './fleet.ts';

// The service keeps Chile's clock (the times it writes are shown as they are), whatever the machine's zone.
process.env.TZ = process.env.SANDBOX_TZ || 'America/Santiago';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
let config;
try {
  config = readConfig(process.env, root, process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
const reset = process.argv.includes('--reset');
const db = openDb(config.dbFile, reset);
const say = (line: string) => {
  if (!config.quiet) console.log(line);
};

const app = await buildServer({ db, config, say });
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  // A taken port is an everyday mistake: one line that says what to do, not a stack trace.
  const code = (err as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
  const why = code === 'EADDRINUSE' ? 'is already in use by another program' : 'may not be used by this user';
  console.error(`Port ${config.port} on ${config.host} ${why}; choose another with PORT, e.g. PORT=${config.port === 8080 ? 8081 : 8080} npm start`);
  db.close();
  process.exit(1);
}

const address = `http://localhost:${config.port}/`;
// Under `npm run dev` the app comes from Vite's dev server, not from this one.
const appAddress = process.env.SANDBOX_APP_URL || address;
say(`Trevano sandbox ${reset ? '(reset) ' : ''}${appAddress === address ? `serving the app at ${address}` : `at ${address}, the app at ${appAddress}`}`);
say(`  database: ${config.dbFile}`);
if (config.forms === 'varied') say('  answers in varied forms: numbers as numbers or digit texts, codes as numbers, extra fields; values given back must keep their type');
// The phone field comes with "+569" and takes the eight digits after it.
say(`  demo passenger: type ${DEMO_PASSENGER.fono} in the phone field after "+569" (${DEMO_PASSENGER.nombre}); SMS codes are printed here`);
say(`  referral number for a new registration: ${DEMO_PASSENGER.codigo} (the demo passenger's)`);
say(`  newest app version listed: 3.0, the app's own${config.hooks ? '; to have Home ask for the update to 3.1 once per start:' : ''}`);
if (config.hooks) say(`    curl -X POST -H 'content-type: application/json' -d '{"newest_version":"3.1"}' ${address}sandbox/settings`);
else say(`  test hooks (/sandbox/) off: the sandbox listens on ${config.host}; SANDBOX_HOOKS=1 turns them on`);
say(`Open ${appAddress} in a browser.`);

// The simulated drivers answer offers and drive trips while the sandbox runs.
const fleet = new Fleet(db, config.timeFactor, say);
fleet.start();
say(`  driver fleet running at time factor ${config.timeFactor}`);

const stop = async () => {
  fleet.stop();
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
