/*
 * Checks the map tiles both through the HTTP route and by calling tileSvg directly. The pixel
 * helper computes independently where a known address falls, which picks the tiles to draw and the
 * spot a street's line must pass through. Assertions then read the SVG text itself.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';
import { TILE_CREDIT, tileSvg } from './tiles.ts';

/** Web Mercator world pixels of a point, 256 × 2^z across. */
function pixel(lat: number, lng: number, z: number): [number, number] {
  const world = 256 * 2 ** z;
  // The sine form of the Mercator latitude: the equator gives 0.5, and southern latitudes give
  // more, since y grows southward. The poles go to infinity.
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * world, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world];
}

// Avenida Providencia 1208, a known house number of the gazetteer, near Metro Manuel Montt.
const AT = { lat: -33.4263, lng: -70.617 };
/**
 * Whole tiles are 256 pixels: at zoom 15 this longitude falls at about 9956.28 tiles, so x is
 * 9956.
 */
const tileOf = (z: number) => pixel(AT.lat, AT.lng, z).map((p) => Math.floor(p / 256)) as [number, number];
const PROVIDENCIA = { 13: tileOf(13), 15: tileOf(15) };
const tile = (z: 13 | 15) => tileSvg(z, ...PROVIDENCIA[z]);

describe('sandbox map tiles', () => {
  it('serves a 256-pixel SVG tile, and refuses tiles outside the world or malformed', async () => {
    const { app } = await testServer();
    const r = await app.inject({ url: `/tiles/15/${PROVIDENCIA[15].join('/')}.svg` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/svg+xml');
    expect(r.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    // Zoom 2 has columns 0 to 3, so 4 is well formed but outside the world: 404, where a malformed
    // address gets 400.
    expect((await app.inject({ url: '/tiles/2/4/0.svg' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/tiles/a/0/0.svg' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/tiles/23/0/0.svg' })).statusCode).toBe(400);
  });

  it.each([
    ['commune names at low zoom, no street names', 13, ['PROVIDENCIA', 'LAS CONDES'], ['Avenida Providencia']],
    ['streets with their names, stations and landmarks up close, no commune names', 15, ['Avenida Providencia', 'Metro Manuel Montt'], ['PROVIDENCIA']],
  ] as const)('draws %s', (_, z, shown, left) => {
    const svg = tile(z);
    // The angle brackets make the name match a whole label, and case keeps the commune PROVIDENCIA
    // apart from the avenue.
    for (const name of shown) expect(svg).toContain(`>${name}<`);
    for (const name of left) expect(svg).not.toContain(`>${name}<`);
  });

  it('draws a street through its known house numbers, and nothing where the gazetteer knows no street', () => {
    const svg = tile(15);
    // The label's textPath refers to the id of the path it follows, which leads to the street's
    // corner points.
    const id = svg.match(/<textPath href="#(s\d+)"[^>]*>Avenida Providencia</)?.[1];
    const d = svg.match(new RegExp(`<path id="${id}" d="M([^"]+)"`))?.[1] ?? '';
    const corners = d.split(' L').map((xy) => xy.split(' ').map(Number));
    const [x, y] = pixel(AT.lat, AT.lng, 15).map((p) => p % 256);
    // The tolerance leaves room for rounded coordinates. If no path was found, the distance is NaN
    // and the check fails.
    expect(corners.some(([cx, cy]) => Math.hypot(cx - x, cy - y) < 0.2)).toBe(true);
    // Over the open Pacific: land colour and the credit only.
    const ocean = tileSvg(11, ...(pixel(-33.4, -75, 11).map((p) => Math.floor(p / 256)) as [number, number]));
    // The credit is itself a text element, so it is removed before looking for drawn features.
    expect(ocean.replace(/<text[^>]*>[^<]*<\/text><\/svg>$/, '</svg>')).not.toMatch(/<path|<text|<circle/);
  });

  it.each([4, 13, 17])('credits its maker at zoom %i', (z) => {
    expect(tileSvg(z, 0, 0)).toMatch(new RegExp(`<text [^>]*>${TILE_CREDIT}</text></svg>$`));
  });

  it('draws the same on every request, from the cache', async () => {
    const { app } = await testServer();
    const url = `/tiles/13/${PROVIDENCIA[13].join('/')}.svg`;
    const [a, b] = [await app.inject({ url }), await app.inject({ url })];
    expect(a.body).toBe(b.body);
    expect(a.body).toBe(tile(13));
  });
});
