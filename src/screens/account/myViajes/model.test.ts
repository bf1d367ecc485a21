/*
 * Drives MyViajes through a test bed whose store holds the trips and whose fake service answers
 * for driver 11. The list tests need no answers, since opening reads the store alone; the summary
 * tests await detalleViaje, which makes up to three requests in turn. The last group checks
 * cutPlace directly, at its limit and with characters made of several code units.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed } from '../../../testing/fakes.ts';
import { MyViajes, PAGE_ROWS } from './model.ts';
import { cutPlace } from './history.ts';

/**
 * A finished trip with one destination. Some numbers are given as text, such as estado '7' and
 * pagar '9500', so the tests also cover their conversion. `over` is spread last and wins over the
 * defaults.
 */
const trip = (over: Record<string, unknown>) => ({
  existe: 'si', id: 1, estado: '7', fechaini: '2026-12-01', horaini: '14:07:33', origen: 'Av. Providencia 1208', destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
  total: 12500, aportebonos: 300, aportepesos: 2500, pagar: '9500', acumula: '28', conductor: 11, ...over,
});

/**
 * `califica` is a sum of ratings, not an average: with the 4 trips of COUNT it gives 14 / 4 = 3.5.
 */
const DRIVER = [{ existe: 'si', id: 11, nombre: 'Juan Soto', foto: '/media/drivers/11.svg', califica: '14' }];
const COUNT = [{ existe: 'si', cuenta: 4 }];
const VEHICLE = [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', placa: 'BCDF12' }];

/**
 * With null the `trip` key is left out of the store altogether, which is a different case from a
 * stored list without trips. The rows are ready on return because open() reads the store
 * synchronously.
 */
function openWith(trips: unknown[] | null) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...(trips ? { trip: JSON.stringify(trips) } : {}) } });
  bed.service.on('GET', 'driver/profile/11', DRIVER).on('GET', 'trip/count/driver/11', COUNT).on('GET', 'vehicle/driver/11', VEHICLE);
  const screen = new MyViajes(bed.ctx, {});
  screen.open();
  return { bed, screen };
}

describe('a long trip history', () => {
  it('opens with the newest trips and draws the rest a page at a time, as the passenger reaches the end', () => {
    // With pages of 50 this is 107 trips: two full pages and a last one of 7.
    const count = 2 * PAGE_ROWS + 7;
    // Ids run from 107 down to 1, so the stored order already has the newest first; the screen
    // does not sort.
    const { screen } = openWith(Array.from({ length: count }, (_, i) => trip({ id: count - i })));
    const drawn = () => screen.filas.value.map((r) => r.id);
    expect(drawn()).toEqual(Array.from({ length: PAGE_ROWS }, (_, i) => count - i));
    // 107 rows less the 50 drawn leaves 57.
    expect(screen.quedan.value).toBe(PAGE_ROWS + 7);
    screen.masViajes();
    expect(drawn()).toHaveLength(2 * PAGE_ROWS);
    screen.masViajes();
    expect(drawn()).toEqual(screen.viajes.value.map((r) => r.id));
    expect(screen.quedan.value).toBe(0);
    // Asked again at the end (the last row seen once more), nothing changes.
    screen.masViajes();
    // The limit went 50, 100, 150 and stays there: with 107 rows nothing is left to draw, so the
    // third call does not raise it.
    expect(screen.mostrados.value).toBe(3 * PAGE_ROWS);
    expect(drawn()).toHaveLength(count);
  });
});

