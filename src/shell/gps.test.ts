/*
 * Drives the wait for the location permission and the storing of the first fix against fake
 * geolocation, storage, timers and log. Each test gets its own fakes from bootstrap, sets the
 * permission state before calling verifyGPS, then advances the timers or reports positions by
 * hand, and reads the outcome from the store, the open watches and the armed timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation, FakeLog, FakeStore, FakeTimers } from '../testing/fakes.ts';
import { PositionBootstrap } from './gps.ts';
import { LAT_GPS, LNG_GPS } from '../service/keys.ts';

function bootstrap(stored: Record<string, string> = {}) {
  const geo = new FakeGeolocation();
  const store = new FakeStore(stored);
  const timers = new FakeTimers();
  const log = new FakeLog();
  return { gps: new PositionBootstrap(geo, store, timers, log), geo, store, timers, log };
}

describe('position bootstrap', () => {
  it('without the permission checks again every 3 s and keeps an earlier run\'s values', async () => {
    const { gps, geo, store, timers } = bootstrap({ lat_gps: '-33.1', lng_gps: '-70.1' });
    geo.state = 'denied';
    await gps.verifyGPS();
    expect(timers.delays).toEqual([3000]);
    // verifyGPS made the first check itself; 30000 ms at one recheck per 3000 ms adds ten, hence
    // the 11 below.
    await timers.advance(30000);
    expect(geo.permissionChecks).toBe(11);
    expect(geo.watching).toBe(0);
    expect(store.get(LAT_GPS)).toBe('-33.1');
    expect(store.get(LNG_GPS)).toBe('-70.1');
  });

  it('stores exactly one fix per run and stops watching', async () => {
    const { gps, geo, store, timers, log } = bootstrap({ lat_gps: '1', lng_gps: '2' });
    geo.state = 'granted';
    await gps.verifyGPS();
    expect(geo.watching).toBe(1);
    // An error report leaves the watch open and the old values in place, so the fix that follows
    // can still be stored.
    geo.report({ error: 'timeout' });
    expect(store.get(LAT_GPS)).toBe('1');
    expect(log.lines).toHaveLength(1);
    geo.report({ position: { lat: -33.45, lng: -70.66 } });
    expect(store.get(LAT_GPS)).toBe('-33.45');
    expect(store.get(LNG_GPS)).toBe('-70.66');
    expect(geo.watching).toBe(0);
    geo.report({ position: { lat: 10, lng: 20 } });
    expect(store.get(LAT_GPS)).toBe('-33.45');
    expect(timers.pending).toBe(0);
  });

  it('starts watching once the permission is granted later', async () => {
    const { gps, geo, timers } = bootstrap();
    await gps.verifyGPS();
    geo.state = 'granted';
    await timers.advance(3000);
    expect(geo.watching).toBe(1);
    expect(timers.pending).toBe(0);
  });

  it('keeps the old values when the watch cannot start, and treats a failed check as not granted', async () => {
    const { gps, geo, store, timers, log } = bootstrap({ lat_gps: '5', lng_gps: '6' });
    geo.state = 'granted';
    geo.watchFails = true;
    await gps.verifyGPS();
    expect(store.get(LAT_GPS)).toBe('5');
    expect(log.lines.length).toBe(1);
    // The failed watch above returned without arming a timer, so the single 3000 expected below
    // comes from this rejected check alone.
    geo.permission = () => Promise.reject(new Error('no position service'));
    await gps.verifyGPS();
    expect(timers.delays).toEqual([3000]);
  });
});
