import { errorText } from '../../format/errors.ts';
// Address search over the Nominatim protocol: GET {base}search?q=…&countrycodes=…&format=jsonv2&limit=…,
// and the address of a position: GET {base}reverse?lat=…&lon=…&format=jsonv2
import type { Position, Suggestion } from '../ports.ts';

/** A maps answer that did not come, or did not come in the protocol's shape. */
export class MapsError extends Error {
  override name = 'MapsError';
}

export const withSlash = (base: string) => (base.endsWith('/') ? base : base + '/');


export const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

export function searchUrl(base: string, text: string, country: string, limit: number): string {
  const query = new URLSearchParams({ q: text, countrycodes: country, format: 'jsonv2', limit: String(limit) });
  return `${withSlash(base)}search?${query}`;
}

/** A coordinate as the protocol gives it: decimal degrees, as text (or as a number). */
function degrees(x: unknown, max: number): number | undefined {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : typeof x === 'number' ? x : NaN;
  return Number.isFinite(n) && Math.abs(n) <= max ? n : undefined;
}

/** The places of a search answer, best first. Throws MapsError when the answer is not a list of places. */
export function readPlaces(body: unknown): Suggestion[] {
  if (!Array.isArray(body)) throw new MapsError('search: the answer is not a list');
  return body.map((row: unknown, i) => {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const lat = degrees(r.lat, 90);
    const lng = degrees(r.lon, 180);
    if (typeof r.display_name !== 'string' || lat === undefined || lng === undefined) {
      throw new MapsError(`search: place ${i} has no display_name, lat and lon`);
    }
    return { text: r.display_name, position: { lat, lng } };
  });
}

/** A geocoder answer read as JSON; `what` names the lookup in errors. Rejects on no answer, an error status or a body that is not JSON. */
async function geocoderJson(fetchFn: typeof fetch, what: string, url: string, signal?: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchFn(url, { signal });
  } catch (e) {
    if (isAbort(e)) throw e;
    throw new MapsError(`${what}: no answer (${errorText(e)})`);
  }
  if (!response.ok) throw new MapsError(`${what}: status ${response.status}`);
  try {
    return await response.json();
  } catch (e) {
    if (isAbort(e)) throw e;
    throw new MapsError(`${what}: the answer is not JSON`);
  }
}

/** Places matching a text within a country. Rejects on no answer, an error status or a malformed answer. */
export async function searchPlaces(fetchFn: typeof fetch, base: string, text: string, country: string, limit: number, signal?: AbortSignal): Promise<Suggestion[]> {
  return readPlaces(await geocoderJson(fetchFn, 'search', searchUrl(base, text.trim(), country, limit), signal));
}

export function reverseUrl(base: string, position: Position): string {
  const query = new URLSearchParams({ lat: position.lat.toFixed(7), lon: position.lng.toFixed(7), format: 'jsonv2', zoom: '18' });
  return `${withSlash(base)}reverse?${query}`;
}

/** The address of a reverse answer; null when the service says it knows none there. Throws MapsError on another shape. */
export function readAddress(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new MapsError('reverse: the answer is not an object');
  const r = body as Record<string, unknown>;
  if (typeof r.display_name === 'string' && r.display_name.trim() !== '') return r.display_name;
  if ('error' in r) return null;
  throw new MapsError('reverse: the answer has neither display_name nor error');
}

/** The address the geocoder gives for a position. Rejects on no answer, an error status or a malformed answer. */
export async function reversePlace(fetchFn: typeof fetch, base: string, position: Position, signal?: AbortSignal): Promise<string | null> {
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) throw new MapsError('reverse: the position is not a number');
  return readAddress(await geocoderJson(fetchFn, 'reverse', reverseUrl(base, position), signal));
}
