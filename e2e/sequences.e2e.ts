/*
 * These tests break the app's multi-request flows at a chosen request and check what the service
 * holds afterwards. Each one starts from a reset sandbox, brings the page to the screen in
 * question, then arms a fault or replaces an answer before pressing the button that sends the
 * request. Reloading or pressing again gives the page its chance to finish. Two kinds of evidence
 * are then compared: the rows and records read straight from the service, and, in most flows, the
 * requests the page itself sent. A repeat on either side fails the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { armFault, askCode, createDispatchTrip, fillChecked, ledger, resetSandbox, serviceGet, signedInAs, storedPkUser } from './helpers.ts';
import { count, inQueue, ofTrip, onCamino, serviceCalls } from './faultHelpers.ts';

// A costly sequence broken off by a reload or by an answer that tells nothing is finished, each movement and
// notice once; a write that did not go through says so; Registro signs in after its own lost registration.

test.beforeEach(async ({ request }) => resetSandbox(request));

/** The page's next `method path` request to the service. */
const nextRequest = (page: Page, method: string, path: string) =>
  page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname === `/api/v1/${path}`);

/** The service acts on the page's first call of a path, and the page gets an HTML page (a proxy's) for its answer. */
async function htmlForFirstAnswer(page: Page, method: string, path: string): Promise<void> {
  // The flag turns true before the request is forwarded, so a second matching call made meanwhile
  // already goes to the real service. Calls with another method fall through without using up the
  // one replacement.
  let done = false;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (done || route.request().method() !== method) return route.fallback();
    done = true;
    // The request really reaches the service and its answer is thrown away. Without this line
    // nothing would be written, and a repeated send could not show up as a double charge.
    await route.fetch();
    // Status 200 makes the answer look successful, so the page can only tell from the content type
    // or the body that it learned nothing.
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>Red no disponible</body></html>' });
  });
}

test('a reload while the cancellation\'s answer is awaited: the next start sends the rest of it, each once, and stays on Home', async ({ page, request }) => {
  const { trip, movil } = await onCamino(page, request);
  // Recording starts before the click and goes on across the reload, so the counts at the end
  // cover both loads of the page.
  const calls = serviceCalls(page);
  await armFault(request, { method: 'PUT', path: 'trip/update/state/', fault: 'late', ms: 30_000 });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // The wait is created before the click and awaited after it; if it were set up later, a quick
  // request could be missed.
  const sent = nextRequest(page, 'PUT', 'trip/update/state/');
  await page.getByRole('button', { name: 'SI' }).click();
  await sent;
  // The service has cancelled the trip; its answer has not come yet when the page goes.
  await expect.poll(async () => (await serviceGet(request, 'verify/trip/1'))[0].estado).toBe('4');
  // The reload has to follow the poll above. Done earlier, it could break off the request before
  // the service acted, which would be a different case.
  await page.reload();

  await expect(page).toHaveURL(/\/Perfil$/);
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  // The taxi goes back to the queue after the charge, so waiting for it also keeps the ledger from
  // being read before the charge is there.
  await expect.poll(() => inQueue(request, movil)).toBe(true);
  const after = await ledger(request, '1');
  // The whole filtered list is compared, so a second row for this trip fails as surely as a
  // missing one. The wallet gets its row even though the amount is 0.
  expect(ofTrip(after.wallet, trip.id, 'idviaje')).toEqual([{ titulo: 'Viaje Cancelado', signo: '0-', amount: 0 }]);
  expect(ofTrip(after.bonus, trip.id)).toEqual([{ titulo: 'Cargo por cancelar', signo: '0-', amount: 100 }]);
  const id = String(trip.id);
  expect(after.notifications.filter((n) => n.mensaje === `Haz cancelado el viaje N°${id}`)).toHaveLength(1);
  // The single PUT shows that the restart did not cancel again. Two notices are sent, but the
  // filter above lets only one carry the cancellation text.
  expect([count(calls, 'PUT trip/update/state/'), count(calls, 'POST wallet/save/'), count(calls, 'POST bonus/save/'), count(calls, 'POST save/notify/')]).toEqual([1, 1, 1, 2]);
  // A finished sequence leaves nothing under this key, so a later start finds no entry there to
  // take up again.
  expect(await page.evaluate(() => localStorage.getItem('sequences'))).toBeNull();
});

test('an HTML page for the cancellation charge\'s answer: Camino says so, and "Cancelar" finishes without charging twice', async ({ page, request }) => {
  const { trip, movil } = await onCamino(page, request);
  const calls = serviceCalls(page);
  await htmlForFirstAnswer(page, 'POST', 'bonus/save/');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page.getByText('Tu viaje está cancelado. Presiona Cancelar para terminar la cancelación.')).toBeVisible();
  // The sequence stopped at the charge: the taxi is not back yet.
  expect(await inQueue(request, movil)).toBe(false);

  // This press needs no "SI": the trip is already cancelled, and only the remaining steps are run.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  expect(ofTrip((await ledger(request, '1')).bonus, trip.id)).toEqual([{ titulo: 'Cargo por cancelar', signo: '0-', amount: 100 }]);
  // The single ledger row does not say how often the page asked. This count shows that the second
  // press sent no further charge.
  expect(count(calls, 'POST bonus/save/')).toBe(1);
  expect(await inQueue(request, movil)).toBe(true);
});

