/*
 * Drives the two rating calls against a test server and reads their effect back through the record
 * calls. One finished and one searching trip go straight into the database, so the same request
 * can be seen refused and accepted on the trip's state alone.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';
import { insertTrip } from './trips.ts';
import { TRIP_FIXTURE } from './dispatchHooks.ts';
import { FINISHED, SEARCHING } from '../tripStates.ts';

describe('sandbox ratings', () => {
  it('marks a finished trip rated and stores the driver\'s new sum', async () => {
    const server = await testServer();
    const api = serviceCalls(server);
    const trip = insertTrip(server.db, TRIP_FIXTURE, FINISHED);
    const waiting = insertTrip(server.db, TRIP_FIXTURE, SEARCHING);
    expect((await api.put('rating/trip/update/', { type: 'driver', id: waiting, contrato: '101' })).body).toBe('viaje no finalizado');
    expect((await api.put('rating/trip/update/', { type: 'driver', id: trip, contrato: '101' })).body).toBe('si');
    const rows = await api.get('verify/trip/1');
    expect(rows.find((r: { id: number }) => r.id === trip).calificadriver).not.toBe('0');
    expect((await api.put('rating/driver/save/', { contrato: '101', califica: 41.5, driver: 2 })).body).toBe('si');
    expect((await api.get('driver/profile/2'))[0].califica).toBe('41.5');
    // Driver 2 was saved under contract 101 just above, so the refusal here comes from the
    // contract: id and contract must match together.
    expect((await api.put('rating/driver/save/', { contrato: '102', califica: 1, driver: 2 })).body).toBe('no existe');
  });
});
