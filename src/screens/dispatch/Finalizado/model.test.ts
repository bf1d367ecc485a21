import { describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed, type TestBed } from '../../../platform/fakes.ts';
import type { Row } from '../../../service/api.ts';
import { TRIP } from '../fixtures.ts';
import { Finalizado } from './model.ts';

const FINISHED: Row = { ...TRIP, estado: '7', conductor: 11 };
const DRIVER = JSON.stringify([{ existe: 'si', id: 11, califica: '37.5', contrato: '101', nombre: 'Juan Soto' }]);

function finalBed(stored: Record<string, string> = { driver: DRIVER }) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...stored } });
  bed.service
    .on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 150 }])
    .on('GET', 'pesos/user/1', [{ existe: 'si', suma: 20000, resta: '3500' }])
    .on('POST', 'bonus/save/', 'si')
    .on('POST', 'pesos/save/', 'si')
    .on('PUT', 'rating/trip/update/', 'si')
    .on('PUT', 'rating/driver/save/', 'si');
  return bed;
}

async function open(bed: TestBed, viaje: Row = FINISHED) {
  const s = new Finalizado(bed.ctx, { viaje });
  await s.open();
  return s;
}

const writes = (bed: TestBed) => bed.service.requests.filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.path}`, r.body]);

describe('Finalizado opening', () => {
  it('sums up the trip with its last destination and shows the balances as they stand', async () => {
    const s = await open(finalBed(), { ...FINISHED, destino2: 'mall plaza' });
    expect([s.idTrip.value, s.destino.value, s.pagar.value, s.puntos.value, s.abono.value, s.acumula.value]).toEqual([41, 'mall plaza', 2880, 120, 500, 9]);
    expect([s.newPuntos.value, s.newPesos.value]).toEqual([750, 16500]);
    expect(s.myDriver.value).toMatchObject({ id: 11 });
  });
});

describe('Finalizado "Calificar"', () => {
  it('for a trip without points or balance posts the credit, a debit of 0 and a pesos movement of 0, then the ratings', async () => {
    const bed = finalBed();
    const s = await open(bed, { ...FINISHED, aportebonos: 0, aportepesos: 0, acumula: '8' });
    s.setRating(5);
    await s.goCalifica();
    expect(writes(bed)).toEqual([
      ['POST bonus/save/', { pk: '1', titulo: 'Abono por viaje', bono: '8', signo: '0+', viaje: 41, referencia: '101' }],
      ['POST bonus/save/', { pk: '1', titulo: 'Cargo por viaje', bono: 0, signo: '0-', viaje: 41, referencia: '101' }],
      ['POST pesos/save/', { pk: '1', titulo: 'Abono por viaje', monto: 0, signo: '0-', viaje: 41, response: '99', referencia: '101' }],
      ['PUT rating/trip/update/', { type: 'driver', id: 41, contrato: '101' }],
      ['PUT rating/driver/save/', { contrato: '101', califica: 42.5, driver: 11 }],
    ]);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    expect(s.d_califica.value).toBe(false);
  });

  it.each([
    [4, 41.5],
    [0, 37.5],
  ])('%d stars on a cached sum of 37.5 send %d', async (stars, sum) => {
    const bed = finalBed();
    const s = await open(bed);
    if (stars) s.setRating(stars);
    await s.goCalifica();
    expect(bed.service.sent('PUT', 'rating/driver/save/')[0].body).toMatchObject({ califica: sum });
  });

  it('settles nothing twice: not on a second tap, not on a later opening', async () => {
    const bed = finalBed();
    const first = await open(bed);
    await first.goCalifica();
    const count = writes(bed).length;
    await first.goCalifica();
    const again = await open(bed);
    await again.goCalifica();
    expect(writes(bed)).toHaveLength(count);
    expect(bed.nav.opened.map((o) => o.name)).toEqual(['Perfil', 'Perfil', 'Perfil']);
  });

  it('ignores a tap while the steps run', async () => {
    const bed = finalBed();
    const s = await open(bed);
    await Promise.all([s.goCalifica(), s.goCalifica()]);
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(2);
    expect(bed.nav.opened).toHaveLength(1);
  });

  it('after a failed credit skips the debit, goes on, and a later tap sends only what the service has not taken', async () => {
    const bed = finalBed();
    bed.service.on('POST', 'bonus/save/', NO_ANSWER, 'si');
    const s = await open(bed);
    await s.goCalifica();
    expect(writes(bed).map(([w]) => w)).toEqual(['POST bonus/save/', 'POST pesos/save/', 'PUT rating/trip/update/', 'PUT rating/driver/save/']);
    const reopened = await open(bed);
    await reopened.goCalifica();
    expect(writes(bed).slice(4)).toEqual([
      ['POST bonus/save/', expect.objectContaining({ titulo: 'Abono por viaje' })],
      ['POST bonus/save/', expect.objectContaining({ titulo: 'Cargo por viaje' })],
    ]);
  });

  it('posts the debit after a credit answered with something other than "si", and sends only that credit again later', async () => {
    const bed = finalBed();
    bed.service.on('POST', 'bonus/save/', 'no', 'si', 'si');
    const s = await open(bed);
    await s.goCalifica();
    expect(bed.service.sent('POST', 'bonus/save/').map((r) => (r.body as Row).titulo)).toEqual(['Abono por viaje', 'Cargo por viaje']);
    await (await open(bed)).goCalifica();
    expect(bed.service.sent('POST', 'bonus/save/').map((r) => (r.body as Row).titulo)).toEqual(['Abono por viaje', 'Cargo por viaje', 'Abono por viaje']);
  });

  it('keeps sending the rating flag and the driver rating on every tap until the flag is taken', async () => {
    const bed = finalBed();
    bed.service.on('PUT', 'rating/trip/update/', 'no', NO_ANSWER, 'si');
    const s = await open(bed);
    for (let i = 0; i < 4; i++) await s.goCalifica();
    expect(bed.service.sent('PUT', 'rating/trip/update/')).toHaveLength(3);
    expect(bed.service.sent('PUT', 'rating/driver/save/')).toHaveLength(1);
    expect(bed.service.sent('POST', 'pesos/save/')).toHaveLength(1);
  });

  it.each([
    ['no cached driver', {}],
    ['a cached answer without a driver', { driver: '[{"existe":"no"}]' }],
    ['an unreadable cache', { driver: '{not json' }],
  ])('with %s sends the rating flag but no driver rating', async (_, stored) => {
    const bed = finalBed(stored);
    const s = await open(bed);
    await s.goCalifica();
    expect(bed.service.sent('PUT', 'rating/trip/update/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'rating/driver/save/')).toEqual([]);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('remembers each trip on its own', async () => {
    const bed = finalBed();
    await (await open(bed)).goCalifica();
    await (await open(bed, { ...FINISHED, id: 42 })).goCalifica();
    expect(bed.service.sent('POST', 'pesos/save/').map((r) => (r.body as Row).viaje)).toEqual([41, 42]);
  });
});
