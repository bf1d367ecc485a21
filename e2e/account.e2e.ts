/*
 * Drives the passenger's account screens in a browser against a sandbox service: profile and
 * photo, trip history, balance, points, notices, support and versions. The tests prepare rows over
 * HTTP, shape them into the JSON strings the app keeps under keys such as `profile`, `trip` or
 * `notify`, and `openAccount` hands those over before it loads the screen. Where a screen sends
 * something, the test then reads the sandbox again, so a change is proved on the service and not
 * just on the page. They work with passenger 1, whose state is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { APP_KEY, fillChecked, ledger, noDialogOpen, resetSandbox, sandboxGet, serviceGet, signedInAs, withStored } from './helpers.ts';

/** The passenger's row as the sandbox holds it. */
const storedUser = (request: APIRequestContext) => sandboxGet<Record<string, unknown>>(request, 'users/1');

/** The profile answer as Home keeps it: the passenger's row with `existe` "si". */
async function profileAnswer(request: APIRequestContext): Promise<string> {
  // Picks the fields by name, so anything else in the row stays out of the stored profile. The
  // result is a list with one entry, in the same shape as the service's other answers with
  // `existe`.
  const { id, rut, nombre, email, fono, foto, codigo, estado } = await storedUser(request);
  return JSON.stringify([{ existe: 'si', id, rut, nombre, email, fono, foto, codigo, estado }]);
}

/**
 * The figures agree with each other, so change them together: valor1 6000 + valor2 6500 = total
 * 12500, and 12500 − 300 (aportebonos) − 2500 (aportepesos) = pagar 9700. The end is the start
 * plus `minutos`: 18:05:09 + 24 min = 18:29:09. The history test looks for 18:05, $9.700 and the
 * 29 of `acumula`.
 */
const NEW_TRIP = {
  fechaini: '2026-12-01', horaini: '18:05:09', origen: 'Av. Providencia 1208, Providencia', latitud: -33.4263, longitud: -70.617,
  destino1: 'costanera center', destino2: 'mall plaza egaña', destino3: '', destino4: '',
  latitud1: -33.4173, longitud1: -70.6063, latitud2: -33.4535, longitud2: -70.5705, latitud3: 0, longitud3: 0, latitud4: 0, longitud4: 0,
  valor1: 6000, valor2: 6500, valor3: 0, valor4: 0, tag: 0, comision: 10, aportebonos: 300, aportepesos: 2500, total: 12500, pagar: 9700,
  puntos: '1500', acumula: '29', kilometros: 9, minutos: 24, usuario: '1', conductor: 0, km_origen: 0, time_origen: 0, llegada: 0,
  fechater: '2026-12-01', horater: '18:29:09', contrato: '101',
};

async function saveTrip(request: APIRequestContext, trip: object) {
  const r = await request.post('api/v1/trip/save/', { headers: { Token: APP_KEY }, data: trip });
  // The service answers with the bare text "si", not JSON. Checking it here makes a refused trip
  // fail at once instead of later, as a missing row.
  expect(await r.text()).toBe('si');
}

/**
 * The sign-in and the stored values come before `goto`, so the screen finds them when it first
 * loads. `stored` maps each key to an already serialized string; an empty object opens the screen
 * with the sign-in alone.
 */
async function openAccount(page: Page, path: string, stored: Record<string, string>) {
  await signedInAs(page, '1');
  await withStored(page, stored);
  await page.goto(path);
}

// Tests here upload a photo, save trips, add ledger entries and delete notices, while others
// expect exact figures such as two movements or 750 points. A fresh start before each one keeps
// them independent of the order they run in.
test.beforeEach(async ({ request }) => resetSandbox(request));

