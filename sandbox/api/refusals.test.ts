/*
 * Sends requests carrying one bad value to the sandbox and checks the refusal by status, message
 * and what the database holds afterwards. Tests get a server from testServer, call it through
 * serviceCalls or app.inject, and read server.db directly for row counts or stored values.
 * Accepted requests stand beside the refused ones where it matters, so a refusal can be traced to
 * the one value that differs.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';
import { NEW_TRIP } from './trips.test.ts';
import { insertTrip } from './trips.ts';
import { TRIP_FIXTURE } from './dispatchHooks.ts';

// What a real service must refuse, and store nothing of.

const HUGE = 'x'.repeat(2_000_000);
/**
 * A registration the service accepts as it stands: the ownership test below posts it unchanged and
 * expects "si". Cases that override one field therefore fail for that field alone.
 */
const newUser = { rut: '123.456-0', nombre: 'Pedro Soto', email: 'pedro@example.cl', fono: '91234567', foto: '', referido: '482913', codigo: 654321 };
const count = (server: Awaited<ReturnType<typeof testServer>>, table: string) => (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('texts beyond a sane size', () => {
  it.each([
    ['a 2 MB trip origin', 'post', 'trip/save/', { ...NEW_TRIP, origen: HUGE }, 'trips'],
    ['a trip destination of 301 characters', 'post', 'trip/save/', { ...NEW_TRIP, destino2: 'x'.repeat(301) }, 'trips'],
    ['a 2 MB support text', 'post', 'send/soporte/', { tipo: 'user', pk: '1', viaje: '1', texto: HUGE }, 'support_messages'],
    ['a name of 121 characters', 'post', 'user/register/', { ...newUser, nombre: 'x'.repeat(121) }, 'users'],
    ['an e-mail address of 255 characters', 'post', 'user/register/', { ...newUser, email: `${'x'.repeat(244)}@example.cl` }, 'users'],
    ['a notice text of 501 characters', 'post', 'save/notify/', { pk: '1', tipo: 'user', titulo: 'Hola', mensaje: 'x'.repeat(501) }, 'notifications'],
    ['a 2 MB commission on a trip', 'post', 'trip/save/', { ...NEW_TRIP, comision: HUGE }, 'trips'],
    ['a 2 MB commission on a wallet movement', 'post', 'wallet/save/', { tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 0, comision: HUGE, idviaje: 0, contrato: '101' }, 'wallet_movements'],
  ] as const)('%s: a 4xx with a reason, nothing stored', async (_, method, path, body, table) => {
    const server = await testServer();
    const before = count(server, table);
    const r = await serviceCalls(server)[method](path, body);
    // A range, not one code, because an oversized body may be refused for its total size (413) or
    // by a field's schema (400).
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json().message).toBeTruthy();
    expect(count(server, table)).toBe(before);
  });

  // An update adds no row, so a count would not show a wrong write; the stored value itself is
  // compared with user 1's seeded address.
  it('a profile e-mail beyond the size is refused and the stored one kept', async () => {
    const server = await testServer();
    const r = await serviceCalls(server).put('update/user/profile/', { pk: '1', foto: '', email: `${'x'.repeat(244)}@example.cl` });
    expect(r.statusCode).toBe(400);
    expect(server.db.prepare('SELECT email FROM users WHERE id = 1').get()).toEqual({ email: 'camila.rojas@example.cl' });
  });

  it('takes texts at their size', async () => {
    const api = serviceCalls(await testServer());
    expect((await api.post('trip/save/', { ...NEW_TRIP, origen: 'x'.repeat(300) })).body).toBe('si');
    expect((await api.post('send/soporte/', { tipo: 'user', pk: '1', viaje: '1', texto: 'x'.repeat(2000) })).body).toBe('si');
  });
});

describe('ids that are not digits', () => {
  // Encoded so that the spaces and "=" travel inside one path segment and reach the handler as a
  // single parameter.
  const sql = encodeURIComponent('1 OR 1=1');
  it.each([`verify/trip/${sql}`, `driver/profile/${sql}`, `get/aviso/${sql}/101`, `bonus/user/1${sql}`])('GET %s: 400', async (path) => {
    const server = await testServer();
    const r = await server.app.inject({ url: `/api/v1/${path}`, headers: server.headers });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(/digits/);
  });

  // Some of these start with a valid digit, so a lenient parse that stops at the first non-digit
  // would take them as id 1. In the bonus case the bad id is the trip, not the passenger.
  it.each([
    ['put', 'trip/update/state/', { estado: '4', id: '1 OR 1=1', contrato: '101' }],
    ['post', 'aviso/', { tipo: 'driver', movil: '1', pk: '1 OR 1=1', viaje: 1, contrato: '101' }],
    ['post', 'bonus/save/', { pk: '1', titulo: 'Bono', bono: 5, signo: '0+', viaje: '1 OR 1=1', referencia: '101' }],
    ['put', 'rating/trip/update/', { type: 'driver', id: '1; DROP TABLE trips', contrato: '101' }],
    ['put', 'update/user/profile/', { pk: '1 OR 1=1', foto: '', email: 'a@b.cl' }],
  ] as const)('%s %s with a non-digit id: 400', async (method, path, body) => {
    const r = await serviceCalls(await testServer())[method](path, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});

describe('a movement naming another passenger\'s trip', () => {
  // Bodies are functions because the trip's id is known only once the test has inserted it.
  it.each([
    ['bonus/save/', 'bonus_movements', (trip: number) => ({ pk: '2', titulo: 'Cargo por viaje', bono: 120, signo: '0-', viaje: trip, referencia: '101' })],
    ['pesos/save/', 'pesos_movements', (trip: number) => ({ pk: '2', titulo: 'Abono por viaje', monto: 500, signo: '0-', viaje: trip, response: '99', referencia: '101' })],
    ['wallet/save/', 'wallet_movements', (trip: number) => ({ tipo: 'user', pk: '2', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 0, comision: '10', idviaje: trip, contrato: '101' })],
  ] as const)('%s: refused, nothing stored; the owner\'s own goes through', async (path, table, body) => {
    const server = await testServer();
    const api = serviceCalls(server);
    // The bodies name passenger 2, who must exist for the refusal to be about the trip and not
    // about an unknown user.
    expect((await api.post('user/register/', newUser)).body).toBe('si');
    const trip = insertTrip(server.db, { ...TRIP_FIXTURE, usuario: '1' });
    const before = count(server, table);
    const r = await api.post(path, body(trip));
    expect(r.statusCode).toBe(403);
    expect(r.json().message).toBe(`trip ${trip} is not passenger 2's`);
    expect(count(server, table)).toBe(before);
    // Same body and trip with only pk changed to the owner, which shows that the 403 came from
    // ownership.
    expect((await api.post(path, { ...body(trip), pk: '1' })).body).toBe('si');
  });
});
