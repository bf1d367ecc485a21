/*
 * Checks the hook that fills a passenger's history by posting to it and reading the trips back
 * through the service's own `verify/trip/` call. Each test gets a new server, closed afterwards,
 * so added trips do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from '../testServer.ts';

describe('the history hook', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  beforeEach(async () => (s = await testServer()));
  afterEach(() => s.app.close());
  // A string is sent as it stands and anything else as JSON, which lets the last test send a form
  // body.
  const post = (payload: unknown, type = 'application/json') =>
    s.app.inject({ method: 'POST', url: '/sandbox/history', headers: { 'content-type': type }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });

  it('gives a passenger past trips the service lists newest first, finished and cancelled', async () => {
    type Listed = { id: number; estado: string; fechaini: string }[];
    // The filter drops the row without an id that stands for an empty list, which would otherwise
    // count as a trip.
    const before = ((await serviceCalls(s).get('verify/trip/1')) as Listed).filter((t) => t.id);
    const r = await post({ usuario: '1', count: 25 });
    expect(r.statusCode).toBe(200);
    const trips = (await serviceCalls(s).get('verify/trip/1')) as Listed;
    expect(trips).toHaveLength(before.length + 25);
    const added = trips.slice(0, 25);
    expect(added.map((t) => t.fechaini)).toEqual(added.map((t) => t.fechaini).sort().reverse());
    // Of 25 trips, the 10th day back is cancelled by the passenger and the 20th by the driver, so
    // a count below 20 would lack one state.
    expect(new Set(added.map((t) => String(t.estado)))).toEqual(new Set(['7', '4', '5']));
    // A finished trip left unrated would send Home to its rating.
    expect(added.filter((t) => String(t.estado) === '7').every((t) => Number((t as { calificadriver?: unknown }).calificadriver) > 0)).toBe(true);
  });

  // Counts 0 and 5001 lie just outside the accepted range. The 999999 ids satisfy the schema, so
  // those refusals come from the database lookups.
  it.each([
    [{ usuario: '1' }, 400, /count/],
    [{ usuario: '1', count: 0 }, 400, /count/],
    [{ usuario: '1', count: 5001 }, 400, /count/],
    [{ usuario: 'x', count: 3 }, 400, /usuario/],
    [{ usuario: '999999', count: 3 }, 400, /no user 999999/],
    [{ usuario: '1', count: 3, conductor: 999999 }, 400, /no driver 999999/],
    [{ usuario: '1', count: 3, extra: 1 }, 400, /additional/],
  ])('refuses %j with %i and a reason', async (body, status, reason) => {
    const r = await post(body);
    expect(r.statusCode).toBe(status);
    expect(r.json().message).toMatch(reason);
  });

  it('takes JSON bodies only', async () => {
    expect((await post('usuario=1&count=3', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
  });
});