// Chromium's fake camera, allowed without asking.
test.use({
  launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

test.describe('photo', () => {
  test('capture, cancel, capture again and confirm uploads one 300×150 PNG transparent right of column 90; "Actualizar" sends the e-mail', async ({ page, request }) => {
    await openAccount(page, '/myPerfil', { profile: await profileAnswer(request) });
    await expect(page.getByRole('heading', { name: '+569 87654321' })).toBeVisible();
    await expect(page.getByLabel('Rut')).toHaveValue('12.345.678-5');
    await expect(page.getByLabel('Rut')).not.toBeEditable();
    await expect(page.getByLabel('Nombre')).not.toBeEditable();
    await expect(page.getByLabel('N° Referido')).not.toBeEditable();
    await expect(page.getByLabel('Email')).toBeEditable();

    await page.getByRole('button', { name: 'Tomar una foto nueva' }).click();
    const live = page.locator('.camera__live video');
    // readyState 4 is HAVE_ENOUGH_DATA: frames are arriving. A picture taken before that could be
    // blank, and the track's settings are read just below.
    await page.waitForFunction(() => (document.querySelector('.camera__live video') as HTMLVideoElement | null)?.readyState === 4);
    const settings = await live.evaluate((v: HTMLVideoElement) => {
      const track = (v.srcObject as MediaStream).getVideoTracks()[0];
      // Kept on `window` because the video element goes away with the camera dialog, and the test
      // still has to ask this same track whether it was stopped.
      (window as unknown as { track: MediaStreamTrack }).track = track;
      const s = track.getSettings();
      return [s.width, s.height];
    });
    // This is the size the track itself reports, not the size at which the page lays the video
    // out.
    expect(settings).toEqual([620, 330]);

    const uploads: string[] = [];
    // Listening starts before the first picture, so an upload sent by the cancelled one would be
    // counted too. The single entry expected further down therefore also proves that CANCELAR
    // sends nothing.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/photo/user/')) uploads.push(r.headers()['content-type']);
    });
    await page.getByRole('button', { name: 'Tomar foto' }).click();
    await expect(page.getByText('Asegúrese que la imagen sea nítida')).toBeVisible();
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.getByText('Asegúrese que la imagen sea nítida')).toBeHidden();
    // Cancelling has to bring the live picture back. Playback may resume a moment after the text
    // is hidden, hence the poll instead of a single reading.
    await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await page.getByRole('button', { name: 'Tomar foto' }).click();
    // The wait is created before the click and awaited after it; begun after the click, it could
    // miss a quick answer. The profile update below follows the same order.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/photo/user/'));
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    expect(await (await uploaded).text()).toBe('si');
    await expect(page.getByRole('dialog', { name: 'Cámara' })).toBeHidden();
    expect(uploads).toEqual(['application/json']);
    // A track reads "ended" once it has been stopped, so this shows that closing the dialog
    // releases the camera and does not merely hide it.
    expect(await page.evaluate(() => (window as unknown as { track: MediaStreamTrack }).track.readyState)).toBe('ended');

    const avatar = String((await storedUser(request)).foto);
    expect(avatar.startsWith('data:image/png;base64,')).toBe(true);
    await expect(page.getByRole('img', { name: 'Mi foto' })).toHaveAttribute('src', avatar);
    // Decodes the stored picture in the page and draws it at its natural size on a new canvas,
    // which starts out transparent. Every alpha counted below therefore comes from the PNG itself.
    const picture = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      let visibleRight = 0;
      let opaqueLeft = 0;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          // Pixels lie row by row with four bytes each (red, green, blue, alpha), so alpha is the
          // fourth. For x = 90, y = 1 in a picture 300 wide: (1 × 300 + 90) × 4 + 3 = 1563.
          const alpha = data[(y * canvas.width + x) * 4 + 3];
          // The two counts are strict in opposite ways: right of the edge even a faint pixel
          // counts, left of it only a fully opaque one does. A half-transparent pixel on either
          // side thus breaks the expected result.
          if (x >= 90 && alpha !== 0) visibleRight++;
          if (x < 90 && alpha === 255) opaqueLeft++;
        }
      }
      return { width: img.naturalWidth, height: img.naturalHeight, visibleRight, opaqueLeft };
    }, avatar);
    // 90 × 150 = 13500 means every pixel in columns 0 to 89 is opaque, and 0 means nothing shows
    // in the other 210 columns.
    expect(picture).toEqual({ width: 300, height: 150, visibleRight: 0, opaqueLeft: 90 * 150 });

    await fillChecked(page.getByLabel('Email'), 'camila.nueva@example.cl');
    const updated = page.waitForResponse((r) => r.url().endsWith('/api/v1/update/user/profile/'));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    expect(await (await updated).text()).toBe('si');
    const { email, foto } = await storedUser(request);
    // The photo is compared again because the profile update must change the e-mail without
    // overwriting the picture just uploaded.
    expect({ email, foto }).toEqual({ email: 'camila.nueva@example.cl', foto: avatar });
  });
});

