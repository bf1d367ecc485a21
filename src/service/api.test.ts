/*
 * Exercises the service access against a fake service that records requests and gives prepared
 * answers. Calls go through `door(api)`, as the service modules make them, and the checks look at
 * what was sent, what came back and what the store holds afterwards. They cover the token header,
 * the reading of answers, the renewal of a refused token and the time limit. Where calls overlap,
 * the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore, FakeTimers, testBed, NO_ANSWER, settle, status } from '../testing/fakes.ts';
import { TIME_LIMIT_MS, limitedFetch } from '../platform/timeLimit.ts';
import { door, found, int, num, ok, openService } from './api.ts';
import { API_KEY } from './keys.ts';

describe('service access', () => {
  // Only the two listed prefixes go without the token; `secret/sms/` is not one of them, though it
  // also concerns SMS.
  it.each([
    ['GET', 'apikey/', false],
    ['POST', 'send/code/sms/', false],
    ['GET', 'secret/sms/', true],
    ['GET', 'user/pk/87654321', true],
    ['DELETE', 'delete/token/push/user/1', true],
  ])('%s %s carries the token: %s', async (method, path, carries) => {
    const bed = testBed();
    // A list of rows suits all three methods: `get` insists on one, while `post` and `delete` take
    // any answer.
    bed.service.on(method, path, [{ existe: 'si' }]);
    const { api } = bed.ctx;
    await (method === 'GET' ? door(api).get(path) : method === 'POST' ? door(api).post(path, {}) : door(api).delete(path));
    const [req] = bed.service.requests;
    expect(req.url).toBe(`${bed.settings.serviceUrl}api/v1/${path}`);
    expect(req.headers.token).toBe(carries ? 'app-token-123' : undefined);
  });

  it('opens its requests only to what the service itself handed out', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/profile/', [{ existe: 'si' }]);
    const screens = bed.ctx.api.bound(new AbortController().signal);
    expect(await door(screens.lasting).get('user/profile/1')).toEqual([{ existe: 'si' }]);
    // `posing` has the shape of an `Api` but not the symbol that marks a `ServiceDoor`, so `door`
    // throws before any request can be made.
    const posing = { bound: () => posing, lasting: undefined as never };
    expect(() => door(posing)).toThrow(TypeError);
  });

  it('sends bodies as JSON and reads a bare "si" as success', async () => {
    const bed = testBed();
    // A bare `si` is not valid JSON, so `parseAnswer` falls back to the trimmed text, which `ok`
    // then accepts.
    bed.service.on('PUT', 'trip/update/state/', 'si');
    const answer = await door(bed.ctx.api).put('trip/update/state/', { estado: '4', id: 7 });
    expect(ok(answer)).toBe(true);
    expect(bed.service.requests[0].headers['content-type']).toBe('application/json');
    expect(bed.service.requests[0].body).toEqual({ estado: '4', id: 7 });
  });

  // The first two cases fail in sending or on the status; the last two arrive with a good status
  // and fail in `get`, which demands an array of rows.
  it.each([
    ['no answer', NO_ANSWER, /no answer/],
    ['an error status', status(500), /status 500/],
    ['a read that is not a list of rows', { existe: 'si' }, /not a list of rows/],
    ['a read that is not JSON', '<html>oops</html>', /not a list of rows/],
  ])('turns %s into a failure naming the path but never the token', async (_, answer, message) => {
    const bed = testBed();
    bed.service.on('GET', 'user/profile/', answer);
    // The `catch` turns the rejection into a value to inspect; a call that succeeded would give
    // rows and fail the `Error` check.
    const failure = await door(bed.ctx.api).get('user/profile/1').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).toContain('user/profile/1');
    expect((failure as Error).message).not.toContain('app-token-123');
  });

  it('takes a JSON "si" for a bare one, and nothing else for success', () => {
    expect(ok(JSON.parse('"si"'))).toBe(true);
    // `ok` compares exactly, so "si" with a trailing space is refused here; trimming belongs to
    // `parseAnswer`.
    expect([ok('no'), ok([{ existe: 'si' }]), ok('si ')].some(Boolean)).toBe(false);
  });

  it('reads existe, and numbers sent as numbers or digit texts', () => {
    expect(found([{ existe: 'si' }])).toBe(true);
    expect(found([{ existe: 'no' }])).toBe(false);
    expect(found([])).toBe(false);
    expect([num('900'), num(150), num('12.5'), num(''), num(null), num('abc')]).toEqual([900, 150, 12.5, 0, 0, 0]);
    // Truncation goes towards zero, so -2.5 gives -2, where rounding down would give -3.
    expect([int('3'), int(3), int('7.9'), int(-2.5)]).toEqual([3, 3, 7, -2]);
  });

  it('answers a 401 by fetching the app token once, storing it and repeating the call once with it', async () => {
    const bed = testBed({ stored: { apiKey: 'stale-token' } });
    // The fake judges each request by its own token, so the repeat succeeds only if the header is
    // read from the store again after the renewal.
    bed.service
      .on('GET', 'apikey/', [{ existe: 'si', keyapp: 'fresh-token' }])
      .on('GET', 'user/profile/', (req: { headers: Record<string, string> }) => (req.headers.token === 'fresh-token' ? [{ existe: 'si', nombre: 'Ana' }] : status(401)));
    const rows = await door(bed.ctx.api).get('user/profile/1');
    expect(rows).toEqual([{ existe: 'si', nombre: 'Ana' }]);
    expect(bed.service.log).toEqual(['GET user/profile/1', 'GET apikey/', 'GET user/profile/1']);
    expect(bed.store.get(API_KEY)).toBe('fresh-token');
    expect(bed.log.lines.join(' ')).not.toContain('fresh-token');
  });

  // The last column is the token left in the store. A fresh one is kept even when the repeat is
  // refused; without a new token there is no repeat and the old one stays.
  it.each([
    ['still refused with the fresh token', [{ existe: 'si', keyapp: 'fresh-token' }], ['GET user/profile/1', 'GET apikey/', 'GET user/profile/1'], 'fresh-token'],
    ['no token given', [{ existe: 'no' }], ['GET user/profile/1', 'GET apikey/'], 'stale-token'],
    ['the token fetch unanswered', NO_ANSWER, ['GET user/profile/1', 'GET apikey/'], 'stale-token'],
  ])('fails with the 401 when %s, without looping', async (_, tokenAnswer, sent, kept) => {
    const bed = testBed({ stored: { apiKey: 'stale-token' } });
    bed.service.on('GET', 'apikey/', tokenAnswer).on('GET', 'user/profile/', status(401));
    const failure = await door(bed.ctx.api).get('user/profile/1').catch((e: Error) => e);
    expect((failure as Error).message).toMatch(/user\/profile\/1: status 401/);
    expect((failure as Error).message).not.toMatch(/token-/);
    expect(bed.service.log).toEqual(sent);
    expect(bed.store.get(API_KEY)).toBe(kept);
  });

  it('lets calls refused at the same time share one token fetch', async () => {
    const bed = testBed({ stored: { apiKey: 'stale-token' } });
    bed.service
      .on('GET', 'apikey/', [{ existe: 'si', keyapp: 'fresh-token' }])
      .on('GET', 'bonus/user/', (req: { headers: Record<string, string> }) => (req.headers.token === 'fresh-token' ? [{ existe: 'si' }] : status(401)));
    // Both calls must be under way together: the second 401 then finds `renewing` set and waits
    // for the same fetch.
    await Promise.all([door(bed.ctx.api).get('bonus/user/1'), door(bed.ctx.api).get('bonus/user/2')]);
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(1);
  });

  it('shares one token fetch among screens\' views, which the closing of the screen that started it does not end', async () => {
    const bed = testBed({ stored: { apiKey: 'stale-token' } });
    // Replaced by the real resolver once the token fetch reaches the fake, so `give` may be called
    // only after `settle` has let both calls get that far.
    let give = () => {};
    bed.service
      .on('GET', 'apikey/', () => new Promise((resolve) => (give = () => resolve([{ existe: 'si', keyapp: 'fresh-token' }]))))
      .on('GET', 'bonus/user/', (req: { headers: Record<string, string> }) => (req.headers.token === 'fresh-token' ? [{ existe: 'si' }] : status(401)));
    const [closing, staying] = [new AbortController(), new AbortController()];
    const first = door(bed.ctx.api.bound(closing.signal)).get('bonus/user/1');
    const second = door(bed.ctx.api.bound(staying.signal)).get('bonus/user/2');
    await settle();
    // Aborting while the token fetch is pending shows that it runs on the root, without the
    // screen's signal. The first call then ends at its repeat, and the second goes through with
    // the new token.
    closing.abort();
    give();
    await expect(first).rejects.toThrow('GET bonus/user/1: ended with its screen');
    expect(found(await second)).toBe(true);
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(1);
    expect(bed.store.get(API_KEY)).toBe('fresh-token');
  });

  it('counts a call unanswered within the time limit as no answer', async () => {
    const timers = new FakeTimers();
    const api = openService('http://service.test/', new FakeStore({ apiKey: 'k' }), limitedFetch(() => new Promise<never>(() => {}), timers));
    // The `catch` is attached before the clock moves, so the rejection is already handled when the
    // limit strikes.
    const outcome = door(api).get('verify/trip/1').catch((e: Error) => e);
    await timers.advance(TIME_LIMIT_MS);
    expect(((await outcome) as Error).message).toMatch(/^GET verify\/trip\/1: no answer/);
  });
});
