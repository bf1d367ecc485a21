import { expect, test, type Page, type Request } from '@playwright/test';
import { createDispatchTrip, hurryUntil, moveTrip, resetSandbox, signedInAs, startTrip } from './helpers.ts';

// The taxi on Camino's map as the sandbox's fleet drives it to the passenger. The page's clock is hurried along
// so the 5-second polls pass quickly; the driver, scripted to stay on the way, takes 4 simulated minutes to come.

const isPositionRead = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/gps/driver/0/');
const isTripRead = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/verify/trip/');
const kmShown = async (page: Page) => {
  const line = await page.getByText(/^Tu taxi está a \d+(\.\d{3})*,\d km$/).textContent();
  return Number(line!.replace(/[^\d,]/g, '').replace(',', '.'));
};

/** Opens Soporte within the running app, as a navigation away from the screen. */
async function toSoporte(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { ...history.state, name: 'Soporte', params: {}, idx: (history.state?.idx ?? 0) + 1 };
    history.pushState(state, '', '/Soporte');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
}

/** Leaves the screen, runs six poll periods, and checks that the closed screen read nothing. */
async function closedByLeaving(page: Page, reads: string[], polls: string[], leave: () => Promise<void>): Promise<number> {
  await leave();
  await expect(page.getByTitle('Tu taxi')).toHaveCount(0);
  const [sent, polled] = [reads.length, polls.length];
  for (let i = 0; i < 6; i++) await page.clock.runFor(5000);
  // A poll of a screen left running would start with a trip read in the periods just run; a request made after
  // them is reported after any such read.
  const marker = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/apikey/');
  await page.evaluate(() => void fetch('/api/v1/apikey/').catch(() => {}));
  await marker;
  expect([reads.length, polls.length]).toEqual([sent, polled]);
  return sent;
}

/** Counts the position reads and the trip reads the page sends from now on. */
function countReads(page: Page) {
  const reads: string[] = [];
  const polls: string[] = [];
  page.on('request', (r) => {
    if (isPositionRead(r)) reads.push(r.url());
    if (isTripRead(r)) polls.push(r.url());
  });
  return { reads, polls };
}

test.beforeEach(async ({ request }) => resetSandbox(request));
test.use({ viewport: { width: 390, height: 900 } });

test('Camino shows the taxi coming on a map, closer at each poll, and reads no position once it has closed', async ({ page, request }) => {
  const script = await request.post('sandbox/fleet/script', { data: { choice: 'stays', approach: 240 } });
  expect(script.ok()).toBe(true);
  await startTrip(page, request);
  await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');

  const { reads, polls } = countReads(page);
  const taxi = page.getByTitle('Tu taxi');
  await expect(taxi).toBeVisible();
  await expect(page.getByTitle('Origen')).toBeVisible();
  const first = await kmShown(page);
  const before = await taxi.boundingBox();

  // The next polls: the fleet has driven on meanwhile.
  await hurryUntil(page, async () => (await kmShown(page)) < first, { stepMs: 5000 });
  expect(await taxi.boundingBox()).not.toEqual(before);
  expect(reads.length).toBeGreaterThan(0);

  // The passenger leaves Camino: the closed screen must read nothing more.
  await closedByLeaving(page, reads, polls, () => toSoporte(page));
});

test('Trayecto shows the taxi on its way to the destination, and its closed screen polls no more', async ({ page, request }) => {
  await signedInAs(page, '1');
  await page.clock.install();
  // A long ride: the fleet does not end it during the test.
  const trip = await createDispatchTrip(request, { estado: 3, conductor: 5, minutos: 600 });
  const { reads, polls } = countReads(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/Trayecto$/);
  await expect(page.getByTitle('Tu taxi')).toBeVisible();
  await expect(page.getByTitle('Destino')).toBeVisible();
  await expect(page.getByText(/^Tu taxi está a \d+,\d km$/)).toBeVisible();
  // Trayecto polls on through failed reads: only the shell's closing stops it. The ride ends and Finalizado takes over.
  await closedByLeaving(page, reads, polls, async () => {
    await moveTrip(request, trip.id, 7);
    await hurryUntil(page, async () => new URL(page.url()).pathname === '/Finalizado', { stepMs: 5000 });
  });
});
