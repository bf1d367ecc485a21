// Test doubles for the ports and the service. Used by unit tests only.
import type { Context, Nav } from '../shell/screen.ts';
import type { Params } from '../shell/history.ts';
import type { RouteName } from '../shell/routes.ts';
import { openService } from '../service/api.ts';
import { readSettings, type Settings } from '../../build/settings.ts';
import type {
  Announcer, Audio, BackButton, BrowserHistory, Camera, Clock, Geolocation, Links, Log, Maps, Notices, PageState, Platform, Position, PositionReport, Push, Random, Release, Store,
  TimerHandle, Timers, Vibration,
} from '../platform/ports.ts';

export const BASE = 'http://service.test/';

export class FakeStore implements Store {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get = (key: string) => this.data.get(key) ?? null;
  set = (key: string, value: string) => void this.data.set(key, value);
  remove = (key: string) => void this.data.delete(key);
}

/** Manual time: nothing runs until the test advances it. */
export class FakeTimers implements Timers, Clock {
  private nextHandle = 1;
  private queue: { handle: number; at: number; fn: () => void }[] = [];
  /** Milliseconds since the start of the test. */
  elapsed = 0;
  constructor(private start = new Date(2026, 11, 23, 10, 0, 0)) {}

  after = (ms: number, fn: () => void): TimerHandle => {
    const handle = this.nextHandle++;
    this.queue.push({ handle, at: this.elapsed + ms, fn });
    return handle;
  };
  clear = (handle: TimerHandle) => {
    this.queue = this.queue.filter((t) => t.handle !== handle);
  };
  now = () => new Date(this.start.getTime() + this.elapsed);

  /** Timers armed and not yet run. */
  get pending(): number {
    return this.queue.length;
  }
  /** Delays of the armed timers, from now. */
  get delays(): number[] {
    return this.queue.map((t) => t.at - this.elapsed);
  }

  /** Moves time on by ms, running each timer that falls due and letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms;
    await settle();
    for (;;) {
      this.queue.sort((a, b) => a.at - b.at || a.handle - b.handle);
      const next = this.queue[0];
      if (!next || next.at > end) break;
      this.queue.shift();
      this.elapsed = next.at;
      next.fn();
      await settle();
    }
    this.elapsed = end;
  }
}

/** Lets pending promise chains (fake answers included) run to their ends. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

export class FakeRandom implements Random {
  constructor(private values: number[] = [0.5]) {}
  private i = 0;
  /** The next fractions to give, in order (the last one repeats). */
  set(...values: number[]) {
    this.values = values;
    this.i = 0;
  }
  fraction = () => this.values[Math.min(this.i++, this.values.length - 1)];
}

/** The browser's session history: a list of entries and the one shown; `step` is the back or forward button. */
export class FakeBrowserHistory implements BrowserHistory {
  entries: { state: unknown; path: string }[];
  at = 0;
  private handlers: ((state: unknown) => void)[] = [];
  constructor(path = '/', state: unknown = null) {
    this.entries = [{ state, path }];
  }
  get state() {
    return this.entries[this.at].state;
  }
  get path() {
    return this.entries[this.at].path;
  }
  push = (state: unknown, path: string) => {
    this.entries.splice(this.at + 1, Infinity, { state: structuredClone(state), path });
    this.at++;
  };
  replace = (state: unknown, path: string) => void (this.entries[this.at] = { state: structuredClone(state), path });
  onStep = (handler: (state: unknown) => void) => void this.handlers.push(handler);
  /** Steps by `delta` entries (-1 is the back button) and tells the page. */
  step(delta: number): void {
    this.at += delta;
    for (const h of this.handlers) h(this.state);
  }
  /** A page load: the entries stay, the page's listeners go. */
  reload(): void {
    this.handlers = [];
  }
}

export class FakeLog implements Log {
  readonly lines: string[] = [];
  debug = (message: string, detail?: unknown) => {
    this.lines.push(detail === undefined ? message : `${message} ${stringify(detail)}`);
  };
  /** Everything written, as one text, to search for leaks. */
  get text(): string {
    return this.lines.join('\n');
  }
}

const stringify = (x: unknown) => {
  if (x instanceof Error) return `${x.name}: ${x.message}`;
  try {
    return JSON.stringify(x);
  } catch {
    return String(x);
  }
};

