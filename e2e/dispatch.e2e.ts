/*
 * Plays passenger trips through the app's screens against the sandbox, then checks what the page
 * shows, what it sent back and what the service ended up storing. A test that needs a particular
 * driver scripts the fleet first, because the script applies to the next offer; `startTrip` then
 * opens Buscando and the page's clock is moved on until a path or dialog appears. Reads made
 * through `request` go around the page, so `exchanges` holds the page's own traffic and not the
 * test's. That fixture is automatic: a call refused with a 4xx fails even a test that does not
 * name it.
 */
import { type Page } from '@playwright/test';
import { expect, expectGivenBack, test } from './forms.ts';
import { APP_KEY, createDispatchTrip, hurryUntil, ledger, openScreen, pushes, resetSandbox, scriptFleet, startTrip } from './helpers.ts';

// Trips are made straight in the sandbox for user 1 (the demo passenger) and the passenger lands on Buscando
// as the trip request would leave them there. The page's clock is hurried along so the app's 5-second cycles
// pass quickly; the sandbox's fleet runs at the harness's time factor.

/** Far from every taxi of the contract: nobody is ever offered this trip. */
const NOWHERE = { latitud: -33.0472, longitud: -71.6127, origen: 'Valparaíso' };

/**
 * Gives a function, not a result, because `hurryUntil` asks again before each clock step. Only the
 * pathname is compared, and exactly, so a query string does not matter.
 */
const at = (page: Page, path: string) => async () => new URL(page.url()).pathname === path;

/**
 * Rows come back untyped and their numbers may be texts in the varied forms, which is why the
 * tests wrap fields in `Number` before comparing.
 */
const service = (request: Parameters<typeof createDispatchTrip>[0], path: string) => request.get(`api/v1/${path}`, { headers: { Token: APP_KEY } }).then((r) => r.json());

// Exact expectations below, such as the full list of push titles or the unfiltered wallet, hold
// only if nothing is left over from an earlier test.
test.beforeEach(async ({ request }) => resetSandbox(request));