describe('trip history list', () => {
  // States 1 to 3 are dropped. The cancelled rows show 0 although the fixture holds a pagar of
  // 9500, and state 6 counts as cancelled with nobody named.
  it('lists trips past state 3 in stored order, with their labels, amounts and who cancelled', () => {
    const { screen } = openWith([
      trip({ id: 9, estado: 1 }),
      trip({ id: 8, estado: '2' }),
      trip({ id: 7, estado: 3 }),
      trip({ id: 6, estado: '7', pagar: '1234567', fechaini: '2026-03-01', horaini: '09:05:00' }),
      trip({ id: 5, estado: 4 }),
      trip({ id: 4, estado: '5' }),
      trip({ id: 3, estado: 6 }),
    ]);
    expect(screen.viajes.value).toEqual([
      { id: 6, fecha: '01-03-2026', hora: '09:05', valor: 1234567, estado: 'Realizado', quien: '' },
      { id: 5, fecha: '01-12-2026', hora: '14:07', valor: 0, estado: 'Cancelado', quien: 'Usuario' },
      { id: 4, fecha: '01-12-2026', hora: '14:07', valor: 0, estado: 'Cancelado', quien: 'Conductor' },
      { id: 3, fecha: '01-12-2026', hora: '14:07', valor: 0, estado: 'Cancelado', quien: '' },
    ]);
  });

  it.each([
    ['no stored trips', null],
    ['an answer that found nothing', [{ existe: 'no' }]],
    ['trips still searching or under way only', [trip({ estado: 1 }), trip({ estado: 2 }), trip({ estado: '3' })]],
  ])('is empty for %s', (_, trips) => {
    expect(openWith(trips).screen.viajes.value).toEqual([]);
  });

  // One unreadable row must not cost the passenger the rest of the history.
  it('leaves out, and logs, a kept row that is no trip', () => {
    const { bed, screen } = openWith([trip({ id: 'x' }), trip({ id: 6, estado: 4 })]);
    expect(screen.viajes.value.map((v) => v.id)).toEqual([6]);
    expect(bed.log.lines).toHaveLength(1);
  });

  // The stored text is cut off in the middle of an object, so parsing fails; opening must still
  // end with an empty list and not throw.
  it('is empty, and logged, when the stored text is not JSON', () => {
    const bed = testBed({ stored: { pkUser: '1', trip: '[{"existe":"si",' } });
    const screen = new MyViajes(bed.ctx, {});
    screen.open();
    expect(screen.viajes.value).toEqual([]);
    expect(bed.log.lines.length).toBeGreaterThan(0);
  });
});

