/*
 * Drives the taxi queue and offer routes over HTTP against a sandbox server, which each test
 * creates for itself, so taxis stopped and offers stored in one test never reach another. Where a
 * route cannot set up the starting state, the test writes it straight into the server's database,
 * then checks the result through the same calls a client would make. Lookups that find nothing are
 * expected as a single row with `existe: 'no'`, not as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';
import { insertTrip } from './trips.ts';
import { TRIP_FIXTURE } from './dispatchHooks.ts';
import type { DB } from '../db.ts';
import { DRIVER_ASSIGNED, TAXI_IN_SERVICE, TAXI_OFF } from '../tripStates.ts';

/** The first taxi of contract 101 in queue order and its driver. */
function firstTaxi(db: DB) {
  // The join needs both contract and taxi number, since a number identifies a taxi only within its
  // contract.
  return db.prepare(`SELECT d.id, d.movil FROM ficher f JOIN drivers d ON d.contrato = f.contrato AND d.movil = f.movil WHERE f.contrato = '101' ORDER BY f.orden LIMIT 1`).get() as { id: number; movil: number };
}

describe('sandbox taxi queue and offers', () => {
  it('lists the taxis in service in queue order, the contract drivers, positions and push tokens', async () => {
    const server = await testServer();
    const api = serviceCalls(server);
    const queue = await api.get('ficher/car/position/101');
    expect(queue).toHaveLength(20);
    const order = queue.map((r: { orden: number }) => r.orden);
    // `toSorted` returns a copy, so the order received is compared with a sorted one and not with
    // itself.
    expect(order).toEqual(order.toSorted((a: number, b: number) => a - b));
    expect(typeof queue[0].movil).toBe('string');
    expect(queue.every((t: { estado: number }) => t.estado === TAXI_IN_SERVICE)).toBe(true);
    // A busy taxi stays listed, in its place, with its state.
    server.db.prepare(`UPDATE ficher SET estado = 0 WHERE contrato = '101' AND movil = ?`).run(Number(queue[0].movil));
    const busy = await api.get('ficher/car/position/101');
    expect(busy).toHaveLength(20);
    expect(busy[0]).toMatchObject({ movil: queue[0].movil, estado: TAXI_OFF });
    expect((await api.get('only/drivers/101'))[0]).toMatchObject({ existe: 'si', id: 1, movil: 1 });
    expect((await api.get('gps/driver/0/1/101'))[0]).toEqual({ existe: 'si', latitud: expect.stringMatching(/^-33\./), longitud: expect.stringMatching(/^-70\./) });
    // Driver 1 has a position under contract 101; asked for under 102, the same driver is not
    // found.
    expect(await api.get('gps/driver/0/1/102')).toEqual([{ existe: 'no' }]);
    expect((await api.get('get/token/push/driver/1'))[0].token).toBe('sandbox-push-101-1');
    expect((await api.get('get/token/push/driver/9'))[0].token).toBe('');
    expect((await server.app.inject({ url: '/api/v1/only/drivers/101' })).statusCode).toBe(401);
    // This request carries the headers, so it gets past the 401 above and is refused for the
    // quotes in the contract code.
    expect((await server.app.inject({ url: "/api/v1/only/drivers/1'or'1", headers: server.headers })).statusCode).toBe(400);
  });

  it('keeps one offer per driver and contract, for a searching trip only, and deletes a trip\'s offers', async () => {
    const server = await testServer();
    const api = serviceCalls(server);
    const trip = insertTrip(server.db, TRIP_FIXTURE);
    // The third argument stores this trip with a driver already assigned, so it is not open to
    // offers.
    const taken = insertTrip(server.db, TRIP_FIXTURE, DRIVER_ASSIGNED);
    const offer = { tipo: 'driver', movil: '3', pk: 3, viaje: trip, contrato: '101' };
    expect((await api.post('aviso/', offer)).body).toBe('si');
    expect((await api.get('get/aviso/3/101'))[0]).toMatchObject({ existe: 'si', viaje: trip, movil: 3 });
    // The same offer again is the one stored; another trip's is refused.
    expect((await api.post('aviso/', offer)).body).toBe('si');
    expect(await api.get('get/aviso/3/101')).toHaveLength(1);
    const other = insertTrip(server.db, TRIP_FIXTURE);
    expect((await api.post('aviso/', { ...offer, viaje: other })).body).toBe('conductor con aviso');
    // Driver 4 holds no offer, so only the trip's state can cause this refusal.
    expect((await api.post('aviso/', { ...offer, pk: 4, movil: 4, viaje: taken })).body).toBe('viaje no disponible');
    // Driver 3 exists but drives taxi 3, so the pair 3 and 5 matches no driver.
    expect((await api.post('aviso/', { ...offer, movil: 5 })).statusCode).toBe(400);
    expect((await api.post('aviso/', { ...offer, tipo: 'user' })).statusCode).toBe(400);
    expect((await api.del(`delete/aviso/trip/${trip}/101`)).body).toBe('si');
    expect(await api.get('get/aviso/3/101')).toEqual([{ existe: 'no' }]);
  });

  it('puts a taxi back into service at the end of the queue', async () => {
    const server = await testServer();
    const api = serviceCalls(server);
    const { movil } = firstTaxi(server.db);
    // The taxi must be out of service first: only a change into service moves it, and a taxi
    // already in state 1 would keep its place at the front.
    server.db.prepare(`UPDATE ficher SET estado = 0 WHERE contrato = '101' AND movil = ?`).run(movil);
    expect((await api.put('ficher/car/change/disabled/', { movil: String(movil), contrato: '101', estado: 1 })).body).toBe('si');
    const queue = await api.get('ficher/car/position/101');
    expect(queue.at(-1).movil).toBe(String(movil));
    // Taxi 99 is well formed, so it passes the schema and is refused by the lookup in the queue.
    expect((await api.put('ficher/car/change/disabled/', { movil: 99, contrato: '101', estado: 1 })).body).toBe('no existe');
    expect((await api.put('ficher/car/change/disabled/', { movil: '', contrato: '101', estado: 1 })).statusCode).toBe(400);
  });
});
