/*
 * Runs the port built by `openMaps` against scripted answers and checks both what it returns and
 * which requests it made. `maps` joins a fake fetch, two test hosts and a recording log into a
 * fresh port, so positions remembered in one test never reach another. Every URL is recorded
 * before its answer is chosen, so the order and length of `urls` show what was looked up, shared
 * or skipped. Tests of requests under way hold the answers back, look at `urls`, and only then
 * release them. Failures are expected to reject from `suggest` and `address`, but to become a
 * status from `directions`.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakes.ts';
import { openMaps } from './directions.ts';

/**
 * The geocoder's base ends in a slash and the router's has a path of its own, so the requested
 * paths begin with `/search`, `/reverse` and `/osrm/route/`, the keys the tests use.
 */
const GEO = 'http://geo.test/';
const ROUTER = 'http://router.test/osrm';

/**
 * `unknown` swallows the other half of the union, so the compiler checks nothing here and the
 * function case needs its cast below.
 */
type Reply = unknown | ((url: URL) => Response);

/** A fake fetch answering by path: JSON bodies, a Response, or a thrown failure. */
function fakeFetch(routes: Record<string, Reply>) {
  const urls: URL[] = [];
  // The second argument is ignored, so an abort signal has no effect on this fake; the abort test
  // brings its own fetch.
  const fetchFn: typeof fetch = async (input) => {
    const url = new URL(String(input));
    urls.push(url);
    // The first key that begins the path wins. Host and query play no part, so one table serves
    // both services.
    const key = Object.keys(routes).find((k) => url.pathname.startsWith(k));
    const reply = key === undefined ? undefined : routes[key];
    // Thrown inside an async function, the error becomes a rejected promise, as when the network
    // fails. It must be caught before the JSON line, which would turn it into an ordinary body.
    if (reply instanceof Error) throw reply;
    // The function may also return a promise: an async function waits for what it returns, and the
    // tests that hold answers back rely on this.
    if (typeof reply === 'function') return (reply as (u: URL) => Response)(url);
    // A response's body can be read only once, so a ready-made Response suits a path that is asked
    // once; a function can make a new one per request.
    if (reply instanceof Response) return reply;
    // A path without an entry answers 404, still with a JSON body.
    return new Response(JSON.stringify(reply ?? { error: 'no route' }), { status: reply === undefined ? 404 : 200 });
  };
  return { fetchFn, urls };
}

/**
 * Coordinates are texts, as the search gives them, so the numbers expected by the tests also prove
 * the parsing.
 */
const place = (display_name: string, lat: string, lon: string) => ({ place_id: 1, display_name, lat, lon });

/** Search answers by the query text. */
const gazetteer = (places: Record<string, object[]>) => (url: URL) => new Response(JSON.stringify(places[url.searchParams.get('q') ?? ''] ?? []));

/**
 * Waypoints are longitude first. The first one lies slightly off the place searched for
 * (-70.617001 against -70.6170000), so a test can tell that a leg's ends come from the router and
 * not from the search.
 */
const OK_ROUTE = {
  code: 'Ok',
  routes: [{ distance: 5790.4, duration: 990.6, legs: [{ distance: 5790.4, duration: 990.6, steps: [] }] }],
  waypoints: [{ location: [-70.617001, -33.426302] }, { location: [-70.6106, -33.4646] }],
};

function maps(routes: Record<string, Reply>) {
  const { fetchFn, urls } = fakeFetch(routes);
  const log = new FakeLog();
  return { maps: openMaps({ fetch: fetchFn, geocoderUrl: GEO, routerUrl: ROUTER, country: 'cl', log }), urls, log };
}

/**
 * The fake search matches these keys exactly, capitals and spaces included; any other text finds
 * an empty list.
 */
const PLACES = {
  'Providencia 1208': [place('Avenida Providencia 1208, Providencia, Chile', '-33.4263000', '-70.6170000')],
  'estadio nacional': [place('Estadio Nacional, Ñuñoa, Chile', '-33.4646', '-70.6106')],
};

