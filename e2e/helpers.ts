import { expect, type Locator, type Page, type APIRequestContext, type Request } from '@playwright/test';

export const APP_KEY = process.env.SANDBOX_APP_KEY || 'sandbox-app-key-7f3a9c';

/** A fresh sandbox database for each flow. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const r = await request.post('sandbox/reset', { data: {} });
  expect(r.ok()).toBe(true);
}

/** Starts the app signed in as `pkUser` (the shell reads the store at start). */
export async function signedInAs(page: Page, pkUser: string): Promise<void> {
  await requestsOf(page);
  await page.addInitScript(
    ([key, user]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('pkUser', user);
        localStorage.setItem('apiKey', key);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [APP_KEY, pkUser],
  );
}

/** The last SMS code the fake gateway was asked to send to a phone. */
export async function lastSms(request: APIRequestContext, phone: string): Promise<number> {
  const r = await request.get(`sandbox/sms/last/${phone}`);
  expect(r.ok()).toBe(true);
  return (await r.json()).code;
}

/** The user id the app keeps in its local store, or null when signed out. */
export async function storedPkUser(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('pkUser'));
}

/** From Login: types the number, presses "Ingresar" and waits for Codigo; gives the code the fake gateway sent. */
export async function askCode(page: Page, request: APIRequestContext, phone: string): Promise<number> {
  await requestsOf(page);
  await page.goto('/');
  await fillChecked(page.getByLabel('Teléfono'), phone);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Codigo$/);
  return lastSms(request, phone);
}

/** Local store entries in place before the app starts, once per page session, as Home would have left them. */
export async function withStored(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((kept) => {
    if (sessionStorage.getItem('e2e-stored')) return;
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-stored', '1');
  }, entries);
}

/** A read of the sandbox's service, with the app token, as the app would make it. */
export async function serviceGet(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  const r = await request.get(`api/v1/${path}`, { headers: { Token: APP_KEY } });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** Creates a trip for a passenger straight in the sandbox (fields replace those of its fixture); gives the stored row. */
export async function createDispatchTrip(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const r = await request.post('sandbox/dispatch/trip', { data: fields });
  expect(r.ok(), await r.text()).toBe(true);
  return r.json();
}

/** The next offer (or one driver's next offer) is answered with `choice` by the simulated fleet. */
export async function scriptFleet(request: APIRequestContext, choice: 'accepts' | 'ignores' | 'cancels' | 'stays', driver?: number): Promise<void> {
  const r = await request.post('sandbox/fleet/script', { data: driver === undefined ? { choice } : { choice, driver } });
  expect(r.ok()).toBe(true);
}

export interface Ledger {
  bonus: Record<string, unknown>[];
  pesos: Record<string, unknown>[];
  wallet: Record<string, unknown>[];
  notifications: Record<string, unknown>[];
}

/** Every movement and notice of a passenger. */
export async function ledger(request: APIRequestContext, pkUser: string): Promise<Ledger> {
  const r = await request.get(`sandbox/ledger/${pkUser}`);
  expect(r.ok()).toBe(true);
  return r.json();
}

/** What the sandbox holds where no call of the service lists it (`users/1`, `drivers/1`, `support`), read through its test hooks. */
export async function sandboxGet<T = Record<string, unknown>>(request: APIRequestContext, path: string): Promise<T> {
  const r = await request.get(`sandbox/${path}`);
  expect(r.ok(), await r.text()).toBe(true);
  return r.json();
}

/** Puts a trip for a passenger straight into a state, through the sandbox's test hook; gives its number. */
export async function createTrip(
  request: APIRequestContext,
  trip: { usuario: string; estado: number; conductor?: number; calificado?: boolean },
): Promise<number> {
  const r = await request.post('sandbox/trips', { data: trip });
  expect(r.ok(), await r.text()).toBe(true);
  return (await r.json()).id;
}

/** Changes sandbox settings (reset by resetSandbox). */
export async function sandboxSettings(request: APIRequestContext, settings: Record<string, string>): Promise<void> {
  const r = await request.post('sandbox/settings', { data: settings });
  expect(r.ok(), await r.text()).toBe(true);
}

/** A passenger's trips as the service lists them, the most recent first. */
export async function tripsOf(request: APIRequestContext, pkUser: string): Promise<Record<string, unknown>[]> {
  const r = await request.get(`api/v1/verify/trip/${pkUser}`, { headers: { Token: APP_KEY } });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** What the push relay was asked to deliver. */
export async function pushes(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await request.get('sandbox/pushes')).json();
}

/**
 * Opens a screen with route parameters within the running app, as another screen would. (A reload would be a
 * restart, which sends a trip screen to Home.) Starts from a path outside the route table, where no screen has
 * taken the back button over.
 */
export async function openScreen(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await expectHeldAsGiven(page.request, params.viaje);
  await page.goto('/e2e-blank');
  await expect(page.locator('.screen-area')).toBeAttached();
  await page.evaluate(
    ([n, p]) => {
      const state = { ...history.state, name: n, params: p, idx: 1 };
      history.pushState(state, '', `/${n as string}`);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [name, params] as const,
  );
}

/**
 * A trip screen follows the service's record, not its parameter: opened with a state the sandbox does not hold, its
 * first poll moves it on, sooner or later. Such a test is flaky by construction, so it fails here at once.
 */
async function expectHeldAsGiven(request: APIRequestContext, viaje: unknown): Promise<void> {
  if (typeof viaje !== 'object' || viaje === null) return;
  const { id, estado, usuario } = viaje as Record<string, unknown>;
  if (id === undefined || estado === undefined || usuario === undefined) return;
  const held = (await tripsOf(request, String(usuario))).find((t) => Number(t.id) === Number(id));
  expect(held && Number(held.estado), `the sandbox holds trip ${String(id)} in the state the screen opens with`).toBe(Number(estado));
}

/** Date and time texts of the page's local clock, now and `minutes` later. */
export async function tripTimes(page: Page, minutes: number): Promise<Record<string, string>> {
  return page.evaluate((m) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const date = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    const time = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    const now = new Date();
    const end = new Date(now.getTime() + m * 60_000);
    return { fechaini: date(now), horaini: time(now), fechater: date(end), horater: time(end) };
  }, minutes);
}

/** A request the test holds back on purpose (a late or lost answer), by its address: the page's clock may move on past it. */
export type HeldBack = (url: string) => boolean;

/** In the page: the addresses of its fetches whose answers have not come yet (each runs the app's time limit). */
function countFetches(): void {
  const w = window as unknown as { e2eFetches?: string[] };
  if (w.e2eFetches) return;
  const pending: string[] = [];
  w.e2eFetches = pending;
  const real = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href).href;
    pending.push(url);
    const done = () => void pending.splice(pending.indexOf(url), 1);
    const answer = real.call(this, input, init);
    answer.then(done, done);
    return answer;
  };
}

