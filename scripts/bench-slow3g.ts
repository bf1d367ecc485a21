// The app on a slow mobile network, in Chromium against a private sandbox serving its own build: a 2 s round trip,
// 400 kbit/s each way and the processor four times slower. Medians of the runs (three unless told):
//   - first visit: the first paint, Login's phone field, and that field's screen drawn in its own fonts;
//   - a signed-in passenger: Home's "Solicitar viaje" usable and drawn in its fonts, then Home to Buscando
//     (Contrato, the contract, origin and destination, "agregar viaje", "Solicitar");
//   - waiting on Buscando (nobody in reach), Camino and Trayecto on the same network and processor (--wait-network
//     fast leaves the network as it is, --wait-cpu 1 the processor): main-thread time per minute, and Buscando's
//     requests and bytes;
//   - Mis Viajes with 1 000 trips: the elements of the page once it has opened.
//
//   npm run bench:slow3g -- [--runs 3] [--window 30] [--port N] [--only load|wait|history] [--wait-cpu 4] [--wait-network slow|fast] [--reduced-motion] [--one-host] [--timeline]
//
// --timeline prints, for each signed-in run, every request from the page's start to Buscando (its start and end, and
// when its answer began to come), the moments each screen opened and the steps the passenger took, in seconds from
// the press on "Solicitar viaje": what waited on what.
//
// The app is built to reach the service at 127.0.0.1 while its page comes from localhost: a deployment has the
// service on a host of its own, so its reads do not wait for the browser's six connections to the page's host.
// --one-host measures both on one host, as `npm start` serves them.
//
// The port is a free one unless --port or BENCH_PORT says otherwise. Times are whole-process figures on this
// machine: on a loaded one they are noisy, hence the medians.
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ensureChromium } from './chromium.ts';
import { freePort, startSandbox, stopSandbox, until } from './sandboxProcess.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    window: { type: 'string', default: '30' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '' },
    only: { type: 'string', multiple: true, default: [] },
    'reduced-motion': { type: 'boolean', default: false },
    'wait-cpu': { type: 'string', default: '4' },
    'wait-network': { type: 'string', default: 'slow' },
    'one-host': { type: 'boolean', default: false },
    timeline: { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const WINDOW_S = Number(args.window);
const parts = new Set(args.only.length ? args.only : ['load', 'wait', 'history']);
const DIST = 'dist-bench';
const APP_KEY = process.env.SANDBOX_APP_KEY || 'sandbox-app-key-7f3a9c';
const PASSENGER = '1';
const DRIVER = 1;
const HISTORY = 1000;
/** Slow 3G: a round trip of 2 s, 400 kbit/s each way; the processor four times slower. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const CPU_SLOWDOWN = 4;
const WAIT_CPU_SLOWDOWN = Number(args['wait-cpu']);
const WAIT_SLOW_NETWORK = args['wait-network'] !== 'fast';
/** Where no taxi of any contract lies within the search radius: the search goes on for ever. */
const NOWHERE_NEAR = { latitud: -53.1638, longitud: -70.9171 };
const ORIGIN = { typed: 'providencia 1208', option: 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile' };
const DESTINATION = { typed: 'costanera', option: 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile' };

const port = Number(args.port) || (await freePort());
process.env.PORT = String(port);
const base = `http://localhost:${port}/`;
// Read by the build and by the sandbox (its content security policy and the hooks' own origins).
// The fleet four times slower: on the slow network a trip stays in its state for the window measured, its taxi moving.
process.env.SANDBOX_TIME_FACTOR = '0.25';
if (!args['one-host']) process.env.TREVANO_SERVICE_URL = `http://127.0.0.1:${port}/`;

const hook = async (path: string, body: unknown, method = 'POST'): Promise<unknown> => {
  const r = await fetch(`${base}sandbox/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`sandbox/${path}: ${r.status} ${await r.text()}`);
  return r.json();
};
/** A fresh database, Home up to date (the update dialog is not part of a usual visit). */
const fresh = async () => {
  await hook('reset', {});
  await hook('settings', { newest_version: '3.0' });
};

async function newContext(browser: Browser, signedIn: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 800 },
    locale: 'es-CL',
    geolocation: { latitude: -33.4263, longitude: -70.617 },
    permissions: ['geolocation'],
    // A first visit: the worker's own downloads would only compete with the page's.
    serviceWorkers: 'block',
    reducedMotion: args['reduced-motion'] ? 'reduce' : 'no-preference',
  });
  if (signedIn) {
    await context.addInitScript(
      ([key, user]) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        localStorage.setItem('pkUser', user);
        localStorage.setItem('apiKey', key);
        sessionStorage.setItem('bench-seeded', '1');
      },
      [APP_KEY, PASSENGER],
    );
  }
  return context;
}

async function emulate(page: Page, network: boolean, cpu = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

// What the page itself sees, each check giving its own clock's time (ms since the page started) once true.

/** The time at which the page's text in sight is drawn in its own fonts: every Roboto weight it uses is in. */
const IN_ITS_FONTS = () => {
  const weights = new Set<string>();
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (el.closest('.material-icons, svg, .leaflet-container')) continue;
    if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || !/Roboto/.test(style.fontFamily)) continue;
    weights.add(style.fontWeight);
  }
  const faces = [...document.fonts].filter((f) => /Roboto/.test(f.family));
  // A weight the build has no face for is made up by the browser: nothing to wait for.
  const ready = [...weights].every((w) => !faces.some((f) => f.weight === w) || faces.some((f) => f.weight === w && f.status === 'loaded'));
  return ready ? performance.now() : false;
};

const LOGIN_FIELD = () => {
  const field = [...document.querySelectorAll('input')].find(
    (i) => (i.getAttribute('aria-label') ?? '').includes('Teléfono') || [...(i.labels ?? [])].some((l) => l.textContent!.includes('Teléfono')),
  );
  return field && field.getBoundingClientRect().height > 0 ? performance.now() : false;
};

const HOME_USABLE = () => {
  const button = document.querySelector('.footer-bar__button');
  return button && button.textContent!.trim() === 'Solicitar viaje' && !button.hasAttribute('aria-busy') ? performance.now() : false;
};

const FIRST_PAINT = () => performance.getEntriesByName('first-paint')[0]?.startTime ?? false;

const HEADING = (text: string) => (document.querySelector('h1')?.textContent?.trim() === text ? performance.now() : false);

async function when(page: Page, check: (arg: string) => number | false, arg = '', timeout = 90_000): Promise<number> {
  const handle = await page.waitForFunction(check, arg, { polling: 50, timeout });
  return (await handle.jsonValue()) as number;
}

/** What a timeline holds: each request as the browser saw it, and named moments, all in epoch ms. */
interface Timeline {
  requests: Map<string, { url: string; method: string; type: string; start: number; sent?: number; headers?: number; end?: number; status?: number; bytes?: number; failed?: string }>;
  moments: { at: number; what: string }[];
  /** The press on "Solicitar viaje". */
  zero: number;
}

/** Records the page's requests (CDP gives a monotonic clock; its first request's wall time maps it) and screens. */
async function recordTimeline(page: Page, cdp: CDPSession): Promise<Timeline> {
  const t: Timeline = { requests: new Map(), moments: [], zero: 0 };
  let offset: number | undefined;
  const wall = (monotonic: number) => (monotonic + (offset ?? 0)) * 1000;
  cdp.on('Network.requestWillBeSent', (e) => {
    offset ??= e.wallTime - e.timestamp;
    // A redirect reuses the id: the last hop is the one that answers.
    t.requests.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type ?? '', start: wall(e.timestamp) });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = t.requests.get(e.requestId);
    // Sent: once it had a connection (a request may wait for one of the host's six).
    const timing = e.response.timing;
    const sent = timing && timing.sendStart >= 0 ? wall(timing.requestTime + timing.sendStart / 1000) : undefined;
    if (r) Object.assign(r, { sent, headers: wall(e.timestamp), status: e.response.status });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = t.requests.get(e.requestId);
    if (r) Object.assign(r, { end: wall(e.timestamp), bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = t.requests.get(e.requestId);
    if (r) Object.assign(r, { end: wall(e.timestamp), failed: e.canceled ? 'cancelled' : e.errorText });
  });
  // The screens: every change of the page's heading, by the page's own clock.
  await page.exposeFunction('__benchMoment', (at: number, what: string) => void t.moments.push({ at, what }));
  await page.addInitScript(() => {
    let last = '';
    const note = () => {
      const h1 = document.querySelector('h1')?.textContent?.trim() ?? '';
      if (h1 === last) return;
      last = h1;
      (window as unknown as { __benchMoment: (at: number, what: string) => void }).__benchMoment(performance.timeOrigin + performance.now(), `screen: ${h1 || '(no heading)'}`);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return t;
}

const pageNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

async function step(page: Page, timeline: Timeline | undefined, what: string): Promise<void> {
  if (timeline) timeline.moments.push({ at: await pageNow(page), what });
}

/** The timeline as a table, in seconds from the press; the page's own host shown as "page", the service's as "service". */
function printTimeline(t: Timeline, run: number): void {
  const s = (ms: number | undefined) => (ms === undefined ? '    -' : ((ms - t.zero) / 1000).toFixed(2).padStart(6));
  const short = (url: string) => {
    if (url.startsWith('data:')) return 'data:…';
    const u = new URL(url);
    const host = u.origin === new URL(base).origin ? 'page' : process.env.TREVANO_SERVICE_URL?.startsWith(u.origin) ? 'service' : u.host;
    const path = decodeURIComponent(u.pathname + u.search).replace(/^\/api\/v1\//, '/');
    return `${host} ${path.length > 70 ? path.slice(0, 69) + '…' : path}`;
  };
  const rows = [
    ...[...t.requests.values()].map((r) => ({
      at: r.start,
      line: `${s(r.start)} ${s(r.sent)} ${s(r.headers)} ${s(r.end)} ${(r.bytes === undefined ? '' : (r.bytes / 1024).toFixed(1)).padStart(6)}  ${r.method.padEnd(7)} ${(r.type || '').padEnd(10)} ${String(r.failed ?? r.status ?? '').padEnd(4)} ${short(r.url)}`,
    })),
    ...t.moments.map((m) => ({ at: m.at, line: `${s(m.at)}   ---------------------------- ${m.what}` })),
  ].sort((a, b) => a.at - b.at);
  console.log(`\nTimeline of run ${run + 1}, seconds from the press on "Solicitar viaje": asked, sent (had a connection), answer begins, ends; kB on the wire`);
  for (const r of rows) console.log(`  ${r.line}`);
}

async function pick(page: Page, field: 'Origen' | 'Destino', place: { typed: string; option: string }, timeline?: Timeline): Promise<void> {
  const box = page.getByRole('combobox', { name: field });
  await box.fill(place.typed);
  await step(page, timeline, `typed ${field}`);
  const option = page.getByRole('option', { name: place.option, exact: true });
  await option.waitFor({ timeout: 60_000 });
  await step(page, timeline, `${field}: the option shows`);
  await option.click();
}

interface LoadFigures {
  firstPaint: number;
  loginField: number;
  loginFonts: number;
  homeUsable: number;
  homeFonts: number;
  homeToBuscando: number;
}

async function loadRun(browser: Browser, run: number): Promise<LoadFigures> {
  await fresh();
  let context = await newContext(browser, false);
  let page = await context.newPage();
  await emulate(page, true);
  await page.goto('/', { waitUntil: 'commit' });
  const loginField = await when(page, LOGIN_FIELD);
  const loginFonts = await when(page, IN_ITS_FONTS);
  const firstPaint = await when(page, FIRST_PAINT);
  await context.close();

  context = await newContext(browser, true);
  page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await emulate(page, true);
  const timeline = args.timeline ? await recordTimeline(page, cdp) : undefined;
  await page.goto('/', { waitUntil: 'commit' });
  const homeUsable = await when(page, HOME_USABLE);
  await step(page, timeline, '"Solicitar viaje" usable');
  const homeFonts = await when(page, IN_ITS_FONTS);
  await step(page, timeline, 'Home in its fonts');
  const pressed = await page.evaluate(() => performance.now());
  if (timeline) timeline.zero = await pageNow(page);
  await step(page, timeline, 'press "Solicitar viaje"');
  await page.locator('.footer-bar__button').click();
  const contract = page.getByRole('button', { name: 'Radio Taxi Providencia' });
  await contract.waitFor();
  await step(page, timeline, 'the contract shows');
  await contract.click();
  await pick(page, 'Origen', ORIGIN, timeline);
  await pick(page, 'Destino', DESTINATION, timeline);
  await step(page, timeline, 'press "agregar viaje"');
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await page.locator('.viaje-leg').first().waitFor();
  await step(page, timeline, 'the leg shows');
  await page.getByRole('button', { name: 'Solicitar', exact: true }).click();
  await step(page, timeline, 'press "Solicitar"');
  const buscando = await when(page, HEADING, 'Buscando conductor disponible');
  await context.close();
  if (timeline) printTimeline(timeline, run);
  return { firstPaint, loginField, loginFonts, homeUsable, homeFonts: Math.max(homeUsable, homeFonts), homeToBuscando: buscando - pressed };
}

interface WaitFigures {
  /** Main-thread time, ms per minute: in all, running script, styles and layout. */
  cpu: number;
  script: number;
  layout: number;
  requests: number;
  bytes: number;
  /** Requests by what they ask for (the path without its ids). */
  calls: Map<string, number>;
}

const WAITING = {
  Buscando: { title: 'Buscando conductor disponible', trip: () => hook('dispatch/trip', { usuario: PASSENGER, ...NOWHERE_NEAR }) },
  Camino: { title: 'Tú conductor va en camino', trip: () => hook('trips', { usuario: PASSENGER, estado: 2, conductor: DRIVER }) },
  Trayecto: { title: 'Excelente! ya vas en trayecto', trip: () => hook('trips', { usuario: PASSENGER, estado: 3, conductor: DRIVER }) },
} as const;
type Waiting = keyof typeof WAITING;

/** The page's main-thread time so far, ms: in all, running script, and styles with layout. */
async function mainThread(cdp: CDPSession): Promise<{ task: number; script: number; layout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration'), layout: ms('RecalcStyleDuration') + ms('LayoutDuration') };
}

/** Home forwards to the trip's screen; once its map is drawn, a window of waiting is measured. */
async function waitRun(browser: Browser, screen: Waiting): Promise<WaitFigures> {
  await fresh();
  // The fleet's drivers must not move the trip on while it is measured.
  await hook('fleet/script', { choice: 'stays', driver: DRIVER });
  await WAITING[screen].trip();
  const context = await newContext(browser, true);
  const page = await context.newPage();
  const cdp = await emulate(page, WAIT_SLOW_NETWORK, WAIT_CPU_SLOWDOWN);
  await page.goto('/');
  await when(page, HEADING, WAITING[screen].title, 90_000).catch(async (e: unknown) => {
    await page.screenshot({ path: `/tmp/bench-${screen}.png` });
    throw e;
  });
  await page.waitForLoadState('networkidle');
  let requests = 0;
  let bytes = 0;
  const calls = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    const call = new URL(e.request.url).pathname.replace(/\/api\/v1\//, '').replace(/\/(\d+|[\d.]+,[\d.,;-]+)(?=\/|$)/g, '/…');
    calls.set(call, (calls.get(call) ?? 0) + 1);
  });
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await cdp.send('Performance.enable');
  const start = await mainThread(cdp);
  await new Promise((r) => setTimeout(r, WINDOW_S * 1000));
  const end = await mainThread(cdp);
  const stillThere = await page.evaluate(HEADING, WAITING[screen].title);
  await context.close();
  if (stillThere === false) throw new Error(`${screen} did not stay open for the measured window`);
  const perMinute = 60 / WINDOW_S;
  return {
    cpu: (end.task - start.task) * perMinute,
    script: (end.script - start.script) * perMinute,
    layout: (end.layout - start.layout) * perMinute,
    requests: requests * perMinute,
    bytes: bytes * perMinute,
    calls,
  };
}

async function historyRun(browser: Browser): Promise<{ elements: number; rows: number }> {
  await fresh();
  await hook('history', { usuario: PASSENGER, count: HISTORY });
  const context = await newContext(browser, true);
  const page = await context.newPage();
  await page.goto('/');
  // Home keeps the trips the account screens show.
  await when(page, HOME_USABLE);
  await page.waitForLoadState('networkidle');
  await page.goto('/myViajes');
  await page.locator('tbody tr').first().waitFor();
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate(() => ({ elements: document.getElementsByTagName('*').length, rows: document.querySelectorAll('tbody tr').length }));
  await context.close();
  return figures;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const runsText = (xs: number[], show: (n: number) => string) => `${show(median(xs)).padStart(9)}   (${xs.map(show).join(', ')})`;

console.log(`Building the app for port ${port} ...`);
await build({ logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
const sandbox = startSandbox(port, DIST, 'bench');
try {
  await until(async () => (await fetch(`${base}api/v1/apikey/`)).ok, 'the sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    if (parts.has('load')) {
      const runs: LoadFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await loadRun(browser, i));
      console.log(`\nSlow 3G (${SLOW_3G.latency} ms round trip, 400 kbit/s, processor ${CPU_SLOWDOWN}× slower), medians of ${RUNS} (each run):`);
      const rows: [string, keyof LoadFigures][] = [
        ['first paint', 'firstPaint'],
        ["Login's field", 'loginField'],
        ["Login's field in its fonts", 'loginFonts'],
        ['Home\'s "Solicitar viaje" usable', 'homeUsable'],
        ['Home in its fonts', 'homeFonts'],
        ['Home to Buscando', 'homeToBuscando'],
      ];
      for (const [label, key] of rows) console.log(`  ${label.padEnd(34)}${runsText(runs.map((r) => r[key]), seconds)}`);
    }
    if (parts.has('wait')) {
      const speed = WAIT_CPU_SLOWDOWN === 1 ? 'the processor at its own speed' : `the processor ${WAIT_CPU_SLOWDOWN}× slower`;
      const motion = args['reduced-motion'] ? ', reduced motion' : '';
      const network = WAIT_SLOW_NETWORK ? 'slow 3G' : 'network not slowed';
      console.log(`\nWaiting, ${network}, ${speed}${motion}, ${WINDOW_S} s windows, per minute, medians of ${RUNS}:`);
      for (const screen of Object.keys(WAITING) as Waiting[]) {
        const runs: WaitFigures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await waitRun(browser, screen));
        console.log(`  ${screen.padEnd(10)}main thread ${runsText(runs.map((r) => r.cpu), seconds)}`);
        console.log(`  ${''.padEnd(10)}  of it script ${seconds(median(runs.map((r) => r.script)))}, styles and layout ${seconds(median(runs.map((r) => r.layout)))}`);
        if (screen === 'Buscando') {
          console.log(`  ${''.padEnd(10)}requests    ${runsText(runs.map((r) => r.requests), (n) => n.toFixed(0))}`);
          console.log(`  ${''.padEnd(10)}on the wire ${runsText(runs.map((r) => r.bytes), (n) => `${(n / 1024).toFixed(1)} kB`)}`);
          const perMinute = 60 / WINDOW_S;
          const calls = [...runs[0].calls].sort((a, b) => b[1] - a[1]).map(([call, n]) => `${call} ${Math.round(n * perMinute)}`);
          console.log(`  ${''.padEnd(10)}  of them (first run) ${calls.join(', ')}`);
        }
      }
    }
    if (parts.has('history')) {
      const runs: { elements: number; rows: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await historyRun(browser));
      console.log(`\nMis Viajes with ${HISTORY} trips, once opened (network not slowed):`);
      console.log(`  elements  ${runsText(runs.map((r) => r.elements), String)}`);
      console.log(`  rows      ${runsText(runs.map((r) => r.rows), String)}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  await stopSandbox(sandbox);
}
