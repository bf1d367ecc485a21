/*
 * Judges the screens by what the browser reports: the focused element, ARIA attributes, running
 * animations and measured boxes. Tests set up the state they need first, through sandbox calls,
 * stored values or intercepted answers, and then act by key, click or the browser's back. openHome
 * and openFromMenu are the shared way to Home and its account screens. Position and camera are
 * granted for the whole file, and single tests take back or override what they need otherwise.
 */
import { expect, test, type Page } from '@playwright/test';
import { createDispatchTrip, createTrip, moveTrip, openScreen, openViaje, resetSandbox, sandboxSettings, serviceGet, signedInAs, tripTimes, withStored } from './helpers.ts';

// What the screens do for a passenger who uses a keyboard or a screen reader, asks for less motion, or
// has longer data than the seed: focus and title on a change of screen, the back button on the account
// screens, a still taxi, and layouts that hold at 320 px.

const PROVIDENCIA = { latitude: -33.4263, longitude: -70.617 };
// Chromium's fake camera, allowed without asking.
test.use({
  geolocation: PROVIDENCIA,
  permissions: ['geolocation', 'camera'],
  launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});
// The version is set after the reset, so the reset cannot undo it.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await sandboxSettings(request, { newest_version: '3.0' });
});

/** The focused heading's text without its icon's ligature. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the active element is the body, so the answer is "not a heading: BODY".
    // Returning a text in that case lets a failed check show where the focus went.
    const el = document.activeElement;
    if (el?.tagName !== 'H1') return `not a heading: ${el?.tagName}`;
    // Only the heading's direct children are looked at: hidden elements drop out and bare text
    // stays. An icon span marked aria-hidden followed by "Mis viajes" gives "Mis viajes".
    return Array.from(el.childNodes).filter((n) => !(n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true')).map((n) => n.textContent).join('').trim();
  });

async function openHome(page: Page) {
  await signedInAs(page, '1');
  await page.goto('/');
  // The button marks the end of Home's loading view, so callers can use the menu straight away.
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  // The entry is looked for inside the menu only, so a button of the same name on the screen
  // behind cannot match.
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: entry }).click();
}

test('a change of screen names the window after the screen and puts the focus on its heading', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
  await expect(page).toHaveTitle('Trevano · Ingresar');
  expect(await focusedHeading(page)).toBe('USUARIO');

  await page.evaluate(() => localStorage.setItem('pkUser', '1'));
  // The stored user counts from the next start of the app, hence the reload.
  await page.reload();
  // Home's loading view gives way to Home: the focus follows to Home's heading.
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await expect(page).toHaveTitle('Trevano · Inicio');
  // Polled because the focus moves after the new view is drawn; a single read could still find the
  // old place.
  await expect.poll(() => focusedHeading(page)).toBe('Hola Camila Rojas');

  await openFromMenu(page, 'Mis Viajes');
  await expect(page).toHaveTitle('Trevano · Mis viajes');
  await expect.poll(() => focusedHeading(page)).toBe('Mis viajes');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveTitle('Trevano · Inicio');
});

test('on Home the keyboard meets the header before the map, and the map\'s controls speak Spanish', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Acercar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Alejar' })).toBeVisible();
  // Under the drawn map the hint is out of sight, and out of what a screen reader reads.
  await expect(page.locator('.perfil__hint')).toHaveAttribute('aria-hidden', 'true');
  // From Home's heading, the menu lies behind and the map ahead.
  await expect.poll(() => focusedHeading(page)).toBe('Hola Camila Rojas');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Any element inside the map's container will do; the test does not fix which control comes
  // first.
  expect(await page.evaluate(() => document.activeElement?.closest('.perfil__map') !== null)).toBe(true);
});

test('without a map the location hint is still read out', async ({ page, context }) => {
  // This takes back the position granted to the whole file.
  await context.clearPermissions();
  // The script runs before the page's own code on each load, so the app finds no remembered
  // position to draw a map from.
  await page.addInitScript(() => {
    localStorage.removeItem('lat_gps');
    localStorage.removeItem('lng_gps');
  });
  await openHome(page);
  await expect(page.getByText('Cargando ubicación ...')).toBeVisible();
  await expect(page.locator('.perfil__hint')).not.toHaveAttribute('aria-hidden', 'true');
});

test('the phone\'s back button does on every account screen what its back arrow does', async ({ page, request }) => {
  await createTrip(request, { usuario: '1', estado: 7, conductor: 1, calificado: true });
  // The trip is read from the service after it is created, so the stored copy agrees with the row
  // the service holds.
  await withStored(page, { trip: JSON.stringify(await serviceGet(request, 'verify/trip/1')) });
  await openHome(page);
  // Each pair is the menu entry and the heading it leads to, which can differ: "Mi Perfil" opens
  // "Mis datos personales".
  const screens: [string, string][] = [
    ['Mi Perfil', 'Mis datos personales'], ['Mis Viajes', 'Mis viajes'], ['Mis Abonos', 'Mis abonos'], ['Mis Puntos', 'Mis puntos'],
    ['Notificaciones', 'Mis Notificaciones'], ['Configuración', 'Configuración'], ['Soporte', 'Soporte'],
  ];
  // Each pass has to end on Home, since the next one opens the menu from there.
  for (const [entry, heading] of screens) {
    await openFromMenu(page, entry);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/Perfil$/);
    await expect(page.getByRole('heading', { name: 'Hola Camila Rojas' })).toBeVisible();
    // Home still asks before leaving: the account screen gave the back button back.
    await expect(page.getByRole('dialog', { name: 'Salir' })).toHaveCount(0);
  }

  // With the trip summary open, back closes the summary first, like its own back arrow.
  await openFromMenu(page, 'Mis Viajes');
  await page.getByRole('table', { name: 'Mis viajes' }).getByRole('button').first().click();
  const summary = page.getByRole('dialog', { name: 'Detalle del viaje' });
  await expect(summary).toBeVisible();
  // Three steps back do three things: the first closes the summary and leaves the URL at myViajes,
  // the second returns to Home, and the third brings up the question before leaving.
  await page.goBack();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/myViajes$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/Perfil$/);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Salir' })).toBeVisible();
});

test('under reduced motion the taxi of Buscando and Trayecto stands still, and drives otherwise, but not while the page is hidden', async ({ page, request }) => {
  /** How many of the taxi's layers are moving. */
  const driving = () => page.locator('.taxi').evaluate((taxi) => taxi.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
  await openHome(page);
  const trip = await createDispatchTrip(request, { ...(await tripTimes(page, 6)), latitud: -33.0472, longitud: -71.6127, origen: 'Valparaíso' });
  await openScreen(page, 'Buscando', { viaje: trip });
  await expect(page.getByRole('heading', { name: 'Buscando conductor disponible' })).toBeVisible();
  await expect.poll(driving).toBe(4);
  // Another app in front: nothing moves, until the page is shown again.
  const shown = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The property set on the document hides the built-in one. It must be configurable, or the
      // second call, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      // Changing the value fires nothing by itself, so the event is sent by hand for the page to
      // notice.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await shown('hidden');
  await expect.poll(driving).toBe(0);
  await shown('visible');
  await expect.poll(driving).toBe(4);
  // The preference changes while the page is open, so the taxi has to stop without a reload. It
  // stays in force for Trayecto further down.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(driving).toBe(0);
  // Standing still must not mean gone: the taxi is still drawn.
  await expect(page.locator('.taxi')).toContainText('TAXI');

  // Trayecto for a trip the service holds on board, as the app would have found it. Only its drawing matters here:
  // the clock stands still once it shows, so no later poll can see the ride end and move on.
  await page.clock.install();
  // Leaving the app's page ends Buscando before the trip moves on, so that screen cannot react to
  // the change.
  await page.goto('/e2e-blank');
  await moveTrip(request, trip.id, 3, 1);
  // The state and driver given to the screen match what moveTrip has just set in the service.
  await openScreen(page, 'Trayecto', { viaje: { ...trip, estado: '3', conductor: 1 } });
  await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();
  // The clock can only be paused at a moment still ahead, so the target is the page's own time
  // plus 100 ms.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await expect(page.locator('.taxi')).toBeVisible();
  await expect.poll(driving).toBe(0);
  await expect(page).toHaveURL(/\/Trayecto$/);
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a notice with a long unbroken word does not widen the page, and the band stays in reach', async ({ page }) => {
    // The word runs to 151 characters without a space, far wider than a 320 px screen can show on
    // one line.
    const word = 'https://trevano.cl/promociones/' + 'x'.repeat(120);
    const notices = Array.from({ length: 12 }, (_, i) => ({ existe: 'si', id: i + 1, titulo: `Aviso ${i + 1}`, mensaje: `Visita ${word}`, fecha: '2026-12-01' }));
    await signedInAs(page, '1');
    await withStored(page, { notify: JSON.stringify(notices) });
    await page.goto('/myNotify');
    await expect(page.getByText('Aviso 12')).toBeVisible();
    // A document's scroll width grows with content that sticks out, so a value above 320 means the
    // page can be dragged sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.getByText('Aviso 12').scrollIntoViewIfNeeded();
    // The box is measured from the top of the window, not of the page, so a button that scrolled
    // away with the list would have a negative y.
    const back = await page.getByRole('button', { name: 'Volver' }).boundingBox();
    expect(back?.y).toBeGreaterThanOrEqual(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/Perfil$/);
  });

  test('an amount of the movements is never clipped', async ({ page }) => {
    // The route is in place before the screen opens. One row has a long title that squeezes the
    // amount's column, the other a longer amount.
    await page.route('**/api/v1/pesos/user/detail/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { existe: 'si', fecha: '2026-11-20', hora: '18:40:00', titulo: 'Abono con tarjeta de crédito de la cuenta principal', monto: 1234567, signo: '0+', response: 0 },
          { existe: 'si', fecha: '2026-11-21', hora: '09:05:00', titulo: 'Cargo', monto: 12345678, signo: '0-', response: 0 },
        ]),
      }),
    );
    await signedInAs(page, '1');
    await page.goto('/myAbonos');
    await page.getByRole('button', { name: 'mis movimientos' }).click();
    const list = page.getByRole('dialog', { name: 'Mis Movimientos' });
    await expect(list.getByText('$1.234.567')).toBeVisible();
    await expect(list.getByText('$12.345.678')).toBeVisible();
    // An amount counts as clipped if it is wider than its cell or if the cell passes the window's
    // right edge. The texts are returned so that a failure names the amounts.
    const clipped = await list.locator('tbody td:last-child').evaluateAll((cells) =>
      cells.filter((td) => td.scrollWidth > td.clientWidth || td.getBoundingClientRect().right > document.documentElement.clientWidth).map((td) => td.textContent),
    );
    expect(clipped).toEqual([]);
  });

  test('Trayecto\'s three times sit level', async ({ page, request }) => {
    await createTrip(request, { usuario: '1', estado: 3, conductor: 1 });
    await signedInAs(page, '1');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();
    // Rounding to whole pixels forgives small differences: tops of 312.1 and 312.4 both count as
    // 312.
    const tops = await page.locator('.trayecto__times b').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top)));
    // The count matters as well: a single time found would also give a set of one.
    expect(tops).toHaveLength(3);
    expect(new Set(tops).size).toBe(1);
  });

  test('on Viaje the points line clears the footer bar', async ({ page }) => {
    await withStored(page, { version: 'si' });
    await openViaje(page);
    const points = page.getByText(/^Este viaje equivale a \d+ puntos$/);
    await expect(points).toBeVisible();
    // At the very end of the page the content has no room left to move up, so a line still under
    // the bar there could never be read.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const line = await points.boundingBox();
    const footer = await page.locator('.footer-bar').boundingBox();
    // The line's lower edge may touch the bar but not pass it: with y 540 and height 20, the bar
    // must start at 560 or lower down.
    expect(line!.y + line!.height).toBeLessThanOrEqual(footer!.y);
  });
});

