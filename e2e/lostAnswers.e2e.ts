/*
 * Drives the passenger's screens in a browser against a sandbox service that is reset before each
 * test, and makes one chosen call fail, drop or answer late. A typical test brings the page to the
 * screen, arms the fault, starts waiting for the request, taps, and lets `outlast` run the page's
 * clock to the time limit. It then reads what the screen says and compares it with the records the
 * sandbox holds. The waiting has to start before the tap, and the clock may only move once the
 * request is out. Faults, trips and ledgers live in the sandbox, so the order in which a test
 * arms, moves and reads them matters.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import {
  armedFaults, armFault, askCode, createDispatchTrip, createTrip, fillChecked, hurryUntil, ledger, moveTrip, openViaje, resetSandbox, runClock, serviceGet,
  sandboxGet, signedInAs, storedPkUser, tripsOf,
} from './helpers.ts';
import { count, inQueue, ofTrip, oneLeg, onCamino, serviceCalls } from './faultHelpers.ts';

// Against a service that carries a write out and then loses its answer, or answers after the app's 15 s limit,
// and a trip read that fails twice: every movement, trip and offer lands once, and no trip under way leaves the
// passenger behind. The sandbox's own repeat guards would hide a second post, so the page's calls are counted too.

test.beforeEach(async ({ request }) => resetSandbox(request));

/** The support messages the sandbox holds (no call of the service lists them). */
async function supportMessages(request: APIRequestContext): Promise<unknown[]> {
  // Cut down to the two fields the passenger types, so that toEqual can compare whole rows without
  // knowing what else the sandbox keeps in them.
  return (await sandboxGet<Record<string, unknown>[]>(request, 'support')).map(({ viaje, texto }) => ({ viaje, texto }));
}

/**
 * The answers that must come too late are armed with 30 s, twice this limit, while the 3 s one in
 * the "Solicitar" test stays well inside it.
 */
const TIME_LIMIT_MS = 15_000;

/** Waits until the page has sent the request, then moves its clock past the app's time limit. */
async function outlast(page: Page, sent: Promise<Request>): Promise<void> {
  // The promise must have been made before the tap that sends the request. Awaiting it here puts
  // the request ahead of the clock's move; moved earlier, the clock would pass before the call's
  // limit had begun to count.
  const late = await sent;
  // Every other answer is waited for: only the late one may run out its limit.
  await runClock(page, TIME_LIMIT_MS, { heldBack: (url) => url === late.url() });
}

/** The page's next `method path` request to the service. */
const nextRequest = (page: Page, method: string, path: string) =>
  page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname === `/api/v1/${path}`);

