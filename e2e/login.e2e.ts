/*
 * Checks the Login screen at the root path: which inputs count as a phone number, when an SMS is
 * asked for, and where the app goes next. Tests type or fill the phone field, press "Ingresar" and
 * then look at the address, at the requests the page sent or at the last SMS the sandbox holds for
 * that number. A refused number is proved by sending a good one after it and counting the
 * requests. Other tests cover a stored user, a lost connection and an unknown path.
 */
import { expect, test } from '@playwright/test';
import { fillChecked, lastSms, resetSandbox, signedInAs } from './helpers.ts';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('a new passenger types a number, presses "Ingresar" and reaches Codigo with the code sent', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Trevano · Ingresar');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
  await expect(page.getByText('+569')).toBeVisible();
  await expect(page.getByText('Número de 8 dígitos')).toBeVisible();
  const phone = page.getByLabel('Teléfono');
  // Nine digits are typed and the ninth is dropped: 123456789 leaves 12345678.
  await phone.pressSequentially('123456789');
  await expect(phone).toHaveValue('12345678');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Codigo$/);
  // The code is looked up under the eight digits alone, without the +569 shown beside the field.
  const code = await lastSms(request, '12345678');
  expect(code).toBeGreaterThanOrEqual(1000);
  expect(code).toBeLessThanOrEqual(9999);
  // The expected code is in no history entry, in no stored key and not in the address.
  const kept = await page.evaluate(() => JSON.stringify([history.state, { ...localStorage }, { ...sessionStorage }, location.href]));
  expect(kept).not.toContain(String(code));
  await expect(page.getByText('12345678')).toBeVisible();

  // A reload is a restart: without its code Codigo cannot stay, and Login opens.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
});

test('a sign or a decimal point among the digits is not a number: no SMS is asked for it', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the body when there is one, since the number is read from it below, and falls back to
    // the address otherwise.
    if (/\/api\/v1\/(secret\/sms|send\/code\/sms)\//.test(r.url())) asked.push(r.postData() ?? r.url());
  });
  await page.goto('/');
  const phone = page.getByLabel('Teléfono');
  // Both strings are exactly eight characters long, so a check of length alone would accept them;
  // the sign and the point are what must stop them.
  for (const typed of ['-1234567', '1.234567']) {
    await fillChecked(phone, typed);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  }
  // Requests go out in order: only the eight digits typed last reach the service.
  await fillChecked(phone, '12345678');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Codigo$/);
  // One accepted number accounts for both requests. Had either refused string been sent as well,
  // the count would be higher.
  expect(asked).toHaveLength(2);
  expect(JSON.parse(asked[1]).phone).toBe('12345678');
});

test('seven digits do nothing', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Just one of the two SMS paths is watched here, so a single accepted number gives a count of
    // 1, where the test above expects 2.
    if (r.url().includes('/api/v1/secret/sms/')) asked.push(r.url());
  });
  await page.goto('/');
  await fillChecked(page.getByLabel('Teléfono'), '1234567');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Requests go out in order: once the eight digits have reached Codigo, the seven had asked for nothing.
  await fillChecked(page.getByLabel('Teléfono'), '12345678');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Codigo$/);
  expect(asked).toHaveLength(1);
});

test('a stored user lands on Perfil', async ({ page }) => {
  await signedInAs(page, '1');
  await page.goto('/');
  await expect(page).toHaveURL(/\/Perfil$/);
});

test('the offline screen covers the screen while the service does not answer, and the screen comes back as it was', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible();
  // Half a number is left in the field on purpose, so that the end of the test can tell a kept
  // screen from a newly built one.
  await fillChecked(page.getByLabel('Teléfono'), '1234');
  await context.setOffline(true);
  // The app has to notice the loss by itself, which can take longer than the default wait of an
  // expectation, hence the 15 seconds here and on the way back.
  await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toBeVisible({ timeout: 15_000 });
  // Its picture needs no connection.
  await expect.poll(() => page.getByRole('img', { name: 'Trevano' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Role locators skip elements hidden from assistive technology, so this says the form cannot be
  // reached, not that it has left the document.
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'USUARIO' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Revisa la conexión a internet de tu dispositivo')).toHaveCount(0);
  // Nothing typed is lost.
  await expect(page.getByLabel('Teléfono')).toHaveValue('1234');
  await expect(page).toHaveURL(/\/$/);
});

test('a path outside the route table shows an empty screen area', async ({ page }) => {
  await page.goto('/no-such-route');
  // The area itself must exist for this to pass, so the app has started and drawn its frame with
  // nothing inside.
  await expect(page.locator('.screen-area')).toBeEmpty();
});

test('a number pasted or filled in as the phone gives it keeps its 8 digits after the 9', async ({ page, request }) => {
  // The whole check runs at two phone sizes, and the page is loaded again at each, so nothing
  // carries over from the first round.
  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    await page.setViewportSize(size);
    await page.goto('/');
    const phone = page.getByLabel('Teléfono');
    await expect(phone).toHaveAttribute('autocomplete', 'tel');
    // Unlike typing, fill sets the whole value in one input event. The digits of "+56 9 8765 4321"
    // are 56987654321; without the leading 569 they leave 87654321. The plain nine digits lose
    // just their 9.
    for (const given of ['987654321', '+56987654321', '+56 9 8765 4321', '+56-9-8765-4321']) {
      await phone.fill(given);
      await expect(phone).toHaveValue('87654321');
    }
    // Typed, a ninth digit still leaves the first eight.
    await phone.fill('');
    await phone.pressSequentially('987654321');
    // The same nine digits give another result when typed: the field is full after 98765432, so
    // the final 1 is dropped and the leading 9 stays.
    await expect(phone).toHaveValue('98765432');
  }
  await page.getByLabel('Teléfono').fill('+56 9 8765 4321');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/Codigo$/);
  // Finding a code under 87654321 shows that the shortened number is what reached the service, not
  // just what the field displayed.
  expect(await lastSms(request, '87654321')).toBeGreaterThanOrEqual(1000);
});
