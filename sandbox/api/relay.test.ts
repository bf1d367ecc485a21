/*
 * Posts hand-built multipart forms to the push relay and reads the log back through the sandbox
 * hook. Accepted notices must be stored whole, and refused ones must leave the log empty, which is
 * why the refusal tests end by reading it. Sizes are taken from the relay's own field limit, so
 * the edge cases move with it.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';
import { RELAY_FIELD_LIMIT } from './relay.ts';

describe('sandbox push relay', () => {
  // Writes each field as one part. Delimiters in the body carry two dashes more than the declared
  // boundary, and the last one ends in two further dashes; without it the form would be
  // unfinished.
  const form = (fields: Record<string, string>) => {
    const boundary = '----trevano';
    const body = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
    return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  };
  const NOTICE = { token_push: 'sandbox-push-101-3', title: 'VIAJE ENCONTRADO', message: 'Tienes un viaje por aceptar', type: 'driver' };

  it('logs a notice of four text fields, without the app token, readable through the hook', async () => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'POST', url: '/push/send', ...form(NOTICE) });
    expect(r.statusCode).toBe(200);
    // objectContaining leaves room for columns beyond the four fields sent.
    expect((await app.inject({ url: '/sandbox/pushes' })).json()).toEqual([expect.objectContaining(NOTICE)]);
  });

  // The two cases meet different limits. The 10 MB message exceeds the whole-form limit of 8 ×
  // 4096 = 32768 bytes; the title of 4097 bytes fits under that and fails on the field limit.
  it.each([
    ['a 10 MB message', { message: 'x'.repeat(10 * 1024 * 1024) }],
    ['a title one byte past what it keeps', { title: 'x'.repeat(RELAY_FIELD_LIMIT + 1) }],
  ])('answers 413 to %s and keeps nothing', async (_, fields) => {
    const { app } = await testServer();
    const request = form({ ...NOTICE, ...fields });
    const r = await app.inject({ method: 'POST', url: '/push/send', ...request });
    expect(r.statusCode).toBe(413);
    expect(r.json().message).toBeTruthy();
    // Sent as a stream, without a length: refused where the field outgrows what is kept.
    const streamed = await app.inject({ method: 'POST', url: '/push/send', payload: Readable.from([Buffer.from(request.payload)]), headers: request.headers });
    expect(streamed.statusCode).toBe(413);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()).toEqual([]);
  });

  it('keeps a message of exactly the length it keeps, whole', async () => {
    const { app } = await testServer();
    // The limit counts bytes, not characters: ñ takes two bytes in UTF-8, so 2048 of them fill
    // exactly 4096.
    const message = 'ñ'.repeat(RELAY_FIELD_LIMIT / 2);
    expect((await app.inject({ method: 'POST', url: '/push/send', ...form({ ...NOTICE, message }) })).statusCode).toBe(200);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()[0].message).toBe(message);
  });

  // Each pattern pins the reason, so a case cannot pass by being refused for something else.
  it.each([
    ['a missing field', form((({ message: _m, ...rest }) => rest)(NOTICE)), /missing field: message/],
    ['an empty token', form({ ...NOTICE, token_push: '' }), /token_push/],
    ['a JSON body', { payload: JSON.stringify(NOTICE), headers: { 'content-type': 'application/json' } }, /multipart/],
  ])('refuses %s with a reason', async (_, request, reason) => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'POST', url: '/push/send', ...request });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(reason);
    expect((await app.inject({ url: '/sandbox/pushes' })).json()).toEqual([]);
  });
});
