/*
 * Runs the contract and rates reads against a fake service and compares the typed records they
 * return. Each test that reads builds its own fake and api through `service`, registers an answer
 * under a method and path, then calls the read, so no answer carries over between tests. The
 * handover check needs no service and is fed plain values.
 */
import { describe, expect, it } from 'vitest';
import { openService } from './api.ts';
import { isContract, readAvailability, readContracts } from './contracts.ts';
import { readRates } from './rates.ts';
import { BASE, FakeService, FakeStore } from '../testing/fakes.ts';

function service() {
  const fake = new FakeService();
  return { fake, api: openService(BASE, new FakeStore({ apiKey: 't' }), fake.fetch) };
}

describe('contract reads', () => {
  it('reads the list with numbers as numbers, in the service order, its free taxis still unknown', async () => {
    const { fake, api } = service();
    // The first row sends its numbers as strings, the second as numbers, and the second leaves out
    // `direccion`, `comuna` and `logo`: both forms must give the same types.
    fake.on('GET', 'all/contratos/', [
      { existe: 'si', id: '2', contrato: '102', nombre: 'Dos', direccion: 'Calle 2', comuna: 'Santiago', latitud: '-33.44', longitud: '-70.65', logo: '/l/102.svg' },
      { existe: 'si', id: 1, contrato: 101, nombre: 'Uno', latitud: -33.42, longitud: -70.61 },
    ]);
    const [dos, uno] = await readContracts(api);
    // `disponse` is 0 because `contractOf` sets it, not because the list said so;
    // `readAvailability` is what asks for the count.
    expect(dos).toEqual({
      id: 2, code: '102', name: 'Dos', address: 'Calle 2', country: 'Santiago', latitude: -33.44, longitude: -70.65, disponse: 0, logo: '/l/102.svg', given: { code: '102' },
    });
    // `code` turns into the text '101' while `given.code` stays the number 101, since that one
    // goes back to the service as it came. The absent address reads as ''.
    expect([uno.code, uno.given.code, uno.address, uno.latitude]).toEqual(['101', 101, '', -33.42]);
  });

  // The two zeros come by different ways: a found row without `disponible` converts to 0, while an
  // `existe: 'no'` answer returns 0 before its row is read.
  it.each([
    [[{ existe: 'si', disponible: '17' }], 17],
    [[{ existe: 'si' }], 0],
    [[{ existe: 'no' }], 0],
  ])('free taxis of %j: %d', async (answer, free) => {
    const { fake, api } = service();
    fake.on('GET', 'ficher/car/disabled/101', answer);
    expect(await readAvailability(api, '101')).toBe(free);
  });

  it('nothing listed is no contract', async () => {
    const { fake, api } = service();
    fake.on('GET', 'all/contratos/', [{ existe: 'no' }]);
    expect(await readContracts(api)).toEqual([]);
  });

  // The third case fails on its text coordinates alone, the second on the absent `given`, which
  // the check reaches with `?.` so that it gives false and does not throw.
  it.each([
    [{ code: '101', latitude: -33.4, longitude: -70.6, given: { code: 101 } }, true],
    [{ code: '101', latitude: -33.4, longitude: -70.6 }, false],
    [{ code: '101', latitude: '-33.4', longitude: '-70.6', given: { code: '101' } }, false],
    [{ latitude: -33.4, longitude: -70.6 }, false],
    [null, false],
  ])('%j is a contract handed over: %s', (x, is) => expect(isContract(x)).toBe(is));
});

describe('rates', () => {
  it('reads prices as numbers and hands the commission on as it came', async () => {
    const { fake, api } = service();
    // The commission is text in one answer and a number in the other, so converting it either way
    // would fail one of the two expectations.
    fake.on('GET', 'rates/101', [{ existe: 'si', tag: '700', bandera: 400, kilometro: '350', minuto: 120, comision: '10' }]);
    fake.on('GET', 'rates/102', [{ existe: 'si', tag: 800, bandera: '450', kilometro: 380, minuto: '130', comision: 12 }]);
    expect(await readRates(api, '101')).toEqual({ tag: 700, bandera: 400, kilometro: 350, minuto: 120, comision: '10' });
    expect((await readRates(api, '102'))?.comision).toBe(12);
  });

  it('none found is no rates', async () => {
    const { fake, api } = service();
    fake.on('GET', 'rates/9', [{ existe: 'no' }]);
    expect(await readRates(api, '9')).toBeNull();
  });
});
