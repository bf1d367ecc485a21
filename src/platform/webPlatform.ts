import type { Maps, Platform } from './ports.ts';
import { webAudio, webClock, webGeolocation, webLinks, webLog, webRandom, webStore, webTimers } from './web.ts';
import { webBack, type BackSteering } from './back.ts';
import { webCamera } from './camera.ts';
import { webPush } from './push.ts';
import { leafletDrawMap, leafletSearchMap, leafletTrackMap } from './maps/leaflet.ts';
import { webNotices } from './notices.ts';
import { liveRegion, pageState, webVibration } from './page.ts';
import { webRelease } from './release.ts';
import type { Settings } from '../../build/settings.ts';
import { limitedFetch } from './timeLimit.ts';

// Every outside request (service, push relay, geocoder, router) has a time limit.
const webFetch: typeof fetch = limitedFetch((input, init) => window.fetch(input, init), webTimers);

/** What the browser's adapters are told: where maps come from, and the push key. */
export type WebSettings = Pick<Settings, 'geocoderUrl' | 'routerUrl' | 'tilesUrl' | 'mapAttribution' | 'pushPublicKey'>;

/**
 * The ports over the browser. The shell hands in its settings and the app's history, which the back button
 * steers; `prepareMaps` fetches the maps adapter's code ahead, with the screen that will use it.
 */
export function openWebPlatform(settings: WebSettings, history: BackSteering): { platform: Platform; prepareMaps: () => Promise<unknown> } {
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

  const tiles = { url: settings.tilesUrl, attribution: settings.mapAttribution };

  const maps: Maps = {
    suggest: (text, country, signal) => adapter().then((m) => m.suggest(text, country, signal)),
    address: (position, signal) => adapter().then((m) => m.address(position, signal)),
    directions: (from, to) => adapter().then((m) => m.directions(from, to)),
    drawMap: leafletDrawMap(tiles),
    trackMap: leafletTrackMap(tiles),
    searchMap: leafletSearchMap(tiles),
  };

  const platform: Platform = {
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
    back: webBack(history),
    maps,
    notices: webNotices,
    page: pageState({ document, wakeLock: navigator.wakeLock, log: webLog.debug }),
    vibration: webVibration,
    announcer: liveRegion(document, (fn) => webTimers.after(100, fn)),
    release: webRelease,
    fetch: webFetch,
  };
  return { platform, prepareMaps: adapter };
}
