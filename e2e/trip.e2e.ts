/*
 * Drives the Viaje screen in a browser: choosing addresses, adding legs, the fare sums, a refused
 * route, a lost connection and answers that come late. Each test starts from a reset sandbox and
 * opens the screen with openViaje; addresses mostly go in through pick, which returns only once
 * the field shows the chosen text. What the page shows is then compared with the trip it hands on
 * and with the rows the service holds, read through tripsOf. Where the order of answers matters,
 * page.route holds requests back and the test lets them go by hand.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { noDialogOpen, openViaje, resetSandbox, tripsOf } from './helpers.ts';

// The returned promise is awaited before the test body runs. The tests that expect the service to
// hold no trip depend on it, as an earlier test here stores one.
test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Dots are thousands separators here, so "$12.500" gives 12500. Text with letters left in it, such
 * as "Calculando tarifa ...", gives NaN, and an empty text gives 0.
 */
const pesos = (shown: string) => Number(shown.replace(/[$.\s]/g, ''));

/** Types into a field and picks a suggestion: by tap, or with the keyboard. */
async function pick(page: Page, field: 'Origen' | 'Destino', typed: string, option: string, how: 'tap' | 'keys' = 'tap') {
  const box = page.getByRole('combobox', { name: field });
  // Keys go out one at a time, 40 ms apart, so the field sees the partial texts as it would from a
  // person typing.
  await box.pressSequentially(typed, { delay: 40 });
  const choice = page.getByRole('option', { name: option, exact: true });
  await expect(choice).toBeVisible();
  if (how === 'tap') {
    await choice.click();
  } else {
    // The option is looked up afresh on each pass, so a list redrawn in between does no harm. The
    // loop has no limit of its own: if the option never becomes selected, the test's timeout ends
    // it.
    while ((await choice.getAttribute('aria-selected')) !== 'true') await box.press('ArrowDown');
    await box.press('Enter');
  }
  // Waiting for the full address here lets callers press the next button at once.
  await expect(box).toHaveValue(option);
}

