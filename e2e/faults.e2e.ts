/*
 * Checks that settling, cancelling and requesting a trip survive a write that fails or an answer
 * that gets lost. Routes placed on the page break chosen calls, while `serviceCalls` records what
 * the page sends and the sandbox shows what the service took. Comparing the two tells a needed
 * retry from a doubled write. The recorder and the routes must be in place before the button that
 * triggers the calls is pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { createDispatchTrip, hurryUntil, ledger, openViaje, resetSandbox, serviceGet, signedInAs, tripsOf } from './helpers.ts';
import { count, inQueue, ofTrip, oneLeg, onCamino, serviceCalls } from './faultHelpers.ts';

// Settlement and cancellation against a service that fails single writes or loses their answers. Afterwards
// the sandbox's ledger must hold every movement of the trip exactly once.

test.beforeEach(async ({ request }) => resetSandbox(request));

/** The first `times` calls of a path fail without an answer; later ones reach the service. */
async function failFirst(page: Page, path: string, times = 1): Promise<void> {
  // The count is compared before it is lowered. With `times` = 1 the first call sees 1 and is
  // aborted, the second sees 0 and goes through.
  let left = times;
  await page.route(`**/api/v1/${path}`, (route) => (left-- > 0 ? route.abort('connectionreset') : route.continue()));
}

/** The first call of a path reaches the service, which acts on it, but its answer never comes back. */
async function loseFirstAnswer(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (lost) return route.continue();
    // Set before the first `await`, so a second call arriving while this one is still under way
    // passes normally.
    lost = true;
    // `route.fetch` carries the request out, so the service has acted before the page sees the
    // connection break.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test('a failed pesos write keeps Finalizado until "Calificar" settles the rest, each movement once', async ({ page, request }) => {
  const [driver] = await serviceGet(request, 'only/drivers/101');
  const [before] = await serviceGet(request, `driver/profile/${String(driver.id)}`);
  // The trip is created already finished (state 7) and with its driver, so opening the app leads
  // straight to Finalizado without the fleet.
  const trip = await createDispatchTrip(request, { estado: 7, conductor: driver.id, aportebonos: 120, aportepesos: 500, acumula: '8' });
  // Calls that a route aborts are recorded too, as the page did issue them. The peso write
  // therefore counts twice below: once failed, once taken.
  const calls = serviceCalls(page);
  await failFirst(page, 'pesos/save/');
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tú viaje ha finalizado' })).toBeVisible();

  await page.getByText('4 estrellas').click({ force: true });
  await page.getByRole('button', { name: 'Calificar' }).click();
  const line = page.getByText('El servicio no respondió a tiempo. Presiona Calificar para reintentar: primero se revisa lo que ya recibió.');
  await expect(line).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/Finalizado$/);
  expect((await serviceGet(request, 'verify/trip/1'))[0]).toMatchObject({ id: trip.id, calificadriver: '0' });
  // The rating waits until the movements are written. Sent earlier, it would mark the trip as
  // rated while the pesos were still owed.
  expect(count(calls, 'PUT rating/trip/update/')).toBe(0);

  await page.getByRole('button', { name: 'Calificar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  expect((await serviceGet(request, 'verify/trip/1'))[0].calificadriver).not.toBe('0');

  const after = await ledger(request, '1');
  expect(ofTrip(after.bonus, trip.id)).toEqual([
    { titulo: 'Abono por viaje', signo: '0+', amount: 8 },
    { titulo: 'Cargo por viaje', signo: '0-', amount: 120 },
  ]);
  expect(ofTrip(after.pesos, trip.id)).toEqual([{ titulo: 'Abono por viaje', signo: '0-', amount: 500 }]);
  // The retry sent only what the service had not taken.
  expect([count(calls, 'POST bonus/save/'), count(calls, 'POST pesos/save/'), count(calls, 'PUT rating/trip/update/'), count(calls, 'PUT rating/driver/save/')]).toEqual([2, 2, 1, 1]);
  const [rated] = await serviceGet(request, `driver/profile/${String(driver.id)}`);
  // Four stars count once, although "Calificar" was pressed twice.
  expect(Number(rated.califica)).toBe(Number(before.califica) + 4);
});

test('a cancellation taken by the service whose answer was lost is finished, and a broken-off sequence finished by "Cancelar"', async ({ page, request }) => {
  const { trip, movil } = await onCamino(page, request);
  expect(await inQueue(request, movil)).toBe(false);
  const calls = serviceCalls(page);
  // Two faults hit the same cancellation: the state change is taken but looks failed to the page,
  // and later the first attempt to free the taxi fails outright.
  await loseFirstAnswer(page, 'trip/update/state/');
  await failFirst(page, 'ficher/car/change/disabled/');

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // The next poll finds the trip cancelled and runs the sequence; the queue change fails and stops it.
  const line = page.getByText('Tu viaje está cancelado. Presiona Cancelar para terminar la cancelación.');
  await hurryUntil(page, () => line.isVisible());
  // The taxi is still out of the queue, which shows that the sequence stopped before this step and
  // that the next press has work left to do.
  expect(await inQueue(request, movil)).toBe(false);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);

  // One state change in spite of two presses: the second press resumes the sequence and doesn't
  // cancel the trip again.
  expect(count(calls, 'PUT trip/update/state/')).toBe(1);
  const after = await ledger(request, '1');
  expect(ofTrip(after.wallet, trip.id, 'idviaje')).toEqual([{ titulo: 'Viaje Cancelado', signo: '0-', amount: 0 }]);
  expect(ofTrip(after.bonus, trip.id)).toEqual([{ titulo: 'Cargo por cancelar', signo: '0-', amount: 100 }]);
  expect(after.notifications.filter((n) => n.mensaje === `Haz cancelado el viaje N°${String(trip.id)}`)).toHaveLength(1);
  expect(await inQueue(request, movil)).toBe(true);
  expect((await serviceGet(request, 'verify/trip/1'))[0]).toMatchObject({ id: trip.id, estado: '4' });
});

test('a trip submission whose answer was lost opens Buscando with the trip the service stored', async ({ page, request }) => {
  await openViaje(page);
  await expect(page).toHaveURL(/\/Viaje$/);
  await oneLeg(page);
  const calls = serviceCalls(page);
  await loseFirstAnswer(page, 'trip/save/');

  await page.getByRole('button', { name: 'Solicitar' }).click();
  await expect(page).toHaveURL(/\/Buscando$/);
  const stored = await tripsOf(request, '1');
  // The lost answer must not lead to a second open trip, so the service's own list is counted.
  expect(stored.filter((t) => t.estado === '1')).toHaveLength(1);
  // Buscando takes its trip from the history state. The matching id shows that the page found the
  // stored trip without the answer to its submission.
  expect(await page.evaluate(() => history.state.params.viaje.id)).toBe(stored[0].id);
  expect(count(calls, 'POST trip/save/')).toBe(1);
});
