/*
 * Checks the sandbox's map service at three levels: search, reverse and roadEstimate called
 * directly, the HTTP routes through app.inject, and the app's own maps adapter with its fetch
 * redirected into the same server. Expected values are either literals or read from GAZETTEER
 * through displayName and numberPosition, so changing a place's name, position or house numbers
 * can break tests here. Tests that need HTTP call testServer themselves.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';
import { GAZETTEER, displayName, numberPosition } from '../gazetteer.ts';
import { reverse, roadEstimate, search } from './maps.ts';
import type { Leg } from '../../src/platform/ports.ts';

/**
 * Extra parameters are spread last, so a case can override a default such as limit or
 * countrycodes; URLSearchParams escapes spaces and the semicolon in "c;l".
 */
const searchUrl = (q: string, extra: Record<string, string> = {}) =>
  '/maps/search?' + new URLSearchParams({ q, countrycodes: 'cl', format: 'jsonv2', limit: '5', ...extra });

describe('sandbox search', () => {
  it('answers Nominatim-style rows for Chile and nothing for another country', async () => {
    const { app } = await testServer();
    // The last word of a query may be unfinished: "cen" matches the token "center" by prefix,
    // while "costanera" must match whole.
    const rows = (await app.inject({ url: searchUrl('costanera cen') })).json();
    expect(rows[0]).toMatchObject({ display_name: 'Costanera Center, Providencia, Región Metropolitana de Santiago, Chile', lat: '-33.4173000', lon: '-70.6063000', category: 'place' });
    expect((await app.inject({ url: searchUrl('costanera center', { countrycodes: 'ar' }) })).json()).toEqual([]);
    expect((await app.inject({ url: searchUrl('santiago', { limit: '3' }) })).json()).toHaveLength(3);
  });

  it('finds a typed address with a house number on its street, placed between the known numbers', () => {
    // "av" expands to "avenida", and a last word made of digits is taken as a house number, not as
    // a prefix. The longitude must fall strictly between the two bounds below, which shows the
    // position is interpolated.
    const [hit] = search('av apoquindo 4700', 5);
    expect(hit.display).toBe('Avenida Apoquindo 4700, Las Condes, Región Metropolitana de Santiago, Chile');
    expect(hit.lng).toBeGreaterThan(-70.5968);
    expect(hit.lng).toBeLessThan(-70.5672);
    // A number beyond the street's ends is not an address on it.
    expect(search('avenida apoquindo 20000', 5).some((h) => h.place.name === 'Avenida Apoquindo')).toBe(false);
  });

  it('finds every place first by its own full text, so a picked suggestion geocodes to itself', () => {
    for (const place of GAZETTEER) {
      // Uses the second listed house number where a street has one; other places give undefined
      // and are searched by their plain name and position.
      const n = place.numbers?.[1]?.[0];
      const text = displayName(place, n);
      const [hit] = search(text, 1);
      expect(hit?.display, text).toBe(text);
      expect([hit.lat, hit.lng]).toEqual(n === undefined ? [place.lat, place.lng] : numberPosition(place, n));
    }
  });

  // The route's schema turns these down before search runs: q is required, format is json or
  // jsonv2, limit runs from 1 to 40, and countries are comma-separated letter pairs.
  it.each([
    ['no query', '/maps/search?format=jsonv2'],
    ['an unknown format', searchUrl('providencia', { format: 'xml' })],
    ['a limit of 0', searchUrl('providencia', { limit: '0' })],
    ['a bad country list', searchUrl('providencia', { countrycodes: 'c;l' })],
  ])('refuses %s with a reason', async (_, url) => {
    const { app } = await testServer();
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
  });
});

