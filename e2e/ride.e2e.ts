/*
 * Follows a trip through Buscando, Camino, Trayecto and Finalizado with a scripted taxi, checking
 * that stops, times and the waiting bar agree with the trip. Trips are either requested on screen
 * through `startTrip` or placed in the sandbox directly, and `hurryUntil` moves the page's clock
 * until a condition holds. The main tests run at two screen sizes. The last one fixes the time
 * zone and the moment, because the end of its wait carries an earlier clock time than its start.
 */
import { expect, test, type Page } from '@playwright/test';
import { createDispatchTrip, hurryUntil, moveTrip, runClock, openScreen, resetSandbox, scriptFleet, serviceGet, signedInAs, startTrip, withStored } from './helpers.ts';

// The ride as the passenger lives it: every stop on Trayecto's map and line, one arrival time on Camino, the
// share button that says what its second tap does, a taxi again after a cancellation, and the waiting bar through
// the hour the clocks go back.

/** A ride with a stop before its destination: Costanera Center, then Estadio Nacional. */
const TWO_STOPS = {
  destino1: 'costanera center', latitud1: -33.4173, longitud1: -70.6063,
  destino2: 'estadio nacional', latitud2: -33.4646, longitud2: -70.6106,
};

const line = (page: Page) => page.locator('.trip-sheet__line');
/**
 * Returns a function, not an answer: `hurryUntil` calls it again after each step, and the address
 * must be read anew each time.
 */
const at = (page: Page, path: string) => async () => new URL(page.url()).pathname === path;

test.use({ geolocation: { latitude: -33.4263, longitude: -70.617 }, permissions: ['geolocation'] });
test.beforeEach(async ({ request }) => resetSandbox(request));

