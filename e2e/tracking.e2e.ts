import { expect, test, type Page, type Request } from '@playwright/test';
import { createDispatchTrip, hurryUntil, moveTrip, resetSandbox, runClock, scriptFleet, signedInAs, startTrip } from './helpers.ts';

// The taxi on Camino's map as the sandbox's fleet drives it to the passenger. The page's clock is hurried along
// so the 5-second polls pass quickly; the driver, scripted to stay on the way, takes 4 simulated minutes to come.

const isPositionRead = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/gps/driver/0/');
const isTripRead = (r: Request) => new URL(r.url()).pathname.startsWith('/api/v1/verify/trip/');
const MINUTES = /^Tu taxi llega en (\d+|menos de 1) min$/;
/** The minutes to pickup on Camino's line; 0 for "menos de 1". */
const minutesShown = async (page: Page) => {
  const line = (await page.locator('.trip-sheet__line').textContent()) ?? '';
  const m = MINUTES.exec(line);
  if (!m) return null;
  return m[1] === 'menos de 1' ? 0 : Number(m[1]);
};

/** The map is on the screen, in the viewport, a third of its height in sight above the sheet, with both markers inside it. */
async function mapInSight(page: Page, place: string): Promise<void> {
  const map = page.getByRole('region', { name: `Mapa: ${place} y tu taxi` });
  await expect(map.getByTitle('Tu taxi')).toBeVisible();
  await expect(map.getByTitle(place)).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await map.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  const sheet = (await page.getByRole('main', { name: 'Detalles del viaje' }).boundingBox())!;
  expect(sheet.y - box.y).toBeGreaterThanOrEqual(viewport.height / 3 - 1);
  for (const title of ['Tu taxi', place]) {
    const marker = (await map.getByTitle(title).boundingBox())!;
    expect(marker.y + marker.height / 2).toBeGreaterThan(box.y);
    expect(marker.y + marker.height / 2).toBeLessThan(sheet.y);
  }
}

/** Doubles the root text size, as a passenger's large-text setting does. */
const largeText = (page: Page) => page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));

/** Counts the page's calls of the vibration motor. */
const countVibrations = (page: Page) =>
  page.addInitScript(() => {
    (window as unknown as { vibrations: number }).vibrations = 0;
    navigator.vibrate = () => {
      (window as unknown as { vibrations: number }).vibrations++;
      return true;
    };
  });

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
  await runClock(page, 30_000, { stepMs: 5000 });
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

for (const [width, height, text] of [[390, 844, 1], [320, 568, 1], [320, 568, 2]] as const) {
  test.describe(`at ${width}×${height}${text === 2 ? ', root text doubled' : ''}`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(async ({ page }) => {
      if (text === 2) await largeText(page);
    });

    test('Camino shows the taxi coming on the map, the minutes falling, then "Tu taxi llegó" once', async ({ page, request }) => {
      await countVibrations(page);
      const script = await request.post('sandbox/fleet/script', { data: { choice: 'stays', approach: 240 } });
      expect(script.ok()).toBe(true);
      await startTrip(page, request);
      await expect(page.getByText('Esto puede tardar unos minutos')).toBeVisible();
      await expect(page.getByText('La búsqueda sigue solo mientras mantengas la app abierta.')).toBeVisible();
      await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');

      await mapInSight(page, 'Origen');
      await hurryUntil(page, async () => (await minutesShown(page)) !== null, { stepMs: 5000 });
      const first = (await minutesShown(page))!;
      const before = await page.getByTitle('Tu taxi').boundingBox();
      // The fleet drives on meanwhile: fewer minutes at a later poll, the marker elsewhere.
      await hurryUntil(page, async () => ((await minutesShown(page)) ?? first) < first, { stepMs: 5000 });
      expect(await page.getByTitle('Tu taxi').boundingBox()).not.toEqual(before);

      const line = page.locator('.trip-sheet__line');
      await hurryUntil(page, async () => (await line.textContent()) === 'Tu taxi llegó', { stepMs: 5000 });
      await runClock(page, 15_000, { stepMs: 5000 });
      await expect(line).toHaveText('Tu taxi llegó');
      const live = page.locator('[role="status"][aria-live="polite"]');
      await expect(live).toContainText('Conductor encontrado: ');
      expect(await live.locator('p', { hasText: 'Tu taxi llegó' }).count()).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { vibrations: number }).vibrations)).toBe(1);
      await mapInSight(page, 'Origen');
    });

    test('Trayecto shows the taxi and the destination on the map, and how far the destination lies', async ({ page, request }) => {
      await signedInAs(page, '1');
      await page.clock.install();
      await createDispatchTrip(request, { estado: 3, conductor: 5, minutos: 600 });
      await page.goto('/');
      await expect(page).toHaveURL(/\/Trayecto$/);
      await mapInSight(page, 'Destino');
      await expect(page.getByText(/^Faltan \d+,\d km para llegar a tu destino$/)).toBeVisible();
      await expect(page.getByText(/Tu taxi está a/)).toHaveCount(0);
      // What the sheet holds stays in reach by scrolling it.
      await page.getByRole('button', { name: 'Comparte este viaje' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'Comparte este viaje' })).toBeInViewport();
    });
  });
}

