// The maps port's suggestions and directions, over a Nominatim-style search and an OSRM-style router.
import type { Directions, Leg, Log, Maps, Place, Position } from '../ports.ts';
import { reversePlace, searchPlaces } from './nominatim.ts';
import { errorText } from '../../format/errors.ts';
import { routeLeg, routeUrl } from './osrm.ts';

export interface MapsConfig {
  fetch: typeof fetch;
  geocoderUrl: string;
  routerUrl: string;
  /** Where addresses of directions are looked for (ISO code, lower case). */
  country: string;
  log: Log;
}

const SUGGESTIONS = 5;
/** Positions of texts already found (by a leg's search or among the suggestions), so a leg's ends are not looked up again. */
const CACHE_SIZE = 50;

export function openMaps(config: MapsConfig): Pick<Maps, 'suggest' | 'address' | 'directions'> {
  const found = new Map<string, Position>();
  /** Searches under way, so that directions asked for together look each text up once. */
  const searching = new Map<string, Promise<Position | null>>();

  const remember = (text: string, position: Position) => {
    const key = text.trim().toLowerCase();
    if (found.has(key)) return;
    if (found.size >= CACHE_SIZE) found.delete(found.keys().next().value as string);
    found.set(key, position);
  };

  /**
   * Routes under way, by address: the same two points asked for again meanwhile (the area check's centre where
   * the origin lies) share one request. Two at once to one address would wait for each other in the browser's cache.
   */
  const routing = new Map<string, Promise<Leg | null>>();

  function route(start: Position, end: Position): Promise<Leg | null> {
    const url = routeUrl(config.routerUrl, start, end);
    let pending = routing.get(url);
    if (!pending) {
      pending = routeLeg(config.fetch, config.routerUrl, start, end).finally(() => routing.delete(url));
      routing.set(url, pending);
    }
    return pending;
  }

  async function search(place: string): Promise<Position | null> {
    const [best] = await searchPlaces(config.fetch, config.geocoderUrl, place, config.country, 1);
    if (!best) return null;
    remember(place, best.position);
    return best.position;
  }

  async function locate(place: Place): Promise<Position | null> {
    if (typeof place !== 'string') return place;
    const key = place.trim().toLowerCase();
    if (key === '') return null;
    const known = found.get(key);
    if (known) return known;
    let pending = searching.get(key);
    if (!pending) {
      pending = search(place).finally(() => searching.delete(key));
      searching.set(key, pending);
    }
    return pending;
  }

  return {
    // A suggestion picked later is routed from where it was offered, not from a second search.
    suggest: async (text, country, signal) => {
      const places = await searchPlaces(config.fetch, config.geocoderUrl, text, country, SUGGESTIONS, signal);
      for (const p of places) remember(p.text, p.position);
      return places;
    },

    address: (position, signal) => reversePlace(config.fetch, config.geocoderUrl, position, signal),

    async directions(from, to): Promise<Directions> {
      try {
        // Both ends are looked up at once: two reads, one round trip.
        const [start, end] = await Promise.all([locate(from), locate(to)]);
        if (!start || !end) return { status: 'NOT_FOUND' };
        const leg = await route(start, end);
        return leg ? { status: 'OK', leg } : { status: 'ZERO_RESULTS' };
      } catch (e) {
        // A failed or malformed answer counts as no route.
        config.log.debug(`directions: ${errorText(e)}`);
        return { status: 'UNKNOWN_ERROR' };
      }
    },
  };
}
