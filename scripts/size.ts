// What the phone pays on the wire, headers included, as the sandbox serves the build: a first visit up to Login's
// field and up to a signed-in Home's "Solicitar viaje" (idle-time prefetch, service answers and map tiles reported
// apart), the service worker's download on a first visit, and what a returning passenger downloads after a
// one-word change to one screen. Fails when a budget is missed.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { ensureChromium } from './chromium.ts';
import { freePort, startSandbox, stopSandbox, until } from './sandboxProcess.ts';

const kB = 1024;
const BUDGET = { Login: 45 * kB, Home: 105 * kB, worker: 120 * kB, release: 15 * kB, loginCode: 35 * kB };
const DIST = 'dist-size';
const DIST_RELEASE = 'dist-size-release';
const APP_KEY = process.env.SANDBOX_APP_KEY || 'sandbox-app-key-7f3a9c';
const DEMO_PASSENGER = '1';
/** The one-word change of the release measured: the heading of the contract list (the route table holds the titles). */
const CHANGED = { file: 'src/shell/routes.ts', from: 'Selecciona tu radio taxi', to: 'Elige tu radio taxi' };

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

type Kind = 'own' | 'prefetch' | 'service' | 'tiles';

interface Fetched {
  path: string;
  type: string;
  /** Request and response, headers and bodies. */
  bytes: number;
  /** Fetched by the service worker, not by the page. */
  worker: boolean;
  kind: Kind;
}

/** The files each chunk needs before it runs: itself, its static imports and their CSS. */
function staticClosure(manifest: Record<string, Chunk>, key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const asset of chunk.assets ?? []) files.add(asset);
  for (const imp of chunk.imports ?? []) staticClosure(manifest, imp, files);
  return files;
}

/** Files that only other screens need: what the app prefetches in idle time for the screens likely opened next. */
function otherScreensFiles(manifest: Record<string, Chunk>, screen: string): Set<string> {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const own = staticClosure(manifest, entry);
  staticClosure(manifest, screen, own);
  const others = new Set<string>();
  for (const key of Object.keys(manifest)) {
    if (key.startsWith('src/screens/') && key.endsWith('/index.ts') && key !== screen) staticClosure(manifest, key, others);
  }
  // The maps adapter comes with Viaje's prefetched code.
  staticClosure(manifest, 'src/platform/maps/directions.ts', others);
  for (const f of own) others.delete(f);
  return others;
}

function kindOf(path: string, others: Set<string>): Kind {
  if (/^\/(api|sandbox|push)\//.test(path) || path.startsWith('/maps/')) return 'service';
  // The watchdog's probe: the service's base address plus a random segment (the sandbox serves both from one host).
  if (/^\/[0-9a-z]{1,13}$/.test(path)) return 'service';
  if (path.startsWith('/tiles/')) return 'tiles';
  return others.has(path.slice(1)) ? 'prefetch' : 'own';
}

/** Records every request of the context that reached the network, with its size on the wire. */
function recorder(context: BrowserContext, base: string, others: Set<string>): Fetched[] {
  const fetched: Fetched[] = [];
  const origin = new URL(base).origin;
  const record = async (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    const response = await request.response();
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes();
    // A file the browser already holds (memory or disk cache) costs nothing on the wire.
    if (sizes.responseBodySize <= 0 && response.status() !== 304) return;
    const bytes = sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize;
    fetched.push({ path: url.pathname, type: request.resourceType(), bytes, worker: request.serviceWorker() !== null, kind: kindOf(url.pathname, others) });
  };
  context.on('requestfinished', (r) => void record(r));
  return fetched;
}

async function newContext(browser: Browser, base: string, signedIn: boolean, worker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 800 },
    locale: 'es-CL',
    geolocation: { latitude: -33.4263, longitude: -70.617 },
    permissions: ['geolocation'],
    serviceWorkers: worker ? 'allow' : 'block',
  });
  if (signedIn) {
    await context.addInitScript(
      ([key, user]) => {
        localStorage.setItem('pkUser', user);
        localStorage.setItem('apiKey', key);
      },
      [APP_KEY, DEMO_PASSENGER],
    );
  }
  return context;
}

