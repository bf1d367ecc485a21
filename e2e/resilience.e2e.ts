/*
 * Checks how the app recovers from trouble around loading: a reload in mid-search, a call that
 * never answers, an outdated token and a screen whose code cannot be fetched. The trouble is made
 * with page.route, stored values or a trip moved behind the page's back. Routes and listeners go
 * in before the navigation they observe. Tests about time limits move an installed page clock,
 * while the reconnection test waits in real time.
 */
import { expect, test } from '@playwright/test';
import { audit } from './a11y.ts';
import { APP_KEY, moveTrip, pushes, resetSandbox, runClock, scriptFleet, signedInAs, startTrip, withStored } from './helpers.ts';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('a reload on Buscando after a driver took the trip and the ride began goes through Home to Trayecto, and offers nothing more', async ({ page, request }) => {
  await scriptFleet(request, 'ignores');
  // The page's clock is hurried only where the test says so.
  const trip = await startTrip(page, request);
  // The first offer has to be out before the reload, so that the page really leaves in the middle
  // of a search.
  await expect.poll(async () => (await pushes(request)).length).toBe(1);

  await moveTrip(request, trip.id, 3, 5);
  // The baseline is read after the trip has moved, as more offers may have gone out since the
  // first. Only what is pushed from here on would be wrong.
  const offered = (await pushes(request)).length;
  const paths: string[] = [];
  // The event fires for embedded frames too, so only the main frame counts. The listener is set
  // before the reload to catch the first path.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) paths.push(new URL(f.url()).pathname);
  });
  await page.reload();
  await expect(page).toHaveURL(/\/Trayecto$/);
  await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();
  // Neighbouring repeats are dropped, since one screen can navigate more than once: /Buscando,
  // /Perfil, /Perfil, /Trayecto becomes three entries. The first one stays because it is compared
  // with undefined.
  expect(paths.filter((path, i) => path !== paths[i - 1])).toEqual(['/Buscando', '/Perfil', '/Trayecto']);

  // Several dispatch periods later the taken trip has been offered to nobody else.
  await runClock(page, 20_000, { stepMs: 5000 });
  await expect(page).toHaveURL(/\/Trayecto$/);
  expect(await pushes(request)).toHaveLength(offered);
});

test.describe('with a position', () => {
  test.use({ geolocation: { latitude: -33.4263, longitude: -70.617 }, permissions: ['geolocation'] });

  test('a call that never answers during Home\'s start-up counts as no answer after its time limit, and Home becomes usable', async ({ page }) => {
    await signedInAs(page, '1');
    await page.clock.install();
    // A handler that neither continues, fulfils nor aborts leaves the request pending for good,
    // unlike an abort, which the app would hear of at once.
    await page.route('**/api/v1/verify/trip/1', () => {
      // Never answered.
    });
    const hung = page.waitForRequest('**/api/v1/verify/trip/1');
    await page.goto('/');
    // The call's limit starts with the request, so the clock may not move before it is out.
    await hung;
    await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
    // Names the one call that `runClock` must not wait for; it would never finish.
    const hungRead = (url: string) => new URL(url).pathname === '/api/v1/verify/trip/1';
    await runClock(page, 14_000, { heldBack: hungRead });
    // 14 s are not enough: Home must still be waiting. The further 1 s completes the 15 s, which
    // pins the limit from both sides.
    await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
    await runClock(page, 1_000, { heldBack: hungRead });
    await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();
    await expect(page).toHaveURL(/\/Perfil$/);
  });

  test('a stored app token the service no longer takes is fetched again once, and Home shows the passenger', async ({ page }) => {
    await withStored(page, { pkUser: '1', apiKey: 'token-of-last-year' });
    const refused: string[] = [];
    const tokenFetches: string[] = [];
    const console: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname);
    });
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/apikey/')) tokenFetches.push(r.url());
    });
    page.on('console', (m) => console.push(m.text()));
    // Straight to Home, as a phone restoring the tab would: Login, which fetches the token anyway, is skipped.
    await page.goto('/Perfil');
    await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tienes 750 puntos' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
    // Exactly one refusal: the profile call meets the old token, and no later call is turned down,
    // so the new one is in use from then on.
    expect(refused).toEqual(['/api/v1/user/profile/1']);
    // One fetch for one refusal. Renewing in a loop, or once per call, would show up as a longer
    // list.
    expect(tokenFetches).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('apiKey'))).toBe(APP_KEY);
    // Nothing the page logged may contain the token, including messages about the refused call.
    expect(console.join('\n')).not.toContain(APP_KEY);
  });
});

test('a screen whose code fails to download offers "Reintentar", and fetches it again by itself when the connection returns', async ({ page }) => {
  await signedInAs(page, '1');
  await page.goto('/');
  // Home must be complete before the download is blocked, so that only the screen opened next is
  // affected.
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  const menu = page.getByRole('dialog', { name: 'Menú' });

  // A lost download, then "Reintentar".
  await page.route(/\/assets\/Soporte-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await menu.getByRole('button', { name: 'Soporte' }).click();
  await expect(page.getByText('No se pudo cargar esta pantalla')).toBeVisible();
  await audit(page, 'a screen that could not be fetched');
  // Lifted before the tap, otherwise "Reintentar" would run into the same failure.
  await page.unroute(/\/assets\/Soporte-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByLabel('Sugerencias o Reclamos aquí')).toBeVisible();
  await expect(page.getByText('No se pudo cargar esta pantalla')).toHaveCount(0);

  // The download fails, then the connection drops (the watchdog's probes get no answer); when it returns, the
  // screen loads by itself.
  await page.goto('/Perfil');
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  const puntosChunk = /\/assets\/myPuntos-[^/]*\.js$/;
  // Matches a single path segment of 1 to 13 digits or lower-case letters, such as /k3x9. /Perfil
  // has a capital and /assets/… a second slash, so the app's screens and files are left alone.
  const probe = /^http:\/\/localhost:\d+\/[0-9a-z]{1,13}$/;
  await page.route(puntosChunk, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await menu.getByRole('button', { name: 'Mis Puntos' }).click();
  await expect(page.getByText('No se pudo cargar esta pantalla')).toBeVisible();
  await page.route(probe, (route) => route.abort('internetdisconnected'));
  const offline = page.getByText('Revisa la conexión a internet de tu dispositivo');
  // No page clock is installed here, so the watchdog's probing takes real time; hence the longer
  // wait, and again below.
  await expect(offline).toBeVisible({ timeout: 15_000 });
  // The screen's code is unblocked before the probes. In the reverse order the app could see the
  // connection return and try the download while it was still failing.
  await page.unroute(puntosChunk);
  await page.unroute(probe);
  await expect(offline).toHaveCount(0, { timeout: 15_000 });
  // Nothing has been tapped since the failure, so the heading can only come from the app's own
  // second fetch.
  await expect(page).toHaveURL(/\/myPuntos$/);
  await expect(page.getByRole('heading', { name: 'Mis Puntos' })).toBeVisible();
});
