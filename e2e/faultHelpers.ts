// What the fault tests share: the page's service calls, a trip's movements, a trip on Camino, one leg on Viaje.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { hurryUntil, scriptFleet, serviceGet, startTrip } from './helpers.ts';

/** Every service call the page makes, as "METHOD path". */
export function serviceCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/v1/')) calls.push(`${r.method()} ${url.pathname.slice('/api/v1/'.length)}`);
  });
  return calls;
}

/** A trip's movements in a ledger table, each as its title, sign and amount. */
export const ofTrip = (rows: Record<string, unknown>[], id: unknown, column = 'viaje') =>
  rows.filter((m) => m[column] === id).map(({ titulo, signo, bono, monto, valor }) => ({ titulo, signo, amount: bono ?? monto ?? valor }));

export const count = (calls: string[], call: string) => calls.filter((c) => c === call).length;

/** A trip whose driver has accepted and stays on the way, open on Camino; its driver's taxi. */
export async function onCamino(page: Page, request: APIRequestContext) {
  await scriptFleet(request, 'stays');
  const trip = await startTrip(page, request);
  await hurryUntil(page, async () => new URL(page.url()).pathname === '/Camino');
  await expect(page.getByText('La cancelación de este viaje tiene un cargo de 100 puntos')).toBeVisible();
  const [{ conductor }] = await serviceGet(request, 'verify/trip/1');
  const [{ movil }] = await serviceGet(request, `driver/profile/${String(conductor)}`);
  return { trip, movil: String(movil) };
}

/** Whether the taxi is back in the queue: listed in service (state 1), not only listed. */
export const inQueue = async (request: APIRequestContext, movil: string) =>
  (await serviceGet(request, 'ficher/car/position/101')).some((t) => Number(t.movil) === Number(movil) && Number(t.estado) === 1);

/** On Viaje: the origin "providencia 1208" and one destination, Costanera Center. */
export async function oneLeg(page: Page): Promise<void> {
  for (const [field, typed, option] of [
    ['Origen', 'providencia 1208', 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile'],
    ['Destino', 'costanera', 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile'],
  ]) {
    const box = page.getByRole('combobox', { name: field });
    await box.pressSequentially(typed, { delay: 40 });
    await page.getByRole('option', { name: option, exact: true }).click();
    await expect(box).toHaveValue(option);
  }
  await page.getByRole('button', { name: 'agregar viaje' }).click();
  await expect(page.locator('.viaje-leg')).toHaveCount(1);
}
