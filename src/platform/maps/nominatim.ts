// Address search over the Nominatim protocol: GET {base}search?q=…&countrycodes=…&format=jsonv2&limit=…
import type { Suggestion } from '../ports.ts';

/** A maps answer that did not come, or did not come in the protocol's shape. */
export class MapsError extends Error {
  override name = 'MapsError';
}

export const withSlash = (base: string) => (base.endsWith('/') ? base : base + '/');

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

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

/** Places matching a text within a country. Rejects on no answer, an error status or a malformed answer. */
export async function searchPlaces(fetchFn: typeof fetch, base: string, text: string, country: string, limit: number, signal?: AbortSignal): Promise<Suggestion[]> {
  let response: Response;
  try {
    response = await fetchFn(searchUrl(base, text.trim(), country, limit), { signal });
  } catch (e) {
    if (isAbort(e)) throw e;
    throw new MapsError(`search: no answer (${errorText(e)})`);
  }
  if (!response.ok) throw new MapsError(`search: status ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch (e) {
    if (isAbort(e)) throw e;
    throw new MapsError('search: the answer is not JSON');
  }
  return readPlaces(body);
}
