/*
 * Exercises the address fields of Viaje: suggestions from the current position, from earlier
 * trips, from saved places and from the map search, chosen by tap or by keyboard. Tests that go on
 * to request a trip read it back from the sandbox, while the saved places are followed through
 * localStorage. The keyboard tests step into the search traffic with page.route, holding or
 * rewriting answers to fix the order in which typing, highlighting and suggestions meet. Such
 * routes and listeners must be in place before the typing that causes the requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { createTrip, noDialogOpen, openViaje, resetSandbox, signedInAs, tripsOf } from './helpers.ts';

test.beforeEach(async ({ request }) => resetSandbox(request));

const PROVIDENCIA = { latitude: -33.4263, longitude: -70.617 };
/**
 * The address expected for the position above, and also the suggestion for "providencia 1208". It
 * is compared in full, commas included.
 */
const HERE = 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile';
const COSTANERA = 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile';

/** Types into a field and taps the suggestion. */
async function pick(page: Page, field: 'Origen' | 'Destino', typed: string, option: string) {
  const box = page.getByRole('combobox', { name: field });
  // Keys go in one at a time, as from a keyboard, so the field asks for suggestions as it would
  // for a passenger. Setting the value in one go would skip that path.
  await box.pressSequentially(typed, { delay: 30 });
  await page.getByRole('option', { name: option, exact: true }).click();
  // Holds only when the tap replaced the typed letters with the full address; "costanera" left in
  // the box would fail here.
  await expect(box).toHaveValue(option);
}

test.describe('with the position granted', () => {
  test.use({ geolocation: PROVIDENCIA, permissions: ['geolocation'] });

  test('the origin offers the current position first, with its address; the trip starts there', async ({ page, request }) => {
    await openViaje(page);
    const origin = page.getByRole('combobox', { name: 'Origen' });
    await origin.focus();
    const first = page.getByRole('listbox', { name: 'Origen' }).getByRole('option').first();
    // The option's accessible name is its label followed by the address, so this also waits until
    // the address for the position has been found.
    await expect(first).toHaveAccessibleName(`Mi ubicación actual ${HERE}`);
    // Offering the position must not fill it in: the field stays empty until the passenger takes
    // the row.
    await expect(origin).toHaveValue('');
    // Enter with nothing highlighted takes the first row.
    await origin.press('Enter');
    await expect(origin).toHaveValue(HERE);
    await pick(page, 'Destino', 'costanera', COSTANERA);
    await page.getByRole('button', { name: 'agregar viaje' }).click();
    await expect(page.locator('.viaje-leg')).toHaveCount(1);
    await page.getByRole('button', { name: 'Solicitar' }).click();
    await expect(page).toHaveURL(/\/Buscando$/);
    const [trip] = await tripsOf(request, '1');
    expect(trip).toMatchObject({ origen: HERE });
    // The stored start must be the granted position itself, not a point looked up again from the
    // address text. Number() makes the comparison independent of whether the service returns text
    // or numbers.
    expect([Number(trip.latitud), Number(trip.longitud)]).toEqual([PROVIDENCIA.latitude, PROVIDENCIA.longitude]);
  });
});

test.describe('with the position granted, in a browser without the Permissions API', () => {
  test.use({ geolocation: PROVIDENCIA, permissions: ['geolocation'] });

  test('the origin still offers the current position', async ({ page }) => {
    // Must come before the page is opened, since init scripts run ahead of the app's own code at
    // each load. The getter is replaced on the prototype because that is where navigator inherits
    // `permissions` from.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined }));
    await openViaje(page);
    // Proves that the replacement took hold; without it the test could pass with the API still
    // present.
    expect(await page.evaluate(() => navigator.permissions)).toBeUndefined();
    await page.getByRole('combobox', { name: 'Origen' }).focus();
    const first = page.getByRole('listbox', { name: 'Origen' }).getByRole('option').first();
    await expect(first).toHaveAccessibleName(`Mi ubicación actual ${HERE}`);
  });
});

