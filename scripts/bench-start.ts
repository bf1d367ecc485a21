// The road from a signed-in start to the driver search against the sandbox, with every answer held back as on a
// slow mobile network: Login's token read and Home's start-up, Contrato's list, the first "agregar viaje" and
// "Solicitar" up to Buscando. For each, the round-trip waves (requests sent while none of their answers was needed
// yet) and the time. Code loading is not part of it (see npm run size).
//
// The former one-after-another order (each read waited for the previous answer) was measured here last with
// 2000 ms per answer, before it was retired:
//
//   step                            former                   current
//   Login + Home start-up           7 waves, 7 req, 14.0 s   2 waves, 7 req, 4.0 s
//   Contrato                        4 waves, 4 req, 8.0 s    2 waves, 4 req, 4.0 s
//   "agregar viaje"                 5 waves, 6 req, 10.0 s   2 waves, 5 req, 4.0 s
//   "Solicitar" to Buscando         1 waves, 1 req, 2.0 s    1 waves, 1 req, 2.0 s
//   in all                          34.1 s                   14.0 s
//
//   npm run bench:start -- [--delay 2000]
import './appSettings.ts';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { openDb } from '../sandbox/db.ts';
import { readConfig } from '../sandbox/config.ts';
import { DEMO_PASSENGER } from '../sandbox/seed.ts';
import { buildServer } from '../sandbox/server.ts';
import { openService } from '../src/service/api.ts';
import { testBed } from '../src/testing/fakes.ts';
import { openMaps } from '../src/platform/maps/directions.ts';
import type { Context, Screen } from '../src/shell/screen.ts';
import { Perfil } from '../src/screens/home/Perfil/model.ts';
import { Login } from '../src/screens/signin/Login/model.ts';
import { Contrato } from '../src/screens/trip/Contrato/model.ts';
import type { Contract } from '../src/service/contracts.ts';
import { Viaje } from '../src/screens/trip/Viaje/model.ts';

const { values: args } = parseArgs({ options: { delay: { type: 'string', default: '2000' } } });
const delayMs = Number(args.delay);
/** A signed-in start (Login's token read, then Home's start-up) may take this many waves of service reads once the code is there. */
const HOME_WAVES = 2;
const ORIGIN = 'Avenida Providencia 1208';
const DESTINATION = 'Costanera Center';