describe('trip summary', () => {
  it('asks for the driver, the count and the vehicle one after another and shows the average 14 over 4', async () => {
    const { bed, screen } = openWith([trip({ destino2: 'mall plaza egaña' })]);
    // Not awaited yet, so the next check sees the busy flag, which is set before the first request
    // is answered.
    const gathering = screen.detalleViaje(screen.viajes.value[0]);
    expect(screen.d_procesando.value).toBe(true);
    await gathering;
    // The order matters: the count and the vehicle are asked for only once the driver is known to
    // exist.
    expect(bed.service.log).toEqual(['GET driver/profile/11', 'GET trip/count/driver/11', 'GET vehicle/driver/11']);
    expect(screen.d_procesando.value).toBe(false);
    expect(screen.d_detalle.value).toBe(true);
    // With two destinations filled in, the first becomes a stop and the second the final
    // destination.
    expect(screen.detalle.value).toEqual({
      id: '1', estado: 'Realizado', quien: '', fecha: '01-12-2026', hora: '14:07', origen: 'Av. Providencia 1208', paradas: ['costanera center'], destino: 'mall plaza egaña',
      total: 12500, aportebonos: 300, aportepesos: 2500, pagar: 9500,
      foto: '/media/drivers/11.svg', nombre: 'Juan Soto', cuenta: 4, califica: 3.5,
      color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', placa: 'BCDF12', acumula: 28,
    });
  });

  it("shows none of the first driver's data for a later trip whose driver does not exist, and costs of 0 when cancelled", async () => {
    const { bed, screen } = openWith([trip({ id: 1 }), trip({ id: 2, estado: '4', conductor: '12' })]);
    bed.service.on('GET', 'driver/profile/12', [{ existe: 'no' }]);
    await screen.detalleViaje(screen.viajes.value[0]);
    screen.cerrarDetalle();
    await screen.detalleViaje(screen.viajes.value[1]);
    // The first three entries belong to the first trip. For driver 12 a single request is made,
    // because a missing driver ends the gathering before the count and the vehicle.
    expect(bed.service.log.slice(3)).toEqual(['GET driver/profile/12']);
    expect(screen.detalle.value).toMatchObject({
      id: '2', estado: 'Cancelado', quien: 'Usuario', total: 0, aportebonos: 0, aportepesos: 0, pagar: 0,
      foto: '', nombre: '', cuenta: 0, califica: 0, color: '', hexa: '', marca: '', modelo: '', placa: '',
    });
  });

  // A missing count becomes 0 and the rating 0 with it, yet the vehicle is still requested and
  // shown.
  it('gives no rating for a driver without counted trips', async () => {
    const { bed, screen } = openWith([trip({})]);
    bed.service.on('GET', 'trip/count/driver/11', [{ existe: 'no' }]);
    await screen.detalleViaje(screen.viajes.value[0]);
    expect(screen.detalle.value).toMatchObject({ nombre: 'Juan Soto', cuenta: 0, califica: 0, marca: 'Kia' });
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', status(500)],
  ])('does not open after %s on a later request, and the row can be tapped again', async (_, answer) => {
    const { bed, screen } = openWith([trip({})]);
    // The first request for the vehicle gets the failing answer and the second gets VEHICLE, which
    // serves the repeated tap.
    bed.service.on('GET', 'vehicle/driver/11', answer, VEHICLE);
    await screen.detalleViaje(screen.viajes.value[0]);
    // The driver and the count had already arrived, but a partly filled summary is never shown.
    expect(screen.d_detalle.value).toBe(false);
    expect(screen.d_procesando.value).toBe(false);
    expect(bed.log.lines.length).toBe(1);
    await screen.detalleViaje(screen.viajes.value[0]);
    expect(screen.d_detalle.value).toBe(true);
  });

  it('ignores a tap on another row while a summary is gathered, so the summary is one trip', async () => {
    const { bed, screen } = openWith([trip({ id: 1 }), trip({ id: 2, conductor: 12, origen: 'otro origen' })]);
    let answerDriver: (rows: unknown) => void = () => {};
    // Holds the driver's answer back until the test calls `answerDriver`, which keeps the first
    // summary in progress.
    bed.service.on('GET', 'driver/profile/11', () => new Promise((r) => (answerDriver = r)));
    const first = screen.detalleViaje(screen.viajes.value[0]);
    screen.dismissBusy();
    // Dismissing the busy dialog does not end the gathering, so this call returns at once without
    // a request.
    await screen.detalleViaje(screen.viajes.value[1]);
    answerDriver(DRIVER);
    await first;
    expect(bed.service.sent('GET', 'driver/profile/12')).toEqual([]);
    expect(screen.detalle.value).toMatchObject({ id: '1', origen: 'Av. Providencia 1208', nombre: 'Juan Soto' });
  });

  it('a closed summary leaves the list as it was', async () => {
    const { screen } = openWith([trip({})]);
    const before = screen.viajes.value;
    await screen.detalleViaje(before[0]);
    screen.cerrarDetalle();
    expect(screen.d_detalle.value).toBe(false);
    // Compares identity: the very same array is still in the signal.
    expect(screen.viajes.value).toBe(before);
  });
});

describe('place cut', () => {
  const place = (n: number) => 'x'.repeat(n);
  // 95 is the last length shown whole; the 96th character is what triggers the cut, and an empty
  // place stays empty.
  it.each([
    [95, place(95)],
    [96, place(95) + ' ...'],
    [0, ''],
  ])('a place of %d characters shows as given or cut', (n, shown) => expect(cutPlace(place(n))).toBe(shown));

  // Each of these is one character on screen but several UTF-16 units.
  it.each([
    ['a family emoji', '👨‍👩‍👧'],
    ['a flag', '🇨🇱'],
    ['an e with a combining accent', 'e\u0301'],
  ])('counts %s as one character and never splits it', (_, char) => {
    // The special character is the 95th and last one kept. Counted in UTF-16 units, the family
    // emoji alone would take 8 and be split at the limit.
    const long = 'x'.repeat(94) + char + 'yz';
    expect(cutPlace(long)).toBe('x'.repeat(94) + char + ' ...');
    // Without the "yz" the text is exactly 95 characters and comes back unchanged.
    expect(cutPlace('x'.repeat(94) + char)).toBe('x'.repeat(94) + char);
  });
});