describe('sandbox routes', () => {
  // The 10 km row sits exactly on the second band's upper edge, so later bands add nothing: 560 s
  // for the first 2 km plus 1497.6 s for the other 8 gives 2057.6 s.
  it.each([
    // straight km, road metres, seconds: 1.4 km at 18 km/h; then 2.8 km at 18 plus 10.4 km at 25.
    [1, 1400, 280],
    [10, 13200, 2057.6],
    [0, 0, 0],
  ])('estimates %d km in a straight line as %d m and %d s by road', (km, metres, seconds) => {
    expect(roadEstimate(km)).toEqual({ metres, seconds });
  });

  it('answers an OSRM-style route with the leg, and the waypoints as given', async () => {
    const { app } = await testServer();
    const r = await app.inject({ url: '/maps/route/v1/driving/-70.6063,-33.4173;-70.6106,-33.4646?overview=false' });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.code).toBe('Ok');
    const leg = body.routes[0].legs[0];
    // Costanera Center to the Estadio Nacional: 5.3 km in a straight line.
    expect(leg.distance).toBeGreaterThan(6500);
    // By the bands, 2 km become 2.8 and the other 3.3 km become about 4.3, so roughly 7.1 km and
    // just under 20 minutes.
    expect(leg.distance).toBeLessThan(7500);
    expect(leg.duration).toBeGreaterThan(15 * 60);
    expect(leg.duration).toBeLessThan(25 * 60);
    expect(body.waypoints.map((w: { location: number[] }) => w.location)).toEqual([[-70.6063, -33.4173], [-70.6106, -33.4646]]);
  });

  it('puts Valparaíso and La Serena farther than 100 km by road from Providencia, Rancagua nearer', async () => {
    const { app } = await testServer();
    // Coordinates go in as lng,lat, the reverse of the order greatCircleKm takes.
    const metres = async (to: string) => (await app.inject({ url: `/maps/route/v1/driving/-70.617,-33.4263;${to}?overview=false` })).json().routes[0].distance;
    expect(await metres('-71.6127,-33.0472')).toBeGreaterThan(100_500);
    expect(await metres('-71.2519,-29.9027')).toBeGreaterThan(400_000);
    // The tightest bound here: about 83.5 km straight becomes roughly 98 km by road, so a slightly
    // larger band factor would push it past 100 km.
    expect(await metres('-70.74,-34.17')).toBeLessThan(100_000);
  });

  // The codes follow the order of the handler's checks. Latitude -95 has the right form and fails
  // only on range; -58.4 lies east of the mainland box, so no road is found; Rapa Nui is on land,
  // but on a different landmass from the other point.
  it.each([
    ['a coordinate that is not lng,lat', '/maps/route/v1/driving/abc;-70.6,-33.4', 'InvalidQuery'],
    ['a single coordinate', '/maps/route/v1/driving/-70.6,-33.4', 'InvalidQuery'],
    ['a latitude out of range', '/maps/route/v1/driving/-70.6,-33.4;-70.6,-95', 'InvalidValue'],
    ['another profile', '/maps/route/v1/cycling/-70.6,-33.4;-70.5,-33.4', 'InvalidValue'],
    ['a point away from any road', '/maps/route/v1/driving/-70.6,-33.4;-58.4,-34.6', 'NoSegment'],
    ['the mainland to Rapa Nui', '/maps/route/v1/driving/-70.6,-33.4;-109.433,-27.15', 'NoRoute'],
  ])('refuses %s with a reason', async (_, url, code) => {
    const { app } = await testServer();
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code });
    expect(r.json().message).toBeTruthy();
  });
});

