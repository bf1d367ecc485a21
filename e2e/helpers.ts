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
