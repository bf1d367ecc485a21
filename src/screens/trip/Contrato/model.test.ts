/*
 * Runs the Contrato screen against a fake service, with time moved by hand, and checks what it
 * lists, what it requests and where it navigates. The first group follows the loading: the list
 * request, then one availability request per contract, then records added in list order until one
 * fails. The second group covers a list requested before the screen opens, which one opening uses
 * up and which is requested again if it failed.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status, type TestBed } from '../../../testing/fakes.ts';
import { Contrato } from './model.ts';
import { sendContractsAhead } from '../../../service/contracts.ts';

/**
 * Latitude is a text and longitude a number, so a record built from this row shows whether both
 * end up as numbers.
 */
const row = (id: number, contrato: string, nombre: string) => ({
  existe: 'si', id, contrato, nombre, direccion: `Calle ${id}`, comuna: 'Providencia', latitud: '-33.4263', longitud: -70.617, logo: `/media/logos/${contrato}.svg`,
});
const FIVE = [row(1, '101', 'Uno'), row(2, '102', 'Dos'), row(3, '103', 'Tres'), row(4, '104', 'Cuatro'), row(5, '105', 'Cinco')];

function open(bed: TestBed) {
  const screen = new Contrato(bed.ctx, {});
  // The promise is left unawaited so that a test can look at the screen while answers are still
  // pending; `advance(0)` then lets the ready ones through.
  void screen.open();
  return screen;
}

