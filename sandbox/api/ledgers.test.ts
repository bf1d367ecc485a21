/*
 * Checks that points, pesos and wallet movements are stored once per trip, that totals follow
 * them, and that bad bodies are refused. Writes go through the service's own routes; the stored
 * rows are read back through the /sandbox/ledger hook, which shows duplicates that a "si" would
 * hide. The first test adds up step by step, so its totals depend on the order of its calls.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';
import { insertTrip } from './trips.ts';
import { TRIP_FIXTURE } from './dispatchHooks.ts';
import { MAX_MOVEMENT } from './ledgers.ts';
import { FINISHED } from '../tripStates.ts';

describe('sandbox ledger movements', () => {
  it('updates the points and pesos totals and lands each movement of a trip once', async () => {
    const server = await testServer();
    const api = serviceCalls(server);
    // The movements below need a trip that exists, and its id is part of what makes a repeat
    // recognisable.
    const trip = insertTrip(server.db, TRIP_FIXTURE, FINISHED);
    const credit = { pk: '1', titulo: 'Abono por viaje', bono: '8', signo: '0+', viaje: trip, referencia: '101' };
    expect((await api.post('bonus/save/', credit)).body).toBe('si');
    // Same trip, but another title and sign, so this counts as a movement of its own.
    expect((await api.post('bonus/save/', { ...credit, titulo: 'Cargo por viaje', bono: 120, signo: '0-' })).body).toBe('si');
    // The sums include what the sandbox starts with: 900 + 8 gives 908 and 150 + 120 gives 270.
    // The first comes as a text, the second as a number.
    expect(await api.get('bonus/user/1')).toEqual([{ existe: 'si', suma: '908', resta: 270 }]);
    // A lost answer sent again: answered as the first time, not stored twice.
    expect((await api.post('bonus/save/', credit)).body).toBe('si');
    // User, title, sign and trip match the stored credit but the amount is 50, not 8, so this is a
    // conflict, not a repeat.
    expect((await api.post('bonus/save/', { ...credit, bono: 50 })).statusCode).toBe(409);
    expect(await api.get('bonus/user/1')).toEqual([{ existe: 'si', suma: '908', resta: 270 }]);

    const pesos = { pk: '1', titulo: 'Abono por viaje', monto: 500, signo: '0-', viaje: trip, response: '99', referencia: '101' };
    expect((await api.post('pesos/save/', pesos)).body).toBe('si');
    expect((await api.post('pesos/save/', pesos)).body).toBe('si');
    // The 500 is counted once, on top of 3500 from the start; had the repeat landed, this would be
    // 4500.
    expect(await api.get('pesos/user/1')).toEqual([{ existe: 'si', suma: '20000', resta: 4000 }]);

    const wallet = { tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 0, comision: 10, idviaje: trip, contrato: '101' };
    expect((await api.post('wallet/save/', wallet)).body).toBe('si');
    expect((await api.post('wallet/save/', wallet)).body).toBe('si');

    const ledger = (await server.app.inject({ url: '/sandbox/ledger/1' })).json();
    // The credit and the charge are both there, and the repeated credit and the refused one are
    // not.
    expect(ledger.bonus.filter((m: { viaje: number }) => m.viaje === trip)).toHaveLength(2);
    expect(ledger.pesos.filter((m: { viaje: number }) => m.viaje === trip)).toHaveLength(1);
    expect(ledger.wallet).toHaveLength(1);
  });

  // Trip 0 means no trip and passes the trip check, so the cases about other fields use it.
  it.each([
    ['a missing field', 'bonus/save/', { pk: '1', titulo: 'x', signo: '0+', viaje: 0, referencia: '101' }],
    ['an unknown sign', 'bonus/save/', { pk: '1', titulo: 'x', bono: 1, signo: '+', viaje: 0, referencia: '101' }],
    ['an amount that is not a number', 'pesos/save/', { pk: '1', titulo: 'x', monto: '1e9', signo: '0-', viaje: 0, response: '99', referencia: '101' }],
    ['an unknown user', 'bonus/save/', { pk: '77', titulo: 'x', bono: 1, signo: '0+', viaje: 0, referencia: '101' }],
    ['an unknown trip', 'pesos/save/', { pk: '1', titulo: 'x', monto: 1, signo: '0-', viaje: 999, response: '99', referencia: '101' }],
  ])('refuses %s with a reason', async (_, url, body) => {
    const server = await testServer();
    const r = await serviceCalls(server).post(url, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });

  // Valid bodies for the tables below, which change the amounts only. With trip 0 the search for
  // an earlier movement is skipped.
  const BONUS = { pk: '1', titulo: 'Abono por viaje', bono: 8, signo: '0+', viaje: 0, referencia: '101' };
  const PESOS = { pk: '1', titulo: 'Abono por viaje', monto: 500, signo: '0-', viaje: 0, response: '99', referencia: '101' };
  const WALLET = { tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 0, comision: 10, idviaje: 0, contrato: '101' };

  // The pattern at the end of each case is the field's name, so the 400 must be about that field.
  // The bound itself is allowed, which makes 10,000,001 the first number too many; 1e300 is whole
  // but no safe integer.
  it.each([
    ['negative points', 'bonus/save/', { ...BONUS, bono: -199 }, /bono/],
    ['negative points as text', 'bonus/save/', { ...BONUS, bono: '-5' }, /bono/],
    ['points that are not whole', 'bonus/save/', { ...BONUS, bono: 2.5 }, /bono/],
    ['absurdly many points', 'bonus/save/', { ...BONUS, bono: 1e300 }, /bono/],
    ['pesos just past the bound', 'pesos/save/', { ...PESOS, monto: MAX_MOVEMENT + 1 }, /monto/],
    ['pesos that are not whole, as text', 'pesos/save/', { ...PESOS, monto: '10.5' }, /monto/],
    ['a negative wallet value', 'wallet/save/', { ...WALLET, valor: -1 }, /valor/],
    ['a wallet charge past the bound', 'wallet/save/', { ...WALLET, tag: '99999999' }, /tag/],
  ])('keeps %s out of the ledger', async (_, url, body, reason) => {
    const server = await testServer();
    // A copy of the ledger from before the request; comparing all of it afterwards would also
    // catch a row written before the refusal.
    const before = (await server.app.inject({ url: '/sandbox/ledger/1' })).json();
    const r = await serviceCalls(server).post(url, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(reason);
    expect((await server.app.inject({ url: '/sandbox/ledger/1' })).json()).toEqual(before);
  });

  // Both ends of the range count as valid: 10,000,000 and 0, the latter also as a text.
  it.each([
    ['bonus/save/', { ...BONUS, bono: MAX_MOVEMENT }],
    ['pesos/save/', { ...PESOS, monto: '0' }],
    ['wallet/save/', { ...WALLET, valor: 0, tag: 700 }],
  ])('takes a whole amount from 0 to the bound on %s', async (url, body) => {
    const r = await serviceCalls(await testServer()).post(url, body);
    expect(r.body).toBe('si');
  });
});
