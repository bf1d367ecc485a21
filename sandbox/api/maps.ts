import type { FastifyInstance, FastifyReply } from 'fastify';
import { GAZETTEER, displayName, numberPosition, type Place } from '../gazetteer.ts';

// The two open maps protocols the app speaks, over the embedded gazetteer: a Nominatim-style search and
// an OSRM-style route service. Only Chile is known.

const ABBREVIATIONS: Record<string, string> = { av: 'avenida', avda: 'avenida', pje: 'pasaje', stgo: 'santiago', sta: 'santa', sto: 'santo', gral: 'general' };
/** Words a query may carry that no place needs to contain. */
const FILLERS = new Set(['de', 'del', 'y', 'n', 'no', 'nro']);

export const words = (s: string): string[] =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

interface Indexed {
  place: Place;
  tokens: Set<string>;
  nameTokens: string[];
}

const INDEX: Indexed[] = GAZETTEER.map((place) => ({
  place,
  tokens: new Set(words(displayName(place))),
  nameTokens: words(place.name).filter((w) => !FILLERS.has(w)),
}));

export interface Hit {
  place: Place;
  display: string;
  lat: number;
  lng: number;
}

/**
 * Places that hold every word of the query (the last word may be the start of one). A number is a house
 * number on a street that has it; on any other place it must be one of its words. The best matches first:
 * those that match more of their own words, then those the query names (not only their commune or city),
 * then the better known, then those whose name the query names more completely.
 */
/** A place as both protocols answer it; jsonv2 names the class "category". */
function placeRecord(h: Hit, format: string): Record<string, unknown> {
  return {
    place_id: GAZETTEER.indexOf(h.place) + 1,
    licence: 'Sandbox gazetteer of Trevano',
    lat: h.lat.toFixed(7),
    lon: h.lng.toFixed(7),
    [format === 'jsonv2' ? 'category' : 'class']: h.place.kind === 'street' ? 'highway' : 'place',
    type: h.place.kind,
    name: h.place.name,
    display_name: h.display,
  };
}

export function search(q: string, limit: number): Hit[] {
  const all = words(q).map((w) => ABBREVIATIONS[w] ?? w);
  const last = all.length - 1;
  const terms = all.map((w, i) => ({ w, prefix: i === last && !/^\d+$/.test(w) })).filter((t) => !FILLERS.has(t.w));
  if (terms.length === 0) return [];
  const houseNumber = terms.find((t) => /^\d+$/.test(t.w));
  const scored: { hit: Hit; matched: number; named: number; missing: number; importance: number }[] = [];
  for (const entry of INDEX) {
    const isStreet = entry.place.kind === 'street';
    const matchedTokens = new Set<string>();
    let position: [number, number] | null = [entry.place.lat, entry.place.lng];
    let shownNumber: number | undefined;
    let all = true;
    for (const t of terms) {
      if (isStreet && t === houseNumber) {
        position = numberPosition(entry.place, Number(t.w));
        shownNumber = Number(t.w);
        if (!position) all = false;
        continue;
      }
      const token = t.prefix ? [...entry.tokens].find((k) => k.startsWith(t.w)) : entry.tokens.has(t.w) ? t.w : undefined;
      if (token === undefined) {
        all = false;
        break;
      }
      matchedTokens.add(token);
    }
    if (!all || !position) continue;
    const missing = entry.nameTokens.filter((w) => !matchedTokens.has(w)).length;
    scored.push({
      named: missing < entry.nameTokens.length ? 1 : 0,
      hit: { place: entry.place, display: displayName(entry.place, shownNumber), lat: position[0], lng: position[1] },
      matched: matchedTokens.size,
      missing,
      importance: entry.place.importance,
    });
  }
  scored.sort(
    (a, b) =>
      b.matched - a.matched || b.named - a.named || b.importance - a.importance || a.missing - b.missing || a.hit.display.localeCompare(b.hit.display, 'es'),
  );
  return scored.slice(0, limit).map((s) => s.hit);
}

