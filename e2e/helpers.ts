import { expect, type Page, type APIRequestContext } from '@playwright/test';

export const APP_KEY = process.env.SANDBOX_APP_KEY || 'sandbox-app-key-7f3a9c';

/** A fresh sandbox database for each flow. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const r = await request.post('sandbox/reset');
  expect(r.ok()).toBe(true);
}

/** Starts the app signed in as `pkUser` (the shell reads the store at start). */
export async function signedInAs(page: Page, pkUser: string): Promise<void> {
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

/** Creates a trip for a passenger straight in the sandbox (fields replace those of its fixture); gives the stored row. */
export async function createTrip(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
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

/** What the push relay was asked to deliver. */
export async function pushes(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await request.get('sandbox/pushes')).json();
}

/** Opens a screen with route parameters, as another screen would (they travel in the history state). */
export async function openScreen(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, p]) => history.replaceState({ name: n, params: p, idx: 0 }, '', `/${n as string}`),
    [name, params] as const,
  );
  await page.reload();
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

/** Moves the page's clock on (installed with page.clock.install) in steps until `done` holds, so 5-second cycles pass quickly. */
export async function hurryUntil(page: Page, done: () => Promise<boolean>, { stepMs = 1000, timeoutMs = 40_000 } = {}): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('the app did not get there in time');
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(40);
  }
}
