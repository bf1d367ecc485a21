/*
 * Checks that an armed fault drops, delays or fails a chosen call, and whether the call still had
 * its effect. The helper listening starts a real server and returns three functions: hook arms the
 * fault, support sends the message it hits, and stored reads what reached the table. The running
 * server is kept in open so that afterEach can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './testServer.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
let open: Server | undefined;
afterEach(async () => {
  await open?.app.close();
  open = undefined;
});

/** A sandbox listening on a free port, for calls whose connection the fault closes. */
async function listening() {
  // Assigned before listen is called, so afterEach closes the server even if listening fails.
  const server = (open = await testServer());
  // Port 0 lets the system pick a free one. Injected requests use no network connection that could
  // be cut, hence the real fetch calls.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const hook = (path: string, body: object) =>
    fetch(`${address}/sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const support = (texto: string) =>
    fetch(`${address}/api/v1/send/soporte/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: server.config.appKey },
      body: JSON.stringify({ tipo: 'user', pk: '1', viaje: '7', texto }),
    });
  const stored = () => (server.db.prepare('SELECT texto FROM support_messages ORDER BY id').all() as { texto: string }[]).map((r) => r.texto);
  return { hook, support, stored };
}

describe('sandbox faults', () => {
  it('"drop" carries the call out and closes the connection without an answer, for as many calls as asked', async () => {
    const { hook, support, stored } = await listening();
    expect((await hook('faults', { method: 'POST', path: 'send/soporte/', fault: 'drop', times: 2 })).ok).toBe(true);
    // fetch rejects when the connection ends without a response. With times at 2, the third call
    // is answered as usual.
    await expect(support('uno')).rejects.toThrow();
    await expect(support('dos')).rejects.toThrow();
    expect(await (await support('tres')).text()).toBe('si');
    expect(stored()).toEqual(['uno', 'dos', 'tres']);
  });

  it('"late" carries the call out and answers after the time asked', async () => {
    const { hook, support, stored } = await listening();
    await hook('faults', { method: 'POST', path: 'send/soporte/', fault: 'late', ms: 300 });
    const started = Date.now();
    const answer = support('uno');
    // The answer is not awaited yet: the message has to appear in the table while the reply is
    // still held back.
    await expect.poll(stored).toEqual(['uno']);
    expect(await (await answer).text()).toBe('si');
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });

  it('"error" answers 500 without carrying the call out; a reset clears what is armed', async () => {
    const { hook, support, stored } = await listening();
    await hook('faults', { method: 'POST', path: 'send/soporte/', fault: 'error', times: 5 });
    // This uses one of the five errors and leaves four armed; unless the reset clears them, the
    // next call gets 500 too.
    expect((await support('uno')).status).toBe(500);
    await hook('reset', {});
    expect((await support('dos')).status).toBe(200);
    expect(stored()).toEqual(['dos']);
  });

  it.each([
    ['an unknown fault', { method: 'POST', path: 'aviso/', fault: 'hang' }],
    ['a path with a query', { method: 'POST', path: 'aviso/?x=1', fault: 'drop' }],
    ['no method', { path: 'aviso/', fault: 'drop' }],
  ])('refuses %s with a reason', async (_, body) => {
    // These bodies are refused and arm nothing, so an injected request is enough.
    const { app } = (open = await testServer());
    const r = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: body });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});