test('a reload while the settlement\'s pesos movement is awaited: the next start settles and rates once, and Home stays', async ({ page, request }) => {
  const [driver] = await serviceGet(request, 'only/drivers/101');
  const [before] = await serviceGet(request, `driver/profile/${String(driver.id)}`);
  // The amounts return in the ledger checks: 2000 leaves the pesos, 120 leaves the bonus and 8 is
  // added to it.
  const trip = await createDispatchTrip(request, { estado: 7, conductor: driver.id, aportebonos: 120, aportepesos: 2000, acumula: '8' });
  const calls = serviceCalls(page);
  await armFault(request, { method: 'POST', path: 'pesos/save/', fault: 'late', ms: 30_000 });
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tú viaje ha finalizado' })).toBeVisible();
  // With force, Playwright clicks without its visibility and hit checks. The four stars are the 4
  // added to califica below.
  await page.getByText('4 estrellas').click({ force: true });
  const sent = nextRequest(page, 'POST', 'pesos/save/');
  await page.getByRole('button', { name: 'Calificar' }).click();
  await sent;
  await page.reload();

  // The ledger is read once after this, without polling, so the settlement has to be complete by
  // the time Home shows.
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await expect(page).toHaveURL(/\/Perfil$/);
  const after = await ledger(request, '1');
  expect(ofTrip(after.pesos, trip.id)).toEqual([{ titulo: 'Abono por viaje', signo: '0-', amount: 2000 }]);
  expect(ofTrip(after.bonus, trip.id)).toEqual([
    { titulo: 'Abono por viaje', signo: '0+', amount: 8 },
    { titulo: 'Cargo por viaje', signo: '0-', amount: 120 },
  ]);
  const [rated] = await serviceGet(request, `driver/profile/${String(driver.id)}`);
  // The rating is added to a running sum: from 20 it must become 24, while 28 would mean it was
  // saved twice.
  expect(Number(rated.califica)).toBe(Number(before.califica) + 4);
  expect([count(calls, 'POST pesos/save/'), count(calls, 'PUT rating/trip/update/'), count(calls, 'PUT rating/driver/save/')]).toEqual([1, 1, 1]);
});

test('Mi Perfil: an update that fails says so, and "Actualizar" saves it', async ({ page, request }) => {
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  await page.goto('/myPerfil');
  await fillChecked(page.getByLabel('Email'), 'nuevo@example.cl');
  // The fault hits one request only, which is why the second "Actualizar" succeeds without
  // anything being disarmed.
  await armFault(request, { method: 'PUT', path: 'update/user/profile/', fault: 'error' });
  await page.getByRole('button', { name: 'Actualizar' }).click();
  const line = page.getByText('No se pudieron guardar tus datos. Presiona Actualizar para reintentar.');
  await expect(line).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('nuevo@example.cl');
  // The service still has the old address, so the message is true: the write itself failed, not
  // just its answer.
  expect((await serviceGet(request, 'user/profile/1'))[0].email).not.toBe('nuevo@example.cl');

  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(line).toBeHidden();
  expect((await serviceGet(request, 'user/profile/1'))[0].email).toBe('nuevo@example.cl');
});

test.describe('Registro after its registration\'s answer went missing', () => {
  // The reset before each test makes this number unknown again, so both tests can register it.
  const phone = '93456789';

  async function onRegistro(page: Page, request: Parameters<typeof askCode>[1]): Promise<void> {
    const code = await askCode(page, request, phone);
    await fillChecked(page.getByLabel('Código de verificación'), String(code));
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page).toHaveURL(/\/Registro$/);
  }

  async function fillForm(page: Page): Promise<void> {
    // The check digit is valid: 6·2 + 5·3 + 4·4 + 3·5 + 2·6 + 1·7 = 77, a multiple of 11, which
    // gives 0.
    await fillChecked(page.getByLabel('Rut'), '123.456-0');
    await fillChecked(page.getByLabel('Nombre'), 'Pedro Soto');
    await fillChecked(page.getByLabel('Email'), 'pedro.soto@example.cl');
    await fillChecked(page.getByLabel('N° Referido'), '482913');
  }

  test('dropped, and the browser\'s own second send refused: "Ingresar" signs in as the new user', async ({ page, request }) => {
    await onRegistro(page, request);
    await fillForm(page);
    await armFault(request, { method: 'POST', path: 'user/register/', fault: 'drop' });
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/Perfil$/);
    const [user] = await serviceGet(request, `user/pk/${phone}`);
    // The stored id must be the one the service holds for this phone, so the page signed in as the
    // user the lost request created.
    expect(await storedPkUser(page)).toBe(String(user.id));
    await expect(page.getByText('numero de telefono ya esta registrado')).toHaveCount(0);
  });

  test('late, and the page loaded again meanwhile: the next "Ingresar" signs in, nothing registered twice', async ({ page, request }) => {
    await onRegistro(page, request);
    await fillForm(page);
    await armFault(request, { method: 'POST', path: 'user/register/', fault: 'late', ms: 30_000 });
    const sent = nextRequest(page, 'POST', 'user/register/');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await sent;
    // The reload waits until the service knows the number; otherwise the next "Ingresar" might be
    // a first registration.
    await expect.poll(async () => (await serviceGet(request, `user/pk/${phone}`))[0].existe).toBe('si');
    await page.reload();
    await expect(page).toHaveURL(/\/Registro$/);

    // Recording starts only after the reload, leaving out the first registration. The 0 expected
    // below therefore speaks of the second "Ingresar" alone.
    const calls = serviceCalls(page);
    await fillForm(page);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/Perfil$/);
    await expect(page.getByText('numero de telefono ya esta registrado')).toHaveCount(0);
    const [user] = await serviceGet(request, `user/pk/${phone}`);
    expect(await storedPkUser(page)).toBe(String(user.id));
    expect(count(calls, 'POST user/register/')).toBe(0);
  });
});
