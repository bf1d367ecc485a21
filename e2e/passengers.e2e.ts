/*
 * Signs two passengers in one after the other in the same browser page and checks that nothing
 * stored for the first is shown to the second or overwritten by him. The second one's profile read
 * is made to fail on purpose, since that is when leftovers of the first would show. The proof is
 * taken from the stored keys after the sign-out, from the empty form fields, and finally from the
 * first passenger's record on the service.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP_KEY, askCode, resetSandbox, sandboxSettings, serviceGet } from './helpers.ts';

// One phone, two passengers: what the first one leaves behind must never reach the second.

const A_PHONE = '87654321';
const B = { rut: '11.111.111-1', nombre: 'Pedro Soto', email: 'pedro.soto@example.cl', fono: '81112222', foto: '', referido: '482913', codigo: 555123 };

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // No update dialog in the way of the menu.
  await sandboxSettings(request, { newest_version: '3.0' });
});

/**
 * Ends on Perfil, so the phone must belong to a registered user; a new number would be led to
 * Registro and fail here. The request's type is borrowed from askCode to keep the two in step.
 */
async function signIn(page: Page, request: Parameters<typeof askCode>[1], phone: string) {
  const code = await askCode(page, request, phone);
  await page.getByLabel('Código de verificación').fill(String(code));
  await expect(page.getByLabel('Código de verificación')).toHaveValue(String(code));
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
}

const keys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test('after a sign-out, another passenger whose profile read fails sees nothing of the first and changes nothing of his', async ({ page, request }) => {
  // The second passenger is registered directly on the service, outside the page, so that his
  // later sign-in goes straight to Perfil and leaves no trace in the browser beforehand.
  const registered = await request.post('api/v1/user/register/', { headers: { Token: APP_KEY }, data: B });
  expect(await registered.text()).toContain('si');

  await signIn(page, request, A_PHONE);
  await expect(page.getByText('Camila Rojas')).toBeVisible();
  // Waits until the first passenger's data is really stored; without this, finding the keys gone
  // after the sign-out would prove nothing.
  await expect.poll(() => keys(page)).toEqual(expect.arrayContaining(['profile', 'bonos', 'pesos', 'notify']));
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page.getByLabel('Teléfono')).toBeVisible();
  const left = await keys(page);
  for (const key of ['pkUser', 'profile', 'trip', 'driver', 'bonos', 'pesos', 'notify', 'writes']) expect(left).not.toContain(key);

  // Set only now, so the first passenger's profile was read normally and just the second one's
  // read is cut off.
  await page.route('**/api/v1/user/profile/**', (route) => route.abort('connectionreset'));
  await signIn(page, request, B.fono);
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: 'Mi Perfil' }).click();
  await expect(page).toHaveURL(/\/myPerfil$/);
  await expect(page.getByLabel('Rut')).toHaveValue('');
  await expect(page.getByLabel('Email')).toHaveValue('');
  await page.getByLabel('Email').fill('otra@example.cl');
  await expect(page.getByLabel('Email')).toHaveValue('otra@example.cl');
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  const [a] = await serviceGet(request, 'user/profile/1');
  expect(a.email).toBe('camila.rojas@example.cl');
});
