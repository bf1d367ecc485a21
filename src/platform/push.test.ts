/*
 * Checks the decoder on zero to three bytes, with and without padding, and on the configured key.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlToBytes } from './push.ts';
import { readSettings } from '../../build/settings.ts';

describe('base64UrlToBytes', () => {
  // '-_8' turns into '+/8=' before it is decoded.
  it.each([
    ['', []],
    ['AQ', [1]],
    ['AQI', [1, 2]],
    ['AQID', [1, 2, 3]],
    ['-_8', [0xfb, 0xff]],
    ['-_8=', [0xfb, 0xff]],
  ])('%j gives %j', (text, bytes) => {
    expect([...base64UrlToBytes(text)]).toEqual(bytes);
  });

  it('reads the default public key as an uncompressed P-256 point', () => {
    const key = base64UrlToBytes(readSettings({}, false).pushPublicKey);
    // One prefix byte and two 32-byte coordinates: 1 + 32 + 32 = 65.
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(0x04);
  });
});
