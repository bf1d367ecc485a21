/*
 * Checks that the `path` tag encodes interpolated values only.
 */
import { describe, expect, it } from 'vitest';
import { path } from './path.ts';

describe('path', () => {
  // Dots are not encoded; the encoded slashes are what keep "../../sandbox/reset" inside one
  // segment.
  it.each([
    ['1', 'verify/trip/1'],
    ['../../sandbox/reset', 'verify/trip/..%2F..%2Fsandbox%2Freset'],
    ['1?x=2#y', 'verify/trip/1%3Fx%3D2%23y'],
    ['5 6', 'verify/trip/5%206'],
  ])('puts %j into one segment', (id, expected) => {
    expect(path`verify/trip/${id}`).toBe(expected);
  });

  it('encodes every value and keeps the literal parts', () => {
    expect(path`get/aviso/${7}/${'a/b'}`).toBe('get/aviso/7/a%2Fb');
  });
});
