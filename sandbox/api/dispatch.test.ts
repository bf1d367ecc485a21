import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';
import { insertTrip } from './trips.ts';
import { TRIP_FIXTURE } from './dispatchHooks.ts';
import { MAX_MOVEMENT } from './dispatch.ts';
import { RELAY_FIELD_LIMIT } from './relay.ts';
import type { DB } from '../db.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

/** The first taxi of contract 101 in queue order and its driver. */
function firstTaxi(db: DB) {
  return db.prepare(`SELECT d.id, d.movil FROM ficher f JOIN drivers d ON d.contrato = f.contrato AND d.movil = f.movil WHERE f.contrato = '101' ORDER BY f.orden LIMIT 1`).get() as { id: number; movil: number };
}

function calls({ app, headers }: Server) {
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => app.inject({ method, url: `/api/v1/${url}`, headers, payload });
  return {
    get: async (url: string) => (await send('GET', url)).json(),
    post: (url: string, body: object) => send('POST', url, body),
    put: (url: string, body: object) => send('PUT', url, body),
    del: (url: string) => send('DELETE', url),
  };
}

describe('sandbox taxi queue and offers', () => {
  it('lists the taxis in service in queue order, the contract drivers, positions and push tokens', async () => {
    const server = await testServer();
    const api = calls(server);
    const queue = await api.get('ficher/car/position/101');
    expect(queue).toHaveLength(20);
    const order = queue.map((r: { orden: number }) => r.orden);
    expect(order).toEqual(order.toSorted((a: number, b: number) => a - b));
    expect(typeof queue[0].movil).toBe('string');
    server.db.prepare(`UPDATE ficher SET estado = 0 WHERE contrato = '101' AND movil = ?`).run(Number(queue[0].movil));
    expect(await api.get('ficher/car/position/101')).toHaveLength(19);
    expect((await api.get('only/drivers/101'))[0]).toMatchObject({ existe: 'si', id: 1, movil: 1 });
    expect((await api.get('gps/driver/0/1/101'))[0]).toEqual({ existe: 'si', latitud: expect.stringMatching(/^-33\./), longitud: expect.stringMatching(/^-70\./) });
    expect(await api.get('gps/driver/0/1/102')).toEqual([{ existe: 'no' }]);
    expect((await api.get('get/token/push/driver/1'))[0].token).toBe('sandbox-push-101-1');
    expect((await api.get('get/token/push/driver/9'))[0].token).toBe('');
    expect((await server.app.inject({ url: '/api/v1/only/drivers/101' })).statusCode).toBe(401);
    expect((await server.app.inject({ url: "/api/v1/only/drivers/1'or'1", headers: server.headers })).statusCode).toBe(400);
  });

  it('keeps one offer per driver and contract, for a searching trip only, and deletes a trip\'s offers', async () => {
    const server = await testServer();
    const api = calls(server);
    const trip = insertTrip(server.db, TRIP_FIXTURE);
    const taken = insertTrip(server.db, TRIP_FIXTURE, 2);
    const offer = { tipo: 'driver', movil: '3', pk: 3, viaje: trip, contrato: '101' };
    expect((await api.post('aviso/', offer)).body).toBe('si');
    expect((await api.get('get/aviso/3/101'))[0]).toMatchObject({ existe: 'si', viaje: trip, movil: 3 });
    // The same offer again is the one stored; another trip's is refused.
    expect((await api.post('aviso/', offer)).body).toBe('si');
    expect(await api.get('get/aviso/3/101')).toHaveLength(1);
    const other = insertTrip(server.db, TRIP_FIXTURE);
    expect((await api.post('aviso/', { ...offer, viaje: other })).body).toBe('conductor con aviso');
    expect((await api.post('aviso/', { ...offer, pk: 4, movil: 4, viaje: taken })).body).toBe('viaje no disponible');
    expect((await api.post('aviso/', { ...offer, movil: 5 })).statusCode).toBe(400);
    expect((await api.post('aviso/', { ...offer, tipo: 'user' })).statusCode).toBe(400);
    expect((await api.del(`delete/aviso/trip/${trip}/101`)).body).toBe('si');
    expect(await api.get('get/aviso/3/101')).toEqual([{ existe: 'no' }]);
  });

  it('puts a taxi back into service at the end of the queue', async () => {
    const server = await testServer();
    const api = calls(server);
    const { movil } = firstTaxi(server.db);
    server.db.prepare(`UPDATE ficher SET estado = 0 WHERE contrato = '101' AND movil = ?`).run(movil);
    expect((await api.put('ficher/car/change/disabled/', { movil: String(movil), contrato: '101', estado: 1 })).body).toBe('si');
    const queue = await api.get('ficher/car/position/101');
    expect(queue.at(-1).movil).toBe(String(movil));
    expect((await api.put('ficher/car/change/disabled/', { movil: 99, contrato: '101', estado: 1 })).body).toBe('no existe');
    expect((await api.put('ficher/car/change/disabled/', { movil: '', contrato: '101', estado: 1 })).statusCode).toBe(400);
  });
});