/** Opens the app and waits for the screen to be usable, its map and fonts drawn, and the network quiet. */
async function openApp(page: Page, signedIn: boolean): Promise<void> {
  page.setDefaultTimeout(30_000);
  await page.goto('/');
  if (signedIn) {
    await page.getByRole('button', { name: 'Solicitar viaje' }).waitFor();
    await page.locator('.leaflet-marker-icon').first().waitFor();
  } else {
    await page.getByLabel('Teléfono').waitFor();
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
}

/** Waits until the worker of the build now served is installed and active, and its downloads have ended. */
async function workerSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update().catch(() => undefined);
    while (registration.installing || registration.waiting) await new Promise((r) => setTimeout(r, 100));
  });
  await page.waitForLoadState('networkidle');
  // Let the last precache answers be counted.
  await new Promise((r) => setTimeout(r, 500));
}

async function visit(browser: Browser, base: string, signedIn: boolean, worker: boolean, others: Set<string>): Promise<Fetched[]> {
  const context = await newContext(browser, base, signedIn, worker);
  const fetched = recorder(context, base, others);
  const page = await context.newPage();
  await openApp(page, signedIn);
  if (worker) await workerSettled(page);
  await context.close();
  return fetched;
}

/** The code of the screens Home fetches when idle (those a passenger most likely opens next). */
function likelyNextFiles(manifest: Record<string, Chunk>): Set<string> {
  const files = new Set<string>();
  for (const key of ['src/screens/trip/Contrato/index.ts', 'src/screens/trip/Viaje/index.ts']) {
    if (!manifest[key]) throw new Error(`the build has no ${key}`);
    files.add(manifest[key].file);
  }
  return files;
}

