/*
 * Checks what Home reads and the hooks that put trips into a state, with requests sent through
 * `app.inject`. Reads go to /api/v1 with the server's headers, while the hooks under /sandbox are
 * called without them. The trip tests write through a hook and then read back through the
 * passenger's own trip route, so both sides have to agree. The refusal tables expect a 400 with
 * some message.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';

describe('sandbox home calls', () => {
  it('gives the demo profile with its state, and no profile for an unknown user', async () => {
    const { app, headers } = await testServer();
    const [profile] = (await app.inject({ url: '/api/v1/user/profile/1', headers })).json();
    expect(profile).toMatchObject({ existe: 'si', id: 1, nombre: 'Camila Rojas', estado: 'V', fono: '87654321' });
    // Only the type is checked: the route turns the referral number into a text.
    expect(typeof profile.codigo).toBe('string');
    // An unknown but well-formed id is a normal answer with `existe` "no"; a malformed one, as in
    // the last check, is a 400.
    expect((await app.inject({ url: '/api/v1/user/profile/99', headers })).json()).toEqual([{ existe: 'no' }]);
    expect((await app.inject({ url: '/api/v1/user/profile/1' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/api/v1/user/profile/1;DROP', headers })).statusCode).toBe(400);
  });

  it("lists a passenger's notices newest first", async () => {
    const { app, headers } = await testServer();
    const rows = (await app.inject({ url: '/api/v1/notify/user/1', headers })).json();
    expect(rows.map((r: { titulo: string }) => r.titulo)).toEqual(['Puntos', 'Bienvenida']);
    expect((await app.inject({ url: '/api/v1/notify/user/2', headers })).json()).toEqual([{ existe: 'no' }]);
  });

  it("lists versions oldest first, up to the app's own by default and up to a chosen one when asked", async () => {
    const { app, headers } = await testServer();
    // A function rather than a value, so each call asks the server again and sees the setting
    // changed in between.
    const labels = async () => (await app.inject({ url: '/api/v1/version/user/', headers })).json().map((r: { version: string }) => r.version);
    // The table also holds 3.1, but the list is cut after the app's own version: "3.0" is found at
    // index 1, so `slice(0, 2)` keeps two rows. With the setting at "3.1" the index is 2 and three
    // rows remain.
    expect(await labels()).toEqual(['2.9', '3.0']);
    expect((await app.inject({ method: 'POST', url: '/sandbox/settings', payload: { newest_version: '3.1' } })).statusCode).toBe(200);
    expect(await labels()).toEqual(['2.9', '3.0', '3.1']);
    // The text fails the setting's pattern, so it is refused before anything is stored.
    expect((await app.inject({ method: 'POST', url: '/sandbox/settings', payload: { newest_version: 'x; DROP' } })).statusCode).toBe(400);
  });
});

describe('sandbox trip hook', () => {
  it('puts a trip in a given state with its driver and rating, listed first', async () => {
    const { app, headers } = await testServer();
    const made = await app.inject({ method: 'POST', url: '/sandbox/trips', payload: { usuario: '1', estado: 7, conductor: 3, calificado: true } });
    expect(made.statusCode).toBe(200);
    // The second trip gives `usuario` as a number where the first gave a text; both forms are
    // taken. Being newer, it must be listed first.
    await app.inject({ method: 'POST', url: '/sandbox/trips', payload: { usuario: 1, estado: 2, conductor: 4 } });
    const [latest, earlier] = (await app.inject({ url: '/api/v1/verify/trip/1', headers })).json();
    // The state is sent as a number and read back as a text, while the driver stays a number. A
    // trip made without `calificado` reads as unrated, "0".
    expect(latest).toMatchObject({ existe: 'si', estado: '2', conductor: 4, calificadriver: '0', contrato: '101' });
    // The payload gave no arrival time, so the hook must have filled one in.
    expect(latest.llegada).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(earlier).toMatchObject({ id: made.json().id, estado: '7', conductor: 3 });
    expect(Number(earlier.calificadriver)).not.toBe(0);
  });

  // Each payload breaks a single rule, so a failing case points at that rule. The first entry only
  // fills the test's name.
  it.each([
    ['an unknown state', { usuario: '1', estado: 6 }],
    ['a driver-side state without a driver', { usuario: '1', estado: 2 }],
    ['an unknown driver', { usuario: '1', estado: 3, conductor: 9999 }],
    ['an unknown user', { usuario: '42', estado: 1 }],
    ['a user id that is not digits', { usuario: '1 OR 1=1', estado: 1 }],
  ])('refuses %s with a reason', async (_, payload) => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'POST', url: '/sandbox/trips', payload });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});

describe('sandbox trip move hook', () => {
  it('moves an existing trip into a state with the driver who took it', async () => {
    const { app, headers } = await testServer();
    // The trip starts in state 1 with no driver; the move has to supply both the new state and the
    // driver.
    const { id } = (await app.inject({ method: 'POST', url: '/sandbox/trips', payload: { usuario: '1', estado: 1 } })).json();
    const moved = await app.inject({ method: 'PUT', url: `/sandbox/trips/${id}`, payload: { estado: 3, conductor: 5 } });
    expect(moved.statusCode).toBe(200);
    const [trip] = (await app.inject({ url: '/api/v1/verify/trip/1', headers })).json();
    expect(trip).toMatchObject({ id, estado: '3', conductor: 5 });
  });

  // The word "made" stands for the id of the trip created inside the test, which isn't known when
  // this table is built. The spaces in the malformed id are percent-encoded so that it arrives as
  // one path segment.
  it.each([
    ['an unknown trip', '9999', { estado: 3, conductor: 5 }],
    ['a trip id that is not digits', '1%20OR%201', { estado: 3, conductor: 5 }],
    ['a driver-side state without a driver', 'made', { estado: 2 }],
    ['an unknown driver', 'made', { estado: 3, conductor: 9999 }],
    ['an unknown state', 'made', { estado: 6 }],
  ])('refuses %s with a reason', async (_, which, payload) => {
    const { app } = await testServer();
    const { id } = (await app.inject({ method: 'POST', url: '/sandbox/trips', payload: { usuario: '1', estado: 1 } })).json();
    const r = await app.inject({ method: 'PUT', url: `/sandbox/trips/${which === 'made' ? id : which}`, payload });
    // Unlike the profile read, an unknown trip is an error here, not an `existe` "no" answer.
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});

