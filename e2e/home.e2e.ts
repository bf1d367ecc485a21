/*
 * Drives the Home screen, at path /Perfil, in a browser against a sandbox service that is reset
 * before each test. Tests first put a trip, a setting or a held request in place, then start the
 * app signed in as user 1, and finally look at the screen, the address and localStorage. That
 * order matters because Home decides at start whether to stay or to forward to a trip. The first
 * group runs with the geolocation permission granted; the tests after it run without it, and one
 * of them grants it midway.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { createTrip, noDialogOpen, resetSandbox, runClock, sandboxSettings, signedInAs, storedPkUser } from './helpers.ts';

const PROVIDENCIA = { latitude: -33.4263, longitude: -70.617 };

// Trips and settings are written to the service, not to the page, so a new browser page alone
// would not clear what an earlier test left there.
test.beforeEach(async ({ request }) => resetSandbox(request));

/** A signed-in passenger starting the app, with the newest version already installed unless told otherwise. */
async function startSignedIn(page: Page, request: Parameters<typeof resetSandbox>[0], { upToDate = true } = {}) {
  // Version 3.1 is newer than the 3.0 the menu shows, which is what brings up the version dialog.
  // It is set before the page loads, so the app's first look at the service already finds it.
  if (!upToDate) await sandboxSettings(request, { newest_version: '3.1' });
  await signedInAs(page, '1');
  await page.goto('/');
}

test.describe('with the position granted', () => {
  // These options hold for this group only. The position test at the end needs a page without the
  // permission, so it has to stay outside.
  test.use({ geolocation: PROVIDENCIA, permissions: ['geolocation'] });

  test('a signed-in passenger sees the greeting, the points, the notice bell and the map at the last position', async ({ page, request }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/Perfil$/);
    await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tienes 750 puntos' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tienes notificaciones' })).toBeVisible();
    await expect(page.getByTitle('Última Ubicación')).toBeVisible();
    // Leaflet adds this class once a tile's image has loaded, so this proves more than an empty
    // map frame. Many tiles match, and a strict locator needs the one that first() picks.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The map credits its tiles' data (the build's setting; the sandbox's own by default).
    await expect(page.locator('.leaflet-control-attribution')).toContainText('Mapa de prueba de Trevano');
    await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
    // A count of 0 passes at once on a page not yet drawn, so it comes after the checks that wait
    // for Home's content.
    await expect(page.getByText('Nueva Versión Disponible')).toHaveCount(0);
  });

  test('the version dialog offers the newest version with its download link', async ({ page, request }) => {
    await startSignedIn(page, request, { upToDate: false });
    const dialog = page.getByRole('dialog', { name: 'Nueva Versión Disponible' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'v.3.1' })).toBeVisible();
    await expect(dialog.getByRole('link', { name: 'Descargar' })).toHaveAttribute('href', 'https://descargas.trevano.cl/android/trevano-3.1.apk');
    // Not closed by a tap outside it, nor by Escape: it stays while Home is shown.
    await page.mouse.click(10, 790);
    await expect(dialog).toBeVisible();
    // Escape is pressed twice because Chromium lets a page cancel one close request but may close
    // the dialog at a second one when the user has done nothing in between. One round alone would
    // not show that the dialog holds.
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Escape');
      await expect(page.locator('dialog[open]')).toHaveCount(1);
      await expect(dialog.getByRole('link', { name: 'Descargar' })).toBeVisible();
    }
    // This plain check does not retry, so it relies on the dialog having been seen first.
    expect(await page.evaluate(() => localStorage.getItem('version'))).toBe('si');
  });

  test('the menu lists its entries with the notice badge, closes at a tap outside, and "Cerrar Sesion" returns to the phone entry', async ({ page, request }) => {
    await startSignedIn(page, request);
    // Role names match as case-insensitive substrings by default; exact keeps this to the button
    // named just "Menú".
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Menú' });
    await expect(menu).toBeVisible();
    await expect(menu.getByText('versión 3.0')).toBeVisible();
    const titles = ['Inicio', 'Mi Perfil', 'Mis Viajes', 'Mis lugares', 'Mis Abonos', 'Mis Puntos', 'Notificaciones', 'Configuración', 'Soporte'];
    // An array makes toHaveText check the number of entries and their order as well as their text.
    // Each pattern is anchored only at its end, so text in front of a title, such as a badge, is
    // accepted while text after it is not.
    await expect(menu.locator('.menu__entry')).toHaveText(titles.map((t) => new RegExp(`${t}$`)));
    await expect(menu.getByLabel('2 notificaciones')).toBeVisible();
    await page.mouse.click(370, 400);
    await noDialogOpen(page);

    // Escape closes it too, and it opens again after.
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await noDialogOpen(page);

    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    // Home is already the current screen, so choosing it only has to close the menu and leave the
    // address alone.
    await menu.getByRole('button', { name: 'Inicio' }).click();
    await noDialogOpen(page);
    await expect(page).toHaveURL(/\/Perfil$/);

    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await menu.getByRole('button', { name: 'Cerrar Sesion' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
    await expect(page.getByLabel('Teléfono')).toBeVisible();
    // Signing out forgets the user but keeps the API key. The Login screen is awaited first
    // because this read happens once, without retries.
    expect(await page.evaluate(() => [localStorage.getItem('pkUser'), localStorage.getItem('apiKey') !== null])).toEqual([null, true]);
  });

  test('the back button opens the exit question: "NO" stays on Home, "SI" leaves the app', async ({ page, request }) => {
    await startSignedIn(page, request);
    // Going back before Home is up could leave the app without ever asking, so the button is
    // awaited first.
    await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
    // A locator is looked up anew at each use, so it can be made before the question exists and
    // serve again for the second back press.
    const question = page.getByRole('dialog', { name: 'Salir' });
    await page.goBack();
    await expect(question.getByText('¿ desea salir de la aplicacion ?')).toBeVisible();
    // Escape does not close the question: only its buttons do.
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog[open]')).toHaveCount(1);
    await expect(question.getByText('¿ desea salir de la aplicacion ?')).toBeVisible();
    await question.getByRole('button', { name: 'NO' }).click();
    await noDialogOpen(page);
    await expect(page).toHaveURL(/\/Perfil$/);
    await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();

    // The next back press asks again.
    await page.goBack();
    await expect(question.getByText('¿ desea salir de la aplicacion ?')).toBeVisible();
    await question.getByRole('button', { name: 'SI' }).click();
    // A Playwright page begins at about:blank, so landing there means that the history went back
    // past the app's first entry.
    await expect(page).toHaveURL('about:blank');
  });
});