test.describe('the camera view', () => {
  test('is a modal dialog: the keyboard stays inside, and Escape closes it and stops the camera', async ({ page }) => {
    await signedInAs(page, '1');
    await page.goto('/myPerfil');
    await page.getByRole('button', { name: 'Tomar una foto nueva' }).click();
    const camera = page.getByRole('dialog', { name: 'Cámara' });
    await expect(camera).toBeVisible();
    // A readyState of 4 means the video has enough data to play, so the tabbing starts with a live
    // picture.
    await page.waitForFunction(() => (document.querySelector('.camera__live video') as HTMLVideoElement | null)?.readyState === 4);
    // Tabbing round: the camera's own controls, then the browser's, never the screen behind.
    const reached = new Set<string>();
    // Five presses are more than the two controls, so the focus has to come round past the last
    // one.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      reached.add(await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'browser';
        // An element outside the camera dialog is recorded with the start of its markup. The
        // filter below keeps such an entry, so the final comparison fails and shows it.
        return el.closest('dialog')?.getAttribute('aria-label') === 'Cámara' ? (el.getAttribute('aria-label') ?? '?') : `behind: ${el.outerHTML.slice(0, 60)}`;
      }));
    }
    expect([...reached].filter((r) => r !== 'browser').sort()).toEqual(['Cerrar cámara', 'Tomar foto']);
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(page.locator('.camera__live video')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Mis datos personales' })).toBeVisible();
  });

  test('that cannot open says so in one line', async ({ page }) => {
    // Replaced before the app's code runs, so the request fails as on a device with no camera, in
    // spite of the fake one the browser is started with.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera here', 'NotFoundError'));
    });
    await signedInAs(page, '1');
    await page.goto('/myPerfil');
    await page.getByRole('button', { name: 'Tomar una foto nueva' }).click();
    const camera = page.getByRole('dialog', { name: 'Cámara' });
    await expect(camera.getByText('No se pudo abrir la cámara')).toBeVisible();
    // The picture area has to be gone too, which leaves the message alone in the view.
    await expect(camera.getByRole('img', { name: 'Imagen de la cámara' })).toHaveCount(0);
    await camera.getByRole('button', { name: 'Cerrar cámara' }).click();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });
});