test('after one trip, the same trip is requested again without typing a letter', async ({ page, request }) => {
  // Marked as calificado, the finished trip leaves Home free to request another. Trips created in
  // estado 7 without it open Finalizado in other tests.
  await createTrip(request, { usuario: '1', estado: 7, conductor: 5, calificado: true });
  const [done] = await tripsOf(request, '1');
  // Home keeps the trip history at its start-up: the request goes from there, as a passenger's would.
  await signedInAs(page, '1');
  await page.goto('/');
  await page.getByRole('button', { name: 'Solicitar viaje' }).click();
  await page.getByRole('button', { name: 'Radio Taxi Providencia' }).click();
  await expect(page).toHaveURL(/\/Viaje$/);
  // Both fields are filled by a click on the empty box and a click on the row, with the finished
  // trip's own origen and destino1 as the expected names. No key is pressed, so the rows cannot
  // come from typed text.
  for (const [field, place] of [['Origen', done.origen], ['Destino', done.destino1]] as const) {
    const box = page.getByRole('combobox', { name: field });
    await box.click();
    await page.getByRole('listbox', { name: field }).getByRole('option', { name: String(place), exact: true }).click();
    await expect(box).toHaveValue(String(place));
  }
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await expect(page.locator('.viaje-leg')).toHaveCount(1);
  // The leg taken from the history has to be priced like a typed one before it is requested.
  await expect(page.getByRole('region', { name: 'Detalle de la tarifa' })).toContainText('Bajada de bandera');
  await page.getByRole('button', { name: 'Solicitar' }).click();
  await expect(page).toHaveURL(/\/Buscando$/);
  // The first row is the newest trip: its estado is '1', while the one created at the start is in
  // 7.
  const [again] = await tripsOf(request, '1');
  expect(again).toMatchObject({ origen: done.origen, destino1: done.destino1, estado: '1' });
});

test('a place is saved from Viaje, renamed and removed in "Mis lugares", and gone after sign-out', async ({ page }) => {
  await openViaje(page);
  await pick(page, 'Destino', 'costanera', COSTANERA);
  await page.getByRole('button', { name: 'Guardar el destino en Mis lugares' }).click();
  const save = page.getByRole('dialog', { name: 'Guardar lugar' });
  // One tap on the ready-made name saves and closes the dialog; nothing is typed.
  await save.getByRole('button', { name: 'Casa' }).click();
  await noDialogOpen(page);
  await expect(page.getByText('Lugar guardado como "Casa"')).toBeVisible();

  // A full page load, so what "Mis lugares" shows next has to come from storage and not from the
  // memory of the Viaje screen.
  await page.goto('/Perfil');
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: 'Mis lugares' }).click();
  await expect(page).toHaveURL(/\/myLugares$/);
  // Names match by substring unless told otherwise, and "Casa" is also the beginning of the name
  // given further down.
  await expect(page.getByRole('heading', { name: 'Casa', exact: true })).toBeVisible();
  await expect(page.getByText(COSTANERA)).toBeVisible();
  await page.getByRole('button', { name: 'Cambiar el nombre de Casa' }).click();
  const rename = page.getByRole('dialog', { name: 'Cambiar nombre' });
  await rename.getByLabel('Nombre del lugar').fill('Casa de mamá');
  await rename.getByRole('button', { name: 'Guardar' }).click();
  await noDialogOpen(page);
  await expect(page.getByRole('heading', { name: 'Casa de mamá' })).toBeVisible();

  // Offered by its new name to an empty field.
  await page.goto('/Contrato');
  await page.getByRole('button', { name: 'Radio Taxi Providencia' }).click();
  await page.getByRole('combobox', { name: 'Destino' }).click();
  await expect(page.getByRole('option', { name: `Casa de mamá ${COSTANERA}` })).toBeVisible();

  await page.goto('/myLugares');
  await page.getByRole('button', { name: 'Eliminar Casa de mamá' }).click();
  await expect(page.getByText(/Aún no guardas lugares/)).toBeVisible();
  // Removing the last place leaves the entry with an empty list. If the entry itself were gone,
  // 'null' would be parsed and reading `.lugares` from it would throw, failing the test.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lugares') ?? 'null').lugares)).toEqual([]);

  await page.goto('/Perfil');
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Sign-out goes further than removing places: the whole entry has to disappear, so nothing
  // passes to the next passenger on the same device.
  expect(await page.evaluate(() => localStorage.getItem('lugares'))).toBeNull();
});

