import type { Camera, Maps, Platform } from './ports.ts';
import { webAudio, webClock, webGeolocation, webLinks, webLog, webRandom, webStore, webTimers } from './web.ts';
import { webBack } from './back.ts';
import { webCamera } from './camera.ts';
import { webPush } from './push.ts';
import { leafletDrawMap } from './maps/leaflet.ts';
import { settings } from '../shell/settings.ts';

const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available in this build`));

// Ports whose web implementations arrive with the screens that use them.
const camera: Camera = webCamera;
const maps: Maps = { suggest: notYet('maps'), directions: notYet('maps'), drawMap: leafletDrawMap(settings.tilesUrl) };

export const webPlatform: Platform = {
  store: webStore,
  timers: webTimers,
  clock: webClock,
  random: webRandom,
  log: webLog,
  geolocation: webGeolocation,
  push: webPush(settings.pushPublicKey),
  camera,
  audio: webAudio,
  links: webLinks,
  back: webBack,
  maps,
  fetch: (input, init) => window.fetch(input, init),
};