// The movements are checked through the ledger and through the page's own calls, since either
// alone could look right while the app had posted twice.
test('Finalizado: a pesos movement answered too late is checked, not posted again, by the next "Calificar"', async ({ page, request }) => {
  const [driver] = await serviceGet(request, 'only/drivers/101');
  // These amounts come back in the ledger below: aportepesos 2000 as one pesos movement,
  // aportebonos 120 as a charge in points and acumula '8' as 8 points credited.
  const trip = await createDispatchTrip(request, { estado: 7, conductor: driver.id, aportebonos: 120, aportepesos: 2000, acumula: '8' });
  const calls = serviceCalls(page);
  await armFault(request, { method: 'POST', path: 'pesos/save/', fault: 'late', ms: 30_000 });
  await signedInAs(page, '1');
  // Installed before the page loads, so that the timers the app starts are on the clock that
  // `outlast` moves.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tú viaje ha finalizado' })).toBeVisible();

  // Created before the click and awaited after it: a fast request could otherwise be gone before
  // anyone listened.
  const sent = nextRequest(page, 'POST', 'pesos/save/');
  await page.getByRole('button', { name: 'Calificar' }).click();
  await outlast(page, sent);
  await expect(page.getByText('El servicio no respondió a tiempo. Presiona Calificar para reintentar: primero se revisa lo que ya recibió.')).toBeVisible();
  // The passenger stays on the screen, so the same button is there for the second attempt.
  await expect(page).toHaveURL(/\/Finalizado$/);

  await page.getByRole('button', { name: 'Calificar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  const after = await ledger(request, '1');
  // Exact equality also catches a duplicate: a second 2000 would add a row.
  expect(ofTrip(after.pesos, trip.id)).toEqual([{ titulo: 'Abono por viaje', signo: '0-', amount: 2000 }]);
  expect(ofTrip(after.bonus, trip.id)).toEqual([
    { titulo: 'Abono por viaje', signo: '0+', amount: 8 },
    { titulo: 'Cargo por viaje', signo: '0-', amount: 120 },
  ]);
  // Counted over both taps. The pesos post went out once although its answer was lost; the two
  // bonus posts are the 8 credited and the 120 charged, not a repeat.
  expect([count(calls, 'POST pesos/save/'), count(calls, 'POST bonus/save/'), count(calls, 'PUT rating/trip/update/')]).toEqual([1, 2, 1]);
});

test('Camino: a cancellation charge answered too late is found in the points by the next "Cancelar", and not posted again', async ({ page, request }) => {
  const { trip, movil } = await onCamino(page, request);
  const calls = serviceCalls(page);
  await armFault(request, { method: 'POST', path: 'bonus/save/', fault: 'late', ms: 30_000 });

  // This tap only opens the question. The request goes out with "SI", so the waiting is set up
  // between the two.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  const sent = nextRequest(page, 'POST', 'bonus/save/');
  await page.getByRole('button', { name: 'SI' }).click();
  await outlast(page, sent);
  await expect(page.getByText('Tu viaje está cancelado. Presiona Cancelar para terminar la cancelación.')).toBeVisible();

  // No "SI" this time: the trip is already cancelled, and the tap only finishes what was left.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  const after = await ledger(request, '1');
  expect(ofTrip(after.bonus, trip.id)).toEqual([{ titulo: 'Cargo por cancelar', signo: '0-', amount: 100 }]);
  // Wallet rows are matched to the trip by their idviaje field, which is why the name is passed.
  // The cancellation is noted here with amount 0; the 100 is taken from the points.
  expect(ofTrip(after.wallet, trip.id, 'idviaje')).toEqual([{ titulo: 'Viaje Cancelado', signo: '0-', amount: 0 }]);
  // One of each over both attempts: the second neither cancels the trip again nor repeats the
  // wallet row, and finds the charge already in the points.
  expect([count(calls, 'PUT trip/update/state/'), count(calls, 'POST wallet/save/'), count(calls, 'POST bonus/save/')]).toEqual([1, 1, 1]);
  // A cancellation that ends this way must also leave the taxi back in the queue.
  expect(await inQueue(request, movil)).toBe(true);
});

test('Viaje: a trip save whose connection closes after the service stored it leaves one trip, open on Buscando', async ({ page, request }) => {
  await openViaje(page);
  await oneLeg(page);
  const calls = serviceCalls(page);
  // Chromium sends the request again by itself on a fresh connection when the first closes before any answer:
  // whether the app hears "si" from a repeat or nothing at all, one trip results.
  await armFault(request, { method: 'POST', path: 'trip/save/', fault: 'drop', times: 2 });
  await page.getByRole('button', { name: 'Solicitar' }).click();
  await expect(page).toHaveURL(/\/Buscando$/);
  const stored = await tripsOf(request, '1');
  // Only estados 1 to 3 are counted, so a finished or cancelled trip would not hide or fake a
  // duplicate. A second stored save would make the length 2.
  expect(stored.filter((t) => ['1', '2', '3'].includes(String(t.estado)))).toHaveLength(1);
  // The page's call is counted, not the browser's resend beneath it. With `times: 2` the resend
  // meets the same dropped connection as the first sending.
  expect(count(calls, 'POST trip/save/')).toBe(1);
});

test('Viaje: "Solicitar" shows that it works while its check hangs', async ({ page, request }) => {
  await openViaje(page);
  // The check goes out with the leg's requests: it hangs from there, and the tap waits for it.
  await armFault(request, { method: 'GET', path: 'trip/used/', fault: 'late', ms: 3000 });
  await oneLeg(page);
  await page.getByRole('button', { name: 'Solicitar' }).click();
  // Found by its class, so the locator does not depend on the label the button shows while it is
  // busy.
  const footer = page.locator('.footer-bar__button');
  await expect(footer).toHaveAttribute('aria-busy', 'true');
  await expect(footer.getByRole('progressbar', { name: 'Procesando' })).toBeVisible();
  // The 3 s answer arrives inside the app's limit, so the waiting tap goes through by itself; 10 s
  // leaves room for it.
  await expect(page).toHaveURL(/\/Buscando$/, { timeout: 10_000 });
});

test('Camino: two failed trip reads are no news; once the service answers again the ride shows within 10 s', async ({ page, request }) => {
  const { trip } = await onCamino(page, request);
  // Armed before the trip moves to estado 3. The other way round, a poll in between could read the
  // ride and leave Camino before a single read had failed.
  await armFault(request, { method: 'GET', path: 'verify/trip/', fault: 'error', times: 2 });
  await moveTrip(request, trip.id, 3);
  // Each poll 5 s after the last: both failures pass, and the screen stays.
  for (let i = 0; i < 30 && (await armedFaults(request)).length > 0; i++) await runClock(page, 1000);
  // The loop also stops after 30 rounds. This tells the two endings apart: an empty list means
  // both faults were really used up by polls.
  expect(await armedFaults(request)).toEqual([]);
  // The trip is already in estado 3, but the page has had no good read of it and must neither
  // guess nor leave.
  await expect(page).toHaveURL(/\/Camino$/);

  // 10 s of page clock covers two polls at 5 s each, so the first good read has to be enough.
  await hurryUntil(page, async () => new URL(page.url()).pathname === '/Trayecto', { clockMs: 10_000 });
  await expect(page).toHaveURL(/\/Trayecto$/);
  await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();
});

test('Home: a failed trip check is tried again, and a ride under way opens Trayecto', async ({ page, request }) => {
  const [driver] = await serviceGet(request, 'only/drivers/101');
  await createTrip(request, { usuario: '1', estado: 3, conductor: Number(driver.id) });
  await armFault(request, { method: 'GET', path: 'verify/trip/', fault: 'error' });
  await signedInAs(page, '1');
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  // The failed check does not block Home: the passenger can already ask for a trip while the retry
  // is pending.
  await expect(page).toHaveURL(/\/Perfil$/);
  // 5 s of page clock bring the repeated check, which now finds the trip in estado 3.
  await runClock(page, 5000);
  await expect(page).toHaveURL(/\/Trayecto$/);
});

test('Registro: a registration answered too late is the passenger\'s own: the number\'s user found, it signs in', async ({ page, request }) => {
  const phone = '93456789';
  await page.clock.install();
  const code = await askCode(page, request, phone);
  await fillChecked(page.getByLabel('Código de verificación'), String(code));
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page).toHaveURL(/\/Registro$/);
  await fillChecked(page.getByLabel('Rut'), '123.456-0');
  await fillChecked(page.getByLabel('Nombre'), 'Pedro Soto');
  await fillChecked(page.getByLabel('Email'), 'pedro.soto@example.cl');
  await fillChecked(page.getByLabel('N° Referido'), '482913');
  // Armed only once the form is filled, right before the one post it is meant for.
  await armFault(request, { method: 'POST', path: 'user/register/', fault: 'late', ms: 30_000 });

  const sent = nextRequest(page, 'POST', 'user/register/');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await outlast(page, sent);
  // Reached without a second tap on "Ingresar": after the limit the app goes on by itself.
  await expect(page).toHaveURL(/\/Perfil$/);
  const [user] = await serviceGet(request, `user/pk/${phone}`);
  // The answer to the registration never reached the app in time, so the id it stored must come
  // from looking the phone number up. It has to be the id of the user the service created.
  expect(await storedPkUser(page)).toBe(String(user.id));
  // The number is registered by now, but by this passenger, so the refusal meant for somebody
  // else's number must not show.
  await expect(page.getByText('numero de telefono ya esta registrado')).toHaveCount(0);
});

test('Soporte: a message answered too late is said so, and stored once though the passenger sends it again', async ({ page, request }) => {
  await signedInAs(page, '1');
  await page.clock.install();
  await page.goto('/Soporte');
  await fillChecked(page.getByLabel('N° Viaje'), '12');
  await fillChecked(page.getByLabel('Sugerencias o Reclamos aquí'), 'Cobro doble');
  await armFault(request, { method: 'POST', path: 'send/soporte/', fault: 'late', ms: 30_000 });
  const sent = nextRequest(page, 'POST', 'send/soporte/');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await outlast(page, sent);
  await expect(page.getByText('El servicio no respondió a tiempo: puede que tu mensaje ya haya llegado. Presiona Enviar para mandarlo de nuevo.')).toBeVisible();
  // What was typed is kept, so sending again needs no retyping.
  await expect(page.getByLabel('N° Viaje')).toHaveValue('12');

  // Asked again after reading that: it goes again, and the service takes it as the same message.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Mensaje fue enviado con exito !!!')).toBeVisible();
  // Two posts, one stored message. Here the app does send again, and the single row rests on the
  // service recognising the repeat.
  expect(await supportMessages(request)).toEqual([{ viaje: '12', texto: 'Cobro doble' }]);
});

test('Notificaciones: after a deletion answered too late, the list is what the service holds', async ({ page, request }) => {
  await signedInAs(page, '1');
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/Perfil$/);
  // Home fills this entry some time after it shows. Leaving for /myNotify earlier could open the
  // list with nothing in it to delete.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('notify'))).not.toBeNull();
  await page.goto('/myNotify');
  await expect(page.locator('.aviso').first()).toBeVisible();
  await armFault(request, { method: 'DELETE', path: 'delete/notify/user/', fault: 'late', ms: 30_000 });
  // `nextRequest` compares the whole path, so the passenger's id is part of it, whereas the fault
  // above is armed with the beginning of the path only.
  const sent = nextRequest(page, 'DELETE', 'delete/notify/user/1');
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await outlast(page, sent);
  // The screen, the stored copy and the service must agree: the deletion was carried out, so the
  // late answer may not leave old notices in any of the three.
  await expect(page.locator('.aviso')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('notify'))).toBeNull();
  expect((await ledger(request, '1')).notifications).toEqual([]);
});
