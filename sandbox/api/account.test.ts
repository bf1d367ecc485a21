/*
 * Sends requests straight into the sandbox's Fastify app with `inject`, without a network port,
 * and checks both the answer and the rows left in the database. Each test calls `testServer` for
 * its own app, database and token headers, so no test relies on another's writes. Writes answer in
 * bare text, so their `body` is compared, while refusals carry JSON with a message. Expected
 * counts and texts come from the seed, and changing it means changing them.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';
import { PHOTO_BODY_LIMIT } from './account.ts';

// A 1×1 transparent PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('sandbox account', () => {
  it('stores a new e-mail address and photo, and a photo upload on its own', async () => {
    const { app, db, headers } = await testServer();
    const update = await app.inject({ method: 'PUT', url: '/api/v1/update/user/profile/', headers, payload: { pk: 1, foto: '', email: 'nueva@example.cl' } });
    expect(update.body).toBe('si');
    const photo = await app.inject({ method: 'PUT', url: '/api/v1/photo/user/', headers, payload: { pk: '1', avatar: PNG } });
    expect(photo.body).toBe('si');
    // One row proves both writes: the profile update left `foto` empty, and the upload then filled
    // it without touching the new address.
    expect(db.prepare('SELECT email, foto FROM users WHERE id = 1').get()).toEqual({ email: 'nueva@example.cl', foto: PNG });
    // User 99 has a valid id but no row, so the update changes nothing and the route answers "no
    // existe". That is not an error status, hence the check on the body.
    const unknown = await app.inject({ method: 'PUT', url: '/api/v1/photo/user/', headers, payload: { pk: '99', avatar: PNG } });
    expect(unknown.body).not.toBe('si');
  });

  // The cases stop at different stages. A wrong prefix or user id fails the body schema; the third
  // matches the data URL pattern but its first eight bytes are not the PNG signature; the last
  // exceeds the body limit and gets 413 before any field is checked.
  it.each([
    ['a picture that is not a data URL', { pk: '1', avatar: 'https://example.cl/x.png' }, 400],
    ['a data URL of another type', { pk: '1', avatar: PNG.replace('image/png', 'image/svg+xml') }, 400],
    ['base64 that is not a PNG', { pk: '1', avatar: 'data:image/png;base64,PHN2Zz48L3N2Zz4=' }, 400],
    ['a user id that is not digits', { pk: '1 OR 1=1', avatar: PNG }, 400],
    ['a body over 1 MB', { pk: '1', avatar: PNG + 'A'.repeat(PHOTO_BODY_LIMIT) }, 413],
  ])('refuses %s', async (_, payload, code) => {
    const { app, db, headers } = await testServer();
    const r = await app.inject({ method: 'PUT', url: '/api/v1/photo/user/', headers, payload });
    expect(r.statusCode).toBe(code);
    expect(r.json().message).toBeTruthy();
    expect(db.prepare('SELECT foto FROM users WHERE id = 1').get()).toEqual({ foto: '' });
  });

  it('lists every pesos movement, newest first, with the fields the app reads', async () => {
    const { app, headers } = await testServer();
    const rows = (await app.inject({ url: '/api/v1/pesos/user/detail/1', headers })).json();
    expect(rows).toHaveLength(3);
    // `monto` comes as text and `response` as a number, the types the route promises the app.
    expect(rows[0]).toMatchObject({ existe: 'si', fecha: '2026-12-01', hora: '08:30:00', titulo: 'Abono Webpay rechazado', monto: '10000', signo: '0+', response: 5 });
    expect((await app.inject({ url: '/api/v1/pesos/user/detail/99', headers })).json()).toEqual([{ existe: 'no' }]);
  });

  it("deletes the passenger's notices, and only theirs", async () => {
    const { app, db, headers } = await testServer();
    // A driver's notice with the same number as the passenger: deleting by `pk` alone would take
    // it too.
    db.prepare(`INSERT INTO notifications (pk, tipo, titulo, mensaje) VALUES (1, 'driver', 'x', 'y')`).run();
    const r = await app.inject({ method: 'DELETE', url: '/api/v1/delete/notify/user/1', headers });
    expect(r.body).toBe('si');
    expect(db.prepare('SELECT pk, tipo FROM notifications').all()).toEqual([{ pk: 1, tipo: 'driver' }]);
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/delete/notify/user/1' })).statusCode).toBe(401);
  });

  it('keeps a support message, an empty text included, and refuses one without a trip number', async () => {
    const { app, db, headers } = await testServer();
    const send = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/send/soporte/', headers, payload });
    expect((await send({ tipo: 'user', pk: '1', viaje: '12', texto: '' })).body).toBe('si');
    expect(db.prepare('SELECT tipo, pk, viaje, texto FROM support_messages').all()).toEqual([{ tipo: 'user', pk: 1, viaje: '12', texto: '' }]);
    // An empty trip number fails the schema's minimum length, while user 99 below passes the
    // schema and is refused by the lookup.
    expect((await send({ tipo: 'user', pk: '1', viaje: '', texto: 'x' })).statusCode).toBe(400);
    expect((await send({ tipo: 'user', pk: '99', viaje: '1', texto: 'x' })).statusCode).toBe(400);
  });

  it('takes the same message again within a minute as a repeat: "si", stored once; later it is a new one', async () => {
    const { app, db, headers } = await testServer();
    const send = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/send/soporte/', headers, payload });
    const message = { tipo: 'user', pk: '1', viaje: '12', texto: 'Cobro doble' };
    // Sent together, both get "si" but leave one row. The next message differs only in its trip
    // number, which is enough to make it a new one.
    expect((await Promise.all([send(message), send(message)])).map((r) => r.body)).toEqual(['si', 'si']);
    expect((await send({ ...message, viaje: '13' })).body).toBe('si');
    expect(db.prepare('SELECT viaje FROM support_messages').all()).toEqual([{ viaje: '12' }, { viaje: '13' }]);
    // Moves the stored rows two minutes back instead of waiting, so the same text falls outside
    // the minute and becomes the third row.
    db.prepare(`UPDATE support_messages SET created_at = datetime('now', 'localtime', '-2 minutes')`).run();
    expect((await send(message)).body).toBe('si');
    expect(db.prepare('SELECT count(*) AS n FROM support_messages').get()).toEqual({ n: 3 });
  });
});