test('a returning passenger\'s profile read goes out beside the token read, and Home opens once the token has answered', async ({ page, request }) => {
  const token: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending. Keeping it in the
  // array holds the token back until the test releases it.
  await page.route('**/api/v1/apikey/', (route) => void token.push(route));
  // The wait starts before the navigation and is awaited after it; started later, it could miss a
  // request already sent.
  const profileSent = page.waitForRequest('**/api/v1/user/profile/1');
  await startSignedIn(page, request);
  await profileSent;
  await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // With the token still held, the profile read is already out while the app shows its loading
  // heading at the root path. One held route also shows that the token was asked for once.
  expect(token).toHaveLength(1);
  await token[0].continue();
  await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('a profile and a points read that fail once show "…" in their place, never 0 points, then the right name and points', async ({ page, request }) => {
  // The first read of each fails; the ones tried again wait until the screen has been looked at.
  const again: Route[] = [];
  for (const read of ['user/profile', 'bonus/user']) {
    // Declared inside the loop, so each of the two reads has its own count: call 1 gets status
    // 500, and call 2 and later are held in the shared array.
    let calls = 0;
    await page.route(`**/api/v1/${read}/**`, (route) => (++calls === 1 ? route.fulfill({ status: 500, body: 'busy' }) : again.push(route)));
  }
  await startSignedIn(page, request);
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hola …' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tienes … puntos' })).toBeVisible();
  // The word boundary keeps real totals out: in "750 puntos" the 0 follows another digit, so there
  // is no boundary before it, while "0 puntos" by itself would match.
  await expect(page.getByText(/\b0 puntos/)).toHaveCount(0);
  // Both are tried again by themselves, and nothing signed the passenger out.
  await expect.poll(() => again.length).toBe(2);
  expect(await storedPkUser(page)).toBe('1');
  // Only now do the held retries reach the service, so the "…" checks above could not race with
  // the real answers.
  for (const route of again) await route.continue();
  await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tienes 750 puntos' })).toBeVisible();
});

test('a trip in state 2 sends a fresh start of the app to Camino with the trip', async ({ page, request }) => {
  // The trip has to exist before the app starts, since the forwarding is decided during that
  // start.
  const id = await createTrip(request, { usuario: '1', estado: 2, conductor: 5 });
  await startSignedIn(page, request);
  await expect(page).toHaveURL(/\/Camino$/);
  const viaje = await page.evaluate(() => history.state.params.viaje);
  expect(viaje).toMatchObject({ id, estado: 2, conductor: 5, usuario: '1' });
  // The stored driver is a JSON array. If the key is absent, the fallback "[]" gives undefined, so
  // the check fails with a clear difference instead of an error inside the page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('driver') ?? '[]')[0]?.id)).toBe(5);
});

test('a finished and rated trip stays on Home', async ({ page, request }) => {
  // Unlike the trip in state 2 above, this one is in state 7 and already rated, so nothing is left
  // to forward to.
  await createTrip(request, { usuario: '1', estado: 7, conductor: 5, calificado: true });
  await startSignedIn(page, request);
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('without a position the hints show, then after 10 s a way to allow it, with a map of the area and Home usable', async ({ page, context, request }) => {
  // The clock goes in before the app loads, so that the app's position timeout is created on it
  // and can be run forward without a real ten-second wait.
  await page.clock.install();
  await startSignedIn(page, request);
  await expect(page.getByText('Cargando ubicación ...')).toBeVisible();
  await expect(page.getByText('Asegurese de activar ubicación GPS ...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await expect(page.getByTitle('Última Ubicación')).toHaveCount(0);

  await runClock(page, 10_000);
  const ask = page.getByRole('button', { name: 'Activar ubicación' });
  await expect(ask).toBeVisible();
  await expect(page.getByText(/La ubicación está desactivada/)).toBeVisible();
  await expect(page.getByText('Cargando ubicación ...')).toHaveCount(0);
  await expect(page.locator('.perfil__map.leaflet-container')).toBeVisible();
  await expect(page.getByTitle('Última Ubicación')).toHaveCount(0);

  // Both the permission and a position must be there before the button is pressed, because the
  // press is what makes the app try again.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PROVIDENCIA);
  await ask.click();
  await expect(page.getByTitle('Última Ubicación')).toBeVisible();
  await expect(ask).toHaveCount(0);
  await page.getByRole('button', { name: 'Solicitar viaje' }).click();
  await expect(page).toHaveURL(/\/Contrato$/);
});
