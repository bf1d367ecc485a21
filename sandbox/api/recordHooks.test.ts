/*
 * Exercises the hooks that expose stored rows and the one that adds a points movement, checking
 * them against the service's own calls. A change made on one side is read back on the other: a
 * support message is posted through the service and read through the hook, points go the opposite
 * way. The last table covers refusals, which must leave the ledger untouched.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';

describe('sandbox record hooks', () => {
  it('show the stored passenger, a driver with his taxi and the support messages', async () => {
    const server = await testServer();
    const { app } = server;
    expect((await app.inject({ url: '/sandbox/users/1' })).json()).toMatchObject({ id: 1, fono: '87654321', foto: '' });
    expect((await app.inject({ url: '/sandbox/drivers/1' })).json()).toMatchObject({ id: 1, nombre: expect.any(String), placa: expect.any(String), marca: expect.any(String) });
    // Empty before the post, so the row with id 1 further down can only come from it.
    expect((await app.inject({ url: '/sandbox/support' })).json()).toEqual([]);
    expect((await serviceCalls(server).post('send/soporte/', { tipo: 'user', pk: '1', viaje: '12', texto: 'Cobro doble' })).body).toBe('si');
    // pk was sent as the text '1' and is stored as a number, while viaje stays text.
    expect((await app.inject({ url: '/sandbox/support' })).json()).toEqual([{ id: 1, tipo: 'user', pk: 1, viaje: '12', texto: 'Cobro doble' }]);
  });

  it('puts a points movement with a fraction into the totals the service answers', async () => {
    const server = await testServer();
    const before = await serviceCalls(server).get('bonus/user/1');
    const r = await server.app.inject({ method: 'POST', url: '/sandbox/ledger/1/bonus', payload: { titulo: 'Ajuste', bono: 0.4, signo: '0+' } });
    expect(r.statusCode).toBe(200);
    // The sign '0+' raises suma and leaves resta alone. suma travels as a digit text, so it is
    // turned into a number, raised by 0.4 and turned back.
    expect(await serviceCalls(server).get('bonus/user/1')).toEqual([{ ...before[0], suma: String(Number(before[0].suma) + 0.4) }]);
  });

  // An unknown user is a 404 when read but a 400 when points are posted to him.
  it.each([
    ['a user id that is not digits', 'GET', '/sandbox/users/1%20OR%201', undefined, 400],
    ['an unknown user', 'GET', '/sandbox/users/77', undefined, 404],
    ['a driver id that is not digits', 'GET', '/sandbox/drivers/x', undefined, 400],
    ['an unknown driver', 'GET', '/sandbox/drivers/9999', undefined, 404],
    ['points for an unknown user', 'POST', '/sandbox/ledger/77/bonus', { titulo: 'x', bono: 1, signo: '0+' }, 400],
    ['negative points', 'POST', '/sandbox/ledger/1/bonus', { titulo: 'x', bono: -1, signo: '0+' }, 400],
    ['points as text', 'POST', '/sandbox/ledger/1/bonus', { titulo: 'x', bono: '1', signo: '0+' }, 400],
    ['an unknown sign', 'POST', '/sandbox/ledger/1/bonus', { titulo: 'x', bono: 1, signo: '+' }, 400],
    ['an unknown field', 'POST', '/sandbox/ledger/1/bonus', { titulo: 'x', bono: 1, signo: '0+', viaje: 3 }, 400],
  ] as const)('answers %s with a reason', async (_, method, url, payload, status) => {
    const { app } = await testServer();
    const before = (await app.inject({ url: '/sandbox/ledger/1' })).json();
    const r = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(r.statusCode).toBe(status);
    expect(r.json().message).toBeTruthy();
    // Compared for user 1 after each refusal, including the rows aimed at someone else.
    expect((await app.inject({ url: '/sandbox/ledger/1' })).json()).toEqual(before);
  });
});
