// What a first visit fetches on the wire for Login and for a signed-in Home, compressed as the sandbox serves it;
// fails when a budget is missed. Service answers and map tiles aside.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Request } from 'playwright-core';
import { ensureChromium } from './chromium.ts';

const BUDGET = { Login: 60 * 1024, Home: 140 * 1024 };
/** Login's own JS and CSS, gzipped. */
const BUDGET_LOGIN_CODE = 35 * 1024;
const DIST = 'dist-size';
const APP_KEY = process.env.SANDBOX_APP_KEY || 'sandbox-app-key-7f3a9c';
const DEMO_PASSENGER = '1';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

interface Fetched {
  path: string;
  type: string;
  bytes: number;
  /** Fetched by the service worker (its precache), not by the page. */
  worker: boolean;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function until(ok: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await ok().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting for ${what}`);
}

function startSandbox(port: number): ChildProcess {
  const child = spawn('npx', ['tsx', 'sandbox/main.ts', '--reset'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it stops tsx's node too.
    detached: true,
    env: { ...process.env, PORT: String(port), SANDBOX_DB: `/tmp/trevano-size-${port}.sqlite`, SANDBOX_DIST: DIST, SANDBOX_QUIET: '1' },
  });
  // Another server on the port would be measured instead: stop at once.
  child.on('exit', (code) => {
    if (code) {
      console.error(`The sandbox stopped (${code}): is port ${port} taken?`);
      process.exit(1);
    }
  });
  return child;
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

/**
 * Files that only other screens need: what the app prefetches in idle time for the screens likely opened next.
 * Everything else a page fetched is the screen's own opening (its dynamic imports, such as Leaflet, included).
 */
function otherScreensFiles(manifest: Record<string, Chunk>, screen: string): Set<string> {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const own = staticClosure(manifest, entry);
  staticClosure(manifest, screen, own);
  const others = new Set<string>();
  for (const key of Object.keys(manifest)) {
    if (key.startsWith('src/screens/') && key.endsWith('/index.ts') && key !== screen) staticClosure(manifest, key, others);
  }
  for (const f of own) others.delete(f);
  return others;
}

const excluded = (path: string) => /^\/(api|tiles|sandbox|maps|push)\//.test(path);

/**
 * One first visit. Without a service worker, what the page itself fetches; with one, the whole first visit, the
 * worker's offline copy of the app included (the page's own requests then partly go through the worker).
 */
async function visit(browser: Browser, base: string, signedIn: boolean, worker: boolean): Promise<Fetched[]> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 800 },
    locale: 'es-CL',
    geolocation: { latitude: -33.4263, longitude: -70.617 },
    permissions: ['geolocation'],
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const fetched: Fetched[] = [];
  const record = async (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(base).origin || excluded(url.pathname)) return;
    const byWorker = request.serviceWorker() !== null;
    // The page's own fetches are service answers (and the connectivity probe); the worker's are its precache.
    if (!byWorker && ['fetch', 'xhr', 'eventsource', 'websocket'].includes(request.resourceType())) return;
    const response = await request.response();
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes();
    // A file the browser already holds (memory or disk cache) costs nothing on the wire.
    if (sizes.responseBodySize <= 0) return;
    fetched.push({ path: url.pathname, type: request.resourceType(), bytes: sizes.responseBodySize, worker: byWorker });
  };
  context.on('requestfinished', (r) => void record(r));
  if (signedIn) {
    await context.addInitScript(
      ([key, user]) => {
        localStorage.setItem('pkUser', user);
        localStorage.setItem('apiKey', key);
      },
      [APP_KEY, DEMO_PASSENGER],
    );
  }
  const page = await context.newPage();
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
  // The worker installs after the screen is up; let its precache finish too.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState('networkidle');
  await context.close();
  return fetched;
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const sum = (list: Fetched[]) => list.reduce((s, f) => s + f.bytes, 0);

/** What the page fetched as its screen opened, and what it prefetched in idle time for the next screens. */
function split(fetched: Fetched[], others: Set<string>) {
  return {
    opening: fetched.filter((f) => !others.has(f.path.slice(1))),
    prefetched: fetched.filter((f) => others.has(f.path.slice(1))),
  };
}

function report(name: keyof typeof BUDGET, fetched: Fetched[], others: Set<string>, whole: Fetched[]): boolean {
  const { opening, prefetched } = split(fetched, others);
  const total = sum(opening);
  const byType = new Map<string, number>();
  for (const f of opening) byType.set(f.type, (byType.get(f.type) ?? 0) + f.bytes);
  const ok = total <= BUDGET[name];
  console.log(`\n${name}: ${kB(total)} in ${opening.length} requests (budget ${kB(BUDGET[name])}) ${ok ? 'ok' : 'OVER BUDGET'}`);
  console.log('  ' + [...byType].map(([t, n]) => `${t} ${kB(n)}`).join(', '));
  for (const f of [...opening].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${kB(f.bytes).padStart(9)}  ${f.path}`);
  const names = prefetched.map((f) => f.path.replace(/^\/assets\//, '')).join(', ');
  console.log(`  then, in idle time, the next screens' code: ${kB(sum(prefetched))} in ${prefetched.length} requests${names ? ` (${names})` : ''}`);
  const copy = whole.filter((f) => f.worker);
  console.log(`  the whole first visit, with the service worker's offline copy of the app: ${kB(sum(whole))} in ${whole.length} requests (the worker's ${kB(sum(copy))} in ${copy.length})`);
  return ok;
}

/** Login's own JS and CSS as it opens, each file gzipped. */
function loginCode(fetched: Fetched[], others: Set<string>): number {
  return split(fetched, others)
    .opening.filter((f) => f.type === 'script' || f.type === 'stylesheet')
    .reduce((s, f) => s + gzipSync(readFileSync(`${DIST}${f.path}`), { level: 9 }).length, 0);
}

const port = Number(process.env.SIZE_PORT) || (await freePort());
const env = { ...process.env, PORT: String(port) };
execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
const loginKey = 'src/screens/signin/Login/index.ts';
const homeKey = 'src/screens/home/Perfil/index.ts';
if (!existsSync(`${DIST}/index.html`) || !manifest[homeKey]) throw new Error('the build has no Home screen');

const base = `http://localhost:${port}/`;
const sandbox = startSandbox(port);
let failed = false;
try {
  await until(async () => (await fetch(`${base}api/v1/apikey/`)).ok, 'the sandbox');
  // Home up to date: the update dialog is not part of a usual visit.
  await fetch(`${base}sandbox/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"newest_version":"3.0"}' });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const login = await visit(browser, base, false, false);
    const home = await visit(browser, base, true, false);
    const loginWhole = await visit(browser, base, false, true);
    const homeWhole = await visit(browser, base, true, true);
    console.log(`First visit on the wire, as the sandbox serves it (service answers and map tiles aside):`);
    const loginOthers = otherScreensFiles(manifest, loginKey);
    if (!report('Login', login, loginOthers, loginWhole)) failed = true;
    const code = loginCode(login, loginOthers);
    const codeOk = code <= BUDGET_LOGIN_CODE;
    console.log(`  Login's own JS and CSS, gzipped: ${kB(code)} (budget ${kB(BUDGET_LOGIN_CODE)}) ${codeOk ? 'ok' : 'OVER BUDGET'}`);
    if (!codeOk) failed = true;
    if (!report('Home', home, otherScreensFiles(manifest, homeKey), homeWhole)) failed = true;
  } finally {
    await browser.close();
  }
} finally {
  sandbox.removeAllListeners('exit');
  if (sandbox.pid && sandbox.exitCode === null) process.kill(-sandbox.pid, 'SIGTERM');
}
if (failed) {
  console.error('\nA budget is missed.');
  process.exit(1);
}