const config = { ...readConfig({ SANDBOX_QUIET: '1', SANDBOX_LOG_LEVEL: 'silent' }, process.cwd()), distDir: '/nonexistent' };
const db = openDb(':memory:', false);
const app = await buildServer({ db, config, say: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
// Sent with the plain fetch before any measuring, so it is neither delayed nor counted.
await fetch(`${base}sandbox/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"newest_version":"3.0"}' });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every request's start, each answer held back by the delay; counts what is under way. */
function slowNetwork() {
  const starts: number[] = [];
  let busy = 0;
  const slowFetch: typeof fetch = async (input, init) => {
    starts.push(performance.now());
    busy++;
    try {
      await sleep(delayMs);
      return await fetch(input, init);
    } finally {
      // Runs for failed requests too; otherwise busy would never return to 0 and quiet would wait
      // forever.
      busy--;
    }
  };
  const quiet = async () => {
    while (busy > 0) await sleep(20);
  };
  return { slowFetch, starts, quiet };
}

/** Requests started within half a delay of a wave's first one belong to it: they did not wait for each other. */
function waves(starts: number[]): number {
  let count = 0;
  // Lets the first request open a wave, while an empty list gives 0.
  let waveStart = -Infinity;
  for (const at of [...starts].sort((a, b) => a - b)) {
    // Compares with the wave's first request, not the previous one. With a delay of 2000, starts
    // at 0, 40, 2010, 2050 and 4030 make three waves, because only 2010 and 4030 lie more than
    // 1000 after the wave's start.
    if (at - waveStart > delayMs / 2) {
      count++;
      waveStart = at;
    }
  }
  return count;
}

interface Figures {
  requests: number;
  waves: number;
  ms: number;
}

function context(slowFetch: typeof fetch): Context & { opened: () => string[] } {
  const bed = testBed({ stored: { apiKey: config.appKey, pkUser: '1', version: 'no' }, fetch: slowFetch });
  const current = openMaps({ fetch: slowFetch, geocoderUrl: `${base}maps/`, routerUrl: `${base}maps/`, country: 'cl', log: bed.log });
  bed.platform.maps = { ...bed.platform.maps, ...current };
  return {
    ...bed.ctx,
    platform: bed.platform,
    api: openService(base, bed.store, slowFetch),
    settings: { ...bed.settings, serviceUrl: base },
    opened: () => bed.nav.opened.map((o) => o.name),
  };
}

async function measure(step: () => Promise<void>, net: ReturnType<typeof slowNetwork>): Promise<Figures> {
  // Lets requests left over from an earlier step finish, so that they do not count towards this
  // one.
  await net.quiet();
  // Emptied in place, because slowFetch keeps pushing to this same array.
  net.starts.length = 0;
  const t = performance.now();
  await step();
  const ms = performance.now() - t;
  // Copied before the second wait, so requests started after the step resolved are left out of its
  // figures.
  const counted = [...net.starts];
  await net.quiet();
  return { requests: counted.length, waves: waves(counted), ms };
}

async function road(): Promise<Record<string, Figures>> {
  db.prepare('DELETE FROM trips').run();
  const net = slowNetwork();
  const ctx = context(net.slowFetch);
  const figures: Record<string, Figures> = {};
  let home: Perfil | undefined;
  // As the shell does: Login closes once it opens Home, then Home's start-up runs.
  figures['Login + Home start-up'] = await measure(async () => {
    const login = new Login(ctx, {});
    login.open();
    for (const until = performance.now() + 20 * delayMs; !ctx.opened().includes('Perfil'); await sleep(5)) {
      if (performance.now() > until) throw new Error('Login did not open Home');
    }
    login.close();
    home = new Perfil(ctx, {});
    await home.open();
  }, net);
  if (!home?.lectura.value || home.nombre.value !== DEMO_PASSENGER.nombre) throw new Error('Home did not start up with the passenger');
  home.close();
  const contrato = new Contrato(ctx, {});
  figures['Contrato'] = await measure(async () => contrato.open(), net);
  contrato.close();
  const chosen: Contract | undefined = contrato.myContratos.value[0];
  if (!chosen) throw new Error('the sandbox lists no contract');
  const viaje = new Viaje(ctx, { contrato: chosen });
  viaje.open();
  await net.quiet();
  viaje.pickOrigen(ORIGIN);
  viaje.pickDestino(DESTINATION);
  figures['"agregar viaje"'] = await measure(() => viaje.addDestinos(), net);
  if (viaje.listaDestinos.value.length !== 1) throw new Error('"agregar viaje" added no leg');
  figures['"Solicitar" to Buscando'] = await measure(() => viaje.verifyViaje(), net);
  if (!ctx.opened().includes('Buscando')) throw new Error('"Solicitar" did not open Buscando');
  (viaje as Screen).close();
  return figures;
}

const figures = await road();
console.log(`From a signed-in start to the driver search against the sandbox, ${delayMs} ms per answer (code loading aside):`);
console.log('');
const cell = (f: Figures) => `${f.waves} waves, ${f.requests} req, ${(f.ms / 1000).toFixed(1)} s`;
for (const [step, f] of Object.entries(figures)) console.log(`${step.padEnd(26)}${cell(f).padStart(26)}`);
const total = Object.values(figures).reduce((sum, f) => sum + f.ms, 0);
console.log(`${'in all'.padEnd(26)}${`${(total / 1000).toFixed(1)} s`.padStart(26)}`);
const homeWaves = figures['Login + Home start-up'].waves;
console.log('');
console.log(`Login's token read and Home's start-up: ${homeWaves} waves of service reads (at most ${HOME_WAVES}): ${homeWaves <= HOME_WAVES ? 'met' : 'MISSED'}`);
await app.close();
db.close();
if (homeWaves > HOME_WAVES) process.exitCode = 1;
