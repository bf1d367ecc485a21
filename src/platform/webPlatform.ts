import type { Maps, Platform } from './ports.ts';
import { webAudio, webClock, webGeolocation, webLinks, webLog, webRandom, webStore, webTimers } from './web.ts';
import { webBack } from './back.ts';
import { webHistory } from './history.ts';
import { AppHistory } from '../shell/history.ts';
import { webCamera } from './camera.ts';
import { webPush } from './push.ts';
import { leafletDrawMap, leafletSearchMap, leafletTrackMap } from './maps/leaflet.ts';
import { webNotices } from './notices.ts';
import { liveRegion, pageState, webVibration } from './page.ts';
import { webRelease } from './release.ts';
import { settings } from '../shell/settings.ts';
import { limitedFetch } from './timeLimit.ts';

// Every outside request (service, push relay, geocoder, router) has a time limit.
const webFetch: typeof fetch = limitedFetch((input, init) => window.fetch(input, init), webTimers);

// Suggestions and directions load with the first screen that asks for them.
let mapsAdapter: Promise<Pick<Maps, 'suggest' | 'address' | 'directions'>> | undefined;
const adapter = () =>
  (mapsAdapter ??= import('./maps/directions.ts').then(
    (m) => m.openMaps({ fetch: webFetch, geocoderUrl: settings.geocoderUrl, routerUrl: settings.routerUrl, country: 'cl', log: webLog }),
    (e: unknown) => {
      mapsAdapter = undefined;
      throw e;
    },
  ));

/** Fetches the maps adapter's code ahead, with the screen that will use it. */
export const prepareMaps = (): Promise<unknown> => adapter();

const tiles = { url: settings.tilesUrl, attribution: settings.mapAttribution };

const maps: Maps = {
  suggest: (text, country, signal) => adapter().then((m) => m.suggest(text, country, signal)),
  address: (position, signal) => adapter().then((m) => m.address(position, signal)),
  directions: (from, to) => adapter().then((m) => m.directions(from, to)),
  drawMap: leafletDrawMap(tiles),
  trackMap: leafletTrackMap(tiles),
  searchMap: leafletSearchMap(tiles),
};

/** The app's history over the browser's; the back button steers it. */
export const appHistory = new AppHistory(webHistory, webRandom);

export const webPlatform: Platform = {
  store: webStore,
  timers: webTimers,
  clock: webClock,
  random: webRandom,
  log: webLog,
  geolocation: webGeolocation,
  push: webPush(settings.pushPublicKey),
  camera: webCamera,
  audio: webAudio,
  links: webLinks,
  back: webBack(appHistory),
  maps,
  notices: webNotices,
  page: pageState({ document, wakeLock: navigator.wakeLock, log: webLog.debug }),
  vibration: webVibration,
  announcer: liveRegion(document, (fn) => webTimers.after(100, fn)),
  release: webRelease,
  fetch: webFetch,
};
