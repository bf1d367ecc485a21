// Buscando's dispatch cycle against the sandbox, with every answer held back as on a slow mobile network:
// requests per cycle and cycle length (its 5-second pause included), the former scan beside the current one.
// The cycle is put together here from its parts as Buscando runs them: the trip read, the offer check, the scan
// at the cycle's radius, the pause. The trip lies far from every taxi, so each scan examines the whole queue:
// the longest a cycle gets.
//
//   npm run bench:dispatch -- [--delay 150] [--cycles 3]
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { openDb } from '../sandbox/db.ts';
import { readConfig } from '../sandbox/config.ts';
import { buildServer } from '../sandbox/server.ts';
import { insertTrip } from '../sandbox/api/trips.ts';
import { TRIP_FIXTURE } from '../sandbox/api/dispatchHooks.ts';
import { errorText } from '../src/format/errors.ts';
import { door, found, int, openService } from '../src/service/api.ts';
import { testBed } from '../src/testing/fakes.ts';
import { Writes } from '../src/service/writes.ts';
import { CYCLE_MS, MAX_RADIUS_KM } from '../src/screens/dispatch/Buscando/model.ts';
import { DriverSearch, type SearchContext, type SearchedTrip } from '../src/screens/dispatch/Buscando/search.ts';
import { readCurrentTrip, tripOf } from '../src/service/trips.ts';

const { values: args } = parseArgs({ options: { delay: { type: 'string', default: '150' }, cycles: { type: 'string', default: '3' } } });
const delayMs = Number(args.delay);
const cycles = Math.max(1, Number(args.cycles) || 3);
/**
 * At 150 ms per answer and 20 queued taxis, nobody in reach: the trip read, the queue with the driver list, the
 * positions six at a time as a browser sends them (four rounds), and the 5-second pause: within 6.1 s.
 */
const BUDGET_MS = 6100;

/**
 * The former scan, kept here only to measure against: the driver list read again for every queue entry, and
 * the entries examined one after another, each request waiting for the previous answer.
 */
class FormerSearch extends DriverSearch {
  override async positionFicher_v2(radius: number): Promise<number> {
    const contrato = encodeURIComponent(this.trip().contrato);
    try {
      if (!this.searching) return 0;
      const queue = await door(this.ctx.api).get(`ficher/car/position/${contrato}`);
      if (!found(queue)) return 0;
      for (const entry of queue) {
        if (!this.searching) return 0;
        const drivers = await door(this.ctx.api).get(`only/drivers/${contrato}`);
        if (!found(drivers)) continue;
        const match = drivers.filter((d) => int(d.movil) === int(entry.movil)).at(-1);
        if (!match) continue;
        this.movilDriver.value = int(entry.movil);
        const driverId = int(match.id);
        if (await this.verifyNotifyDriver(driverId)) continue;
        if ((await this.calculaGPS(driverId, radius)) !== null) return driverId;
      }
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
    return 0;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => {
  const s = xs.toSorted((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const config = { ...readConfig({ SANDBOX_QUIET: '1', SANDBOX_LOG_LEVEL: 'silent' }, process.cwd()), distDir: '/nonexistent' };
const db = openDb(':memory:', false);
const app = await buildServer({ db, config, say: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

interface Figures {
  requests: number;
  lengthMs: number;
}

type Search = new (ctx: SearchContext, trip: () => SearchedTrip) => DriverSearch;

/** Runs Buscando's cycle with a scan until `cycles` whole cycles have passed; each cycle begins with its trip read. */
async function measure(Scan: Search): Promise<Figures[]> {
  db.prepare('DELETE FROM trips').run();
  db.prepare('DELETE FROM avisos').run();
  // Valparaíso: about 100 km from every taxi of the contract.
  const id = insertTrip(db, { ...TRIP_FIXTURE, latitud: -33.0472, longitud: -71.6127, origen: 'Valparaíso' });
  const starts: { at: number; count: number }[] = [];
  let count = 0;
  const slowFetch: typeof fetch = async (input, init) => {
    const url = String(input);
    if (url.startsWith(base + 'api/v1/')) {
      if (url.includes('/verify/trip/')) starts.push({ at: performance.now(), count });
      count++;
    }
    await sleep(delayMs);
    return fetch(input, init);
  };
  const bed = testBed({ stored: { apiKey: config.appKey, pkUser: '1' }, fetch: slowFetch });
  const api = openService(base, bed.store, slowFetch);
  const [trip] = (await door(openService(base, bed.store, fetch)).get('verify/trip/1')).filter((t) => t.id === id).map(tripOf);
  if (!trip) throw new Error(`trip ${id} is not the passenger's current trip`);
  let searching = true;
  const ctx: SearchContext = { api, log: bed.log, writes: new Writes(bed.store, bed.log), fetch: slowFetch, pushRelayUrl: `${base}push/send`, searching: () => searching };
  const search = new Scan(ctx, () => ({ id: trip.id, latitud: trip.latitud, longitud: trip.longitud, contrato: trip.contrato, given: trip.given }));
  // As Buscando: the radius grows by a kilometre a cycle, and a cycle past the largest searches nothing.
  let km = 0;
  for (;;) {
    await readCurrentTrip(api, '1');
    if (starts.length > cycles) break;
    if (!(await search.verifyNotifyDriver(search.pkDriver.value))) {
      km = km >= MAX_RADIUS_KM ? 0 : km + 1;
      if (km > 0) await search.positionFicher_v2(km);
    }
    await sleep(CYCLE_MS);
  }
  searching = false;
  return starts.slice(1).map((s, i) => ({ requests: s.count - starts[i].count, lengthMs: s.at - starts[i].at }));
}

const queued = (await door(openService(base, testBed({ stored: { apiKey: config.appKey } }).store, fetch)).get('ficher/car/position/101')).length;
console.log(`Buscando dispatch cycle against the sandbox: ${queued} queued taxis, ${delayMs} ms per answer, nobody within reach, ${cycles} cycles each (medians)`);
console.log('');
console.log(`${'scan'.padEnd(14)}${'requests/cycle'.padStart(16)}${'cycle length'.padStart(16)}${'pause aside'.padStart(16)}`);
const rows: [string, Figures[]][] = [
  ['former', await measure(FormerSearch)],
  ['current', await measure(DriverSearch)],
];
for (const [name, figures] of rows) {
  const length = median(figures.map((f) => f.lengthMs));
  const requests = median(figures.map((f) => f.requests));
  console.log(`${name.padEnd(14)}${String(requests).padStart(16)}${`${(length / 1000).toFixed(2)} s`.padStart(16)}${`${((length - CYCLE_MS) / 1000).toFixed(2)} s`.padStart(16)}`);
}
const current = median(rows[1][1].map((f) => f.lengthMs));
const former = median(rows[0][1].map((f) => f.lengthMs));
console.log('');
console.log(`current/former cycle length: ${(current / former).toFixed(2)}`);
if (delayMs === 150 && queued === 20) console.log(`budget ${BUDGET_MS / 1000} s per cycle: ${current <= BUDGET_MS ? 'met' : 'MISSED'}`);
await app.close();
db.close();
if (delayMs === 150 && queued === 20 && current > BUDGET_MS) process.exitCode = 1;
