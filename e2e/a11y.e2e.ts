/*
 * Walks the app through a real browser against the sandbox and, at each view, first waits for
 * something visible that proves the view is there, then audits it or measures it. Two loops
 * generate the tests: the first runs the axe and size audit per width and text size, the second
 * checks positions per viewport and text size. Both call resetSandbox before each test and then
 * set up sign-in, stored values and trips as that test needs. Views that would pass too quickly
 * are kept on screen by holding back the service's answers, and trips are moved along with
 * hurryUntil.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { audit, textSize } from './a11y.ts';
import { askCode, createDispatchTrip, createTrip, hurryUntil, lastSms, openScreen, openViaje, resetSandbox, runClock, sandboxSettings, scriptFleet, serviceGet, signedInAs, startTrip, tripTimes, withStored } from './helpers.ts';

// Every screen and dialog the passenger can reach against the sandbox, at a common phone width and at the
// narrowest one, with the browser's text size at its default and doubled: axe finds nothing of impact
// moderate or worse, no control is under 44 × 44 px and nothing is wider than the screen.

const PROVIDENCIA = { latitude: -33.4263, longitude: -70.617 };

/** Holds the answers to `pattern` until `release` is called, so a loading view stays on screen. */
async function holdAnswers(page: Page, pattern: string) {
  // A routed request stays pending until something continues, fulfils or aborts it, so parking it
  // here leaves the page waiting as it would on a slow service. The request still reaches the
  // sandbox once released, so the test goes on with a real answer.
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => (holding ? held.push(route) : route.continue()));
  return async () => {
    // The flag drops before the parked requests go on: a request arriving meanwhile then passes
    // straight through. Otherwise one that came between the end of the loop and unroute would be
    // parked with nobody left to release it.
    holding = false;
    for (const r of held) await r.continue();
    await page.unroute(pattern);
  };
}

