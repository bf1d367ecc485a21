import { expect, test, type Page, type Request } from '@playwright/test';
import { createDispatchTrip, hurryUntil, openScreen, resetSandbox, signedInAs, tripTimes } from './helpers.ts';

// The taxi on Camino's map as the sandbox's fleet drives it to the passenger. The page's clock is hurried along
// so the 5-second polls pass quickly; the driver, scripted to stay on the way, takes 4 simulated minutes to come.

const isPositionRead = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/gps/driver/0/');
const isTripRead = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/verify/trip/');
const kmShown = async (page: Page) => {
  const line = await page.getByText(/^Tu taxi está a \d+(\.\d{3})*,\d km$/).textContent();
  return Number(line!.replace(/[^\d,]/g, '').replace(',', '.'));
};

test.beforeEach(async ({ request }) => resetSandbox(request));
test.use({ viewport: { width: 390, height: 900 } });

test('Camino shows the taxi coming on a map, closer at each poll, and reads no position once closed', async ({ page, request }) => {
  const script = await request.post('sandbox/fleet/script', { data: { choice: 'stays', approach: 240 } });
  expect(script.ok()).toBe(true);
  await signedInAs(page, '1');
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/Perfil$/);
  const trip = await createDispatchTrip(request, { ...(await tripTimes(page, 6)), minutos: 6 });
  await openScreen(page, 'Buscando', { viaje: trip });
  await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');

  const reads: string[] = [];
  const polls: string[] = [];
  page.on('request', (r) => {
    if (isPositionRead(r)) reads.push(r.url());
    if (isTripRead(r)) polls.push(r.url());
  });
  const taxi = page.getByTitle('Tu taxi');
  await expect(taxi).toBeVisible();
  await expect(page.getByTitle('Origen')).toBeVisible();
  const first = await kmShown(page);
  const before = await taxi.boundingBox();

  // The next polls: the fleet has driven on meanwhile.
  await hurryUntil(page, async () => (await kmShown(page)) < first, { stepMs: 5000 });
  expect(await taxi.boundingBox()).not.toEqual(before);
  expect(reads.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page).toHaveURL(/\/Perfil$/);
  await expect(taxi).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Solicitar viaje' })).toBeVisible();
  const [sent, polled] = [reads.length, polls.length];
  for (let i = 0; i < 6; i++) await page.clock.runFor(5000);
  // A poll of a screen left running would start with a trip read in the periods just run; a request made after
  // them is reported after any such read.
  const marker = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/apikey/');
  await page.evaluate(() => void fetch('/api/v1/apikey/'));
  await marker;
  expect([reads.length, polls.length]).toEqual([sent, polled]);
});