test.describe('the keyboard against newer answers', () => {
  test('ArrowDown before the answer came, then Enter, takes its first row, never the typed text', async ({ page }) => {
    await openViaje(page);
    const box = page.getByRole('combobox', { name: 'Destino' });
    // A promise runs its executor at once, so `release` is the real resolver before a request can
    // be held. The empty function only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // All searches wait on the same promise, so one release lets through whatever the typing has
    // asked for by then.
    await page.route(/\/maps\/search\?/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(/\/maps\/search\?/);
    await box.pressSequentially('costanera', { delay: 10 });
    await box.press('ArrowDown');
    // Makes sure that a search is really out and held after ArrowDown was pressed. Released before
    // that, the answer could come first and the case would not be tested.
    await asked;
    release();
    await expect(page.getByRole('option', { name: COSTANERA, exact: true })).toBeVisible();
    // Accepts "dirección sugerida" as well as "direcciones sugeridas". Attached is enough, since a
    // status message may be meant for screen readers and not be visible.
    await expect(page.getByRole('status').filter({ hasText: /direcci(ón|ones) sugerida/ })).toBeAttached();
    await box.press('Enter');
    await expect(box).toHaveValue(COSTANERA);
  });

  test('a highlighted row that a newer answer lacks gives way to its first row, and Enter takes that', async ({ page }) => {
    await openViaje(page);
    const box = page.getByRole('combobox', { name: 'Destino' });
    const stadium = 'Estadio Nacional, Ñuñoa, Región Metropolitana de Santiago, Chile';
    await page.route(/\/maps\/search\?/, async (route) => {
      // Only the search for exactly "estadio naci" is rewritten. Shorter queries go through
      // unchanged, so the real stadium is offered first and can be highlighted.
      if (new URL(route.request().url()).searchParams.get('q') !== 'estadio naci') return route.continue();
      const answer = await route.fetch();
      // The first real place is copied twice under new names. The other fields stay as the service
      // sent them, so the rows remain usable, but the highlighted stadium is missing from the
      // list.
      const [place] = (await answer.json()) as Record<string, unknown>[];
      await route.fulfill({ response: answer, json: [{ ...place, display_name: 'Estadio de prueba, Ñuñoa, Chile' }, { ...place, display_name: 'Otro estadio, Ñuñoa, Chile' }] });
    });
    await box.pressSequentially('estadio nac', { delay: 30 });
    const choice = page.getByRole('option', { name: stadium, exact: true });
    await expect(choice).toBeVisible();
    await box.press('ArrowDown');
    await expect(choice).toHaveAttribute('aria-selected', 'true');
    // Completes "estadio nac" to the rewritten query. This also relies on the highlight not having
    // written its address into the box, or the query would be a different text.
    await box.press('i');
    const newer = page.getByRole('option', { name: 'Estadio de prueba, Ñuñoa, Chile' });
    // The highlight must not stay on a row that is gone or vanish: it moves to the first of the
    // two new rows, which Enter then takes.
    await expect(newer).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('status').filter({ hasText: '2 direcciones sugeridas' })).toBeAttached();
    await box.press('Enter');
    await expect(box).toHaveValue('Estadio de prueba, Ñuñoa, Chile');
  });

  test('"agregar viaje" asks for a pick when suggestions were offered and none was taken, and sends nothing', async ({ page }) => {
    await openViaje(page);
    const routes: string[] = [];
    // The listener collects requests for a route, the sign that a leg is being worked out; `void`
    // discards the value of the expression.
    page.on('request', (r) => void (r.url().includes('/maps/route/') && routes.push(r.url())));
    const origin = page.getByRole('combobox', { name: 'Origen' });
    await origin.pressSequentially('providencia 1208', { delay: 30 });
    // The refusal depends on suggestions having been offered, so they must be on screen before the
    // test moves to the other field.
    await expect(page.getByRole('option', { name: HERE, exact: true })).toBeVisible();
    await pick(page, 'Destino', 'costanera', COSTANERA);
    await page.getByRole('button', { name: 'agregar viaje' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Elige una dirección de la lista' })).toBeVisible();
    await expect(origin).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('.viaje-leg')).toHaveCount(0);
    // Read after the alert has shown, when the tap has been dealt with: the typed but unpicked
    // origin stopped it before a route was asked for.
    expect(routes).toEqual([]);

    // Clicking the field brings the suggestions back for the text still in it, so the mistake is
    // put right without typing again.
    await origin.click();
    await page.getByRole('option', { name: HERE, exact: true }).click();
    await expect(page.getByText('Elige una dirección de la lista')).toHaveCount(0);
    await page.getByRole('button', { name: 'agregar viaje' }).click();
    await expect(page.locator('.viaje-leg')).toHaveCount(1);
  });
});
