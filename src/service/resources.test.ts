/*
 * Checks how loosely typed service rows become trips, drivers and balances. Fields arrive as
 * numbers or as digit text, and the readers must give one form whichever came. Functions that take
 * rows are called directly, while the readers go through a fake service that is given its answer
 * first. Much of the rest concerns the edges: rows that are not records, answers that found
 * nothing, and values that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { openService } from './api.ts';
import { available, readBalance, readMovements, remaining } from './balances.ts';
import { averageRating, readDriver, readPosition, readPushToken } from './drivers.ts';
import { destinationCount, finalDestination, finalPoint, readCurrentTrip, tripOf, tripsOf } from './trips.ts';
import { BASE, FakeLog, FakeService, FakeStore } from '../testing/fakes.ts';

/**
 * Mixes both forms on purpose: `id` is text while `conductor` is a number, and even one coordinate
 * pair is split between them. Two destinations are filled and two empty. Tests spread this row and
 * override single fields.
 */
const ROW = {
  existe: 'si', id: '41', estado: '2', calificadriver: '0', origen: 'Av. Providencia 1208', latitud: '-33.4263', longitud: -70.617,
  destino1: 'a', latitud1: -33.41, longitud1: -70.6, destino2: 'b', latitud2: '-33.42', longitud2: '-70.61', destino3: '', destino4: '',
  puntos: '420', acumula: '9', comision: '10', conductor: 4, contrato: 101, llegada: '10:05:00', pagar: '2880',
};

function service() {
  const fake = new FakeService();
  return { fake, api: openService(BASE, new FakeStore({ apiKey: 't' }), fake.fetch), log: new FakeLog() };
}

describe('trip records', () => {
  it('reads numbers as numbers and texts as texts, whichever way they came', () => {
    const trip = tripOf(ROW)!;
    // The field decides the type, not the answer: the number 101 becomes the text '101' for
    // `contrato`, while the text '2880' becomes a number for `pagar`.
    expect(trip).toMatchObject({ id: 41, estado: 2, latitud: -33.4263, puntos: 420, acumula: 9, comision: 10, conductor: 4, contrato: '101', pagar: 2880 });
    // What goes back to the service keeps the row's own form.
    expect(trip.given).toMatchObject({ id: '41', contrato: 101, comision: '10', acumula: '9' });
    // The empty third and fourth destinations are not counted, so the trip ends at the second,
    // 'b', with its text coordinates read as numbers.
    expect([finalDestination(trip), destinationCount(trip), finalPoint(trip)]).toEqual(['b', 2, { lat: -33.42, lng: -70.61 }]);
  });

  // In turn: an empty id, a state that is no number, a fractional id and a missing id.
  it.each([[{ ...ROW, id: '' }], [{ ...ROW, estado: 'x' }], [{ ...ROW, id: 4.5 }], [{ estado: 1 }]])('a row without a whole id and state is no trip: %j', (row) => {
    expect(tripOf(row)).toBeNull();
  });

  it('a trip ending without destinations ends at its origin', () => {
    // Only the addresses are emptied and the row still carries `latitud1` and `latitud2`, so a
    // destination exists by its address, not by its coordinates.
    expect(finalPoint(tripOf({ ...ROW, destino1: '', destino2: '' })!)).toEqual({ lat: -33.4263, lng: -70.617 });
  });

  it('the list leaves out and logs a row that is not a trip; the current trip must be one', async () => {
    const { fake, api, log } = service();
    // The bad row comes first, so the list has to carry on past it to reach trip 40.
    const rows = [{ ...ROW, id: 'x' }, { ...ROW, id: 40 }];
    fake.on('GET', 'verify/trip/1', rows);
    expect(tripsOf(rows, log, 'verify/trip/').map((t) => t.id)).toEqual([40]);
    expect(log.lines.join('\n')).toContain('row 0 is not a trip');
    // The same rows make the current trip's read reject, even though the second row is a valid
    // trip.
    await expect(readCurrentTrip(api, '1')).rejects.toThrow('row 0 is not a trip');
  });

  it('nothing found is no trip, not a failure', async () => {
    const { fake, api, log } = service();
    fake.on('GET', 'verify/trip/1', [{ existe: 'no' }]);
    expect([tripsOf([{ existe: 'no' }], log, 'trip'), await readCurrentTrip(api, '1')]).toEqual([[], null]);
  });
});

describe('driver records', () => {
  it('reads the profile, the push token and the position', async () => {
    const { fake, api } = service();
    fake.on('GET', 'driver/profile/4', [{ existe: 'si', id: 4, nombre: 'José', foto: '', califica: '41.5', movil: '12', contrato: '101' }]);
    fake.on('GET', 'get/token/push/driver/4', [{ existe: 'si', token: 'tk' }]);
    fake.on('GET', 'gps/driver/0/4/101', [{ existe: 'si', latitud: '-33.4', longitud: -70.6 }]);
    expect(await readDriver(api, 4)).toMatchObject({ califica: 41.5, movil: 12 });
    expect(await readPushToken(api, 4)).toBe('tk');
    expect(await readPosition(api, 4, '101')).toEqual({ lat: -33.4, lng: -70.6 });
  });

  // A latitude of 0 is a valid number but still counts as no position, as does a text that is not
  // a number.
  it.each([
    [[{ existe: 'no' }], null],
    [[{ existe: 'si', latitud: 0, longitud: -70.6 }], null],
    [[{ existe: 'si', latitud: 'x', longitud: -70.6 }], null],
  ])('a position that is none or unusable reads as none: %j', async (answer, expected) => {
    const { fake, api } = service();
    fake.on('GET', 'gps/driver/0/4/101', answer);
    expect(await readPosition(api, 4, '101')).toBe(expected);
  });

  it('a driver without trips has no average', () => {
    // 45 over 10 trips gives 4.5; a count of 0 gives null instead of a division by zero.
    expect([averageRating(45, 10), averageRating(45, 0)]).toEqual([4.5, null]);
  });
});

describe('balances', () => {
  // With fractions, the amount to spend is 900 - 150 = 750, while the amount shown is 900.75 -
  // 150.5 = 750.25. A negative balance is not raised to 0: 100 - 300 stays -200.
  it.each([
    ['digit text minus number', { existe: 'si', suma: '900', resta: 150 }, 750, 750],
    ['fractions: dropped to spend, kept to show', { existe: 'si', suma: '900.75', resta: '150.5' }, 750, 750.25],
    ['negative kept', { existe: 'si', suma: 100, resta: '300' }, -200, -200],
    ['no balance', { existe: 'no' }, 0, 0],
  ])('%s', async (_, row, spend, shown) => {
    const { fake, api } = service();
    fake.on('GET', 'bonus/user/1', [row]);
    const balance = await readBalance(api, 'points', '1');
    expect([available(balance), remaining(balance)]).toEqual([spend, shown]);
  });

  it('reads the pesos movements with their outcome codes', async () => {
    const { fake, api } = service();
    // The code '0' must read as 0 and the empty one as null, so a real code of zero is not
    // mistaken for none. The second row lacks several fields and is still listed.
    fake.on('GET', 'pesos/user/detail/1', [{ existe: 'si', id: 3, titulo: 'Abono', monto: '5000', signo: '0+', response: '0', viaje: '0' }, { existe: 'si', id: 2, monto: 10, response: '' }]);
    expect((await readMovements(api, '1')).map((m) => [m.monto, m.response])).toEqual([[5000, 0], [10, null]]);
  });
});
