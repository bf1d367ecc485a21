/*
 * Checks who can reach the hooks under /sandbox/, using the reset call as the probe. Two separate
 * gates are covered: the Origin header of the request, compared with the app's own origins, and
 * the configured host, which decides whether the hooks are on at all. Calls under /api/v1/ are
 * checked beside them to show that the first gate leaves the service alone.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './testServer.ts';
import { setting, setSetting } from './db.ts';

const reset = { method: 'POST' as const, url: '/sandbox/reset', payload: {} };

describe('who may call the test hooks', () => {
  // Another localhost port counts as another page. 'null' is the text browsers send for a page
  // with an opaque origin, so it is compared like the rest and not taken for a missing header.
  it.each(['http://localhost:5173', 'http://127.0.0.1:9999', 'https://example.com', 'null'])('a page of %s gets a 403, no CORS headers, and changes nothing', async (origin) => {
    const { app, db } = await testServer();
    // A marker to read back at the end: it shows that the refused call did not reset the database.
    setSetting(db, 'newest_version', '3.1');
    const r = await app.inject({ ...reset, headers: { origin } });
    expect(r.statusCode).toBe(403);
    expect(r.json().message).toBe(`the test hooks answer the app's own origin only, not ${origin}`);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(setting(db, 'newest_version', '')).toBe('3.1');

    // A JSON POST from another origin makes the browser ask first. Refusing that question without
    // CORS headers means the real request is not sent.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/sandbox/reset', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('the app\'s own origin, and a call without any (curl, a test), are answered', async () => {
    const { app } = await testServer();
    const own = await app.inject({ ...reset, headers: { origin: 'http://localhost:8080' } });
    expect(own.statusCode).toBe(200);
    expect((await app.inject(reset)).statusCode).toBe(200);
    // The service itself stays open to the app on any localhost port (Vite's dev server).
    const service = await app.inject({ url: '/api/v1/apikey/', headers: { origin: 'http://localhost:5173' } });
    expect(service.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Its preflight lets the browser keep the permission: otherwise each read costs a second round trip.
    const preflight = await app.inject({
      method: 'OPTIONS', url: '/api/v1/user/profile/1',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/\bToken\b/);
    expect(Number(preflight.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
  });

  it.each([
    [{ HOST: '0.0.0.0' }, 404],
    [{ HOST: '192.168.1.20' }, 404],
    [{ HOST: '0.0.0.0', SANDBOX_HOOKS: '1' }, 200],
    [{ HOST: '127.0.0.1' }, 200],
  ])('listening on %j, the hooks answer %i', async (env, status) => {
    const { app } = await testServer(env);
    const r = await app.inject(reset);
    expect(r.statusCode).toBe(status);
    if (status === 404) expect(r.json().message).toMatch(/^the test hooks are off while the sandbox listens on .*; SANDBOX_HOOKS=1 \(or --hooks\) turns them on$/);
  });

  // The allowed origin is taken from the service URL, without its trailing slash. Turning the
  // hooks on does not lift the origin check: the neighbouring address still gets a 403.
  it('a phone build\'s own network origin may call them once they are on', async () => {
    const { app } = await testServer({ HOST: '0.0.0.0', SANDBOX_HOOKS: '1', TREVANO_SERVICE_URL: 'http://192.168.1.20:8080/' });
    expect((await app.inject({ ...reset, headers: { origin: 'http://192.168.1.20:8080' } })).statusCode).toBe(200);
    expect((await app.inject({ ...reset, headers: { origin: 'http://192.168.1.21:8080' } })).statusCode).toBe(403);
  });
});
