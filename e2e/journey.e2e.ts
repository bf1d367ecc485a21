/*
 * Follows trips through several screens in one page and compares what the passenger sees with what
 * the sandbox service holds. The fleet's behaviour is scripted before a trip is requested, and a
 * controlled clock then hurries the app's polling until the expected path appears. The first test
 * goes from sign-in to the history table; the second interrupts a ride with a reload and then a
 * fresh start, recording the paths passed on the way. Both need the position granted and a freshly
 * reset sandbox.
 */
import { type Page } from '@playwright/test';
import { expect, expectGivenBack, test } from './forms.ts';
import { askCode, fillChecked, hurryUntil, resetSandbox, scriptFleet, startTrip, storedPkUser, tripsOf } from './helpers.ts';

// The passenger's whole road across the screens: a new number signs in, registers, requests a trip from Home,
// watches their own phone find a driver, rides, rates, and finds the trip in the history.

const SANTIAGO = { latitude: -33.4263, longitude: -70.617 };
const ORIGIN = 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile';
const DESTINATION = 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile';

test.use({ geolocation: SANTIAGO, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Returns a function rather than a result, so that hurryUntil can ask again as the clock advances.
 * The whole pathname must be equal, so a longer path ending the same way does not count.
 */
const at = (page: Page, path: string) => async () => new URL(page.url()).pathname === path;

async function pick(page: Page, field: 'Origen' | 'Destino', typed: string, option: string) {
  const box = page.getByRole('combobox', { name: field });
  // Keys are sent one at a time, as a person types, so the suggestion list reacts to each of them;
  // fill would set the whole text in one go.
  await box.pressSequentially(typed, { delay: 30 });
  await page.getByRole('option', { name: option, exact: true }).click();
  // Choosing an option must replace the typed fragment with the full address: "costanera" becomes
  // the whole DESTINATION text.
  await expect(box).toHaveValue(option);
}

test('a new passenger registers, rides a trip from Home to the rating and finds it in Mis Viajes', async ({ page, request, exchanges }) => {
  const phone = '93456789';
  const code = await askCode(page, request, phone);
  await fillChecked(page.getByLabel('Código de verificación'), String(code));
  await page.getByRole('button', { name: 'Verificar' }).click();

  await expect(page).toHaveURL(/\/Registro$/);
  // The field takes ten characters: a RUT of eight digits goes without its dots.
  await fillChecked(page.getByLabel('Rut'), '11111111-1');
  await fillChecked(page.getByLabel('Nombre'), 'Ana Pérez');
  await fillChecked(page.getByLabel('Email'), 'ana.perez@example.cl');
  await fillChecked(page.getByLabel('N° Referido'), '482913');
  await page.getByRole('button', { name: 'Ingresar' }).click();

  await expect(page).toHaveURL(/\/Perfil$/);
  const pkUser = await storedPkUser(page);
  // The id is read only after /Perfil has opened. A missing one fails here, which is what entitles
  // the later uses to assert that it is not null.
  expect(pkUser).toMatch(/^\d+$/);
  await expect(page.getByRole('heading', { name: 'Hola Ana Pérez' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tienes 0 puntos' })).toBeVisible();
  await expect(page.getByTitle('Última Ubicación')).toBeVisible();

  await page.getByRole('button', { name: 'Solicitar viaje' }).click();
  await expect(page.getByRole('heading', { name: 'Selecciona tu radio taxi' })).toBeVisible();
  await page.getByRole('button', { name: 'Radio Taxi Providencia' }).click();
  await expect(page).toHaveURL(/\/Viaje$/);
  await pick(page, 'Origen', 'providencia 1208', ORIGIN);
  await pick(page, 'Destino', 'costanera', DESTINATION);
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  // Waiting for the leg first matters for the next line: innerText takes whatever the total says
  // at that moment and does not retry for a later value.
  await expect(page.locator('.viaje-leg')).toHaveCount(1);
  const total = await page.locator('.viaje-total').innerText();

  // From here the app's 5-second cycles are hurried along; the driver who gets the next offer accepts it.
  await scriptFleet(request, 'accepts');
  // Installed only now, so the typing and the suggestions before it ran on real time, yet ahead of
  // the request, so that the cycles it starts run on the controlled clock.
  await page.clock.install();
  await page.getByRole('button', { name: 'Solicitar' }).click();
  await expect(page.getByRole('heading', { name: 'Buscando conductor disponible' })).toBeVisible();
  await expect(page.getByText(`Total Viaje: ${total}`)).toBeVisible();
  // The passenger is new and has requested one trip, so the first row is that trip. Its id ties
  // together the later checks of rating and history.
  const [request1] = await tripsOf(request, pkUser!);
  expect(request1).toMatchObject({ origen: ORIGIN });
  // Both fields are converted before comparing, so the check holds whether the service gives them
  // as numbers or as strings. State 1 is the trip still looking for a driver.
  expect([Number(request1.estado), String(request1.usuario)]).toEqual([1, pkUser]);
  // The trip names its contract as the contract list gave it.
  expectGivenBack(exchanges.one('POST', 'trip/save/'), await exchanges.row('all/contratos/', (c) => c.nombre === 'Radio Taxi Providencia'), ['contrato'], 'the trip');

  await hurryUntil(page, at(page, '/Camino'));
  await expect(page.getByRole('heading', { name: 'Tú conductor va en camino' })).toBeVisible();
  await expect(page.getByText(/^Hora de contacto aproximada: \d\d:\d\d hrs\.$/)).toBeVisible();

  await hurryUntil(page, at(page, '/Trayecto'));
  await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();

  await hurryUntil(page, at(page, '/Finalizado'));
  await expect(page.getByRole('heading', { name: 'Tú viaje ha finalizado' })).toBeVisible();
  // Force skips Playwright's checks that the element is visible and not covered by another, and
  // clicks at its position anyway.
  await page.getByText('5 estrellas').click({ force: true });
  await page.getByRole('button', { name: 'Calificar' }).click();

  await expect(page).toHaveURL(/\/Perfil$/);
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  const [done] = await tripsOf(request, pkUser!);
  expect(done).toMatchObject({ id: request1.id });
  expect(Number(done.estado)).toBe(7);
  expect(Number(done.calificadriver)).not.toBe(0);
  // The rating request is compared with the row the service gave for this same trip. The ids are
  // compared as strings, so their type makes no difference.
  const given = await exchanges.row(`verify/trip/${pkUser!}`, (t) => String(t.id) === String(request1.id));
  expectGivenBack(exchanges.one('PUT', 'rating/trip/update/'), given, ['id', 'contrato'], 'the rating flag');

  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: 'Mis Viajes' }).click();
  const rows = page.getByRole('table', { name: 'Mis viajes' }).locator('tbody tr');
  // One row, although the app polled through several screens: the ride was stored once and not
  // again at each step.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByRole('img', { name: 'Realizado' })).toBeVisible();
  await rows.first().click();
  const summary = page.getByRole('dialog', { name: 'Detalle del viaje' });
  // The escapes are no-break spaces, which would look like ordinary ones if written directly.
  await expect(summary.getByText(`Resumen del Viaje\u00a0\u00a0\u00a0N°${String(request1.id)}`)).toBeVisible();
  await expect(summary.getByText(ORIGIN)).toBeVisible();
});

test('an app started again in the middle of a trip goes through Home to the screen of the trip\'s state', async ({ page, request }) => {
  // The driver takes the trip and stays on his way.
  await scriptFleet(request, 'stays');
  const trip = await startTrip(page, request);
  await hurryUntil(page, at(page, '/Camino'));
  await expect(page.getByRole('heading', { name: 'Tú conductor va en camino' })).toBeVisible();

  // A reload is a restart: it goes through Home, which forwards by the trip's state, to the same trip.
  const paths: string[] = [];
  // This event also fires for changes of address within the app, so the in-app steps are recorded
  // too. It fires for child frames as well, hence the main frame check. Attached after /Camino is
  // reached, it first records the reload itself.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) paths.push(new URL(f.url()).pathname);
  });
  await page.reload();
  await expect(page).toHaveURL(/\/Camino$/);
  await expect(page.getByRole('heading', { name: 'Tú conductor va en camino' })).toBeVisible();
  // Repeats in a row are dropped: /Camino, /Camino, /Perfil, /Camino becomes /Camino, /Perfil,
  // /Camino. The first path is kept because the one before it is undefined.
  expect(paths.filter((path, i) => path !== paths[i - 1])).toEqual(['/Camino', '/Perfil', '/Camino']);
  expect(await page.evaluate(() => history.state.params.viaje.id)).toBe(trip.id);

  // Started afresh from its first screen, the app is forwarded by Home.
  paths.length = 0;
  // The listener is still attached and writes to the same array, which is why the array was
  // emptied in place and not replaced.
  await page.goto('/');
  await expect(page).toHaveURL(/\/Camino$/);
  await expect(page.getByRole('heading', { name: 'Tú conductor va en camino' })).toBeVisible();
  // (The start re-states its first entry, which reports the same path twice.)
  expect(paths.filter((path, i) => path !== paths[i - 1])).toEqual(['/', '/Perfil', '/Camino']);
  expect(await page.evaluate(() => history.state.params.viaje)).toMatchObject({ id: trip.id, estado: 2 });
});