// Registers the five tests below once per size. The size is in the group's title, which keeps the
// repeated test names apart.
for (const [width, height] of [[390, 844], [320, 568]] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('Trayecto heads for the stop first, numbered on the map, then for the destination once the taxi passed it', async ({ page, request }) => {
      await signedInAs(page, '1');
      await withStored(page, { version: 'si' });
      await page.clock.install();
      // 300 priced minutes: about a minute of the sandbox's ride.
      await createDispatchTrip(request, { estado: 3, conductor: 5, minutos: 300, ...TWO_STOPS });
      await page.goto('/');
      await expect(page).toHaveURL(/\/Trayecto$/);
      const map = page.getByRole('region', { name: 'Mapa: Destino y tu taxi' });
      await expect(map.getByTitle('Parada 1')).toBeVisible();
      await expect(map.getByTitle('Destino')).toBeVisible();
      // The markers carry their place in the trip: 1 for the stop, 2 for the destination.
      await expect(map.getByTitle('Parada 1')).toHaveText('1');
      // One decimal with a comma, as in "3,4 km". The ending is what tells the stop from the
      // destination.
      await expect(line(page)).toHaveText(/^Faltan \d+,\d km para tu próxima parada$/);
      // The page's clock goes on in 5 s steps until the taxi has passed the stop. A line that is
      // missing for a moment counts as empty text and not as an error.
      await hurryUntil(page, async () => ((await line(page).textContent()) ?? '').endsWith('para llegar a tu destino'), { stepMs: 5000, timeoutMs: 120_000 });
      await expect(line(page)).toHaveText(/^Faltan \d+,\d km para llegar a tu destino$/);
      await expect(map.getByTitle('Parada 1')).toHaveCount(0);
      await expect(map.getByTitle('Destino')).toBeVisible();
      // Still 2 after the stop's marker has gone: the numbers belong to the trip, not to what is
      // left of it.
      await expect(map.getByTitle('Destino')).toHaveText('2');

      // The share button says what its second tap does while the link is offered, and goes grey again.
      await page.getByRole('button', { name: 'Comparte este viaje' }).click();
      const note = page.getByText('Listo: toca otra vez para enviar tu ubicación');
      await expect(note).toBeVisible();
      // The offer to send lasts no longer than these 5 s; after that the note goes and a new first
      // tap is needed.
      await runClock(page, 5000);
      await expect(note).toHaveCount(0);
    });

    test('"Pedir otro taxi" after the driver cancelled opens Viaje with the contract and both stops, priced, ready to send', async ({ page, request }) => {
      await scriptFleet(request, 'cancels');
      await withStored(page, { version: 'si' });
      await startTrip(page, request, TWO_STOPS);
      // Camino must be reached first: the driver takes the trip and only then cancels, which is a
      // different dialog from a search that ends without a taxi.
      await hurryUntil(page, at(page, '/Camino'));
      const cancelled = page.getByRole('dialog', { name: 'Viaje cancelado por conductor' });
      // isVisible answers at once without waiting, so it can serve as a condition that is asked
      // again while the clock moves.
      await hurryUntil(page, () => cancelled.isVisible());
      await cancelled.getByRole('button', { name: 'Pedir otro taxi' }).click();
      await expect(page).toHaveURL(/\/Viaje$/);
      await expect(page.getByRole('heading', { name: 'Radio Taxi Providencia' })).toBeVisible();
      await expect(page.locator('.viaje-leg')).toHaveCount(2);
      // Two legs listed by where they end: origin to costanera center, then on to estadio
      // nacional. The array checks number and order together.
      await expect(page.locator('.viaje-leg__to')).toHaveText(['costanera center', 'estadio nacional']);
      await expect(page.getByRole('combobox', { name: 'Origen' })).toHaveValue('Av. Providencia 1208, Providencia');
      // Retried until the legs have a price, so "Solicitar" is tapped on a priced trip.
      await expect(page.locator('.viaje-total')).not.toHaveText('$0');
      await page.getByRole('button', { name: 'Solicitar' }).click();
      await expect(page.getByRole('heading', { name: 'Buscando conductor disponible' })).toBeVisible();
      await expect(page.getByText('Total Destinos: 2')).toBeVisible();
    });

    test('"Pedir otro taxi" after the service cancelled the search does the same, and Buscando lists every stop', async ({ page, request }) => {
      await scriptFleet(request, 'ignores');
      await withStored(page, { version: 'si' });
      const trip = await startTrip(page, request, TWO_STOPS);
      const card = page.getByRole('main');
      await expect(card.getByText('costanera center')).toBeVisible();
      await expect(card.getByText('estadio nacional')).toBeVisible();
      // Waits until the search is visibly under way before the trip is cancelled behind it. A card
      // that is not there yet counts as not ready.
      await hurryUntil(page, async () => (await page.locator('.buscando').textContent())?.includes('Buscando taxis a') ?? false);
      // Moving the trip to estado 4 during the search stands for the service giving up; the page
      // learns of it from its own reads.
      await moveTrip(request, trip.id, 4);
      const cancelled = page.getByRole('dialog', { name: 'Viaje cancelado de forma automática' });
      await hurryUntil(page, () => cancelled.isVisible(), { stepMs: 5000 });
      await cancelled.getByRole('button', { name: 'Pedir otro taxi' }).click();
      await expect(page).toHaveURL(/\/Viaje$/);
      await expect(page.locator('.viaje-leg__to')).toHaveText(['costanera center', 'estadio nacional']);
      await expect(page.getByRole('button', { name: 'Solicitar' })).toBeEnabled();
    });

    test('Finalizado and Mis Viajes\' summary list every stop in order', async ({ page, request }) => {
      await signedInAs(page, '1');
      await withStored(page, { version: 'si' });
      await createDispatchTrip(request, { estado: 7, conductor: 5, ...TWO_STOPS });
      await page.goto('/');
      await expect(page).toHaveURL(/\/Finalizado$/);
      // Each line's text after its icon, in the card's order.
      const places = page.locator('.info-line > span:not(.info-line__icon)');
      // The pattern is anchored at both ends, so other lines of the card drop out and only the
      // three places are compared, in the order shown.
      await expect(places.filter({ hasText: /^(Av\. Providencia 1208, Providencia|costanera center|estadio nacional)$/ })).toHaveText([
        'Av. Providencia 1208, Providencia', 'costanera center', 'estadio nacional',
      ]);

      // Home went straight to Finalizado here, so the test stores the trip history itself, as the
      // JSON text localStorage needs. The text goes in as an argument because the function runs in
      // the browser and cannot see the test's variables.
      await page.evaluate((trips) => localStorage.setItem('trip', trips), JSON.stringify(await serviceGet(request, 'verify/trip/1')));
      await page.goto('/myViajes');
      await page.getByRole('table', { name: 'Mis viajes' }).getByRole('button').first().click();
      const summary = page.getByRole('dialog', { name: 'Detalle del viaje' });
      await expect(summary.getByText('costanera center')).toBeVisible();
      await expect(summary.getByText('estadio nacional')).toBeVisible();
      // boundingBox gives null for something not shown; the two visibility checks above are what
      // make the `!` hold. A smaller y is higher on the page, so the stop comes first.
      const [stop, end] = [(await summary.getByText('costanera center').boundingBox())!, (await summary.getByText('estadio nacional').boundingBox())!];
      expect(stop.y).toBeLessThan(end.y);
    });

    test('Camino gives one arrival time: the contact time is now plus the minutes its line says', async ({ page, request }) => {
      await page.request.post('sandbox/fleet/script', { data: { choice: 'stays', approach: 600 } });
      await withStored(page, { version: 'si' });
      await startTrip(page, request, { minutos: 30 });
      await hurryUntil(page, at(page, '/Camino'));
      // Waits for the form with minutes, since the next line takes its number from exactly that
      // text.
      await hurryUntil(page, async () => /^Tu taxi llega en \d+ min$/.test((await line(page).textContent()) ?? ''), { stepMs: 5000 });
      const minutes = Number(/(\d+) min$/.exec((await line(page).textContent()) ?? '')?.[1]);
      // The position came at most one poll ago: now plus the minutes, from then or from now.
      const expected = await page.evaluate((m) => {
        const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
        return [hhmm(new Date(Date.now() - 5000 + m * 60_000)), hhmm(new Date(Date.now() + m * 60_000))];
      }, minutes);
      // At 14:20:02 with 7 minutes on the line, now gives 14:27, but a position read 5 s earlier
      // gives 14:26. Both are accepted, and nothing else. The times are worked out in the page
      // because its clock has been hurried and differs from the test's.
      const contact = (await page.locator('.camino__contact').textContent()) ?? '';
      expect(expected.map((t) => `Hora de contacto aproximada: ${t} hrs.`)).toContain(contact);
    });
  });
}

