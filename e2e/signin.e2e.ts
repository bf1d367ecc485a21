/*
 * These tests walk through sign-in in the browser, from the phone number to Perfil. askCode brings
 * a number to the code screen and returns the code, and enterCode submits it; a known number then
 * goes straight to Perfil, while a new one passes through Registro first. The user's id ends up in
 * the browser as pkUser, which the tests compare with what they expect of the service. Every test
 * starts from a reset sandbox, so numbers registered by one test are new again in the next.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './forms.ts';
import { askCode, fillChecked, noDialogOpen, resetSandbox, serviceGet, storedPkUser } from './helpers.ts';

/**
 * This number belongs to user 1 of the reset sandbox, the id expected in pkUser after sign-in.
 */
const DEMO_PHONE = '87654321';
/**
 * The form accepts only a referral number that somebody has, so tests that register successfully
 * need this one; "111" is refused.
 */
const DEMO_REFERRAL = '482913';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * It does not wait for an outcome, because callers expect different ones: Perfil, Registro or the
 * error message.
 */
async function enterCode(page: Page, code: number | string) {
  await fillChecked(page.getByLabel('Código de verificación'), String(code));
  await page.getByRole('button', { name: 'Verificar' }).click();
}

test('a known number is verified and lands on Perfil with pkUser stored', async ({ page, request }) => {
  const code = await askCode(page, request, DEMO_PHONE);
  await expect(page.getByRole('heading', { name: 'Verificando tu dispositivo' })).toBeVisible();
  await expect(page.getByText(`enviado a +569 ${DEMO_PHONE}`)).toBeVisible();
  await expect(page.getByText(/Tiempo de expiración: \d+/)).toBeVisible();
  await enterCode(page, code);
  await expect(page).toHaveURL(/\/Perfil$/);
  expect(await storedPkUser(page)).toBe('1');
});

test('a wrong code shows "Código invalido" for 2 seconds and empties the entry', async ({ page, request }) => {
  const code = await askCode(page, request, DEMO_PHONE);
  // The wrong code keeps four digits: 4821 becomes 4822, but 9999 + 1 would have five, so 1000 is
  // used instead.
  const wrong = code === 9999 ? 1000 : code + 1;
  await enterCode(page, wrong);
  const message = page.getByText('Código invalido');
  await expect(message).toBeVisible();
  await expect(page).toHaveURL(/\/Codigo$/);
  // The timeout leaves room beyond the 2 seconds, so a slow machine does not fail the test; the
  // exact duration is not measured.
  await expect(message).toBeHidden({ timeout: 4000 });
  await expect(page.getByLabel('Código de verificación')).toHaveValue('');

  // Enter verifies; digits typed while the message shows are not cleared with the wrong code.
  const entry = page.getByLabel('Código de verificación');
  await fillChecked(entry, String(wrong));
  await entry.press('Enter');
  await expect(message).toBeVisible();
  // With code 4821 this leaves "48" in the entry while the message is still up. The value is
  // checked only after the message has gone, when any clearing would have happened.
  await fillChecked(entry, String(code).slice(0, 2));
  await expect(message).toBeHidden({ timeout: 4000 });
  await expect(entry).toHaveValue(String(code).slice(0, 2));
  // The remaining digits are added to those already there, "48" and then "21". Reaching Perfil
  // shows that the first two survived.
  await entry.pressSequentially(String(code).slice(2));
  await entry.press('Enter');
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('a new number registers: Login, Codigo, Registro, Perfil', async ({ page, request }) => {
  const phone = '91234567';
  const code = await askCode(page, request, phone);
  await enterCode(page, code);
  await expect(page).toHaveURL(/\/Registro$/);
  await expect(page.getByRole('heading', { name: 'Mi Registro' })).toBeVisible();
  await expect(page.getByRole('heading', { name: `+569 ${phone}` })).toBeVisible();

  // Empty fields are named.
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const missing = page.getByRole('dialog');
  await expect(missing.getByText('Faltan datos')).toBeVisible();
  await expect(missing.getByText('Ingresa tu Rut')).toBeVisible();
  await missing.getByRole('button', { name: 'aceptar' }).click();
  await noDialogOpen(page);
  // The dialog is closed by now, so this hint stands in the form itself.
  await expect(page.getByText('Ingresa tu Email')).toBeVisible();

  // The RUT the usual way, with dots and a dash; a character more is not taken.
  const rut = page.getByLabel('Rut');
  // Typing key by key lets the field's limit act: of 13 characters the first 12 stay. The check
  // digit 5 is right, as the weighted sum is 138, which leaves 6 when divided by 11, and 11 − 6 =
  // 5.
  await rut.pressSequentially('12.345.678-55');
  await expect(rut).toHaveValue('12.345.678-5');
  await fillChecked(page.getByLabel('Nombre'), 'Pedro Soto');
  await fillChecked(page.getByLabel('Email'), 'pedro.soto@example.cl');

  // A referral number nobody has: the message, and the form stays as typed.
  await fillChecked(page.getByLabel('N° Referido'), '111');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('numero referido no existe')).toBeVisible();
  // Escape does not close it: only "aceptar" does, and the next message shows again.
  await page.keyboard.press('Escape');
  await expect(dialog.getByText('numero referido no existe')).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'aceptar' }).click();
  await noDialogOpen(page);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(dialog.getByText('numero referido no existe')).toBeVisible();
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'aceptar' }).click();
  await noDialogOpen(page);

  // Only the referral number is replaced. The registration can succeed only if the other fields
  // kept their values through the refusals.
  await fillChecked(page.getByLabel('N° Referido'), DEMO_REFERRAL);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  const pkUser = await storedPkUser(page);
  expect(pkUser).toMatch(/^\d+$/);
  // User 1 is the one the sandbox starts with, so any other id shows that a new user was stored.
  expect(pkUser).not.toBe('1');
  // Kept in the service's form: without its dots.
  expect((await serviceGet(request, `user/profile/${pkUser}`))[0]).toMatchObject({ rut: '12345678-5' });

  // The new user is known from now on: the next sign-in goes straight to Perfil.
  await page.evaluate(() => localStorage.removeItem('pkUser'));
  const again = await askCode(page, request, phone);
  await enterCode(page, again);
  await expect(page).toHaveURL(/\/Perfil$/);
  // The same id as before means the number led back to the registered user and no second one was
  // made.
  expect(await storedPkUser(page)).toBe(pkUser);
});

