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

/** A passenger's trips as the service lists them, the most recent first. */
export async function tripsOf(request: APIRequestContext, pkUser: string): Promise<Record<string, unknown>[]> {
  const r = await request.get(`api/v1/verify/trip/${pkUser}`, { headers: { Token: APP_KEY } });
  expect(r.ok()).toBe(true);
  return r.json();
}