describe('sandbox ledger movements', () => {
  it('updates the points and pesos totals and lands each movement of a trip once', async () => {
    const server = await testServer();
    const api = calls(server);
    const trip = insertTrip(server.db, TRIP_FIXTURE, 7);
    const credit = { pk: '1', titulo: 'Abono por viaje', bono: '8', signo: '0+', viaje: trip, referencia: '101' };
    expect((await api.post('bonus/save/', credit)).body).toBe('si');
    expect((await api.post('bonus/save/', { ...credit, titulo: 'Cargo por viaje', bono: 120, signo: '0-' })).body).toBe('si');
    expect(await api.get('bonus/user/1')).toEqual([{ existe: 'si', suma: '908', resta: 270 }]);
    // A lost answer sent again: answered as the first time, not stored twice.
    expect((await api.post('bonus/save/', credit)).body).toBe('si');
    expect((await api.post('bonus/save/', { ...credit, bono: 50 })).statusCode).toBe(409);
    expect(await api.get('bonus/user/1')).toEqual([{ existe: 'si', suma: '908', resta: 270 }]);

    const pesos = { pk: '1', titulo: 'Abono por viaje', monto: 500, signo: '0-', viaje: trip, response: '99', referencia: '101' };
    expect((await api.post('pesos/save/', pesos)).body).toBe('si');
    expect((await api.post('pesos/save/', pesos)).body).toBe('si');
    expect(await api.get('pesos/user/1')).toEqual([{ existe: 'si', suma: '20000', resta: 4000 }]);

    const wallet = { tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 0, comision: 10, idviaje: trip, contrato: '101' };
    expect((await api.post('wallet/save/', wallet)).body).toBe('si');
    expect((await api.post('wallet/save/', wallet)).body).toBe('si');

    const ledger = (await server.app.inject({ url: '/sandbox/ledger/1' })).json();
    expect(ledger.bonus.filter((m: { viaje: number }) => m.viaje === trip)).toHaveLength(2);
    expect(ledger.pesos.filter((m: { viaje: number }) => m.viaje === trip)).toHaveLength(1);
    expect(ledger.wallet).toHaveLength(1);
  });

  it.each([
    ['a missing field', 'bonus/save/', { pk: '1', titulo: 'x', signo: '0+', viaje: 0, referencia: '101' }],
    ['an unknown sign', 'bonus/save/', { pk: '1', titulo: 'x', bono: 1, signo: '+', viaje: 0, referencia: '101' }],
    ['an amount that is not a number', 'pesos/save/', { pk: '1', titulo: 'x', monto: '1e9', signo: '0-', viaje: 0, response: '99', referencia: '101' }],
    ['an unknown user', 'bonus/save/', { pk: '77', titulo: 'x', bono: 1, signo: '0+', viaje: 0, referencia: '101' }],
    ['an unknown trip', 'pesos/save/', { pk: '1', titulo: 'x', monto: 1, signo: '0-', viaje: 999, response: '99', referencia: '101' }],
    ['a notice without a receiver', 'save/notify/', { pk: '', tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'x' }],
  ])('refuses %s with a reason', async (_, url, body) => {
    const server = await testServer();
    const r = await calls(server).post(url, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });

  const BONUS = { pk: '1', titulo: 'Abono por viaje', bono: 8, signo: '0+', viaje: 0, referencia: '101' };
  const PESOS = { pk: '1', titulo: 'Abono por viaje', monto: 500, signo: '0-', viaje: 0, response: '99', referencia: '101' };
  const WALLET = { tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 0, comision: 10, idviaje: 0, contrato: '101' };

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
    const before = (await server.app.inject({ url: '/sandbox/ledger/1' })).json();
    const r = await calls(server).post(url, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(reason);
    expect((await server.app.inject({ url: '/sandbox/ledger/1' })).json()).toEqual(before);
  });

  it.each([
    ['bonus/save/', { ...BONUS, bono: MAX_MOVEMENT }],
    ['pesos/save/', { ...PESOS, monto: '0' }],
    ['wallet/save/', { ...WALLET, valor: 0, tag: 700 }],
  ])('takes a whole amount from 0 to the bound on %s', async (url, body) => {
    const r = await calls(await testServer()).post(url, body);
    expect(r.body).toBe('si');
  });
});