const EARTH_KM = 6371.0088;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Road distance and time estimated from the great-circle distance, band by band: each band's share of the
 * straight line is stretched by that band's road factor and driven at that band's average speed. Short
 * hops wind through city streets; long ones run on highways.
 */
export const ROAD_BANDS = [
  { uptoKm: 2, factor: 1.4, kmh: 18 },
  { uptoKm: 10, factor: 1.3, kmh: 25 },
  { uptoKm: 40, factor: 1.2, kmh: 45 },
  { uptoKm: Infinity, factor: 1.12, kmh: 85 },
];

export function roadEstimate(straightKm: number): { metres: number; seconds: number } {
  let from = 0;
  let metres = 0;
  let seconds = 0;
  for (const band of ROAD_BANDS) {
    const share = Math.max(0, Math.min(straightKm, band.uptoKm) - from);
    metres += share * band.factor * 1000;
    seconds += ((share * band.factor) / band.kmh) * 3600;
    from = band.uptoKm;
  }
  return { metres: Math.round(metres * 10) / 10, seconds: Math.round(seconds * 10) / 10 };
}

/** Where the roads are: mainland Chile, and Rapa Nui apart from it. */
const LANDMASSES = [
  { name: 'mainland', south: -56, north: -17.4, west: -76, east: -66.3 },
  { name: 'rapanui', south: -27.3, north: -27, west: -109.5, east: -109.2 },
];

const landmassOf = (lat: number, lng: number) => LANDMASSES.find((m) => lat >= m.south && lat <= m.north && lng >= m.west && lng <= m.east)?.name;

/** How far from a place a position may lie and still be given its address, by kind, in kilometres. */
const REVERSE_REACH_KM: Record<Place['kind'], number> = { street: 0.15, landmark: 0.3, station: 0.3, commune: 15, city: 15 };
/** Streets first, then the nearest point of interest, then the commune or city around. */
const REVERSE_ORDER: Place['kind'][][] = [['street'], ['landmark', 'station'], ['commune', 'city']];

/** The nearest point of a street's known line to a position, with the house number there, interpolated. */
function nearestOnStreet(place: Place, lat: number, lng: number): { km: number; number: number } | null {
  const numbers = place.numbers;
  if (!numbers) return null;
  // A flat plane around the position is close enough at a few hundred metres.
  const k = Math.cos(rad(lat));
  let best: { km: number; number: number } | null = null;
  for (let i = 1; i < numbers.length; i++) {
    const [n0, lat0, lng0] = numbers[i - 1];
    const [n1, lat1, lng1] = numbers[i];
    const [dx, dy] = [(lng1 - lng0) * k, lat1 - lat0];
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (((lng - lng0) * k) * dx + (lat - lat0) * dy) / length2));
    const km = greatCircleKm(lat, lng, lat0 + t * (lat1 - lat0), lng0 + t * (lng1 - lng0));
    if (!best || km < best.km) best = { km, number: Math.round(n0 + t * (n1 - n0)) };
  }
  return best;
}

/** The address of a position: a house number on a street near it, else a landmark or station, else its commune or city. */
export function reverse(lat: number, lng: number): Hit | null {
  if (!landmassOf(lat, lng)) return null;
  for (const kinds of REVERSE_ORDER) {
    let best: { hit: Hit; km: number } | null = null;
    for (const place of GAZETTEER) {
      if (!kinds.includes(place.kind)) continue;
      if (place.kind === 'street') {
        const near = nearestOnStreet(place, lat, lng);
        const at = near && numberPosition(place, near.number);
        if (!near || !at || near.km > REVERSE_REACH_KM.street || (best && best.km <= near.km)) continue;
        best = { km: near.km, hit: { place, display: displayName(place, near.number), lat: at[0], lng: at[1] } };
        continue;
      }
      const km = greatCircleKm(lat, lng, place.lat, place.lng);
      if (km > REVERSE_REACH_KM[place.kind] || (best && best.km <= km)) continue;
      best = { km, hit: { place, display: displayName(place), lat: place.lat, lng: place.lng } };
    }
    if (best) return best.hit;
  }
  return null;
}

const osrmError = (reply: FastifyReply, code: string, message: string) => reply.code(400).send({ code, message });