export interface Recorded {
  method: string;
  /** The path after api/v1/, with its parameters. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  url: string;
}

/** What a fake answer can be: a JSON value, a bare text, an error status, or no answer at all. */
export type Answer = unknown;
export const NO_ANSWER = Symbol('no answer');
export const status = (code: number, body?: unknown) => ({ [STATUS]: code, body });
const STATUS = Symbol('status');

type Responder = Answer | ((req: Recorded) => Answer | Promise<Answer>);

/** The answer, unless the request's signal aborts first: then the request rejects as fetch does. */
function abortable<T>(answer: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return Promise.resolve(answer);
  const aborted = () => new DOMException('This operation was aborted', 'AbortError');
  if (signal.aborted) return Promise.reject(aborted());
  // As fetch does, the listener goes once the answer is in: a screen's signal outlives many requests.
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    Promise.resolve(answer)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A fake service: answers by method and path (exact, else the longest registered prefix) and records every request. */
export class FakeService {
  readonly requests: Recorded[] = [];
  private routes = new Map<string, Responder[]>();

  /** Answer `method path` with `answer`; several answers are given in turn, the last one repeating. */
  on(method: string, path: string, ...answers: Responder[]): this {
    this.routes.set(`${method} ${path}`, answers);
    return this;
  }

  /** Requests sent to a path (exact, or starting with it when it ends in "/"). */
  sent(method: string, path: string): Recorded[] {
    return this.requests.filter((r) => r.method === method && (r.path === path || (path.endsWith('/') && r.path.startsWith(path))));
  }

  /** "METHOD path" of every request, in order. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  fetch: typeof fetch = async (input, init) => {
    // As fetch does, an aborted signal sends nothing.
    if (init?.signal?.aborted) throw new DOMException('This operation was aborted', 'AbortError');
    const url = String(input);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const method = init?.method ?? 'GET';
    const path = url.startsWith(BASE + 'api/v1/') ? url.slice((BASE + 'api/v1/').length) : url;
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* kept as text */
      }
    } else if (body instanceof FormData) {
      body = Object.fromEntries([...body.entries()].map(([k, v]) => [k, String(v)]));
    }
    const req: Recorded = { method, path, headers, body, url };
    this.requests.push(req);
    const answers = this.match(method, path);
    if (!answers) return new Response(JSON.stringify({ error: 'no fake for ' + method + ' ' + path }), { status: 404 });
    const count = this.requests.filter((r) => r.method === method && this.match(r.method, r.path) === answers).length;
    const responder = answers[Math.min(count - 1, answers.length - 1)];
    const answer = await abortable(typeof responder === 'function' ? (responder as (r: Recorded) => Answer | Promise<Answer>)(req) : responder, init?.signal);
    if (answer === NO_ANSWER) throw new TypeError('Failed to fetch');
    if (answer && typeof answer === 'object' && STATUS in answer) {
      const a = answer as { [STATUS]: number; body?: unknown };
      return new Response(a.body === undefined ? '' : JSON.stringify(a.body), { status: a[STATUS] });
    }
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 });
  };

  private match(method: string, path: string): Responder[] | undefined {
    const exact = this.routes.get(`${method} ${path}`);
    if (exact) return exact;
    let best: [string, Responder[]] | undefined;
    for (const [key, answers] of this.routes) {
      const [m, p] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      if (m === method && p.endsWith('/') && path.startsWith(p) && (!best || p.length > best[0].length)) best = [p, answers];
    }
    return best?.[1];
  }
}

/** Position service whose permission and reports the test controls. */
export class FakeGeolocation implements Geolocation {
  state = 'prompt';
  position: Position | Error = { lat: -33.4489, lng: -70.6693 };
  watching = 0;
  watchFails = false;
  permissionChecks = 0;
  private listener: ((r: PositionReport) => void) | undefined;

  permission = async () => {
    this.permissionChecks++;
    return this.state;
  };
  current = async () => {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  };
  watch = (onReport: (r: PositionReport) => void) => {
    if (this.watchFails) throw new Error('watch unavailable');
    this.watching++;
    this.listener = onReport;
    return () => {
      this.watching--;
      this.listener = undefined;
    };
  };
  /** A report of the running watch. */
  report(r: PositionReport) {
    this.listener?.(r);
  }
}

