/*
 * Exercises the app as an installable web app: starting offline through the service worker, the
 * manifest and its icons, and what shows while a screen's code is late, missing or fetched ahead.
 * Offline and cache checks first go through `keptForOffline`, because a page that the worker does
 * not control yet gets nothing from it. The loading tests intercept the built files under
 * `/assets/` by name pattern, and those handlers must be registered before the request they are
 * meant to catch.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { askCode, resetSandbox, sandboxSettings, signedInAs, storedPkUser } from './helpers.ts';
import { audit } from './a11y.ts';

test.beforeEach(async ({ request }) => resetSandbox(request));

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): [number, number] {
  // Byte 0 of the PNG signature is not text; bytes 1 to 3 spell the letters.
  expect(body.subarray(1, 4).toString()).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at 16 and the height at 20, both big-endian.
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** Waits until the app's service worker has kept the app and controls the page. */
async function keptForOffline(page: Page): Promise<void> {
  // `ready` resolves to a registration object, which is of no use outside the page, so the result
  // is dropped.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it. The poll waits for
  // that takeover; until then requests bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reload without a connection opens the app on its offline screen, and the app comes back with the connection', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await keptForOffline(page);

    // Cut off only after the worker has the app; earlier, the reload would have nothing to be
    // answered from.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toBeVisible();
    await expect(page).toHaveTitle('Trevano · Sin conexión');

    await context.setOffline(false);
    // The test does not reload here: the app has to notice the connection by itself, hence the
    // longer limit.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 15_000 });
  });

  test('a signed-in passenger starting without a connection gets the offline screen, not the browser’s error page', async ({ page, context, request }) => {
    // Matches the installed version, so no update dialog lies over Home and makes the rest of the
    // page inert.
    await sandboxSettings(request, { newest_version: '3.0' });
    await signedInAs(page, '1');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
    await keptForOffline(page);
    await context.setOffline(true);
    // A full navigation to a path other than the `/` loaded first, so the worker must answer it
    // with the app as well.
    await page.goto('/Perfil');
    await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toBeVisible();
  });

  test('with notices allowed the service worker is registered and the sign-in goes on without a push service', async ({ page, context, request, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const code = await askCode(page, request, '87654321');
    await page.getByLabel('Código de verificación').fill(String(code));
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page).toHaveURL(/\/Perfil$/);
    expect(await storedPkUser(page)).toBe('1');
    // The registration may not exist yet, or may have no active worker, so both steps are optional
    // and the poll tries again.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.scriptURL)).toMatch(/\/sw\.js$/);
  });

  test('Chromium finds the app installable', async ({ baseURL }) => {
    // A test's own context is a private window, where nothing installs: this check needs a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'trevano-profile-'));
    // This context is made outside the fixtures, so `baseURL` has to be handed over for
    // `goto('/')` to resolve. Without `CHROMIUM_PATH` Playwright uses its own browser.
    const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH, baseURL });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await keptForOffline(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed first because it still uses the profile folder; `finally` removes
      // the folder after a failed check too.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('the web app manifest is served with its fields and icons of the sizes it names', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await request.get(href!);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'Trevano', lang: 'es', start_url: '/', display: 'standalone', theme_color: '#ffd630' });
  expect(manifest.short_name).toBeTruthy();
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // `purpose` is a space-separated list: "any maskable" splits into two words and counts.
  expect(icons.some((i) => i.purpose.split(' ').includes('maskable'))).toBe(true);
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe('image/png');
    const [w, h] = pngSize(await file.body());
    // Compares the real pixels with the manifest's claim: a 192 by 192 file must be listed as
    // exactly `192x192`.
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
});

test('a screen whose code is still arriving shows the loading view, never a white page', async ({ page, request }) => {
  await sandboxSettings(request, { newest_version: '3.0' });
  await signedInAs(page, '1');
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` is already the real resolver when the route
  // handler starts waiting on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/Soporte-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Soporte' }).click();
  await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Trevano' })).toBeVisible();
  // Runs while the file is still held back; after `release()` the loading view would be gone.
  await audit(page, 'the loading view between screens');
  release();
  await expect(page.getByRole('heading', { name: 'Soporte' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cargando...' })).toHaveCount(0);
});

test('the screens a passenger opens next are fetched ahead: Contrato and Viaje from Home', async ({ page, request }) => {
  await sandboxSettings(request, { newest_version: '3.0' });
  await signedInAs(page, '1');
  const fetched: string[] = [];
  // Attached before the page opens so that no early fetch is missed.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  // Counts requests, not distinct names: one for Contrato and one for Viaje make 2.
  await expect.poll(() => fetched.filter((p) => /\/assets\/(Contrato|Viaje)-[^/]+\.js$/.test(p)).length).toBe(2);
});

test('the page shows the logo and "Cargando..." before any of the code has run', async ({ page }) => {
  // With the entry script aborted, whatever appears must come from the HTML itself.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Trevano' })).toBeVisible();
});

test('a screen whose file is gone after a release reloads the page once, then offers "Reintentar"', async ({ page, request }) => {
  await sandboxSettings(request, { newest_version: '3.0' });
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  // As after a deployment: the running page names a file the host no longer has.
  await page.route(/\/assets\/Soporte-[^/]+\.js$/, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }));
  const loads: string[] = [];
  // Attached after the first load, so only later ones are recorded. Changing screens within the
  // app fires no `load` event, and the 404 route stays in force across the reload.
  page.on('load', () => loads.push(new URL(page.url()).pathname));
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('button', { name: 'Soporte' }).click();
  await expect(page.getByRole('heading', { name: 'No se pudo cargar esta pantalla' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  // One reload, at the screen's own path; the second failure is shown, not reloaded again.
  expect(loads).toEqual(['/Soporte']);
});

test.describe('the worker on first use', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps a screen that was not in its shell once it has been opened, and never the 512-px icons', async ({ page, request }) => {
    await sandboxSettings(request, { newest_version: '3.0' });
    await signedInAs(page, '1');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
    await keptForOffline(page);
    // Gathers the paths of the requests stored in all of the origin's caches into one flat list,
    // whatever the caches are called.
    const kept = () => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)))).flat());
    expect((await kept()).filter((p) => /\/assets\/(Perfil|Viaje|Buscando)-[^/]+\.js$/.test(p))).toHaveLength(3);
    // The baseline for the last check: the file is absent before its screen is opened, so its
    // later presence comes from that visit.
    expect((await kept()).some((p) => /\/assets\/myNotify-[^/]+\.js$/.test(p))).toBe(false);
    expect((await kept()).some((p) => /icon-[a-z]+-512/.test(p))).toBe(false);
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Notificaciones' })).toBeVisible();
    // Polled because the worker may finish storing the file after the screen is already visible.
    await expect.poll(async () => (await kept()).some((p) => /\/assets\/myNotify-[^/]+\.js$/.test(p))).toBe(true);
  });
});
