/*
 * Drives the sandbox over HTTP with injected requests and checks the trip rules, the seeded
 * records and the guards on the test hooks. Each test starts its own server and counts on the seed
 * having passenger 1 and contract 101, and on the first saved trip getting id 1. Trips go in
 * through the save route and come back through the verify route, whose list length tells whether a
 * save stored anything. States the passenger's calls cannot reach are written straight into the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';

/**
 * A body the save route accepts as it stands; cases spread it and change one field. The points,
 * acumula and usuario must stay digit text, or the schema refuses the trip before the handler
 * runs.
 */
export const NEW_TRIP = {
  fechaini: '2026-12-23', horaini: '10:00:00', origen: 'Av. Providencia 1208, Providencia', latitud: -33.4263, longitud: -70.617,
  destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
  latitud1: -33.4173, longitud1: -70.6063, latitud2: 0, longitud2: 0, latitud3: 0, longitud3: 0, latitud4: 0, longitud4: 0,
  valor1: 2500, valor2: 0, valor3: 0, valor4: 0, tag: 0, comision: 10, aportebonos: 0, aportepesos: 0, total: 2500, pagar: 2500,
  puntos: '300', acumula: '8', kilometros: 2, minutos: 6, usuario: '1', conductor: 0, km_origen: 0, time_origen: 0, llegada: 0,
  fechater: '2026-12-23', horater: '10:06:00', contrato: '101',
};

describe('sandbox trips', () => {
  it('stores a new trip in state 1, lists it first and lets the passenger cancel it once', async () => {
    const { app, headers } = await testServer();
    const cancel = (body: object) => app.inject({ method: 'PUT', url: '/api/v1/trip/update/state/', headers, payload: body });
    const save = await app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: NEW_TRIP });
    expect(save.body).toBe('si');
    expect((await cancel({ estado: '4', id: 1, contrato: '101' })).body).toBe('si');
    // This save stores a row only because trip 1 was cancelled first. With trip 1 still in state 1
    // it would count as a repeat: "si", but no trip 2.
    await app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: { ...NEW_TRIP, origen: 'segundo' } });
    const list = (await app.inject({ url: '/api/v1/verify/trip/1', headers })).json();
    // The list runs by falling id, so trip 2 comes before trip 1, and tripRows turns the numeric
    // state into text.
    expect(list[0]).toMatchObject({ existe: 'si', id: 2, estado: '1', origen: 'segundo', puntos: '300' });
    expect((await app.inject({ url: '/api/v1/trip/used/1', headers })).json()[0].existe).toBe('si');
    expect((await cancel({ estado: '4', id: 2, contrato: '101' })).body).toBe('si');
    expect((await cancel({ estado: '4', id: 2, contrato: '101' })).body).not.toBe('si');
    expect((await cancel({ estado: '4', id: 1, contrato: '999' })).body).not.toBe('si');
    // The body schema permits '4' as the only state, so this fails validation before a trip is
    // looked up.
    expect((await cancel({ estado: '2', id: 1, contrato: '101' })).statusCode).toBe(400);
  });

  // The first two bodies fail the schema; the last two pass it and are stopped by the lookups in
  // users and contracts. The points case also needs validation without type coercion, since
  // turning 300 into '300' would let it through.
  it.each([
    ['a missing field', (({ pagar: _p, ...t }) => t)(NEW_TRIP)],
    ['points as a number', { ...NEW_TRIP, puntos: 300 }],
    ['an unknown user', { ...NEW_TRIP, usuario: '999' }],
    ['an unknown contract', { ...NEW_TRIP, contrato: 'x' }],
  ])('refuses %s with a reason', async (_, body) => {
    const { app, headers } = await testServer();
    const r = await app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: body });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });

  it('stores one trip when two are sent together, and answers a repeat while it waits "si" without storing it', async () => {
    const { app, headers } = await testServer();
    const save = () => app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: NEW_TRIP });
    // Both requests start before either is answered. Whichever transaction runs second finds the
    // trip in state 1 and inserts nothing, yet its sender still gets "si".
    const answers = await Promise.all([save(), save()]);
    expect(answers.map((r) => r.body)).toEqual(['si', 'si']);
    expect((await save()).body).toBe('si');
    expect((await app.inject({ url: '/api/v1/verify/trip/1', headers })).json()).toHaveLength(1);
  });

  it.each([2, 3])('refuses a second trip while one is in state %i', async (estado) => {
    const { app, db, headers } = await testServer();
    const save = () => app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: NEW_TRIP });
    await save();
    db.prepare('UPDATE trips SET estado = ?').run(estado);
    // The repeat rule covers state 1 alone. Past it, the same body counts as a second trip and
    // gets 409 with the id of the one under way.
    const again = await save();
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/already has trip 1/);
    expect((await app.inject({ url: '/api/v1/verify/trip/1', headers })).json()).toHaveLength(1);
  });

  it.each([4, 5, 7])('takes a new trip once the last one is in state %i', async (estado) => {
    const { app, db, headers } = await testServer();
    const save = () => app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: NEW_TRIP });
    await save();
    db.prepare('UPDATE trips SET estado = ?').run(estado);
    // Here "si" means a stored trip, because a repeat gets that answer only while the earlier trip
    // is in state 1.
    expect((await save()).body).toBe('si');
  });

  it('answers no trip for a passenger without trips, and 401 without the token', async () => {
    const { app, headers } = await testServer();
    expect((await app.inject({ url: '/api/v1/verify/trip/1', headers })).json()).toEqual([{ existe: 'no' }]);
    expect((await app.inject({ url: '/api/v1/verify/trip/1' })).statusCode).toBe(401);
    // The path decodes to 1 OR 1=1, which is not all digits, so it is turned away before the query
    // runs.
    expect((await app.inject({ url: '/api/v1/verify/trip/1%20OR%201=1', headers })).statusCode).toBe(400);
  });
});