describe('sandbox reverse lookup', () => {
  it('gives every known house number back for its own position, and the address searches to that position', () => {
    for (const place of GAZETTEER.filter((p) => p.numbers)) {
      for (const [n] of place.numbers!) {
        const [lat, lng] = numberPosition(place, n)!;
        // The position lies on the street's own line, so the interpolated number comes out as n,
        // and reverse recomputes the coordinates from that number. That is why exact equality can
        // hold below.
        const hit = reverse(lat, lng);
        expect(hit?.display).toBe(displayName(place, n));
        expect([search(hit!.display, 1)[0].lat, search(hit!.display, 1)[0].lng]).toEqual([lat, lng]);
      }
    }
  });

  it('falls back to a nearby landmark, then to the commune, and knows nothing off the land', () => {
    // A street within 150 m wins even over a landmark at distance zero, so several names are
    // acceptable.
    expect(reverse(-33.4173, -70.6063)?.display).toMatch(/^(Costanera Center|Gran Torre Santiago|Avenida|Andrés Bello|Metro)/);
    // Far from every street and landmark of the gazetteer, inside Puente Alto.
    expect(reverse(-33.62, -70.58)?.place.kind).toBe('commune');
    // Longitude -80 is west of the mainland box, so reverse returns null before looking at a
    // single place.
    expect(reverse(-34, -80)).toBeNull();
  });

  it('answers Nominatim-style over HTTP, an error object where it knows nothing, and a 400 for a bad position', async () => {
    const { app } = await testServer();
    const [lat, lng] = numberPosition(GAZETTEER.find((p) => p.name === 'Avenida Providencia')!, 1208)!;
    const ok = await app.inject({ url: `/maps/reverse?lat=${lat}&lon=${lng}&format=jsonv2&zoom=18` });
    expect(ok.json()).toMatchObject({ display_name: 'Avenida Providencia 1208, Providencia, Región Metropolitana de Santiago, Chile', category: 'highway' });
    expect((await app.inject({ url: '/maps/reverse?lat=-34&lon=-80&format=jsonv2' })).json()).toEqual({ error: 'Unable to geocode' });
    // The first two fail the schema, for a missing lon and a non-numeric lat; -95 fits the pattern
    // and is stopped by the handler's range check.
    for (const q of ['lat=-33.4', 'lat=north&lon=-70', 'lat=-95&lon=-70']) {
      expect((await app.inject({ url: `/maps/reverse?${q}` })).statusCode, q).toBe(400);
    }
  });
});

describe("the app's maps adapter against the sandbox", () => {
  async function adapter() {
    const { app } = await testServer();
    const { openMaps } = await import('../../src/platform/maps/directions.ts');
    // Only the path and query reach the server, so the sandbox.test host is never looked up and
    // any request options are dropped.
    const fetchFn: typeof fetch = async (input) => {
      const url = new URL(String(input));
      const r = await app.inject({ url: url.pathname + url.search });
      return new Response(r.body, { status: r.statusCode, headers: { 'content-type': String(r.headers['content-type'] ?? '') } });
    };
    const lines: string[] = [];
    const maps = openMaps({ fetch: fetchFn, geocoderUrl: 'http://sandbox.test/maps/', routerUrl: 'http://sandbox.test/maps/', country: 'cl', log: { debug: (l) => void lines.push(l) } });
    return { maps, lines };
  }

  it('suggests Chilean places only, the better known first', async () => {
    const { maps } = await adapter();
    expect((await maps.suggest('estadio nac', 'cl')).map((s) => s.text)).toEqual(['Estadio Nacional, Ñuñoa, Región Metropolitana de Santiago, Chile']);
    expect(await maps.suggest('estadio nacional', 'ar')).toEqual([]);
    expect((await maps.suggest('aeropuerto', 'cl'))[0].text).toBe('Aeropuerto Internacional Arturo Merino Benítez, Pudahuel, Región Metropolitana de Santiago, Chile');
  });

  it('gives the leg between two picked texts, and no route to Rapa Nui', async () => {
    const { maps, lines } = await adapter();
    const d = await maps.directions('La Serena, Región de Coquimbo, Chile', 'Concepción, Región del Biobío, Chile');
    expect(d).toMatchObject({ status: 'OK', leg: { start: { lat: -29.9027, lng: -71.2519 }, end: { lat: -36.827, lng: -73.0503 } } });
    const { distance, duration } = (d as { leg: Leg }).leg;
    // About 790 km straight gives close to 890 km by road and some 11 hours, well clear of both
    // bounds.
    expect(distance).toBeGreaterThan(800_000);
    expect(duration).toBeGreaterThan(9 * 3600);
    // The sandbox answers NoRoute with status 400; the adapter must report that as an ordinary
    // empty result, and the check below wants no debug line for it.
    expect(await maps.directions('Hanga Roa', 'Valparaíso')).toEqual({ status: 'ZERO_RESULTS' });
    expect(lines).toEqual([]);
  });
});
