import type { Camera, Maps, Platform, Push } from './ports.ts';
import { webAudio, webClock, webGeolocation, webLinks, webLog, webRandom, webStore, webTimers } from './web.ts';
import { webBack } from './back.ts';
import { settings } from '../shell/settings.ts';

const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available in this build`));

// Ports whose web implementations arrive with the screens that use them.
const push: Push = {
  permission: notYet('push'),
  request: notYet('push'),
  register: notYet('push'),
  onRegistration: () => {},
  onRegistrationError: () => {},
};
const camera: Camera = { open: notYet('camera') };
const maps: Maps = { suggest: notYet('maps'), directions: notYet('maps'), drawMap: notYet('maps') };

// Suggestions and directions load with the first screen that asks for them.
let mapsAdapter: Promise<Pick<Maps, 'suggest' | 'directions'>> | undefined;
const adapter = () =>
  (mapsAdapter ??= import('./maps/directions.ts').then(
    (m) => m.openMaps({ fetch: (input, init) => window.fetch(input, init), geocoderUrl: settings.geocoderUrl, routerUrl: settings.routerUrl, country: 'cl', log: webLog }),
    (e: unknown) => {
      mapsAdapter = undefined;
      throw e;
    },
  ));
maps.suggest = (text, country, signal) => adapter().then((m) => m.suggest(text, country, signal));
maps.directions = (from, to) => adapter().then((m) => m.directions(from, to));

export const webPlatform: Platform = {
  store: webStore,
  timers: webTimers,
  clock: webClock,
  random: webRandom,
  log: webLog,
  geolocation: webGeolocation,
  push,
  camera,
  audio: webAudio,
  links: webLinks,
  back: webBack,
  maps,
  fetch: (input, init) => window.fetch(input, init),
};
