// Driving routes over the OSRM protocol: GET {base}route/v1/driving/{lng},{lat};{lng},{lat}?overview=false
import type { Leg, Position } from '../ports.ts';
import { MapsError, withSlash } from './nominatim.ts';
import { errorText } from '../../format/errors.ts';

/** Codes by which the service says that it knows no road between the points. */
const NO_ROUTE = ['NoRoute', 'NoSegment'];

const coordinate = (p: Position) => {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) throw new MapsError('route: a position is not a number');
  return `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
};

export const routeUrl = (base: string, from: Position, to: Position) =>
  `${withSlash(base)}route/v1/driving/${coordinate(from)};${coordinate(to)}?overview=false`;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;

function location(waypoint: unknown): Position | undefined {
  const loc = isRecord(waypoint) ? waypoint.location : undefined;
  if (!Array.isArray(loc) || loc.length < 2) return undefined;
  const [lng, lat] = loc;
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat) ? { lat, lng } : undefined;
}

/** The first leg of a route answer, or null for "no route". Throws MapsError when the answer is not in the protocol's shape. */
export function readLeg(body: unknown): Leg | null {
  if (!isRecord(body)) throw new MapsError('route: the answer is not an object');
  if (typeof body.code === 'string' && NO_ROUTE.includes(body.code)) return null;
  if (body.code !== 'Ok') throw new MapsError(`route: code ${String(body.code)}`);
  const route = Array.isArray(body.routes) ? body.routes[0] : undefined;
  const leg: unknown = isRecord(route) && Array.isArray(route.legs) ? route.legs[0] : undefined;
  if (!isRecord(leg) || !finite(leg.distance) || !finite(leg.duration)) throw new MapsError('route: no first leg with distance and duration');
  const waypoints = Array.isArray(body.waypoints) ? body.waypoints : [];
  const start = location(waypoints[0]);
  const end = location(waypoints[1]);
  if (!start || !end) throw new MapsError('route: no start and end waypoints');
  return { distance: leg.distance, duration: leg.duration, start, end };
}

/** The driving leg between two positions, or null when there is no road. Rejects on no answer or a malformed one. */
export async function routeLeg(fetchFn: typeof fetch, base: string, from: Position, to: Position): Promise<Leg | null> {
  let response: Response;
  try {
    response = await fetchFn(routeUrl(base, from, to));
  } catch (e) {
    throw new MapsError(`route: no answer (${errorText(e)})`);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new MapsError(`route: status ${response.status}, the answer is not JSON`);
  }
  // The protocol answers "no route" with an error status and its code in the body.
  if (!response.ok && !(isRecord(body) && typeof body.code === 'string' && NO_ROUTE.includes(body.code))) {
    throw new MapsError(`route: status ${response.status}${isRecord(body) && body.code ? ` (${String(body.code)})` : ''}`);
  }
  return readLeg(body);
}