test('the history lists a finished trip with its amount, and its summary shows the driver and the taxi', async ({ page, request }) => {
  await saveTrip(request, NEW_TRIP);
  // One trip at a time: the first is over before the second is requested.
  const [earlier] = await serviceGet(request, 'verify/trip/1');
  const cancel = await request.put('api/v1/trip/update/state/', { headers: { Token: APP_KEY }, data: { estado: '4', id: earlier.id, contrato: '101' } });
  expect(await cancel.text()).toBe('si');
  await saveTrip(request, { ...NEW_TRIP, fechaini: '2026-12-02' });
  // The trips as the service lists them, moved on as the driver's side would move them.
  const trips = await serviceGet(request, 'verify/trip/1');
  // Only the copy handed to the page is altered; the sandbox keeps its own states. Index 0 is the
  // newer trip, of 2 December, which becomes the cancelled one. Index 1 is the finished trip, and
  // its conductor 1 is the driver read on the next line.
  Object.assign(trips[0], { estado: '5', conductor: 2 });
  Object.assign(trips[1], { estado: '7', conductor: 1 });
  const driver = await sandboxGet<{ nombre: string; placa: string; marca: string }>(request, 'drivers/1');

  await openAccount(page, '/myViajes', { trip: JSON.stringify(trips) });
  const rows = page.getByRole('table', { name: 'Mis viajes' }).locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('02-12-2026');
  await expect(rows.nth(0)).toContainText('$0');
  await expect(rows.nth(1)).toContainText('01-12-2026');
  await expect(rows.nth(1)).toContainText('18:05');
  // The row shows `pagar`, what is left after bonus and balance, and not the `total` of 12500. The
  // cancelled trip above shows $0 although it was saved with the same amounts.
  await expect(rows.nth(1)).toContainText('$9.700');

  await rows.nth(1).click();
  const summary = page.getByRole('dialog', { name: 'Detalle del viaje' });
  await expect(summary.getByText(`Resumen del Viaje\u00a0\u00a0\u00a0N°${String(trips[1].id)}`)).toBeVisible();
  await expect(summary.getByText('Total a Pagar: $9.700')).toBeVisible();
  await expect(summary.getByText('mall plaza egaña')).toBeVisible();
  await expect(summary.getByText(driver.nombre)).toBeVisible();
  await expect(summary.getByText(`Placa: ${driver.placa}`)).toBeVisible();
  await expect(summary.getByText(/\d Viajes realizados/)).toBeVisible();
  await expect(summary.getByText('Acumulaste 29 puntos por este viaje')).toBeVisible();
  await summary.getByRole('button', { name: 'Volver' }).click();
  // Both trips open a dialog with the same name, so the first has to be gone before the other row
  // is clicked; otherwise `summary` could still be reading the earlier trip.
  await noDialogOpen(page);

  await rows.nth(0).click();
  await expect(summary.getByText('Cancelado Conductor')).toBeVisible();
  await expect(summary.getByText('Total Viaje: $0')).toBeVisible();
  // A cancelled trip says nothing about points at all, not even that none were earned.
  await expect(summary.getByText('No Acumulaste puntos por este viaje')).toHaveCount(0);
});