test.describe('at 390×900', () => {
  test.use({ viewport: { width: 390, height: 900 } });

  test('Camino reads no position once it has closed', async ({ page, request }) => {
    await scriptFleet(request, 'stays');
    await startTrip(page, request);
    await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');
    const { reads, polls } = countReads(page);
    await expect(page.getByTitle('Tu taxi')).toBeVisible();
    await hurryUntil(page, async () => reads.length > 0, { stepMs: 5000 });
    await closedByLeaving(page, reads, polls, () => toSoporte(page));
  });

  test('Trayecto\'s closed screen polls no more', async ({ page, request }) => {
    await signedInAs(page, '1');
    await page.clock.install();
    // A long ride: the fleet does not end it during the test.
    const trip = await createDispatchTrip(request, { estado: 3, conductor: 5, minutos: 600 });
    const { reads, polls } = countReads(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/Trayecto$/);
    await expect(page.getByTitle('Tu taxi')).toBeVisible();
    // Trayecto polls on through failed reads: only the shell's closing stops it. The ride ends and Finalizado takes over.
    await closedByLeaving(page, reads, polls, async () => {
      await moveTrip(request, trip.id, 7);
      await hurryUntil(page, async () => new URL(page.url()).pathname === '/Finalizado', { stepMs: 5000 });
    });
    await expect(page.locator('[role="status"][aria-live="polite"]')).toContainText('Llegaste a tu destino');
  });

  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`the map ${motion === 'reduce' ? 'jumps without animation under reduced motion' : 'glides to follow the taxi otherwise'}, and only when its view must change`, async ({ page, request }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await scriptFleet(request, 'stays');
      await startTrip(page, request);
      await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');
      await expect(page.getByTitle('Tu taxi')).toBeVisible();
      // Leaflet marks its panes while it animates a pan or a zoom.
      await page.evaluate(() => {
        const w = window as unknown as { animated: number };
        w.animated = 0;
        new MutationObserver((records) => {
          for (const r of records) if (/leaflet-(pan|zoom)-anim/.test((r.target as HTMLElement).className)) w.animated++;
        }).observe(document.querySelector('.leaflet-container')!, { attributes: true, attributeFilter: ['class'], subtree: true });
      });
      const animated = () => page.evaluate(() => (window as unknown as { animated: number }).animated);
      /** The zoom of the tiles shown, from their address (…/tiles/{z}/{x}/{y}). */
      const zoom = () => page.evaluate(() => Number(new URL(document.querySelector<HTMLImageElement>('.leaflet-tile')!.src).pathname.split('/')[2]));
      const first = await zoom();
      const before = await page.getByTitle('Tu taxi').boundingBox();
      // The taxi moves on the map while the view stays: both markers are still in it.
      await hurryUntil(page, async () => JSON.stringify(await page.getByTitle('Tu taxi').boundingBox()) !== JSON.stringify(before), { stepMs: 5000 });
      if ((await zoom()) === first) expect(await animated()).toBe(0);
      // As the taxi comes nearer, a closer view suits both: then the view moves.
      await hurryUntil(page, async () => (await zoom()) !== first, { stepMs: 5000 });
      if (motion === 'reduce') expect(await animated()).toBe(0);
      else expect(await animated()).toBeGreaterThan(0);
    });
  }
});