test('an invalid RUT is refused with "Rut o Email no validos"', async ({ page, request }) => {
  const code = await askCode(page, request, '92345678');
  await enterCode(page, code);
  await expect(page).toHaveURL(/\/Registro$/);
  // For 123456 the weighted sum is 77, a multiple of 11, so the check digit is 0 and a 1 is wrong.
  await fillChecked(page.getByLabel('Rut'), '123.456-1');
  await fillChecked(page.getByLabel('Nombre'), 'Pedro Soto');
  await fillChecked(page.getByLabel('Email'), 'pedro.soto@example.cl');
  await fillChecked(page.getByLabel('N° Referido'), DEMO_REFERRAL);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('dialog').getByText('Rut o Email no validos')).toBeVisible();
  await expect(page.getByRole('dialog').getByText(/^El Rut no es válido/)).toBeVisible();
  await expect(page).toHaveURL(/\/Registro$/);
  // The address is checked as typed: the field must not trim it or rewrite its domain.
  await page.getByRole('button', { name: 'aceptar' }).click();
  await noDialogOpen(page);
  // With a valid RUT in place, the refusals in the loop can only come from the email.
  await fillChecked(page.getByLabel('Rut'), '123.456-0');
  for (const email of [' pedro.soto@example.cl', 'pedro.soto@niño.cl']) {
    await fillChecked(page.getByLabel('Email'), email);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('dialog').getByText('Rut o Email no validos')).toBeVisible();
    await page.getByRole('button', { name: 'aceptar' }).click();
    await noDialogOpen(page);
  }
  await expect(page).toHaveURL(/\/Registro$/);
});

test('a pasted SMS text fills the code cells with its digits', async ({ page, request }) => {
  const code = await askCode(page, request, DEMO_PHONE);
  const input = page.getByLabel('Código de verificación');
  await input.focus();
  // The code runs inside the browser, so the text is passed in as an argument. A paste event made
  // by script inserts nothing on its own; the digits can only come from the page's own handler.
  await input.evaluate((el, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, `Tu código Trevano es ${code}`);
  await expect(input).toHaveValue(String(code));
  // Given a list, toHaveText also checks the number of cells and their order: 4821 needs exactly
  // 4, 8, 2, 1.
  await expect(page.locator('.otp__cell')).toHaveText(String(code).split(''));
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('the back arrow of Codigo opens Login', async ({ page, request }) => {
  await askCode(page, request, DEMO_PHONE);
  await page.getByRole('button', { name: 'Volver' }).click();
  // The pattern asks only for a final slash, so the heading is checked too, to be sure that Login
  // is what opened.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
});

test('Codigo opened without its parameters opens Login', async ({ page }) => {
  await page.goto('/Codigo');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
});

test('a RUT with a blank before or after it is refused, and the same RUT without it registers', async ({ page, request }) => {
  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    // The beforeEach reset runs once for the whole test. Without this one, the number would be
    // known in the second round and lead to Perfil instead of Registro.
    await resetSandbox(request);
    await page.setViewportSize(size);
    const code = await askCode(page, request, '92345678');
    await enterCode(page, code);
    await expect(page).toHaveURL(/\/Registro$/);
    await fillChecked(page.getByLabel('Nombre'), 'Pedro Soto');
    await fillChecked(page.getByLabel('Email'), 'pedro.soto@example.cl');
    await fillChecked(page.getByLabel('N° Referido'), DEMO_REFERRAL);
    // A blank is tried on each side, since trimming at either end would let that RUT through.
    for (const rut of [' 123.456-0', '123.456-0 ']) {
      await fillChecked(page.getByLabel('Rut'), rut);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.getByRole('dialog').getByText('Rut o Email no validos')).toBeVisible();
      await page.getByRole('button', { name: 'aceptar' }).click();
      await noDialogOpen(page);
    }
    // Nothing but the blank has changed, so the success here shows that it was the cause of both
    // refusals.
    await fillChecked(page.getByLabel('Rut'), '123.456-0');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/Perfil$/);
    // The stored user is removed so that the next round starts signed out, like the first.
    await page.evaluate(() => localStorage.clear());
  }
});