test('a long history opens with its newest trips and draws the rest as the passenger scrolls or asks for more', async ({ page, request }) => {
  const r = await request.post('sandbox/history', { data: { usuario: '1', count: 130 } });
  // The second argument is the failure message, so a refusal shows the service's own answer.
  expect(r.ok(), await r.text()).toBe(true);
  // `estado` may arrive as text, hence `Number`. Later counts use `trips.length` instead of 130,
  // so they follow whatever this filter keeps.
  const trips = (await serviceGet(request, 'verify/trip/1')).filter((t) => Number(t.estado) > 3);
  await openAccount(page, '/myViajes', { trip: JSON.stringify(trips) });
  const table = page.getByRole('table', { name: 'Mis viajes' });
  const rows = table.getByRole('button', { name: /^Viaje \d+ / });
  await expect(rows).toHaveCount(50);
  // The space closing the pattern ends the number: without it, trip 12 would also match trip 120.
  await expect(rows.first()).toHaveAccessibleName(new RegExp(`^Viaje ${String(trips[0].id)} `));
  // Scrolled into sight, the last row brings the next page.
  await table.getByRole('button', { name: 'Ver más viajes' }).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(100);
  // Reached from the keyboard, the rest comes too.
  await table.getByRole('button', { name: 'Ver más viajes' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(trips.length);
  // With every trip drawn there is nothing left to ask for, so the button must be gone, not just
  // disabled.
  await expect(table.getByRole('button', { name: 'Ver más viajes' })).toHaveCount(0);
  await expect(rows.last()).toHaveAccessibleName(new RegExp(`^Viaje ${String(trips.at(-1)!.id)} `));
});

test('the balance, its movements and the points come from what the sandbox holds', async ({ page, request }) => {
  const stored = { pesos: JSON.stringify(await serviceGet(request, 'pesos/user/1')), bonos: JSON.stringify(await serviceGet(request, 'bonus/user/1')) };
  await openAccount(page, '/myAbonos', stored);
  await expect(page.getByText('$ 16.500')).toBeVisible();
  await page.getByRole('radio', { name: '$20.000' }).click();
  await page.getByRole('radio', { name: '$5.000' }).click();
  // The locator has to match exactly one element, so this also proves that choosing $5.000
  // released $20.000.
  await expect(page.getByRole('radio', { checked: true })).toHaveText(/\$5\.000/);
  await page.getByRole('button', { name: 'mis movimientos' }).click();
  const list = page.getByRole('dialog', { name: 'Mis Movimientos' });
  const rows = list.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  // The two movements explain the balance above: 20.000 paid in − 3.500 charged = 16.500.
  await expect(rows.nth(0)).toContainText('20-11-2026 - 18:40');
  await expect(rows.nth(0)).toContainText('$3.500');
  await expect(rows.nth(0).getByRole('img', { name: 'Cargo' })).toBeVisible();
  await expect(rows.nth(1)).toContainText('$20.000');
  await expect(rows.nth(1).getByRole('img', { name: 'Abono' })).toBeVisible();

  await page.goto('/myPuntos');
  // A list makes Playwright compare number and order as well: exactly three figures, here balance,
  // earned and spent, with 900 − 150 = 750.
  await expect(page.locator('.puntos__figure')).toHaveText(['750', '900', '150']);
});

test('Mis Puntos keeps the fractions of the points balance, which Home drops', async ({ page, request }) => {
  // The seeded 900 earned and 150 spent, with 0.9 more earned and 0.2 more spent: 900.9 − 150.2 = 750.7 points.
  for (const [bono, signo] of [[0.9, '0+'], [0.2, '0-']] as const) {
    const r = await request.post('sandbox/ledger/1/bonus', { data: { titulo: 'Ajuste', bono, signo } });
    expect(r.ok(), await r.text()).toBe(true);
  }
  await signedInAs(page, '1');
  await page.goto('/');
  // Home reads whole points: 900 − 150.
  await expect(page.getByText('Tienes 750 puntos')).toBeVisible();
  // Opened after Home on purpose: by now Home has done its whole-point reading, and this screen
  // must not take its figures from that.
  await page.goto('/myPuntos');
  // Read with their fractions and then shown whole: 750.7, 900.9 and 150.2 (whole readings would give 750, 900, 150).
  await expect(page.locator('.puntos__figure')).toHaveText(['751', '901', '150']);
});

test('the notices are shown by their calendar day and deleted on the service', async ({ page, request }) => {
  // The passenger's notices as the service lists them: the newest first.
  const notices = (await ledger(request, '1')).notifications.reverse().map(({ id, titulo, mensaje, fecha }) => ({ existe: 'si', id, titulo, mensaje, fecha }));
  await openAccount(page, '/myNotify', { notify: JSON.stringify(notices) });
  const cards = page.locator('article');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Puntos');
  // The first of a month reveals a time zone slip: moved back by a few hours, these two notices
  // would read 30-11-2026 and 31-10-2026.
  await expect(cards.nth(0)).toContainText('01-12-2026');
  await expect(cards.nth(1)).toContainText('01-11-2026');
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(cards).toHaveCount(0);
  // Empty cards prove only what the page draws. One press of the button must clear both notices on
  // the service as well.
  expect((await ledger(request, '1')).notifications).toEqual([]);
});

test('a support message needs its trip number and reaches the sandbox', async ({ page, request }) => {
  await openAccount(page, '/Soporte', {});
  await fillChecked(page.getByLabel('Sugerencias o Reclamos aquí'), 'El conductor fue muy amable.');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Ingresa el N° de viaje');
  await fillChecked(page.getByLabel('N° Viaje'), '12');
  // Filling in the number removes the complaint at once, before the message is sent again.
  await expect(page.getByText('Ingresa el N° de viaje')).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Mensaje fue enviado con exito !!!')).toBeVisible();
  await expect(page.getByLabel('N° Viaje')).toHaveValue('');
  await expect(page.getByLabel('Sugerencias o Reclamos aquí')).toHaveValue('');
  const messages = await sandboxGet<Record<string, unknown>[]>(request, 'support');
  // Exactly one message is expected, so the first attempt without a trip number sent nothing.
  // `toEqual` does not convert types: `pk` has to be a number, while `viaje` stays the text that
  // was typed.
  expect(messages.map(({ tipo, pk, viaje, texto }) => ({ tipo, pk, viaje, texto }))).toEqual([{ tipo: 'user', pk: 1, viaje: '12', texto: 'El conductor fue muy amable.' }]);
});

test('mySetup links each version it is given, but no address outside http and https', async ({ page }) => {
  // The version list is another area's call: answered here, so only this screen is under test.
  await page.route('**/api/v1/version/user/', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        { existe: 'si', version: '2.9', ruta: 'https://descargas.trevano.cl/', carpeta: 'android', archivo: 'trevano-2.9.apk' },
        { existe: 'si', version: '3.0', ruta: 'javascript:alert(document.domain)', carpeta: 'x', archivo: 'y' },
      ]),
    }),
  );
  await openAccount(page, '/mySetup', {});
  await expect(page.getByText('Versión 2.9')).toBeVisible();
  await expect(page.getByText('Versión 3.0')).toBeVisible();
  // Both versions are listed by name, but only the one with a web address becomes a link; the
  // `javascript:` one stays plain text.
  await expect(page.getByRole('link', { name: /Descargar/ })).toHaveCount(1);
  // The address is `ruta`, a slash, `carpeta`, a slash and `archivo`. This `ruta` already ends in
  // a slash, which is why two stand together.
  await expect(page.getByRole('link', { name: /Descargar/ })).toHaveAttribute('href', 'https://descargas.trevano.cl//android/trevano-2.9.apk');
});

test('the account screens load only when opened, and their back arrow leads to Perfil', async ({ page }) => {
  const scripts: string[] = [];
  // Registered before the first `goto`, so the start page's own scripts are recorded too. Only the
  // path is kept, without any query.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
  // Read once the heading is visible, when the start page has been drawn. No account screen, nor
  // the frame they share, may have been requested by then.
  expect(scripts.filter((s) => /\/(my[A-Z]|Soporte|AccountFrame)/.test(s))).toEqual([]);

  await openAccount(page, '/myPuntos', {});
  await expect(page.getByRole('heading', { name: 'Mis puntos' })).toBeVisible();
  expect(scripts.some((s) => s.includes('/myPuntos'))).toBe(true);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
});