// Chromium's fake camera, allowed without asking.
test.use({
  geolocation: PROVIDENCIA,
  permissions: ['geolocation', 'camera'],
  launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

// Gives [390, 100], [390, 200], [320, 100] and [320, 200], so the tests below exist four times
// over. Both numbers go into the group's title because Playwright refuses two tests of the same
// full title in one file.
for (const [width, text] of [390, 320].flatMap((w) => [100, 200].map((t) => [w, t]))) {
  test.describe(`at ${width} px, text ${text} %`, () => {
    test.use({ viewport: { width, height: 740 } });
    test.beforeEach(async ({ page, request }) => {
      await resetSandbox(request);
      // 100 % is the browser's own default and needs no setting. The doubled size is set here,
      // before the test opens its first page, so the first view audited already has it.
      if (text !== 100) await textSize(page, text);
    });

    test('sign-in: Login, Codigo, its wrong-code message, Registro and its notice', async ({ page, request }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      await audit(page, 'Login');

      const phone = '91234567';
      const code = await askCode(page, request, phone);
      await expect(page.getByRole('heading', { name: 'Verificando tu dispositivo' })).toBeVisible();
      await audit(page, 'Codigo');
      // A wrong code that still has four digits: 4321 becomes 4322, but 9999 would become the
      // five-digit 10000, so 1000 is typed in that case. A code of another length might be stopped
      // by the form and not bring up the service's "Código invalido".
      await page.getByLabel('Código de verificación').fill(String(code === 9999 ? 1000 : code + 1));
      await page.getByRole('button', { name: 'Verificar' }).click();
      await expect(page.getByText('Código invalido')).toBeVisible();
      await audit(page, 'Codigo with "Código invalido"');
      // The message goes away by itself, and the test waits for that before typing again, so the
      // next screen is reached from a clean form and not from under the message.
      await expect(page.getByText('Código invalido')).toBeHidden({ timeout: 4000 });
      // The code is read again from the last SMS and not taken from the variable above, so this
      // step holds whichever message the sandbox sent last.
      await page.getByLabel('Código de verificación').fill(String(await lastSms(request, phone)));
      await page.getByRole('button', { name: 'Verificar' }).click();

      await expect(page.getByRole('heading', { name: 'Mi Registro' })).toBeVisible();
      await audit(page, 'Registro');
      // This Rut has a matching check digit: 6×2 + 5×3 + 4×4 + 3×5 + 2×6 + 1×7 = 77, a multiple of
      // 11, which gives 0. With the other fields filled in too, the referral number is what the
      // notice is about.
      await page.getByLabel('Rut').fill('123.456-0');
      await page.getByLabel('Nombre').fill('Pedro Soto');
      await page.getByLabel('Email').fill('pedro.soto@example.cl');
      await page.getByLabel('N° Referido').fill('111');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.getByRole('dialog').getByText('numero referido no existe')).toBeVisible();
      await audit(page, 'Registro\'s notice');
    });

    test('Home: its loading view, the map, the menu, the exit question and the version offer', async ({ page, request }) => {
      await sandboxSettings(request, { newest_version: '3.1' });
      await signedInAs(page, '1');
      // The hold must be in place before the page opens. Set afterwards, the profile could already
      // have been answered and "Cargando..." be gone before the audit looks at it.
      const release = await holdAnswers(page, '**/api/v1/user/profile/**');
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
      await audit(page, 'Home\'s loading view');
      await release();
      const offer = page.getByRole('dialog', { name: 'Nueva Versión Disponible' });
      await expect(offer).toBeVisible();
      await audit(page, 'the version offer');

      // The announced version goes back to 3.0 and the stored "version" is set before the reload,
      // so that Home comes up without the offer. A modal dialog left open would make the rest of
      // the page inert, and the audit of Home would see little of it.
      await sandboxSettings(request, { newest_version: '3.0' });
      await page.evaluate(() => localStorage.setItem('version', 'si'));
      await page.reload();
      await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
      // The zoom control and the position pin are waited for as well as the button, since the map
      // arrives later than the screen's own controls. Without this the audit could run on an empty
      // map area.
      await expect(page.locator('.leaflet-control-zoom-in')).toBeVisible();
      await expect(page.getByTitle('Última Ubicación')).toBeVisible();
      await audit(page, 'Home');

      await page.getByRole('button', { name: 'Menú', exact: true }).click();
      const menu = page.getByRole('dialog', { name: 'Menú' });
      await expect(menu).toBeVisible();
      await audit(page, 'Home\'s menu');
      await menu.getByRole('button', { name: 'Inicio' }).click();
      // The menu must be gone before going back, so that the step below acts on Home itself and
      // not on an open dialog.
      await expect(page.locator('dialog[open]')).toHaveCount(0);

      // On Home, the browser's Back is expected to bring up the exit question instead of leaving
      // the page.
      await page.goBack();
      const question = page.getByRole('dialog', { name: 'Salir' });
      await expect(question).toBeVisible();
      await audit(page, 'the exit question');
    });

    test('the trip request: Contrato and its loading view, Viaje and its highway dialog', async ({ page }) => {
      await signedInAs(page, '1');
      await withStored(page, { version: 'si' });
      await page.goto('/');
      await expect(page).toHaveURL(/\/Perfil$/);
      // The hold goes in between the two screens: Home has started without it, and the contract
      // list that Contrato waits for is then parked. Set before the first goto, it could also
      // catch requests that Home makes.
      const release = await holdAnswers(page, '**/api/v1/all/contratos/**');
      await page.goto('/Contrato');
      await expect(page.getByRole('heading', { name: 'Cargando...' })).toBeVisible();
      await audit(page, 'Contrato\'s loading view');
      await release();
      await expect(page.getByRole('heading', { name: 'Selecciona tu radio taxi' })).toBeVisible();
      await audit(page, 'Contrato');

      await page.getByRole('button', { name: /Radio Taxi Providencia/ }).click();
      await expect(page).toHaveURL(/\/Viaje$/);
      await audit(page, 'Viaje');
      const origin = page.getByRole('combobox', { name: 'Origen' });
      // Focus alone, before a letter is typed, opens the list with the passenger's own places. It
      // has to be audited now, because typing replaces it with address suggestions.
      await origin.focus();
      await expect(page.getByRole('option', { name: /^Mi ubicación actual/ })).toBeVisible();
      await audit(page, 'Viaje\'s own places');
      // Typed key by key with a pause, so the field gets an input event per letter as it does from
      // a person. A single fill would raise one event with the whole text and skip the
      // intermediate states of the suggestions.
      await origin.pressSequentially('providencia 1208', { delay: 40 });
      const option = page.getByRole('option', { name: 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile', exact: true });
      await expect(option).toBeVisible();
      await audit(page, 'Viaje\'s address suggestions');
      await option.click();
      const destination = page.getByRole('combobox', { name: 'Destino' });
      await destination.pressSequentially('costanera', { delay: 40 });
      await page.getByRole('option', { name: 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile', exact: true }).click();
      // The field holding the full address shows that the choice has been taken over. Saving the
      // place or adding the leg before that would work on the half-typed "costanera".
      await expect(destination).toHaveValue('Costanera Center, Providencia, Región Metropolitana de Santiago, Chile');
      await page.getByRole('button', { name: 'Guardar el destino en Mis lugares' }).click();
      await expect(page.getByRole('dialog', { name: 'Guardar lugar' })).toBeVisible();
      await audit(page, 'the save-place dialog');
      await page.getByRole('dialog', { name: 'Guardar lugar' }).getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await page.getByRole('button', { name: 'agregar viaje' }).click();
      await expect(page.locator('.viaje-leg')).toHaveCount(1);
      // However it is cut on screen, the row's name is the whole address and its fare.
      await expect(page.getByRole('listitem', { name: /^Costanera Center, Providencia, Región Metropolitana de Santiago, Chile: [\d.]+$/i })).toBeVisible();
      await expect(page.locator('label', { hasText: 'Origen' })).toBeVisible();
      await audit(page, 'Viaje with a leg');
      await page.getByRole('button', { name: /Uso Autopistas/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Uso de Autopistas' });
      await expect(dialog).toBeVisible();
      await audit(page, 'the highway dialog');
      await dialog.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    });

    test('Viaje\'s out-of-area notice', async ({ page }) => {
      await withStored(page, { version: 'si' });
      await openViaje(page);
      // Both ends are cities outside the Santiago region, so the request to add the leg is
      // answered with the notice. The value is checked after each choice because the second field
      // should not be typed in while the first is still settling.
      for (const [field, typed, option] of [['Origen', 'la serena', 'La Serena, Región de Coquimbo, Chile'], ['Destino', 'concepci', 'Concepción, Región del Biobío, Chile']]) {
        await page.getByRole('combobox', { name: field }).pressSequentially(typed, { delay: 40 });
        await page.getByRole('option', { name: option, exact: true }).click();
        await expect(page.getByRole('combobox', { name: field })).toHaveValue(option);
      }
      await page.getByRole('button', { name: 'agregar viaje' }).click();
      await expect(page.getByRole('dialog', { name: 'Lo sentimos' })).toBeVisible();
      await audit(page, 'the out-of-area notice');
    });

    test('the trip: Buscando, Camino and its cancel question, Trayecto, Finalizado', async ({ page, request }) => {
      // The driver takes 15 s to come (at the sandbox's speed), so Camino is still shown once its map is audited.
      expect((await request.post('sandbox/fleet/script', { data: { choice: 'accepts', approach: 300 } })).ok()).toBe(true);
      // Stored before startTrip opens the app, since the screens read the value when they start.
      await withStored(page, { version: 'si' });
      // A ride of 60 priced minutes lasts some seconds in the sandbox: long enough to look at Trayecto.
      await startTrip(page, request, { minutos: 60 });
      await audit(page, 'Buscando');

      // Builds a condition for hurryUntil. It is a function and not a value so that the address is
      // read afresh at each call, and it compares the path alone, so a query string or the host
      // makes no difference.
      const at = (path: string) => async () => new URL(page.url()).pathname === path;
      await hurryUntil(page, at('/Camino'));
      await expect(page.getByRole('heading', { name: 'Tú conductor va en camino' })).toBeVisible();
      await audit(page, 'Camino');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      const question = page.getByRole('dialog', { name: 'Cancelar viaje' });
      await expect(question).toBeVisible();
      await audit(page, 'Camino\'s cancel question');
      // "NO" keeps the trip running, which the rest of the test depends on: Trayecto and
      // Finalizado are reached by this same trip.
      await question.getByRole('button', { name: 'NO' }).click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);

      await hurryUntil(page, at('/Trayecto'));
      await expect(page.getByRole('heading', { name: 'Excelente! ya vas en trayecto' })).toBeVisible();
      await audit(page, 'Trayecto');
      await hurryUntil(page, at('/Finalizado'));
      await expect(page.getByRole('heading', { name: 'Tú viaje ha finalizado' })).toBeVisible();
      await audit(page, 'Finalizado');
      // With force, Playwright clicks without its usual checks, such as the one that the element
      // itself would receive the click. The text is used as the handle because it names the number
      // of stars.
      await page.getByText('4 estrellas').click({ force: true });
      // Set just before "Calificar" is pressed: the progress dialog lasts as long as the rating
      // request is unanswered, and the audit needs it to stay.
      const release = await holdAnswers(page, '**/api/v1/rating/**');
      await page.getByRole('button', { name: 'Calificar' }).click();
      await expect(page.getByRole('dialog', { name: 'Calificando conductor' })).toBeVisible();
      await audit(page, 'Finalizado\'s progress dialog');
      await release();
    });

    test('the search cancelled by the passenger, and a driver who cancels', async ({ page, request }) => {
      // The driver's behaviour is chosen before the trip is requested, so that it applies to the
      // driver who takes it. The trip first has to reach Camino, as the notice audited here
      // belongs to that screen.
      await scriptFleet(request, 'cancels');
      await withStored(page, { version: 'si' });
      await startTrip(page, request);
      await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');
      const cancelled = page.getByRole('dialog', { name: 'Viaje cancelado por conductor' });
      await hurryUntil(page, () => cancelled.isVisible());
      await audit(page, 'Camino\'s driver-cancelled notice');

      // The second half needs a fresh start, since the fleet was told to cancel and a cancelled
      // trip is on record for the passenger.
      await resetSandbox(request);
      // The trip is created directly in the service, with an origin in Valparaíso, roughly 100 km
      // from the position the browser reports. The search has to be still going on when "Cancelar"
      // is pressed; a driver found meanwhile would move the page on to Camino.
      const other = await createDispatchTrip(request, { ...(await tripTimes(page, 6)), latitud: -33.0472, longitud: -71.6127, origen: 'Valparaíso' });
      await openScreen(page, 'Buscando', { viaje: other });
      await expect(page.getByRole('heading', { name: 'Buscando conductor disponible' })).toBeVisible();
      const release = await holdAnswers(page, '**/api/v1/trip/update/state/**');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByRole('dialog', { name: 'Cancelando viaje' })).toBeVisible();
      await audit(page, 'Buscando\'s progress dialog');
      await release();
      await expect(page).toHaveURL(/\/Perfil$/);
    });

    test('the account screens and their dialogs', async ({ page, request }) => {
      // Created before the reads below, so that the stored answers already include this trip. It
      // is marked as rated, so it does not call for the rating screen.
      await createTrip(request, { usuario: '1', estado: 7, conductor: 1, calificado: true });
      // The account screens are opened by their addresses, without Home having filled the storage
      // first. The same service reads are therefore made here and their answers stored as JSON
      // text; "lugares" is written by hand and carries the pkUser of the passenger signed in
      // below.
      const stored = {
        version: 'si',
        profile: JSON.stringify(await serviceGet(request, 'user/profile/1')),
        pesos: JSON.stringify(await serviceGet(request, 'pesos/user/1')),
        bonos: JSON.stringify(await serviceGet(request, 'bonus/user/1')),
        trip: JSON.stringify(await serviceGet(request, 'verify/trip/1')),
        notify: JSON.stringify(await serviceGet(request, 'notify/user/1')),
        lugares: JSON.stringify({ pkUser: '1', lugares: [{ nombre: 'Casa', text: 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile', lat: -33.4173, lng: -70.6063 }] }),
      };
      await signedInAs(page, '1');
      await withStored(page, stored);

      await page.goto('/myPerfil');
      await expect(page.getByRole('heading', { name: 'Mis datos personales' })).toBeVisible();
      await audit(page, 'myPerfil');
      await page.getByRole('button', { name: 'Tomar una foto nueva' }).click();
      const camera = page.getByRole('dialog', { name: 'Cámara' });
      await expect(camera).toBeVisible();
      // A ready state of 4 means the video has enough data to play. Before that the view would be
      // audited without a picture, and a photo could be taken from a video with no frame yet.
      await page.waitForFunction(() => (document.querySelector('.camera__live video') as HTMLVideoElement | null)?.readyState === 4);
      await audit(page, 'the camera view');
      await camera.getByRole('button', { name: 'Tomar foto' }).click();
      await expect(camera.getByText('Asegúrese que la imagen sea nítida')).toBeVisible();
      await audit(page, 'the camera\'s confirm card');
      await camera.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      const release = await holdAnswers(page, '**/api/v1/update/user/profile/**');
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.getByRole('dialog', { name: 'Procesando' })).toBeVisible();
      await audit(page, 'the busy dialog');
      await release();
      await expect(page.locator('dialog[open]')).toHaveCount(0);

      await page.goto('/myViajes');
      await expect(page.getByRole('heading', { name: 'Mis viajes' })).toBeVisible();
      await audit(page, 'myViajes');
      const rows = page.getByRole('table', { name: 'Mis viajes' }).getByRole('button');
      await rows.first().click();
      await expect(page.getByRole('dialog', { name: 'Detalle del viaje' })).toBeVisible();
      await expect(page.getByText(/Viajes realizados/)).toBeVisible();
      await audit(page, 'the trip summary');

      await page.goto('/myAbonos');
      await expect(page.getByText('$ 16.500')).toBeVisible();
      await audit(page, 'myAbonos');
      await page.getByRole('button', { name: 'mis movimientos' }).click();
      await expect(page.getByRole('dialog', { name: 'Mis Movimientos' })).toBeVisible();
      await audit(page, 'the movements');

      await page.goto('/myLugares');
      await expect(page.getByRole('heading', { name: 'Casa', exact: true })).toBeVisible();
      await audit(page, 'myLugares');
      await page.getByRole('button', { name: 'Cambiar el nombre de Casa' }).click();
      // An empty name is entered on purpose: the dialog stays open with its message, which is the
      // state to audit. "Cancelar" then closes it and the place keeps its name.
      await page.getByRole('dialog', { name: 'Cambiar nombre' }).getByLabel('Nombre del lugar').fill('');
      await page.getByRole('dialog', { name: 'Cambiar nombre' }).getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByText('Escribe un nombre para el lugar')).toBeVisible();
      await audit(page, 'the rename dialog');
      await page.getByRole('dialog', { name: 'Cambiar nombre' }).getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);

      // Soporte has to stay last, because the steps after the loop go on with the screen it leaves
      // open. The audit's name is the path without its slash, "/myPuntos" giving "myPuntos".
      for (const [path, heading] of [['/myPuntos', 'Mis puntos'], ['/myNotify', 'Mis Notificaciones'], ['/mySetup', 'Configuración'], ['/Soporte', 'Soporte']]) {
        await page.goto(path);
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await audit(page, path.slice(1));
      }
      // The first press is made with both fields empty. The steps after it show that the form
      // still takes values afterwards and that the second press, with data, leads to the success
      // line.
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByLabel('N° Viaje').fill('12');
      await page.getByLabel('Sugerencias o Reclamos aquí').fill('Todo bien.');
      await expect(page.getByLabel('N° Viaje')).toHaveValue('12');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.getByText('Mensaje fue enviado con exito !!!')).toBeVisible();
      await audit(page, 'Soporte after sending');
    });

    test('Home without a position, and Registro naming its empty fields', async ({ page, context, request }) => {
      await context.clearPermissions();
      // The fake clock must be installed before the page loads, so that the timers the page sets
      // are already under the test's control. The ten seconds run below then pass without a real
      // wait, and the button that asks for the position appears.
      await page.clock.install();
      await signedInAs(page, '1');
      await withStored(page, { version: 'si' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
      await runClock(page, 10_000);
      await expect(page.getByRole('button', { name: 'Activar ubicación' })).toBeVisible();
      await audit(page, 'Home without a position');

      await resetSandbox(request);
      // The mark of a signed-in passenger is kept in localStorage, so clearing it signs the
      // passenger out and the test can begin again at the phone number. The sandbox is reset
      // first, so that this phone is once more unknown and leads to Registro.
      await page.evaluate(() => localStorage.clear());
      const phone = '91234567';
      await askCode(page, request, phone);
      await page.getByLabel('Código de verificación').fill(String(await lastSms(request, phone)));
      await page.getByRole('button', { name: 'Verificar' }).click();
      await expect(page.getByRole('heading', { name: 'Mi Registro' })).toBeVisible();
      // The check digit does not match here: for 12.345.678 the weighted sum is 138, which leaves
      // 6 on division by 11, and 11 − 6 = 5, not 4. The form so has one wrong field besides the
      // empty ones.
      await page.getByLabel('Rut').fill('12.345.678-4');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.getByRole('dialog').getByText('Faltan datos')).toBeVisible();
      await audit(page, 'Registro\'s message on empty fields');
      await page.getByRole('button', { name: 'aceptar' }).click();
      // The dialog has to be closed for the second audit, which is about the messages shown at the
      // fields themselves.
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await audit(page, 'Registro with its fields\' messages');
    });

    test('the offline screen', async ({ page, context }) => {
      // The app is loaded while still online, as a first visit could not fetch the page without a
      // connection. The offline text then gets up to 15 seconds, more than Playwright's default
      // wait.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toBeVisible({ timeout: 15_000 });
      await audit(page, 'the offline screen');
      await context.setOffline(false);
    });
  });
}

// What decides stays in view on a common phone and the smallest, at the default and doubled text size: the
// amount while legs are added, the stars before "Calificar", Soporte's result, Home's pin clear of its band with
// a third of the screen for the map, Camino's charge, Buscando's map.

/** The element lies wholly within the viewport. */
async function wholly(page: Page, what: Locator, name: string): Promise<void> {
  // Waiting for visibility comes first because boundingBox returns null for an element that is not
  // drawn, and it does not retry by itself.
  await expect(what, name).toBeVisible();
  const box = (await what.boundingBox())!;
  const { height, width } = page.viewportSize()!;
  // The half pixel allows for fractional layout: at a height of 568 a lower edge at 568.4 passes
  // and one at 569 fails. Nothing is scrolled here, so an element below the fold fails, as
  // intended. The four sides are compared as one list, so a failure shows which side is out, with
  // the box in the message.
  expect([box.y >= -0.5, box.y + box.height <= height + 0.5, box.x >= -0.5, box.x + box.width <= width + 0.5], `${name} in view: ${JSON.stringify(box)}`).toEqual([true, true, true, true]);
}

/** Nothing else is drawn over the element's middle: it is not under the footer bar or a sticky band. */
async function uncovered(what: Locator, name: string): Promise<void> {
  // Asks the browser what is on top at the element's centre. The element or something inside it
  // counts as uncovered; a bar drawn over it does not, and neither does a centre outside the
  // viewport, where elementFromPoint gives null. An overlap that leaves the centre free goes
  // unnoticed.
  const hit = await what.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (el === top || el.contains(top));
  });
  expect(hit, `${name} is not covered`).toBe(true);
}

// Here the height matters as much as the width, so each width comes with its phone's height. The
// tightest case is 320 × 568 with doubled text.
for (const [width, height] of [[390, 844], [320, 568]] as const) {
  for (const text of [100, 200]) {
    test.describe(`in view at ${width}×${height}, text ${text} %`, () => {
      test.use({ viewport: { width, height } });
      test.beforeEach(async ({ page, request }) => {
        await resetSandbox(request);
        if (text !== 100) await textSize(page, text);
      });

      test('Home: the position pin clear of the band, a third of the screen for the map; points below zero say why', async ({ page }) => {
        // The answer is made up so that the balance is below zero: 10 earned minus 110 spent is
        // the −100 expected on screen. The route is set before the page opens, so Home's first
        // read already gets it.
        await page.route('**/api/v1/bonus/user/1', (route) => route.fulfill({ json: [{ existe: 'si', suma: '10', resta: '110' }] }));
        await signedInAs(page, '1');
        await withStored(page, { version: 'si' });
        await page.goto('/');
        const pin = page.getByTitle('Última Ubicación');
        await expect(pin).toBeVisible();
        await expect(page.getByText('Tienes -100 puntos')).toBeVisible();
        await expect(page.getByText('Puntos bajo cero por el cargo de una cancelación.')).toBeVisible();
        const band = (await page.locator('.perfil__band').boundingBox())!;
        const marker = (await pin.boundingBox())!;
        expect(marker.y, 'the pin below the band').toBeGreaterThanOrEqual(band.y + band.height);
        const footer = (await page.locator('.footer-bar').boundingBox())!;
        // The free height runs from the lower edge of the band to the upper edge of the footer.
        // One pixel is allowed for rounding: at least about 280 px of 844, or 188 px of 568.
        expect(footer.y - (band.y + band.height), 'the map between band and footer').toBeGreaterThanOrEqual(height / 3 - 1);
        expect(marker.y + marker.height, 'the pin above the footer').toBeLessThanOrEqual(footer.y);
      });

      test('Viaje: the amount to pay in view while legs are added; points below zero say why', async ({ page }) => {
        await page.route('**/api/v1/bonus/user/1', (route) => route.fulfill({ json: [{ existe: 'si', suma: '10', resta: '110' }] }));
        await withStored(page, { version: 'si' });
        await openViaje(page);
        await expect(page.getByText('Puntos bajo cero por el cargo de una cancelación.')).toBeVisible();
        const total = page.locator('.viaje-total');
        await wholly(page, total, 'the amount');
        const steps = [
          ['Origen', 'providencia 1208', 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile'],
          ['Destino', 'costanera', 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile'],
          ['Destino', 'estadio nacional', 'Estadio Nacional, Ñuñoa, Región Metropolitana de Santiago, Chile'],
        ] as const;
        // Counts the legs added so far. The origin step fills its field and goes on to the next
        // step; the two destinations each add a leg, so the count expected is 1 and then 2.
        let legs = 0;
        for (const [field, typed, option] of steps) {
          const box = page.getByRole('combobox', { name: field });
          await box.pressSequentially(typed, { delay: 20 });
          await page.getByRole('option', { name: option, exact: true }).click();
          if (field === 'Origen') continue;
          await page.getByRole('button', { name: 'agregar viaje' }).click();
          await expect(page.locator('.viaje-leg')).toHaveCount(++legs);
          // A row in the list does not yet mean a price, so the amount is waited for as well. Its
          // position is then measured with real digits in it, which can be wider than "$0".
          await expect(total).not.toHaveText('$0');
          await wholly(page, total, `the amount after leg ${legs}`);
          await uncovered(total, `the amount after leg ${legs}`);
        }
      });

      test('Finalizado: the stars in view and uncovered before "Calificar"', async ({ page, request }) => {
        await signedInAs(page, '1');
        await withStored(page, { version: 'si' });
        // A finished trip, created in the service without the rated mark that the account test
        // gives its own. Opening the app is then enough to be led to Finalizado, with no ride to
        // sit through.
        await createDispatchTrip(request, { estado: 7, conductor: 5, destino2: 'Estadio Nacional', latitud2: -33.4646, longitud2: -70.6106 });
        await page.goto('/');
        await expect(page).toHaveURL(/\/Finalizado$/);
        const stars = page.getByRole('group', { name: 'Califica a tú conductor' });
        await wholly(page, stars, 'the stars');
        // nth counts from 0, so 2 is the third star. One choice is tested and not the group, whose
        // centre could fall in a gap between its parts.
        await uncovered(page.locator('.rating__choice').nth(2), 'the third star');
        await wholly(page, page.getByRole('button', { name: 'Calificar' }), '"Calificar"');
      });

      test('Soporte: the result line in view after sending', async ({ page }) => {
        await signedInAs(page, '1');
        await withStored(page, { version: 'si' });
        await page.goto('/Soporte');
        await page.getByLabel('N° Viaje').fill('12');
        await page.getByLabel('Sugerencias o Reclamos aquí').fill('Todo bien.');
        await page.getByRole('button', { name: 'Enviar' }).click();
        const sent = page.getByText('Mensaje fue enviado con exito !!!');
        await wholly(page, sent, 'the result line');
        await uncovered(sent, 'the result line');
      });

      test('Buscando: the map shows below long addresses', async ({ page, request }) => {
        await withStored(page, { version: 'si' });
        // The same long address serves as origin and destination, so both texts wrap over several
        // lines and push the map down as far as they can.
        const long = 'Avenida Libertador Bernardo O\'Higgins 1449, Santiago Centro, Región Metropolitana de Santiago, Chile';
        await startTrip(page, request, { origen: long, destino1: long });
        const map = page.getByRole('region', { name: 'Mapa: tu origen y la zona de búsqueda' });
        // Scrolling is allowed here, unlike in the checks that use wholly: what counts is that the
        // addresses leave the map at least 150 px high, not that it is in view at once.
        await map.scrollIntoViewIfNeeded();
        await expect(map).toBeVisible();
        expect((await map.boundingBox())!.height).toBeGreaterThanOrEqual(150);
      });

      // The condition is met once per viewport, so this test exists at the default text size alone
      // and says nothing about doubled text.
      if (text === 100) {
        test('Camino: the charge line in view without scrolling, and the confirmation names the charge', async ({ page, request }) => {
          // Chosen before the trip starts, so that the trip is still in Camino while the charge
          // and the question are read.
          await scriptFleet(request, 'stays');
          // Home keeps the points it reads for the screens after it.
          await page.route('**/api/v1/bonus/user/1', (route) => route.fulfill({ json: [{ existe: 'si', suma: '40', resta: '0' }] }));
          await withStored(page, { version: 'si' });
          await startTrip(page, request, { minutos: 30 });
          await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');
          const charge = page.getByText('La cancelación de este viaje tiene un cargo de 100 puntos');
          await wholly(page, charge, 'the charge line');
          await page.getByRole('button', { name: 'Cancelar' }).click();
          const question = page.getByRole('dialog', { name: 'Cancelar viaje' });
          await expect(question.getByText('Si cancelas ahora se te cobrarán 100 puntos.')).toBeVisible();
          // The sum behind the text: the answer above gives 40 − 0 = 40 points, and the charge of
          // 100 leaves −60.
          await expect(question.getByText('Tienes 40 puntos: quedarás con -60 puntos, bajo cero.')).toBeVisible();
        });
      }
    });
  }
}