/**
 * The page's requests in flight, from the first time a helper looked at the page on: the fetches the page itself
 * counts (a request the browser has not reported yet included) and the requests the browser reports until their
 * bodies are in. `settled` resolves once every one of them, but those held back on purpose, has its answer (or
 * failed) and the page has had its turn to take them. It waits however long the answers take (up to `deadline`,
 * real time): moving the page's clock on while an answer is on its way would run out the app's time limit for it,
 * a timeout no passenger could meet.
 */
class RequestsInFlight {
  private readonly open = new Set<Request>();
  private changed = () => {};

  constructor(private readonly page: Page) {
    const ended = (r: Request) => {
      this.open.delete(r);
      this.changed();
    };
    page.on('request', (r) => this.open.add(r));
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  private async waiting(heldBack: HeldBack): Promise<string[]> {
    // (A page that went away meanwhile has nothing more to take.)
    const fetches = await this.page.evaluate(() => [...((window as unknown as { e2eFetches?: string[] }).e2eFetches ?? [])]).catch(() => []);
    const reported = [...this.open].map((r) => r.url());
    return [...fetches, ...reported].filter((url) => !heldBack(url));
  }

  async settled(deadline: number, heldBack: HeldBack = () => false): Promise<void> {
    for (let waited = await this.waiting(heldBack); waited.length > 0; waited = await this.waiting(heldBack)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no answer came in real time for: ${[...new Set(waited)].join(', ')}`);
      await new Promise<void>((resolve) => {
        this.changed = resolve;
        setTimeout(resolve, Math.min(left, 100));
      });
    }
  }
}

const inFlight = new WeakMap<Page, RequestsInFlight>();

/** The page's requests in flight; the helpers that start a page call it before the page loads, so that none is missed. */
export async function requestsOf(page: Page): Promise<RequestsInFlight> {
  let requests = inFlight.get(page);
  if (!requests) {
    requests = new RequestsInFlight(page);
    inFlight.set(page, requests);
    await page.addInitScript(countFetches);
  }
  return requests;
}

export interface Hurry {
  /** The page's time per step. */
  stepMs?: number;
  /** Real time the whole hurry may take, answers included. */
  timeoutMs?: number;
  /** Requests whose answers the test holds back on purpose: the clock moves on without them. */
  heldBack?: HeldBack;
}

/**
 * Moves the page's clock (installed with page.clock.install) on by `ms`, in steps; before each step it waits for
 * the answers of every request in flight, so that no time limit runs out while an answer is on its way.
 */
export async function runClock(page: Page, ms: number, { stepMs = 1000, timeoutMs = 40_000, heldBack }: Hurry = {}): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const requests = await requestsOf(page);
  await requests.settled(deadline, heldBack);
  for (let ran = 0; ran < ms; ran += stepMs) {
    await page.clock.runFor(Math.min(stepMs, ms - ran));
    await requests.settled(deadline, heldBack);
  }
}

/**
 * Moves the page's clock on in steps until `done` holds, so 5-second cycles pass quickly; before each step it waits
 * for the answers in flight (those held back on purpose apart). `clockMs` bounds the page's time (the app must get
 * there within it), `timeoutMs` the real time.
 */
export async function hurryUntil(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 1000, timeoutMs = 40_000, clockMs = Infinity, heldBack }: Hurry & { clockMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const requests = await requestsOf(page);
  await requests.settled(deadline, heldBack);
  for (let ran = 0; !(await done()); ran += stepMs) {
    if (ran >= clockMs) throw new Error(`the app did not get there within ${clockMs} ms of its clock`);
    if (Date.now() > deadline) throw new Error('the app did not get there in time');
    await page.clock.runFor(stepMs);
    await requests.settled(deadline, heldBack);
  }
}

/** Fills a field and checks that it holds what was typed: a fill lost to a closing dialog shows here. */
export async function fillChecked(field: Locator, value: string): Promise<void> {
  await field.fill(value);
  await expect(field).toHaveValue(value);
}

/** Waits until no native dialog is open any more (its body hidden is not enough: the page stays inert). */
export async function noDialogOpen(page: Page): Promise<void> {
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/** Moves an existing trip on, as the driver's side would, through the sandbox's test hook. */
export async function moveTrip(request: APIRequestContext, id: unknown, estado: number, conductor?: number): Promise<void> {
  const r = await request.put(`sandbox/trips/${String(id)}`, { data: conductor === undefined ? { estado } : { estado, conductor } });
  expect(r.ok(), await r.text()).toBe(true);
}

/**
 * The demo passenger signed in on Home with the page's clock under the test's control, then a trip for six minutes
 * from now made straight in the sandbox and open on Buscando, as the trip request would leave it.
 */
export async function startTrip(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  await signedInAs(page, '1');
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/Perfil$/);
  const trip = await createDispatchTrip(request, { ...(await tripTimes(page, 6)), minutos: 6, ...fields });
  await openScreen(page, 'Buscando', { viaje: trip });
  await expect(page.getByRole('heading', { name: 'Buscando conductor disponible' })).toBeVisible();
  return trip;
}

/** The demo passenger signed in, on Viaje for the contract "Radio Taxi Providencia"; `onContrato` runs before it is chosen. */
export async function openViaje(page: Page, onContrato?: () => Promise<void>): Promise<void> {
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page).toHaveURL(/\/Perfil$/);
  await page.goto('/Contrato');
  await expect(page.getByRole('heading', { name: 'Selecciona tu radio taxi' })).toBeVisible();
  await onContrato?.();
  await page.getByRole('button', { name: 'Radio Taxi Providencia' }).click();
  await expect(page).toHaveURL(/\/Viaje$/);
}

export interface Fault {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The start of the path after api/v1/. */
  path: string;
  /** drop: carried out, the answer lost; late: carried out, answered after `ms`; error: a 500, not carried out. */
  fault: 'drop' | 'late' | 'error';
  times?: number;
  ms?: number;
}

/** Makes the sandbox's service misbehave on the next calls of a path (cleared by resetSandbox). */
export async function armFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const r = await request.post('sandbox/faults', { data: fault });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The faults still armed. */
export async function armedFaults(request: APIRequestContext): Promise<unknown[]> {
  return (await (await request.get('sandbox/faults')).json()).armed;
}
