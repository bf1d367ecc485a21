/*
 * Exercises the notice route by posting as the app would and reading the stored notices back
 * through the ledger. The first test depends on order: its repeat must reach the same server
 * within a minute of the original.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';

describe('sandbox notices', () => {
  it('keeps notices for both sides, a repeat within a minute once', async () => {
    const server = await testServer();
    const api = serviceCalls(server);
    // The receiver's pk may arrive as a number or a string; the route converts it with Number
    // before storing and comparing.
    expect((await api.post('save/notify/', { pk: 2, tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'El usuario ha cancelado el viaje N°1' })).body).toBe('si');
    expect((await api.post('save/notify/', { pk: '1', tipo: 'user', titulo: 'Cancela Usuario', mensaje: 'Haz cancelado el viaje N°1' })).body).toBe('si');
    const ledger = (await server.app.inject({ url: '/sandbox/ledger/1' })).json();
    expect(ledger.notifications.at(-1)).toMatchObject({ tipo: 'user', mensaje: 'Haz cancelado el viaje N°1' });
    // The same notice again within a minute is a repeat: "si", nothing more stored.
    expect((await api.post('save/notify/', { pk: '1', tipo: 'user', titulo: 'Cancela Usuario', mensaje: 'Haz cancelado el viaje N°1' })).body).toBe('si');
    // Compares with the earlier count instead of a fixed number, so notices already in the ledger
    // don't matter.
    expect((await server.app.inject({ url: '/sandbox/ledger/1' })).json().notifications).toHaveLength(ledger.notifications.length);
  });

  it('refuses a notice without a receiver with a reason', async () => {
    const r = await serviceCalls(await testServer()).post('save/notify/', { pk: '', tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'x' });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});