const DEGREES = '^-?\\d{1,3}(\\.\\d+)?$';

const COORDINATE = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/;

export function mapRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { q: string; countrycodes?: string; format?: string; limit?: string } }>(
    '/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: {
            q: { type: 'string', minLength: 1, maxLength: 300 },
            countrycodes: { type: 'string', pattern: '^[a-zA-Z]{2}(,[a-zA-Z]{2})*$' },
            format: { type: 'string', enum: ['json', 'jsonv2'] },
            limit: { type: 'string', pattern: '^([1-9]|[1-3][0-9]|40)$' },
          },
        },
      },
    },
    async (req) => {
      const { q, countrycodes, format = 'json' } = req.query;
      if (countrycodes && !countrycodes.toLowerCase().split(',').includes('cl')) return [];
      const limit = Number(req.query.limit ?? 10);
      return search(q, limit).map((h, i) => ({ ...placeRecord(h, format), importance: h.place.importance, rank: i + 1 }));
    },
  );

  app.get<{ Querystring: { lat: string; lon: string; format?: string } }>(
    '/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: {
            lat: { type: 'string', pattern: DEGREES },
            lon: { type: 'string', pattern: DEGREES },
            format: { type: 'string', enum: ['json', 'jsonv2'] },
            zoom: { type: 'string', pattern: '^([0-9]|1[0-8])$' },
          },
        },
      },
    },
    async (req, reply) => {
      const { format = 'json' } = req.query;
      const [lat, lon] = [Number(req.query.lat), Number(req.query.lon)];
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return reply.code(400).send({ error: `lat ${req.query.lat} or lon ${req.query.lon} is out of range` });
      const hit = reverse(lat, lon);
      if (!hit) return { error: 'Unable to geocode' };
      return placeRecord(hit, format);
    },
  );

  app.get<{ Params: { profile: string; coordinates: string }; Querystring: { overview?: string } }>(
    '/route/v1/:profile/:coordinates',
    { schema: { querystring: { type: 'object', properties: { overview: { type: 'string', enum: ['false'] } } } } },
    async (req, reply) => {
      if (req.params.profile !== 'driving') return osrmError(reply, 'InvalidValue', `unknown profile ${req.params.profile}; only driving is served`);
      const parts = req.params.coordinates.split(';');
      if (parts.length < 2 || parts.length > 25) return osrmError(reply, 'InvalidQuery', 'give 2 to 25 coordinates as lng,lat separated by ";"');
      const points: [number, number][] = [];
      for (const [i, part] of parts.entries()) {
        const m = COORDINATE.exec(part);
        if (!m) return osrmError(reply, 'InvalidQuery', `coordinate ${i} is not lng,lat in decimal degrees: ${part}`);
        const [lng, lat] = [Number(m[1]), Number(m[2])];
        if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return osrmError(reply, 'InvalidValue', `coordinate ${i} is out of range: ${part}`);
        points.push([lng, lat]);
      }
      const masses = points.map(([lng, lat]) => landmassOf(lat, lng));
      const off = masses.findIndex((m) => m === undefined);
      if (off >= 0) return osrmError(reply, 'NoSegment', `Could not find a matching segment for coordinate ${off}`);
      if (new Set(masses).size > 1) return osrmError(reply, 'NoRoute', 'Impossible route between points');
      const legs = points.slice(1).map(([lng, lat], i) => {
        const [lng0, lat0] = points[i];
        const { metres, seconds } = roadEstimate(greatCircleKm(lat0, lng0, lat, lng));
        return { distance: metres, duration: seconds, weight: seconds, summary: '', steps: [] };
      });
      const distance = legs.reduce((s, l) => s + l.distance, 0);
      const duration = legs.reduce((s, l) => s + l.duration, 0);
      return {
        code: 'Ok',
        routes: [{ distance: Math.round(distance * 10) / 10, duration: Math.round(duration * 10) / 10, weight_name: 'duration', weight: duration, legs }],
        waypoints: points.map((location) => ({ hint: '', distance: 0, name: '', location })),
      };
    },
  );
}
