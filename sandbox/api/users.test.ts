/*
 * Checks the user, referral and push token endpoints by injecting requests into a server built
 * anew for each test over its own in-memory database. The seed leaves one user, the demo passenger
 * with id 1, so the first registration gets id 2 and a count of 1 means nothing was added. The
 * tests share db with the server, which lets them read rows and change settings without going
 * through a route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readConfig } from '../config.ts';
import { openDb, setSetting, type DB } from '../db.ts';
import { buildServer } from '../server.ts';
import { DEMO_PASSENGER } from '../seed.ts';

/**
 * The environment is given by hand, so variables set on the machine running the tests have no
 * effect and appKey falls back to its default.
 */
const config = { ...readConfig({ SANDBOX_DB: ':memory:', SANDBOX_DIST: '/nonexistent' }, process.cwd()), quiet: true };
const headers = { token: config.appKey };
let db: DB;
let app: FastifyInstance;

beforeEach(async () => {
  // Opening :memory: gives a new, empty database each time, which openDb then fills with tables
  // and seed.
  db = openDb(':memory:', false);
  app = await buildServer({ db, config, say: () => {} });
});
afterEach(async () => {
  // The server stops first, while the database its handlers use is still open.
  await app.close();
  db.close();
});

const get = (url: string) => app.inject({ method: 'GET', url: '/api/v1/' + url, headers });
/**
 * Keeps within the registration schema: eight digits in fono, codigo between 111111 and 999999.
 * The handler stores referido without looking it up.
 */
const newUser = { rut: '123.456-0', nombre: 'Pedro Soto', email: 'pedro@example.cl', fono: '91234567', foto: '', referido: '482913', codigo: 654321 };
const register = (body: unknown) => app.inject({ method: 'POST', url: '/api/v1/user/register/', headers, payload: body as object });

describe('user/pk/', () => {
  // The bare path carries no phone and the quoted text is bound as a plain value, so both find no
  // row and still answer 200.
  it.each([
    [`user/pk/${DEMO_PASSENGER.fono}`, [{ existe: 'si', id: 1 }]],
    ['user/pk/91234567', [{ existe: 'no' }]],
    ['user/pk/', [{ existe: 'no' }]],
    ["user/pk/1' OR '1'='1", [{ existe: 'no' }]],
  ])('%s answers %j', async (url, rows) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual(rows);
  });

  it('wants the app token', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/v1/user/pk/87654321' });
    expect(r.statusCode).toBe(401);
  });
});

describe('number/referido/', () => {
  // 111111 is well formed but belongs to nobody, while abc fails the digit test before a query.
  it.each([
    [`number/referido/${DEMO_PASSENGER.codigo}`, 'si'],
    ['number/referido/111111', 'no'],
    ['number/referido/abc', 'no'],
    ['number/referido/', 'no'],
  ])('%s answers %s', async (url, existe) => {
    expect((await get(url)).json()).toEqual([{ existe }]);
  });

  it('answers "si" for an empty number when the sandbox is told so', async () => {
    // The handler reads this setting at each request without a number, so it takes effect on a
    // server already built.
    setSetting(db, 'empty_referido_exists', '1');
    expect((await get('number/referido/')).json()).toEqual([{ existe: 'si' }]);
  });
});

describe('user/register/', () => {
  it('stores the user in state "V", who is then found by phone and by referral code', async () => {
    const r = await register(newUser);
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('si');
    expect((await get('user/pk/91234567')).json()).toEqual([{ existe: 'si', id: 2 }]);
    expect((await get('number/referido/654321')).json()).toEqual([{ existe: 'si' }]);
    expect(db.prepare('SELECT estado, rut FROM users WHERE fono = ?').get('91234567')).toEqual({ estado: 'V', rut: '123.456-0' });
  });

  it.each([
    ['a phone registered already', { ...newUser, fono: DEMO_PASSENGER.fono }],
    ['a referral code taken already', { ...newUser, codigo: DEMO_PASSENGER.codigo }],
  ])('refuses %s with a plain answer other than "si" and stores nothing', async (_, body) => {
    const r = await register(body);
    expect(r.statusCode).toBe(200);
    expect(r.body).not.toBe('si');
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  // JSON leaves out a key whose value is undefined, so the first body really lacks foto. The
  // others break the phone pattern, the lower bound of 111111 and the integer type.
  it.each([
    ['a missing field', { ...newUser, foto: undefined }],
    ['a phone of 7 digits', { ...newUser, fono: '1234567' }],
    ['a referral code 0', { ...newUser, codigo: 0 }],
    ['a code as text', { ...newUser, codigo: 'abc' }],
  ])('answers 400 with a reason for %s', async (_, body) => {
    const r = await register(body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});

describe('push tokens', () => {
  const save = (body: object) => app.inject({ method: 'POST', url: '/api/v1/save/token/push/', headers, payload: body });
  const tokenOf = (pk: number) => db.prepare(`SELECT token FROM push_tokens WHERE tipo = 'user' AND pk = ?`).get(pk);

  it('a save replaces the token, a delete removes it', async () => {
    expect((await save({ tipo: 'user', pk: '1', token: 'first' })).body).toBe('si');
    // Text '1' and number 1 become the same key, so this save updates the first row instead of
    // adding another.
    expect((await save({ tipo: 'user', pk: 1, token: 'second' })).body).toBe('si');
    expect(tokenOf(1)).toEqual({ token: 'second' });
    const r = await app.inject({ method: 'DELETE', url: '/api/v1/delete/token/push/user/1', headers });
    expect(r.body).toBe('si');
    expect(tokenOf(1)).toBeUndefined();
  });

  it('a delete with no token stored answers "si"', async () => {
    // The handler does not look at how many rows the delete removed, so removing nothing counts as
    // success.
    const r = await app.inject({ method: 'DELETE', url: '/api/v1/delete/token/push/user/1', headers });
    expect(r.body).toBe('si');
  });

  it('does not save a token for a user who does not exist', async () => {
    expect((await save({ tipo: 'user', pk: 99, token: 't' })).body).not.toBe('si');
    expect(tokenOf(99)).toBeUndefined();
  });

  // The bare delete path has its own route for the missing id, and abc is not digits. The three
  // saves fail the schema: no token, a tipo other than user or driver, a pk that is not all
  // digits.
  it.each([
    ['DELETE', 'delete/token/push/user/', undefined],
    ['DELETE', 'delete/token/push/user/abc', undefined],
    ['POST', 'save/token/push/', { tipo: 'user', pk: 1 }],
    ['POST', 'save/token/push/', { tipo: 'admin', pk: 1, token: 't' }],
    ['POST', 'save/token/push/', { tipo: 'user', pk: '1 OR 1', token: 't' }],
  ])('%s %s with %j answers 400', async (method, url, payload) => {
    const r = await app.inject({ method: method as 'POST' | 'DELETE', url: '/api/v1/' + url, headers, ...(payload ? { payload } : {}) });
    expect(r.statusCode).toBe(400);
  });
});
