/*
 * Checks which stored keys survive a sign-out, a sign-in of another passenger and a sign-in of the
 * same one. Each test fills a store, makes one call and compares the whole remaining content, so a
 * key wrongly kept fails as surely as one wrongly removed.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes.ts';
import { forgetPassenger, signIn } from './session.ts';

/**
 * Holds one value for each name in PASSENGER_KEYS; a new passenger key belongs here too, or its
 * removal goes untested.
 */
const A = {
  pkUser: '1', apiKey: 'app-token', profile: '[{"existe":"si","id":1,"rut":"11.111.111-1"}]', trip: '[{"existe":"si","id":41}]',
  driver: '[{"existe":"si","id":11}]', bonos: '[{"existe":"si","suma":900}]', pesos: '[{"existe":"si","suma":5000}]',
  notify: '[{"existe":"si"}]', writes: '[["pesos/save/ 41 Abono por viaje 0-",{"state":"taken"}]]', lat_gps: '-33.4', lng_gps: '-70.6', tripNotices: '{"id":"41","moments":["taken"]}',
  lugares: '{"pkUser":"1","lugares":[{"nombre":"Casa","text":"Monjitas 500, Santiago","lat":-33.436,"lng":-70.643}]}',
};
/** Keys of the phone, not of a passenger. */
const PHONE = { version: 'si' };

describe('the passenger\'s keys', () => {
  it('sign-out leaves nothing of the passenger and keeps the phone\'s own keys', () => {
    const store = new FakeStore({ ...A, ...PHONE });
    forgetPassenger(store);
    expect(Object.fromEntries(store.data)).toEqual(PHONE);
  });

  it.each([
    ['after a sign-out', {}],
    ['over another passenger still stored', { pkUser: '1' }],
  ])('a sign-in of another number %s starts from none of the old copies', (_, left) => {
    // Takes the old id and token out of the copies, so each case decides whether an id is still
    // stored.
    const { pkUser: _a, apiKey: _b, ...copies } = A;
    const store = new FakeStore({ ...copies, ...left, apiKey: 'fresh-token', ...PHONE });
    signIn(store, '2');
    expect(Object.fromEntries(store.data)).toEqual({ ...PHONE, apiKey: 'fresh-token', pkUser: '2' });
  });

  it('a sign-in of the passenger already stored keeps the copies', () => {
    const store = new FakeStore(A);
    signIn(store, '1');
    expect(Object.fromEntries(store.data)).toEqual(A);
  });
});