/** Waits for a state of the page's fetches, checked every 100 ms; fails with `why` after `ms`. */
async function waitUntil(holds: () => boolean, ms: number, why: string): Promise<void> {
  for (const deadline = Date.now() + ms; !holds(); ) {
    if (Date.now() > deadline) throw new Error(why);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const show = (n: number) => `${(n / kB).toFixed(1)} kB`;
const sum = (list: Fetched[]) => list.reduce((s, f) => s + f.bytes, 0);
const verdict = (n: number, budget: number) => `(budget ${show(budget)}) ${n <= budget ? 'ok' : 'OVER BUDGET'}`;
let failed = false;
const check = (n: number, budget: number) => {
  if (n > budget) failed = true;
  return verdict(n, budget);
};

function listing(list: Fetched[]): void {
  for (const f of [...list].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${show(f.bytes).padStart(9)}  ${f.path}`);
}

function apart(fetched: Fetched[]): void {
  for (const [kind, what] of [['prefetch', 'then, in idle time, the next screens\' code'], ['service', 'service answers'], ['tiles', 'map tiles']] as const) {
    const list = fetched.filter((f) => f.kind === kind);
    if (list.length) console.log(`  apart: ${what}: ${show(sum(list))} in ${list.length} requests`);
  }
}

function reportVisit(name: 'Login' | 'Home', fetched: Fetched[]): Fetched[] {
  const own = fetched.filter((f) => f.kind === 'own');
  console.log(`\n${name}, first visit: ${show(sum(own))} in ${own.length} requests ${check(sum(own), BUDGET[name])}`);
  listing(own);
  apart(fetched);
  return own;
}

/** The build with one word of one screen changed, as the next release would be. */
function oneWordChange(): Plugin {
  let seen = false;
  return {
    name: 'size-one-word-change',
    transform(code, id) {
      if (!id.split('?')[0].endsWith(CHANGED.file)) return undefined;
      if (!code.includes(CHANGED.from)) throw new Error(`${CHANGED.file} no longer holds "${CHANGED.from}": pick another word to change`);
      seen = true;
      return code.replace(CHANGED.from, CHANGED.to);
    },
    buildEnd() {
      if (!seen) throw new Error(`${CHANGED.file} is not part of the build`);
    },
  };
}

const port = Number(process.env.SIZE_PORT) || (await freePort());
process.env.PORT = String(port);
await build({ logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
await build({ logLevel: 'warn', build: { outDir: DIST_RELEASE, emptyOutDir: true }, plugins: [oneWordChange()] });
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
const loginKey = 'src/screens/signin/Login/index.ts';
const homeKey = 'src/screens/home/Perfil/index.ts';
if (!existsSync(`${DIST}/index.html`) || !manifest[homeKey]) throw new Error('the build has no Home screen');
const loginOthers = otherScreensFiles(manifest, loginKey);
const homeOthers = otherScreensFiles(manifest, homeKey);

const base = `http://localhost:${port}/`;
let sandbox = startSandbox(port, DIST);
const ready = async () => {
  await until(async () => (await fetch(`${base}api/v1/apikey/`)).ok, 'the sandbox');
  // Home up to date: the update dialog is not part of a usual visit.
  await fetch(`${base}sandbox/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"newest_version":"3.0"}' });
};
try {
  await ready();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    console.log('On the wire, headers included, as the sandbox serves the build:');
    const login = reportVisit('Login', await visit(browser, base, false, false, loginOthers));
    const code = login
      .filter((f) => f.type === 'script' || f.type === 'stylesheet')
      .reduce((s, f) => s + gzipSync(readFileSync(`${DIST}${f.path}`), { level: 9 }).length, 0);
    console.log(`  Login's own JS and CSS, gzipped: ${show(code)} ${check(code, BUDGET.loginCode)}`);
    reportVisit('Home', await visit(browser, base, true, false, homeOthers));

    const workerOf = (fetched: Fetched[]) => fetched.filter((f) => f.worker && f.kind !== 'service' && f.kind !== 'tiles');
    const loginWorker = workerOf(await visit(browser, base, false, true, loginOthers));
    const homeWorker = workerOf(await visit(browser, base, true, true, homeOthers));
    const worst = Math.max(sum(loginWorker), sum(homeWorker));
    console.log(`\nService worker, first visit (what it downloads beyond the page's own): ${show(worst)} ${check(worst, BUDGET.worker)}`);
    console.log(`  after Login: ${show(sum(loginWorker))} in ${loginWorker.length} requests; after a signed-in Home: ${show(sum(homeWorker))} in ${homeWorker.length}`);
    listing(loginWorker);

    // A returning passenger: Home with the worker in place, then the same phone after the one-word release. The
    // first visit ends once Home's next screens are in (the app fetches them when idle): closed before, they would
    // count as the release's.
    const context = await newContext(browser, base, true, true);
    const next = likelyNextFiles(manifest);
    const seen = new Set<string>();
    context.on('requestfinished', (r) => void seen.add(new URL(r.url()).pathname.slice(1)));
    const before = await context.newPage();
    await openApp(before, true);
    await waitUntil(() => [...next].every((f) => seen.has(f)), 30_000, `Home's next screens were not fetched: ${[...next].filter((f) => !seen.has(f)).join(', ')}`);
    await workerSettled(before);
    await before.close();
    await stopSandbox(sandbox);
    sandbox = startSandbox(port, DIST_RELEASE);
    await ready();
    const fetched = recorder(context, base, homeOthers);
    const after = await context.newPage();
    await openApp(after, true);
    await workerSettled(after);
    await context.close();
    const release = fetched.filter((f) => f.kind !== 'service' && f.kind !== 'tiles');
    console.log(`\nRelease ("${CHANGED.from}" → "${CHANGED.to}" in ${CHANGED.file}), a returning passenger's next start: ${show(sum(release))} in ${release.length} requests ${check(sum(release), BUDGET.release)}`);
    listing(release);
  } finally {
    await browser.close();
  }
} finally {
  await stopSandbox(sandbox);
}
if (failed) {
  console.error('\nA budget is missed.');
  process.exit(1);
}