describe('sandbox records', () => {
  it('gives balances from the ledgers and the records of a seeded driver', async () => {
    const { app, headers } = await testServer();
    // toEqual compares types too, so this pins suma as text and resta as a number.
    expect((await app.inject({ url: '/api/v1/bonus/user/1', headers })).json()).toEqual([{ existe: 'si', suma: '900', resta: 150 }]);
    expect((await app.inject({ url: '/api/v1/pesos/user/1', headers })).json()).toEqual([{ existe: 'si', suma: '20000', resta: 3500 }]);
    expect((await app.inject({ url: '/api/v1/bonus/user/99', headers })).json()).toEqual([{ existe: 'no' }]);
    const [driver] = (await app.inject({ url: '/api/v1/driver/profile/1', headers })).json();
    expect(driver).toMatchObject({ existe: 'si', id: 1, contrato: '101' });
    expect(typeof driver.califica).toBe('string');
    expect((await app.inject({ url: '/api/v1/vehicle/driver/1', headers })).json()[0]).toHaveProperty('hexa');
    expect(Number((await app.inject({ url: '/api/v1/trip/count/driver/1', headers })).json()[0].cuenta)).toBeGreaterThan(0);
  });
});

describe('sandbox test hooks', () => {
  // Browsers let a page from another origin post the first three types without a preflight
  // request, so the hooks have to refuse them by content type. The last case sends neither a body
  // nor a type.
  it.each([
    ['a plain form', 'application/x-www-form-urlencoded', 'a=1'],
    ['a text body', 'text/plain', '{}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--\r\n'],
    ['no body at all', undefined, undefined],
  ])('refuse %s, so no other web page can reset the database', async (_, type, payload) => {
    const { app, headers } = await testServer();
    await app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: NEW_TRIP });
    for (const url of ['/sandbox/reset', '/sandbox/settings', '/sandbox/trips', '/sandbox/dispatch/trip', '/sandbox/fleet/script']) {
      const r = await app.inject({ method: 'POST', url, payload, headers: type ? { 'content-type': type } : {} });
      expect([url, r.statusCode]).toEqual([url, 415]);
      expect(r.json().message).toMatch(/JSON/);
    }
    expect((await app.inject({ url: '/api/v1/verify/trip/1', headers })).json()).toHaveLength(1);
  });
});

describe('sandbox reset', () => {
  it('empties every table and seeds again', async () => {
    const { app, headers } = await testServer();
    await app.inject({ method: 'POST', url: '/api/v1/trip/save/', headers, payload: NEW_TRIP });
    // An object payload goes out as JSON, the content type the hooks insist on.
    const reset = await app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} });
    expect(reset.statusCode).toBe(200);
    expect((await app.inject({ url: '/api/v1/verify/trip/1', headers })).json()).toEqual([{ existe: 'no' }]);
    // An emptied ledger alone would not give 900, so this shows that the seed ran after the
    // deletion.
    expect((await app.inject({ url: '/api/v1/bonus/user/1', headers })).json()[0].suma).toBe('900');
  });
});
