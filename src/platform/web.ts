/*
 * Backs the small ports with browser calls: storage, timers, clock, randomness, console, position,
 * sound and links. The objects hold no state of their own, so each works alone and in any order.
 */
import { PERMISSION_UNKNOWN, type Audio, type Clock, type Geolocation, type Links, type Log, type Position, type Random, type Store, type Timers } from './ports.ts';

export const webStore: Store = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
};

export const webTimers: Timers = {
  // Called through `window` so that the handle is typed as a number, as TimerHandle requires.
  after: (ms, fn) => window.setTimeout(fn, ms),
  clear: (handle) => window.clearTimeout(handle),
};

export const webClock: Clock = { now: () => new Date() };

export const webRandom: Random = { fraction: () => Math.random() };

export const webLog: Log = {
  // Without a detail, the console gets one argument and prints no stray "undefined".
  debug: (message, detail) => (detail === undefined ? console.debug(message) : console.debug(message, detail)),
};

const toPosition = (p: GeolocationPosition): Position => ({ lat: p.coords.latitude, lng: p.coords.longitude });

export const webGeolocation: Geolocation = {
  async permission() {
    // Some browsers have the position but no Permissions API.
    if (typeof navigator.permissions?.query !== 'function') return PERMISSION_UNKNOWN;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  },
  // No options are passed, so the browser's defaults hold: no time limit and no cached position.
  current() {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(new Error(`position unavailable: ${e.message}`)),
      ),
    );
  },
  watch(onReport) {
    // An error is reported without ending the watch; with an empty message, code 2 gives "error
    // 2".
    const id = navigator.geolocation.watchPosition(
      (p) => onReport({ position: toPosition(p) }),
      (e) => onReport({ error: e.message || `error ${e.code}` }),
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

export const webAudio: Audio = {
  // `window.Audio` is the browser's constructor; plain `Audio` here names the imported type.
  play: (url) => new window.Audio(url).play(),
};

export const webLinks: Links = {
  open(url) {
    // A new tab, with no way back into the app's page; the app itself stays where it is.
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.click();
  },
};