test('a whole trip: found, accepted, driven, rated and settled once', async ({ page, request, exchanges }) => {
  await scriptFleet(request, 'accepts');
  // Taken before the trip exists, so that the row counts at the end can be checked as growth.
  const before = await ledger(request, '1');
  // The amounts agree with each other: 3500 less 120 in points and 500 in pesos leaves 2880 to
  // pay. The 120, 500 and 8 come back as ledger rows at the end.
  const trip = await startTrip(page, request, { aportebonos: 120, aportepesos: 500, acumula: '8', total: 3500, pagar: 2880 });
  await expect(page.getByText('Total Destinos: 1')).toBeVisible();
  await expect(page.getByText('Total Viaje: $3.500')).toBeVisible();
  await expect(page.getByText('Aporte en Saldo: $500')).toBeVisible();
  await expect(page.getByText('Este viaje acumula 8 puntos')).toBeVisible();

  await hurryUntil(page, at(page, '/Camino'));
  await expect(page.getByRole('heading', { name: 'Tú conductor va en camino' })).toBeVisible();
  // The service lists the most recent trip first, so the first row is the one just started.
  const [{ conductor }] = await service(request, 'verify/trip/1');
  // `califica` is read before the passenger rates, as the base for the sum checked later.
  const [{ califica, nombre }] = await service(request, `driver/profile/${conductor}`);
  // Exact: the screen reader's line "Conductor encontrado: <name>, …" may already be in the page.
  await expect(page.getByText(nombre, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Hora de contacto aproximada: \d\d:\d\d hrs\.$/)).toBeVisible();
  await expect(page.getByText('La cancelación de este viaje tiene un cargo de 100 puntos')).toBeVisible();
  await expect(page.getByText('Datos del Vehículo')).toBeVisible();

  await hurryUntil(page, at(page, '/Trayecto'));
  await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();
  // Matches the six minutes that `startTrip` gives the trip.
  await expect(page.getByText('6 min.')).toBeVisible();

  await hurryUntil(page, at(page, '/Finalizado'));
  await expect(page.getByRole('heading', { name: 'Tú viaje ha finalizado' })).toBeVisible();
  await expect(page.getByText('Puntos actual: 750')).toBeVisible();
  // `force` skips Playwright's actionability checks, so the click does not wait for the element to
  // be the one receiving pointer events.
  await page.getByText('4 estrellas').click({ force: true });
  await page.getByRole('button', { name: 'Calificar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);

  // What went back to the service is what it gave, in value and in JSON type.
  const given = await exchanges.row('verify/trip/1', (t) => Number(t.id) === Number(trip.id));
  const offer = exchanges.one('POST', 'aviso/');
  // The row is looked up by number, whatever its JSON type: an offer that sent "12" for 12 still
  // finds its taxi, and in the varied run the comparison then reports the type.
  expectGivenBack(offer, await exchanges.row('ficher/car/position/101', (t) => Number(t.movil) === Number(offer.movil)), ['movil'], 'the offer');
  expectGivenBack(offer, await exchanges.row('only/drivers/101', (d) => Number(d.id) === Number(offer.pk)), [['pk', 'id']], 'the offer');
  expectGivenBack(offer, given, [['viaje', 'id'], 'contrato'], 'the offer');
  // Each pair is the body's field, then the answer's field it must equal. The title is needed
  // because credit and debit go to the same path.
  expectGivenBack(exchanges.one('POST', 'bonus/save/', 'Abono por viaje'), given, [['bono', 'acumula'], ['viaje', 'id'], ['referencia', 'contrato']], 'the points credit');
  expectGivenBack(exchanges.one('POST', 'bonus/save/', 'Cargo por viaje'), given, [['bono', 'aportebonos'], ['viaje', 'id'], ['referencia', 'contrato']], 'the points debit');
  expectGivenBack(exchanges.one('POST', 'pesos/save/'), given, [['monto', 'aportepesos'], ['viaje', 'id'], ['referencia', 'contrato']], 'the pesos movement');
  expectGivenBack(exchanges.one('PUT', 'rating/trip/update/'), given, ['id', 'contrato'], 'the rating flag');
  expectGivenBack(exchanges.one('PUT', 'rating/driver/save/'), await exchanges.row(`driver/profile/${String(conductor)}`), [['driver', 'id'], 'contrato'], 'the driver rating');

  const [rated] = await service(request, 'verify/trip/1');
  expect(rated).toMatchObject({ id: trip.id });
  expect(Number(rated.estado)).toBe(7);
  expect(Number(rated.calificadriver)).not.toBe(0);
  // Four stars add 4 to the driver's running sum: 20 before would be 24 after.
  expect(Number((await service(request, `driver/profile/${conductor}`))[0].califica)).toBe(Number(califica) + 4);

  // A later opening of the finished trip settles nothing again.
  await openScreen(page, 'Finalizado', { viaje: { ...trip, estado: '7' } });
  await page.getByRole('button', { name: 'Calificar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);

  const after = await ledger(request, '1');
  // Keeps either `bono` or `monto`, whichever the row has, so one function serves both tables. The
  // match is strict, so `viaje` must have the same type as the trip's id.
  const ofTrip = (rows: Record<string, unknown>[]) => rows.filter((m) => m.viaje === trip.id).map(({ titulo, signo, bono, monto }) => ({ titulo, signo, ...(bono === undefined ? { monto } : { bono }) }));
  expect(ofTrip(after.bonus)).toEqual([
    { titulo: 'Abono por viaje', signo: '0+', bono: 8 },
    { titulo: 'Cargo por viaje', signo: '0-', bono: 120 },
  ]);
  expect(ofTrip(after.pesos)).toEqual([{ titulo: 'Abono por viaje', signo: '0-', monto: 500 }]);
  // Counts the whole table, which also catches a movement booked under another trip that `ofTrip`
  // would filter out.
  expect(after.bonus).toHaveLength(before.bonus.length + 2);
  expect(after.pesos).toHaveLength(before.pesos.length + 1);
  expect((await pushes(request)).map((p) => p.title)).toContain('VIAJE ENCONTRADO');
});

test('a passenger cancel before the grace point charges 100 points once and tells the driver', async ({ page, request, exchanges }) => {
  await scriptFleet(request, 'stays');
  const trip = await startTrip(page, request);
  await hurryUntil(page, at(page, '/Camino'));
  await expect(page.getByText('La cancelación de este viaje tiene un cargo de 100 puntos')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¿ Seguro que deseas cancelar el viaje ?')).toBeVisible();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);

  const after = await ledger(request, '1');
  // A one-element list is expected, so a second charge for the same trip would fail here.
  expect(after.bonus.filter((m) => m.viaje === trip.id)).toEqual([expect.objectContaining({ titulo: 'Cargo por cancelar', bono: 100, signo: '0-' })]);
  // The wallet is compared unfiltered; its row carries 0 because the charge of 100 is in points.
  expect(after.wallet).toEqual([expect.objectContaining({ titulo: 'Viaje Cancelado', valor: 0, signo: '0-', idviaje: trip.id })]);
  expect(after.notifications.at(-1)).toMatchObject({ titulo: 'Cancela Usuario', mensaje: `Haz cancelado el viaje N°${String(trip.id)}` });
  expect((await pushes(request)).map((p) => p.title)).toEqual(['VIAJE ENCONTRADO', 'CANCELADO']);

  const given = await exchanges.row('verify/trip/1', (t) => Number(t.id) === Number(trip.id));
  // The trailing slash makes this a prefix match, so the driver's id need not be known.
  const driver = await exchanges.row('driver/profile/');
  expectGivenBack(exchanges.one('PUT', 'trip/update/state/'), given, ['id', 'contrato'], 'the cancellation');
  expectGivenBack(exchanges.one('POST', 'wallet/save/'), given, ['tag', 'comision', ['idviaje', 'id'], 'contrato'], 'the wallet movement');
  expectGivenBack(exchanges.one('POST', 'bonus/save/', 'Cargo por cancelar'), given, [['viaje', 'id'], ['referencia', 'contrato']], 'the cancellation charge');
  const queueState = exchanges.one('PUT', 'ficher/car/change/disabled/');
  expectGivenBack(queueState, driver, ['movil'], 'the queue state');
  expectGivenBack(queueState, given, ['contrato'], 'the queue state');
  const driverNotice = exchanges.sent('POST', 'save/notify/').find((n) => n.tipo === 'driver');
  // With no driver notice sent, the empty object turns the miss into a reported mismatch on `pk`
  // instead of a TypeError.
  expectGivenBack(driverNotice ?? {}, driver, [['pk', 'id']], "the driver's notice");
});

test('a driver who cancels: "Viaje cancelado por conductor", and its icon leads home', async ({ page, request }) => {
  await scriptFleet(request, 'cancels');
  await startTrip(page, request);
  await hurryUntil(page, at(page, '/Camino'));
  const dialog = page.getByRole('dialog', { name: 'Viaje cancelado por conductor' });
  // `isVisible` answers at once without waiting, which suits a condition asked between clock
  // steps.
  await hurryUntil(page, () => dialog.isVisible());
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('a trip nobody takes is cancelled by the service: "Viaje cancelado de forma automática"', async ({ page, request }) => {
  await startTrip(page, request, NOWHERE);
  const dialog = page.getByRole('dialog', { name: 'Viaje cancelado de forma automática' });
  // Real time here: the service gives up after its own search limit.
  await page.clock.resume();
  await expect(dialog).toBeVisible({ timeout: 45_000 });
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('the passenger cancels the search', async ({ page, request, exchanges }) => {
  const trip = await startTrip(page, request, NOWHERE);
  // The cancel names the trip by the id its first read gave.
  await exchanges.row('verify/trip/1', (t) => Number(t.id) === Number(trip.id));
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  const [cancelled] = await service(request, 'verify/trip/1');
  expect(cancelled).toMatchObject({ id: trip.id });
  expect(Number(cancelled.estado)).toBe(4);
  expectGivenBack(exchanges.one('PUT', 'trip/update/state/'), await exchanges.row('verify/trip/1', (t) => Number(t.id) === Number(trip.id)), ['id', 'contrato'], 'the cancellation');
});

test('a cancel on Buscando after a driver took the trip frees his taxi and tells him, without a charge', async ({ page, request }) => {
  await scriptFleet(request, 'stays');
  const trip = await startTrip(page, request);
  // No further cycle runs until the test says so: the driver takes the trip while the screen still shows the search.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // Polls the service in real time, since the fleet does not depend on the paused page clock.
  // State 2 must be reached before `conductor` is read below.
  await expect.poll(async () => Number((await service(request, 'verify/trip/1'))[0].estado)).toBe(2);
  await expect(page.getByRole('heading', { name: 'Buscando conductor disponible' })).toBeVisible();
  const [{ conductor }] = await service(request, 'verify/trip/1');
  const [{ movil }] = await service(request, `driver/profile/${conductor}`);
  // Listed in service: the queue lists busy taxis too, with their state.
  const inQueue = async () => (await service(request, 'ficher/car/position/101')).some((t: Record<string, unknown>) => Number(t.movil) === Number(movil) && Number(t.estado) === 1);
  expect(await inQueue()).toBe(false);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  const [cancelled] = await service(request, 'verify/trip/1');
  expect(cancelled).toMatchObject({ id: trip.id });
  expect(Number(cancelled.estado)).toBe(4);
  expect(await inQueue()).toBe(true);
  const sent = await pushes(request);
  expect(sent.map((p) => p.title)).toEqual(['VIAJE ENCONTRADO', 'CANCELADO']);
  // The same token on both pushes shows that the cancellation went to the device that received the
  // offer.
  expect(sent[1].token_push).toBe(sent[0].token_push);
  const after = await ledger(request, '1');
  expect(after.bonus.filter((m) => m.viaje === trip.id)).toEqual([]);
});