test.describe('in the hour the clocks go back (America/Santiago)', () => {
  test.use({ timezoneId: 'America/Santiago', viewport: { width: 390, height: 844 } });

  test("Camino's bar runs on when the wait began in the first 23:40 and ends in the second 23:10", async ({ page, request }) => {
    await page.request.post('sandbox/fleet/script', { data: { choice: 'stays', approach: 3600 } });
    await signedInAs(page, '1');
    await withStored(page, { version: 'si' });
    // 23:45 of the first pass (UTC-3): the trip was asked at 23:40 for 30 minutes, so it ends at 23:10 of the second.
    await page.clock.install({ time: new Date('2027-04-04T02:45:00Z') });
    await page.goto('/');
    await expect(page).toHaveURL(/\/Perfil$/);
    // These are wall-clock times without an offset, so the end looks earlier than the start. 23:40
    // at UTC-3 is 02:40 UTC; 30 minutes later it is 03:10 UTC, which reads 23:10 at UTC-4 once the
    // clocks have gone back.
    const trip = await createDispatchTrip(request, { fechaini: '2027-04-03', horaini: '23:40:00', fechater: '2027-04-03', horater: '23:10:00', minutos: 30 });
    // Opened with the prepared trip, not requested on the form, so that the start and end stay
    // exactly as set above.
    await openScreen(page, 'Buscando', { viaje: trip });
    await hurryUntil(page, at(page, '/Camino'));
    // Its value is a percentage of the wait. 5 of 35 minutes is about 14, below 30; the 8 minutes
    // allowed further down bring it to 13 of 35, about 37, so the 30 is crossed on the way.
    const bar = page.getByRole('progressbar', { name: 'Espera del conductor' });
    // Some 5 of the 35 minutes gone.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(30);
    // Minutes on, the bar has moved (it would stand at 12 with the end read an hour early), and the charge still applies.
    await hurryUntil(page, async () => Number(await bar.getAttribute('aria-valuenow')) > 30, { stepMs: 60_000, clockMs: 8 * 60_000, timeoutMs: 90_000 });
    // The wait has not run out, so cancelling still costs points. An end taken from the first
    // 23:10 would already lie in the past.
    await expect(page.getByText('La cancelación de este viaje tiene un cargo de 100 puntos')).toBeVisible();
  });
});