describe('maps suggestions', () => {
  it('asks the search for five places in the country and gives their full texts and positions', async () => {
    const { maps: m, urls } = maps({ '/search': [place('Costanera Center, Providencia, Chile', '-33.4173', '-70.6063')] });
    // The `&` shows that the text is encoded: left raw, it would end `q` early and start another
    // parameter.
    const got = await m.suggest('costanera & co', 'cl');
    expect(got).toEqual([{ text: 'Costanera Center, Providencia, Chile', position: { lat: -33.4173, lng: -70.6063 } }]);
    expect(urls[0].origin + urls[0].pathname).toBe('http://geo.test/search');
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ q: 'costanera & co', countrycodes: 'cl', format: 'jsonv2', limit: '5' });
  });

  it.each([
    ['not a list', { error: 'x' }],
    ['a place without coordinates', [{ display_name: 'x' }]],
    ['a latitude that is not a number', [place('x', 'norte', '-70')]],
  ])('rejects an answer that is %s', async (_, body) => {
    const { maps: m } = maps({ '/search': body });
    await expect(m.suggest('providencia', 'cl')).rejects.toThrow(/search/);
  });

  it('routes from a suggestion where it was offered, without searching its text again', async () => {
    const { maps: m, urls } = maps({ '/search': [place('Costanera Center, Providencia, Chile', '-33.4173', '-70.6063')], '/osrm/route/': OK_ROUTE });
    await m.suggest('costanera', 'cl');
    // Lower case on purpose: texts are remembered trimmed and in lower case, so this still meets
    // the suggestion's position.
    await m.directions('costanera center, providencia, chile', { lat: -33.4263, lng: -70.617 });
    expect(urls.map((u) => u.pathname)).toEqual(['/search', '/osrm/route/v1/driving/-70.606300,-33.417300;-70.617000,-33.426300']);
  });

  it('passes the abort signal on, and an aborted request rejects as aborted', async () => {
    const controller = new AbortController();
    const m = openMaps({
      // This fetch settles only through the signal, so the test can pass only if `suggest` hands
      // it on.
      fetch: (_i, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      geocoderUrl: GEO, routerUrl: ROUTER, country: 'cl', log: new FakeLog(),
    });
    const asked = m.suggest('providencia', 'cl', controller.signal);
    controller.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('maps directions', () => {
  it('finds both texts in the country, then routes between them: the first leg with the waypoints as ends', async () => {
    const { maps: m, urls } = maps({ '/search': gazetteer(PLACES), '/osrm/route/': OK_ROUTE });
    expect(await m.directions('Providencia 1208', 'estadio nacional')).toEqual({
      status: 'OK',
      leg: { distance: 5790.4, duration: 990.6, start: { lat: -33.426302, lng: -70.617001 }, end: { lat: -33.4646, lng: -70.6106 } },
    });
    // Searches show their limit, 1 because only the best match counts; the route has no limit and
    // shows its path, longitude first with six decimals.
    expect(urls.map((u) => u.searchParams.get('limit') ?? u.pathname)).toEqual(['1', '1', '/osrm/route/v1/driving/-70.617000,-33.426300;-70.610600,-33.464600']);
    expect(urls.every((u) => !u.pathname.endsWith('search') || u.searchParams.get('countrycodes') === 'cl')).toBe(true);
    expect(urls[2].searchParams.get('overview')).toBe('false');
  });

  it('takes a position as it is and does not look a found text up twice', async () => {
    const { maps: m, urls } = maps({ '/search': gazetteer(PLACES), '/osrm/route/': OK_ROUTE });
    await m.directions('estadio nacional', { lat: -33.4263, lng: -70.617 });
    // Capitals and a trailing space: the fake search would not find this text, so only the
    // remembered position can answer.
    await m.directions({ lat: -33.4263, lng: -70.617 }, 'Estadio Nacional ');
    expect(urls.filter((u) => u.pathname === '/search')).toHaveLength(1);
  });

  it('routes between suggestions the passenger picked without looking them up again', async () => {
    // Only the typed beginnings are known to the search. Looking up a picked full text would find
    // nothing and give NOT_FOUND.
    const { maps: m, urls } = maps({ '/search': gazetteer({ prov: PLACES['Providencia 1208'], est: PLACES['estadio nacional'] }), '/osrm/route/': OK_ROUTE });
    const [from] = await m.suggest('prov', 'cl');
    const [to] = await m.suggest('est', 'cl');
    expect((await m.directions(from.text, to.text)).status).toBe('OK');
    expect(urls.map((u) => u.pathname)).toEqual(['/search', '/search', '/osrm/route/v1/driving/-70.617000,-33.426300;-70.610600,-33.464600']);
  });

  it('looks both ends up at once, and a text asked for by directions under way only once', async () => {
    const held: (() => void)[] = [];
    const { maps: m, urls } = maps({
      '/search': (url: URL) => new Promise<Response>((resolve) => held.push(() => resolve(gazetteer(PLACES)(url)))) as unknown as Response,
      '/osrm/route/': OK_ROUTE,
    });
    const centre = { lat: -33.43, lng: -70.62 };
    // Four ends are texts but only two differ, so two searches are expected.
    const legs = Promise.all([m.directions('Providencia 1208', centre), m.directions(centre, 'estadio nacional'), m.directions('Providencia 1208', 'estadio nacional')]);
    // A timer runs after the pending promise steps, so every request that is going to be sent has
    // been recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(urls.map((u) => u.searchParams.get('q'))).toEqual(['Providencia 1208', 'estadio nacional']);
    for (const release of held) release();
    expect((await legs).map((d) => d.status)).toEqual(['OK', 'OK', 'OK']);
    expect(urls.filter((u) => u.pathname === '/search')).toHaveLength(2);
  });

  it('routes the same two points asked for meanwhile once, and asks again afterwards', async () => {
    const held: (() => void)[] = [];
    const { maps: m, urls } = maps({
      '/search': gazetteer(PLACES),
      '/osrm/route/': () => new Promise<Response>((resolve) => held.push(() => resolve(new Response(JSON.stringify(OK_ROUTE))))) as unknown as Response,
    });
    // The origin is the contract's centre: centre to destination and origin to destination are one route.
    const centre = { lat: -33.4263, lng: -70.617 };
    // Providencia 1208 lies exactly at `centre`, so the first two share one address; the third
    // runs from that point to itself. Three directions make two route requests.
    const legs = Promise.all([m.directions(centre, 'estadio nacional'), m.directions('Providencia 1208', 'estadio nacional'), m.directions('Providencia 1208', centre)]);
    await new Promise((r) => setTimeout(r, 0));
    const routes = () => urls.filter((u) => u.pathname.includes('/route/')).map((u) => u.pathname.split('/').at(-1));
    expect(routes()).toEqual(['-70.617000,-33.426300;-70.610600,-33.464600', '-70.617000,-33.426300;-70.617000,-33.426300']);
    // `splice(0)` also empties the list, so the later loop releases only the new request.
    for (const release of held.splice(0)) release();
    expect((await legs).map((d) => d.status)).toEqual(['OK', 'OK', 'OK']);
    // A route is shared only while under way, so this sends a third request, whereas the
    // destination's position is still remembered.
    const again = m.directions(centre, 'estadio nacional');
    await new Promise((r) => setTimeout(r, 0));
    for (const release of held.splice(0)) release();
    expect((await again).status).toBe('OK');
    expect(routes()).toHaveLength(3);
  });

  // An unknown text gets an empty list from the search; blanks are turned away before any search.
  it.each([
    ['the start is not found', 'nowhere', 'estadio nacional'],
    ['the end is not found', 'Providencia 1208', 'nowhere'],
    ['the end is blanks', 'Providencia 1208', '   '],
  ])('answers NOT_FOUND without a route request when %s', async (_, from, to) => {
    const { maps: m, urls } = maps({ '/search': gazetteer(PLACES), '/osrm/route/': OK_ROUTE });
    expect(await m.directions(from, to)).toEqual({ status: 'NOT_FOUND' });
    expect(urls.some((u) => u.pathname.includes('/route/'))).toBe(false);
  });

  // The router says this with status 400, so its code has to be read despite the error status. It
  // is an answer, not a failure, and nothing is logged.
  it.each(['NoRoute', 'NoSegment'])('answers ZERO_RESULTS when the router says %s', async (code) => {
    const { maps: m, log } = maps({ '/search': gazetteer(PLACES), '/osrm/route/': new Response(JSON.stringify({ code, message: 'x' }), { status: 400 }) });
    expect(await m.directions('Providencia 1208', 'estadio nacional')).toEqual({ status: 'ZERO_RESULTS' });
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a route without legs', { ...OK_ROUTE, routes: [{ distance: 1, duration: 1, legs: [] }] }],
    ['a distance as text', { ...OK_ROUTE, routes: [{ legs: [{ distance: '5790', duration: 990 }] }] }],
    ['no waypoints', { code: 'Ok', routes: OK_ROUTE.routes }],
    ['another code', { code: 'TooBig' }],
    ['an HTML page', new Response('<html></html>', { status: 200 })],
    ['a server error', new Response('{}', { status: 502 })],
    ['no answer', new TypeError('Failed to fetch')],
  ])('counts %s as no route and writes it to the debug log', async (_, answer) => {
    const { maps: m, log } = maps({ '/search': gazetteer(PLACES), '/osrm/route/': answer });
    expect(await m.directions('Providencia 1208', 'estadio nacional')).toEqual({ status: 'UNKNOWN_ERROR' });
    // The text after `directions: ` names the step that failed: `route` here, `search` in the next
    // test.
    expect(log.text).toMatch(/^directions: route/);
  });

  it('counts a malformed search answer as no route', async () => {
    const { maps: m, log } = maps({ '/search': { unexpected: true } });
    expect(await m.directions('Providencia 1208', 'estadio nacional')).toEqual({ status: 'UNKNOWN_ERROR' });
    expect(log.text).toMatch(/^directions: search/);
  });
});

describe('maps address of a position', () => {
  it('asks the reverse lookup for the position and gives its full text', async () => {
    const { maps: m, urls } = maps({ '/reverse': { display_name: 'Avenida Providencia 1208, Providencia, Chile', lat: '-33.4263', lon: '-70.617' } });
    expect(await m.address({ lat: -33.4263, lng: -70.617 })).toBe('Avenida Providencia 1208, Providencia, Chile');
    expect(urls[0].origin + urls[0].pathname).toBe('http://geo.test/reverse');
    // The reverse lookup gets seven decimals, where a route's address has six.
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ lat: '-33.4263000', lon: '-70.6170000', format: 'jsonv2', zoom: '18' });
  });

  // An error object under status 200 means no address is known. It gives null, unlike the failures
  // below, which reject.
  it('gives null where the service knows no address', async () => {
    const { maps: m } = maps({ '/reverse': { error: 'Unable to geocode' } });
    expect(await m.address({ lat: -40, lng: -100 })).toBeNull();
  });

  it.each([
    ['a list', [{ display_name: 'x' }]],
    ['an object without an address', { lat: '-33', lon: '-70' }],
    ['a blank address', { display_name: '  ' }],
    ['an error status', new Response('{}', { status: 500 })],
    ['an HTML page', new Response('<html></html>', { status: 200 })],
    ['no answer', new TypeError('Failed to fetch')],
  ])('rejects %s', async (_, answer) => {
    const { maps: m } = maps({ '/reverse': answer });
    // Even the bare network error arrives with a message starting with `reverse`, so the caller
    // can tell which lookup failed.
    await expect(m.address({ lat: -33.4263, lng: -70.617 })).rejects.toThrow(/^reverse/);
  });

  it('refuses a position that is not a number without asking', async () => {
    const { maps: m, urls } = maps({ '/reverse': { display_name: 'x' } });
    await expect(m.address({ lat: NaN, lng: -70 })).rejects.toThrow(/reverse/);
    // No URL recorded means the position is checked before anything is sent.
    expect(urls).toEqual([]);
  });
});
