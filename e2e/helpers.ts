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

/** The user id the app keeps in its local store, or null when signed out. */
export async function storedPkUser(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('pkUser'));
}

/** From Login: types the number, presses "Ingresar" and waits for Codigo; gives the code the fake gateway sent. */
export async function askCode(page: Page, request: APIRequestContext, phone: string): Promise<number> {
  await page.goto('/');
  await page.getByLabel('Teléfono').fill(phone);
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