describe('Contrato loading', () => {
  it('builds each record from its row and availability, numbers as numbers, asking every contract at once, listed in the service order', async () => {
    const bed = testBed({ stored: { apiKey: 'k', pkUser: '1' } });
    // The real resolver is put here when the availability request for 101 is made, so `release`
    // has an effect only after the first `advance(0)`.
    let release: (v: unknown) => void = () => {};
    bed.service
      .on('GET', 'all/contratos/', FIVE.slice(0, 2))
      .on('GET', 'ficher/car/disabled/101', () => new Promise((r) => (release = r)))
      .on('GET', 'ficher/car/disabled/102', [{ existe: 'no' }]);
    const screen = open(bed);
    await bed.timers.advance(0);
    // Both availabilities go out at once; the second answer, in first, waits for the first, and nothing shows before the last one.
    expect(bed.service.log).toEqual(['GET all/contratos/', 'GET ficher/car/disabled/101', 'GET ficher/car/disabled/102']);
    expect(screen.carga.value).toBe(false);
    expect(screen.myContratos.value).toEqual([]);
    release([{ existe: 'si', disponible: '17' }]);
    await bed.timers.advance(0);
    expect(screen.carga.value).toBe(true);
    // The text "17" becomes 17, and a contract whose availability row says "no" gets 0.
    expect(screen.myContratos.value).toEqual([
      { id: 1, code: '101', name: 'Uno', address: 'Calle 1', country: 'Providencia', latitude: -33.4263, longitude: -70.617, disponse: 17, logo: '/media/logos/101.svg', given: { code: '101' } },
      { id: 2, code: '102', name: 'Dos', address: 'Calle 2', country: 'Providencia', latitude: -33.4263, longitude: -70.617, disponse: 0, logo: '/media/logos/102.svg', given: { code: '102' } },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked apart.
    expect(Object.keys(screen.myContratos.value[0])).toEqual(['id', 'code', 'name', 'address', 'country', 'latitude', 'longitude', 'disponse', 'logo', 'given']);
  });

  it('shows an empty list when there are no contracts', async () => {
    const bed = testBed();
    bed.service.on('GET', 'all/contratos/', [{ existe: 'no' }]);
    const screen = open(bed);
    await bed.timers.advance(0);
    expect(screen.carga.value).toBe(true);
    expect(screen.myContratos.value).toEqual([]);
    expect(bed.service.log).toEqual(['GET all/contratos/']);
    screen.goPerfil();
    expect(bed.nav.last).toEqual({ name: 'Perfil', params: {} });
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', status(500)],
  ])('stops at a failed availability (%s): the contracts before it are listed', async (_, failure) => {
    // The failure is met when the loop awaits the third answer: "Uno" and "Dos" are in the list by
    // then, and "Cuatro" and "Cinco" are dropped although their answers are good.
    const bed = testBed();
    bed.service.on('GET', 'all/contratos/', FIVE).on('GET', 'ficher/car/disabled/', [{ existe: 'si', disponible: 3 }]).on('GET', 'ficher/car/disabled/103', failure);
    const screen = open(bed);
    await bed.timers.advance(0);
    expect(screen.carga.value).toBe(true);
    expect(screen.myContratos.value.map((c) => c.name)).toEqual(['Uno', 'Dos']);
    // Five requests, not three, because the availabilities are requested before the first one is
    // awaited.
    expect(bed.service.sent('GET', 'ficher/car/disabled/')).toHaveLength(5);
    expect(bed.log.lines).toHaveLength(1);
  });

  it('shows the empty list when the list request fails', async () => {
    const bed = testBed();
    // A text where rows are expected counts as a failed list: it is logged once and loading still
    // ends.
    bed.service.on('GET', 'all/contratos/', '<html>');
    const screen = open(bed);
    await bed.timers.advance(0);
    expect(screen.carga.value).toBe(true);
    expect(screen.myContratos.value).toEqual([]);
    expect(bed.log.lines).toHaveLength(1);
  });

  it('keeps an odd contract code inside its path segment', async () => {
    const bed = testBed();
    bed.service.on('GET', 'all/contratos/', [row(9, '9/../x?y', 'Raro')]).on('GET', 'ficher/car/disabled/', [{ existe: 'no' }]);
    open(bed);
    await bed.timers.advance(0);
    // Unencoded, the slashes and the "?" would turn the code into further path segments and a
    // query.
    expect(bed.service.log[1]).toBe('GET ficher/car/disabled/9%2F..%2Fx%3Fy');
  });

  it('opens Viaje with the tapped record', async () => {
    const bed = testBed();
    bed.service.on('GET', 'all/contratos/', FIVE.slice(0, 1)).on('GET', 'ficher/car/disabled/', [{ existe: 'si', disponible: 2 }]);
    const screen = open(bed);
    await bed.timers.advance(0);
    screen.goViaje(screen.myContratos.value[0]);
    expect(bed.nav.last).toEqual({ name: 'Viaje', params: { contrato: screen.myContratos.value[0] } });
  });
});

describe('Contrato and the list sent at the press that opened it', () => {
  it('takes the list sent ahead, outliving the screen that sent it, once: the next opening reads afresh', async () => {
    const bed = testBed();
    // The two lists are answered in turn, so the number of contracts shown tells which request an
    // opening used.
    bed.service.on('GET', 'all/contratos/', FIVE.slice(0, 1), FIVE.slice(0, 2)).on('GET', 'ficher/car/disabled/', [{ existe: 'no' }]);
    const home = new AbortController();
    sendContractsAhead(bed.ctx.api.bound(home.signal));
    // The abort comes before any answer, so the request would be lost here if it were tied to the
    // signal of the screen that sent it.
    home.abort();
    await bed.timers.advance(0);
    const first = open(bed);
    await bed.timers.advance(0);
    expect(first.myContratos.value.map((c) => c.name)).toEqual(['Uno']);
    // Still one request: the first opening took the waiting list instead of sending its own.
    expect(bed.service.sent('GET', 'all/contratos/')).toHaveLength(1);
    const again = open(bed);
    await bed.timers.advance(0);
    expect(again.myContratos.value.map((c) => c.name)).toEqual(['Uno', 'Dos']);
    expect(bed.service.sent('GET', 'all/contratos/')).toHaveLength(2);
  });

  it('asks again when the list sent ahead failed', async () => {
    const bed = testBed();
    bed.service.on('GET', 'all/contratos/', NO_ANSWER, FIVE.slice(0, 1)).on('GET', 'ficher/car/disabled/', [{ existe: 'no' }]);
    sendContractsAhead(bed.ctx.api);
    await bed.timers.advance(0);
    const screen = open(bed);
    await bed.timers.advance(0);
    expect(screen.myContratos.value.map((c) => c.name)).toEqual(['Uno']);
    expect(bed.service.log).toEqual(['GET all/contratos/', 'GET all/contratos/', 'GET ficher/car/disabled/101']);
    // The early failure leaves no log line, since the opening recovers from it with a second
    // request.
    expect(bed.log.lines).toEqual([]);
  });
});
