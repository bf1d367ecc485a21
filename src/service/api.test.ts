import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status } from '../platform/fakes.ts';
import { found, int, num, ok } from './api.ts';

describe('service access', () => {
  it.each([
    ['GET', 'apikey/', false],
    ['POST', 'send/code/sms/', false],
    ['GET', 'secret/sms/', true],
    ['GET', 'user/pk/87654321', true],
    ['DELETE', 'delete/token/push/user/1', true],
  ])('%s %s carries the token: %s', async (method, path, carries) => {
    const bed = testBed();
    bed.service.on(method, path, [{ existe: 'si' }]);
    const { api } = bed.ctx;
    await (method === 'GET' ? api.get(path) : method === 'POST' ? api.post(path, {}) : api.delete(path));
    const [req] = bed.service.requests;
    expect(req.url).toBe(`${bed.settings.serviceUrl}api/v1/${path}`);
    expect(req.headers.token).toBe(carries ? 'app-token-123' : undefined);
  });

  it('sends bodies as JSON and reads a bare "si" as success', async () => {
    const bed = testBed();
    bed.service.on('PUT', 'trip/update/state/', 'si');
    const answer = await bed.ctx.api.put('trip/update/state/', { estado: '4', id: 7 });
    expect(ok(answer)).toBe(true);
    expect(bed.service.requests[0].headers['content-type']).toBe('application/json');
    expect(bed.service.requests[0].body).toEqual({ estado: '4', id: 7 });
  });

  it.each([
    ['no answer', NO_ANSWER, /no answer/],
    ['an error status', status(500), /status 500/],
    ['a read that is not a list of rows', { existe: 'si' }, /not a list of rows/],
    ['a read that is not JSON', '<html>oops</html>', /not a list of rows/],
  ])('turns %s into a failure naming the path but never the token', async (_, answer, message) => {
    const bed = testBed();
    bed.service.on('GET', 'user/profile/', answer);
    const failure = await bed.ctx.api.get('user/profile/1').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).toContain('user/profile/1');
    expect((failure as Error).message).not.toContain('app-token-123');
  });

  it('takes a JSON "si" for a bare one, and nothing else for success', () => {
    expect(ok(JSON.parse('"si"'))).toBe(true);
    expect([ok('no'), ok([{ existe: 'si' }]), ok('si ')].some(Boolean)).toBe(false);
  });

  it('reads existe, and numbers sent as numbers or digit texts', () => {
    expect(found([{ existe: 'si' }])).toBe(true);
    expect(found([{ existe: 'no' }])).toBe(false);
    expect(found([])).toBe(false);
    expect([num('900'), num(150), num('12.5'), num(''), num(null), num('abc')]).toEqual([900, 150, 12.5, 0, 0, 0]);
    expect([int('3'), int(3), int('7.9'), int(-2.5)]).toEqual([3, 3, 7, -2]);
  });
});