describe('sandbox ratings and notices', () => {
  it('marks a finished trip rated, stores the driver\'s new sum and keeps notices for both sides', async () => {
    const server = await testServer();
    const api = calls(server);
    const trip = insertTrip(server.db, TRIP_FIXTURE, 7);
    const waiting = insertTrip(server.db, TRIP_FIXTURE, 1);
    expect((await api.put('rating/trip/update/', { type: 'driver', id: waiting, contrato: '101' })).body).toBe('viaje no finalizado');
    expect((await api.put('rating/trip/update/', { type: 'driver', id: trip, contrato: '101' })).body).toBe('si');
    const rows = await api.get('verify/trip/1');
    expect(rows.find((r: { id: number }) => r.id === trip).calificadriver).not.toBe('0');
    expect((await api.put('rating/driver/save/', { contrato: '101', califica: 41.5, driver: 2 })).body).toBe('si');
    expect((await api.get('driver/profile/2'))[0].califica).toBe('41.5');
    expect((await api.put('rating/driver/save/', { contrato: '102', califica: 1, driver: 2 })).body).toBe('no existe');
    expect((await api.post('save/notify/', { pk: 2, tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'El usuario ha cancelado el viaje N°1' })).body).toBe('si');
    expect((await api.post('save/notify/', { pk: '1', tipo: 'user', titulo: 'Cancela Usuario', mensaje: 'Haz cancelado el viaje N°1' })).body).toBe('si');
    const ledger = (await server.app.inject({ url: '/sandbox/ledger/1' })).json();
    expect(ledger.notifications.at(-1)).toMatchObject({ tipo: 'user', mensaje: 'Haz cancelado el viaje N°1' });
    // The same notice again within a minute is a repeat: "si", nothing more stored.
    expect((await api.post('save/notify/', { pk: '1', tipo: 'user', titulo: 'Cancela Usuario', mensaje: 'Haz cancelado el viaje N°1' })).body).toBe('si');
    expect((await server.app.inject({ url: '/sandbox/ledger/1' })).json().notifications).toHaveLength(ledger.notifications.length);
  });
});

describe('sandbox push relay', () => {
  const form = (fields: Record<string, string>) => {
    const boundary = '----trevano';
    const body = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
    return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  };
  const NOTICE = { token_push: 'sandbox-push-101-3', title: 'VIAJE ENCONTRADO', message: 'Tienes un viaje por aceptar', type: 'driver' };

  it('logs a notice of four text fields, without the app token, readable through the hook', async () => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'POST', url: '/push/send', ...form(NOTICE) });
    expect(r.statusCode).toBe(200);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()).toEqual([expect.objectContaining(NOTICE)]);
  });

  it.each([
    ['a 10 MB message', { message: 'x'.repeat(10 * 1024 * 1024) }],
    ['a title one byte past what it keeps', { title: 'x'.repeat(RELAY_FIELD_LIMIT + 1) }],
  ])('answers 413 to %s and keeps nothing', async (_, fields) => {
    const { app } = await testServer();
    const request = form({ ...NOTICE, ...fields });
    const r = await app.inject({ method: 'POST', url: '/push/send', ...request });
    expect(r.statusCode).toBe(413);
    expect(r.json().message).toBeTruthy();
    // Sent as a stream, without a length: refused where the field outgrows what is kept.
    const streamed = await app.inject({ method: 'POST', url: '/push/send', payload: Readable.from([Buffer.from(request.payload)]), headers: request.headers });
    expect(streamed.statusCode).toBe(413);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()).toEqual([]);
  });

  it('keeps a message of exactly the length it keeps, whole', async () => {
    const { app } = await testServer();
    const message = 'ñ'.repeat(RELAY_FIELD_LIMIT / 2);
    expect((await app.inject({ method: 'POST', url: '/push/send', ...form({ ...NOTICE, message }) })).statusCode).toBe(200);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()[0].message).toBe(message);
  });

  it.each([
    ['a missing field', form((({ message: _m, ...rest }) => rest)(NOTICE)), /missing field: message/],
    ['an empty token', form({ ...NOTICE, token_push: '' }), /token_push/],
    ['a JSON body', { payload: JSON.stringify(NOTICE), headers: { 'content-type': 'application/json' } }, /multipart/],
  ])('refuses %s with a reason', async (_, request, reason) => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'POST', url: '/push/send', ...request });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(reason);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()).toEqual([]);
  });
});
