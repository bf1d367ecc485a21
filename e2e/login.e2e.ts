import { expect, test } from '@playwright/test';
import { lastSms, resetSandbox, signedInAs } from './helpers.ts';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('a new passenger types a number, presses "Ingresar" and reaches Codigo with the code sent', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Trevano · Ingresar');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
  await expect(page.getByText('+569')).toBeVisible();
  await expect(page.getByText('Número de 8 dígitos')).toBeVisible();
  const phone = page.getByLabel('Teléfono');
  await phone.pressSequentially('123456789');
  await expect(phone).toHaveValue('12345678');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Codigo$/);
  const code = await lastSms(request, '12345678');
  expect(code).toBeGreaterThanOrEqual(1000);
  expect(code).toBeLessThanOrEqual(9999);
  const params = await page.evaluate(() => history.state.params);
  expect(params).toEqual({ numero: '12345678', random: code });
});

test('seven digits do nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Teléfono').fill('1234567');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/$/);
});

test('a stored user lands on Perfil', async ({ page }) => {
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('the offline screen replaces the screens while the service does not answer, and the route opens again', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
  await page.getByLabel('Teléfono').fill('1234');
  await context.setOffline(true);
  await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toBeVisible({ timeout: 15_000 });
  // Its picture needs no connection.
  await expect.poll(() => page.getByRole('img', { name: 'Trevano' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toHaveCount(0);
  // A fresh screen: the field starts empty again.
  await expect(page.getByLabel('Teléfono')).toHaveValue('');
  await expect(page).toHaveURL(/\/$/);
});

test('a path outside the route table shows an empty screen area', async ({ page }) => {
  await page.goto('/no-such-route');
  await expect(page.locator('.screen-area')).toBeEmpty();
});