export class FakePush implements Push {
  state = 'granted';
  afterRequest = 'granted';
  registered = 0;
  registration?: (token: string) => void;
  registrationError?: (error: unknown) => void;
  permission = async () => this.state;
  request = async () => (this.state = this.afterRequest);
  register = async () => void this.registered++;
  onRegistration = (h: (token: string) => void) => void (this.registration = h);
  onRegistrationError = (h: (error: unknown) => void) => void (this.registrationError = h);
}

/** System notifications: the test sets whether the page is hidden and notices allowed, and reads what was shown. */
export class FakeNotices implements Notices {
  isHidden = false;
  isAllowed = true;
  readonly shown: { title: string; body: string; tag: string }[] = [];
  hidden = () => this.isHidden;
  allowed = () => this.isAllowed;
  show = async (title: string, body: string, tag: string) => void this.shown.push({ title, body, tag });
}

/** The page's visibility and the wake lock: the test shows the page again and reads how many hold the lock. */
export class FakePage implements PageState {
  awake = 0;
  private shown = new Set<() => void>();
  onShown = (handler: () => void) => {
    this.shown.add(handler);
    return () => void this.shown.delete(handler);
  };
  keepAwake = () => {
    this.awake++;
    let released = false;
    return () => {
      if (!released) this.awake--;
      released = true;
    };
  };
  /** The page comes back into sight. */
  show() {
    for (const handler of this.shown) handler();
  }
  get listeners(): number {
    return this.shown.size;
  }
}

/** Vibrations and spoken messages, as they were asked for. */
export class FakeSenses implements Vibration, Announcer {
  readonly vibrations: number[][] = [];
  readonly said: string[] = [];
  vibrate = (pattern: number[]) => void this.vibrations.push(pattern);
  say = (text: string) => void this.said.push(text);
}

export class FakeNav implements Nav {
  readonly opened: { name: RouteName; params: Params }[] = [];
  open = (name: RouteName, params: Params = {}) => void this.opened.push({ name, params });
  get last() {
    return this.opened[this.opened.length - 1];
  }
}

const unavailable = () => Promise.reject(new Error('not faked'));

export interface TestBed {
  ctx: Context;
  service: FakeService;
  store: FakeStore;
  timers: FakeTimers;
  random: FakeRandom;
  log: FakeLog;
  geo: FakeGeolocation;
  push: FakePush;
  notices: FakeNotices;
  page: FakePage;
  senses: FakeSenses;
  nav: FakeNav;
  platform: Platform;
  settings: Settings;
}

/** A whole context of fakes; any port but the store may be replaced; `stored` is what the store holds (by default an app token). */
export function testBed(overrides: Partial<Omit<Platform, 'store'>> & { stored?: Record<string, string> } = {}): TestBed {
  const { stored: initial, ...ports } = overrides;
  const service = new FakeService();
  const store = new FakeStore(initial ?? { apiKey: 'app-token-123' });
  const timers = new FakeTimers();
  const random = new FakeRandom();
  const log = new FakeLog();
  const geo = new FakeGeolocation();
  const push = new FakePush();
  const nav = new FakeNav();
  const notices = new FakeNotices();
  const page = new FakePage();
  const senses = new FakeSenses();
  const settings = { ...readSettings({}, false), serviceUrl: BASE };
  const audio: Audio = { play: async () => {} };
  const links: Links = { open: () => {} };
  const back: BackButton = { takeOver: () => {}, lend: () => () => {}, exit: () => {} };
  const camera: Camera = { open: unavailable };
  const release: Release = { reloadOnce: async () => false, reload: async () => false, loaded: () => {} };
  const maps: Maps = { suggest: unavailable, address: unavailable, directions: unavailable, drawMap: unavailable, trackMap: unavailable };
  const platform: Platform = {
    store, timers, clock: timers, random, log, geolocation: geo, push, camera, audio, links, back, maps, notices, page, vibration: senses, announcer: senses,
    release, fetch: service.fetch,
    ...ports,
  };
  const api = openService(settings.serviceUrl, platform.store, platform.fetch);
  const ctx: Context = { api, store: platform.store, nav, platform, settings, log: platform.log };
  return { ctx, service, store, timers, random, log, geo, push, notices, page, senses, nav, platform, settings };
}