test('a passenger chooses a radio taxi, adds two destinations, uses highways and points, and requests the trip', async ({ page, request }) => {
  await openViaje(page);
  const legs = page.locator('.viaje-leg');
  await pick(page, 'Origen', 'providencia 1208', 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile');
  await pick(page, 'Destino', 'costanera', 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile');
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await expect(legs).toHaveCount(1);
  await expect(page.getByRole('combobox', { name: 'Origen' })).toBeDisabled();
  await expect(page.getByRole('combobox', { name: 'Destino' })).toHaveValue('');
  await pick(page, 'Destino', 'estadio nac', 'Estadio Nacional, Ñuñoa, Región Metropolitana de Santiago, Chile', 'keys');
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await expect(legs).toHaveCount(2);
  // This match minds case and reads the DOM text, so the lower case is in the leg's own text and
  // does not come from a style.
  await expect(legs.nth(0)).toContainText('costanera center, providencia, región metropolitana de santiago, chile');

  // Both fares are read anew at each call, in leg order, so one function serves before and after
  // the surcharge.
  const fares = async () => Promise.all([0, 1].map(async (i) => pesos(await legs.nth(i).locator('.viaje-leg__fare').innerText())));
  const [before1, before2] = await fares();
  await page.getByRole('button', { name: /Uso Autopistas/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Uso de Autopistas' });
  await expect(dialog).toContainText('El uso de autopistas tiene un cargo de $700 por destino');
  await dialog.getByRole('checkbox', { name: 'Autorizar' }).click();
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await noDialogOpen(page);
  // This comparison does not retry, so the dialog has to be gone first. Fares of 5.000 and 8.000
  // would have to read 5.700 and 8.700.
  expect(await fares()).toEqual([before1 + 700, before2 + 700]);

  const puntos = page.getByRole('checkbox', { name: /Mis Puntos/ });
  await expect(puntos).toContainText('750');
  await puntos.click();
  await expect(puntos).toHaveAttribute('aria-checked', 'true');
  await expect(puntos).toContainText('0');
  // The two fares were read before the surcharge, so two legs at 700 are added here. With 5000 and
  // 8000 the total is 14400, and 8150 remains to pay after the points.
  const total = before1 + before2 + 1400;
  const pagar = pesos(await page.locator('.viaje-total').innerText());
  // 750 points pay for 6 250 pesos.
  expect(pagar).toBe(total - 6250);
  // The first two runs of digits are taken as kilometres and minutes, so both must be shown as
  // whole numbers. They are compared with the trip's own fields below.
  const [km, min] = (await page.locator('.viaje-pay__head span').innerText()).match(/\d+/g)!.map(Number);

  await page.getByRole('button', { name: 'Solicitar' }).click();
  await expect(page).toHaveURL(/\/Buscando$/);
  // The trip is read from the history entry of Buscando, which exists only once the URL has
  // changed.
  const viaje = await page.evaluate(() => history.state.params.viaje);
  const [stored] = await tripsOf(request, '1');
  // llegada is a text column of the service (a time once a driver accepts): it is left out here.
  const { llegada: _llegada, ...sent } = viaje;
  // Only the named fields are compared, so the stored row may hold more columns. The state '1' is
  // not among what the page sent, as the last check shows.
  expect(stored).toMatchObject({ ...sent, estado: '1' });
  expect(viaje).toMatchObject({
    origen: 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile',
    destino1: 'costanera center, providencia, región metropolitana de santiago, chile',
    destino2: 'estadio nacional, ñuñoa, región metropolitana de santiago, chile',
    destino3: '', destino4: '', valor3: 0, valor4: 0, latitud3: 0,
    valor1: before1 + 700, valor2: before2 + 700, tag: 1400, total, pagar, aportebonos: 750, aportepesos: 0,
    kilometros: km, minutos: min, usuario: '1', contrato: '101', conductor: 0, llegada: 0, comision: '10',
  });
  expect(typeof viaje.puntos).toBe('string');
  expect(typeof viaje.acumula).toBe('string');
  expect('id' in viaje || 'estado' in viaje).toBe(false);
});

test('a trip from La Serena to Concepción lies outside a Santiago contract\'s area', async ({ page, request }) => {
  await openViaje(page);
  await pick(page, 'Origen', 'la serena', 'La Serena, Región de Coquimbo, Chile');
  await pick(page, 'Destino', 'concepci', 'Concepción, Región del Biobío, Chile');
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  const dialog = page.getByRole('dialog', { name: 'Lo sentimos' });
  await expect(dialog).toContainText('estas fuera del radio de busqueda');
  await dialog.getByRole('button', { name: 'ok' }).click();
  await noDialogOpen(page);
  await expect(page.getByRole('combobox', { name: 'Origen' })).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Destino' })).toHaveValue('');
  await expect(page.locator('.viaje-leg')).toHaveCount(0);
  await page.getByRole('button', { name: 'Solicitar' }).click();
  await expect(page).toHaveURL(/\/Viaje$/);
  // A lone row with existe "no" is how the service says there are no rows; an empty list would
  // fail here.
  expect(await tripsOf(request, '1')).toEqual([{ existe: 'no' }]);
});

test('a connection drop on Viaje loses neither the origin nor the legs', async ({ page, context }) => {
  await openViaje(page);
  const legs = page.locator('.viaje-leg');
  const origin = 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile';
  await pick(page, 'Origen', 'providencia 1208', origin);
  await pick(page, 'Destino', 'costanera', 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile');
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await expect(legs).toHaveCount(1);
  await pick(page, 'Destino', 'estadio nac', 'Estadio Nacional, Ñuñoa, Región Metropolitana de Santiago, Chile');
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await expect(legs).toHaveCount(2);
  // The texts include the fares, so the comparison after the reconnection also catches a leg that
  // was priced anew.
  const shown = await legs.allInnerTexts();

  await context.setOffline(true);
  const offline = page.getByText('Revisa la conexión a internet de tu dispositivo');
  await expect(offline).toBeVisible({ timeout: 15_000 });
  // This passes whether the legs are covered by the notice or taken out of the page.
  await expect(legs.first()).toBeHidden();
  await context.setOffline(false);
  await expect(offline).toHaveCount(0, { timeout: 15_000 });

  await expect(page).toHaveURL(/\/Viaje$/);
  await expect(legs).toHaveCount(2);
  expect(await legs.allInnerTexts()).toEqual(shown);
  await expect(page.getByRole('combobox', { name: 'Origen' })).toHaveValue(origin);
  await expect(page.getByRole('button', { name: 'Solicitar' })).toBeEnabled();
});

test('a newer answer that still lists the suggestion chosen with the arrow keys keeps it chosen for Enter', async ({ page }) => {
  await openViaje(page);
  const box = page.getByRole('combobox', { name: 'Origen' });
  const stadium = 'Estadio Nacional, Ñuñoa, Región Metropolitana de Santiago, Chile';
  // The answer for the last text typed is held until the passenger has chosen from the list before it.
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before any request can
  // reach the route below.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/maps\/search\?/, async (route) => {
    // The parsed query turns "estadio+naci" back into "estadio naci". Searches for other texts
    // pass straight through.
    if (new URL(route.request().url()).searchParams.get('q') !== 'estadio naci') return route.continue();
    await held;
    const answer = await route.fetch();
    const places = (await answer.json()) as Record<string, unknown>[];
    // The extra place marks the new list, which would otherwise look just like the old one.
    await route.fulfill({ response: answer, json: [...places, { ...places[0], display_name: 'Estadio de prueba, Ñuñoa, Chile' }] });
  });
  await box.pressSequentially('estadio nac', { delay: 40 });
  const choice = page.getByRole('option', { name: stadium, exact: true });
  await expect(choice).toBeVisible();
  while ((await choice.getAttribute('aria-selected')) !== 'true') await box.press('ArrowDown');
  // The wait is set up before the key press; set up after it, a quick request could be missed. It
  // matches the raw URL, where the space is a plus sign.
  const asked = page.waitForRequest((r) => r.url().includes('q=estadio+naci'));
  await box.press('i');
  await asked;
  release();
  // Until this option shows, the old list may still be on screen, and the next check would prove
  // nothing.
  await expect(page.getByRole('option', { name: 'Estadio de prueba, Ñuñoa, Chile' })).toBeVisible();
  await expect(choice).toHaveAttribute('aria-selected', 'true');
  await box.press('Enter');
  await expect(box).toHaveValue(stadium);
});

test.describe('with the position granted', () => {
  test.use({ geolocation: { latitude: -33.4263, longitude: -70.617 }, permissions: ['geolocation'] });

  // Viaje's opening reads: the points, the balance, the rates and the current position's address.
  const OPENING = { puntos: /\/api\/v1\/bonus\/user\//, saldo: /\/api\/v1\/pesos\/user\//, tarifas: /\/api\/v1\/rates\//, ubicacion: /\/maps\/reverse\?/ };
  type Opening = keyof typeof OPENING;

  /** Holds the answers to Viaje's opening reads until the test gives each. */
  async function holdOpening(page: Page) {
    const held = new Map<Opening, Route[]>();
    const given = new Set<Opening>();
    for (const [name, pattern] of Object.entries(OPENING) as [Opening, RegExp][]) {
      held.set(name, []);
      // A request that is neither continued nor answered stays pending, which is what holds the
      // screen's read open.
      await page.route(pattern, (route) => (given.has(name) ? route.continue() : void held.get(name)!.push(route)));
    }
    return async (name: Opening) => {
      // The read must have been asked for before it is given. Each name can be given once: its
      // list stays empty afterwards and this poll would run out.
      await expect.poll(() => held.get(name)!.length, { message: `Viaje asked for ${name}` }).toBeGreaterThan(0);
      // Marked before the held requests go, so one arriving during the loop passes through and is
      // not parked for good.
      given.add(name);
      for (const route of held.get(name)!.splice(0)) await route.continue();
    };
  }

  // The rates come last in the first order and third in the second, so only the first order enters
  // the branch that waits for them.
  for (const order of [['ubicacion', 'puntos', 'saldo', 'tarifas'], ['tarifas', 'saldo', 'ubicacion', 'puntos']] as Opening[][]) {
    test(`what is typed at once into Origen stays whatever order the opening answers come in (${order.join(', ')})`, async ({ page, request }) => {
      let give: (name: Opening) => Promise<void> = async () => {};
      await openViaje(page, async () => {
        give = await holdOpening(page);
      });
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      const box = page.getByRole('combobox', { name: 'Origen' });
      // The passenger types at once, and the answers come while they type.
      for (const [i, part] of ['provi', 'dencia', ' 12', '08'].entries()) {
        await box.pressSequentially(part, { delay: 40 });
        if (i < 3) await give(order[i]);
      }
      await expect(box).toHaveValue('providencia 1208');
      const origin = 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile';
      await page.getByRole('option', { name: origin, exact: true }).click();
      await expect(box).toHaveValue(origin);
      await pick(page, 'Destino', 'costanera', 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile');
      await page.getByRole('button', { name: 'agregar viaje' }).click();
      await expect(page.locator('.viaje-leg')).toHaveCount(1);
      const total = page.locator('.viaje-total');
      if (order[3] === 'tarifas') {
        // A leg added before the rates came waits for them: no $0 fare, and nothing is sent.
        await expect(total).toHaveText('Calculando tarifa ...');
        await page.getByRole('button', { name: 'Solicitar' }).click();
        await expect(page).toHaveURL(/\/Viaje$/);
        expect(await tripsOf(request, '1')).toEqual([{ existe: 'no' }]);
      }
      await give(order[3]);
      // The pattern takes only "$" with digits and dots, so it waits out the "Calculando tarifa
      // ..." text before the amount is read.
      await expect(total).toHaveText(/^\$[\d.]+$/);
      expect(pesos(await total.innerText())).toBeGreaterThan(0);
      await expect(box).toHaveValue(origin);
      // Only the check that goes out with the leg's requests: a tap before the rates came sends nothing.
      expect(asked.filter((path) => path.startsWith('/api/v1/trip/'))).toEqual(['/api/v1/trip/used/1']);
    });
  }
});
