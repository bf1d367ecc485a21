import type { FastifyInstance } from 'fastify';
import { GAZETTEER, type Place } from '../gazetteer.ts';

// Map tiles drawn on the spot from the embedded gazetteer, as SVG: a light land colour, the streets whose house
// numbers give their course, metro stations and landmarks as labelled points, commune and city names at low
// zoom. A map shows on a closed network.

const SIZE = 256;
const MAX_ZOOM = 22;
/** Features this far outside a tile are drawn too, so a label that crosses the edge is whole on both sides. */
const MARGIN = 160;
/** Street names repeat this far apart along a street, in pixels. */
const LABEL_EVERY = 700;
const CACHED_TILES = 4000;

const LAND = '#f2efe9';
const FONT = 'Roboto, Arial, Helvetica, sans-serif';

type Pixel = [number, number];

/** Web Mercator: the world is SIZE × 2^z pixels across. */
function project(lat: number, lng: number, z: number): Pixel {
  const world = SIZE * 2 ** z;
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * world, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world];
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const n = (x: number) => (Math.round(x * 10) / 10).toString();

interface Tile {
  z: number;
  /** The tile's top left corner in world pixels. */
  left: number;
  top: number;
}

const local = (t: Tile, [x, y]: Pixel): Pixel => [x - t.left, y - t.top];
const near = ([x, y]: Pixel, margin = MARGIN) => x > -margin && x < SIZE + margin && y > -margin && y < SIZE + margin;

const streets = GAZETTEER.filter((p): p is Place & { numbers: [number, number, number][] } => p.kind === 'street' && !!p.numbers && p.numbers.length > 1);
const stations = GAZETTEER.filter((p) => p.kind === 'station');
const landmarks = GAZETTEER.filter((p) => p.kind === 'landmark');
const communes = GAZETTEER.filter((p) => p.kind === 'commune');
const cities = GAZETTEER.filter((p) => p.kind === 'city');

/** Does a line (world pixels) pass near the tile? Its bounding box is enough. */
function crosses(t: Tile, points: Pixel[]): boolean {
  const xs = points.map((p) => p[0] - t.left);
  const ys = points.map((p) => p[1] - t.top);
  return Math.max(...xs) > -MARGIN && Math.min(...xs) < SIZE + MARGIN && Math.max(...ys) > -MARGIN && Math.min(...ys) < SIZE + MARGIN;
}

const streetWidth = (z: number) => (z <= 11 ? 1.5 : z <= 13 ? 3 : z <= 15 ? 6 : z <= 17 ? 10 : 14);

function drawStreets(t: Tile): string[] {
  if (t.z < 11) return [];
  const lines: string[] = [];
  const labels: string[] = [];
  const width = streetWidth(t.z);
  streets.forEach((street, i) => {
    let points = street.numbers.map(([, lat, lng]) => project(lat, lng, t.z));
    if (!crosses(t, points)) return;
    // Names read left to right.
    if (points[points.length - 1][0] < points[0][0]) points = [...points].reverse();
    const d = 'M' + points.map((p) => local(t, p).map(n).join(' ')).join(' L');
    lines.push(`<path d="${d}" stroke="#c9c2b4" stroke-width="${width + 2}"/>`, `<path id="s${i}" d="${d}" stroke="#ffffff" stroke-width="${width}"/>`);
    if (t.z < 14) return;
    const length = points.slice(1).reduce((sum, p, k) => sum + Math.hypot(p[0] - points[k][0], p[1] - points[k][1]), 0);
    for (let at = Math.min(LABEL_EVERY / 2, length / 2); at < length; at += LABEL_EVERY) {
      labels.push(`<text font-size="${t.z >= 16 ? 12 : 11}" dy="4" fill="#5f5a52"><textPath href="#s${i}" startOffset="${n(at)}" text-anchor="middle">${escape(street.name)}</textPath></text>`);
    }
  });
  if (!lines.length) return [];
  return [`<g fill="none" stroke-linecap="round" stroke-linejoin="round">${lines.join('')}</g>`, halo(labels)];
}

function label(x: number, y: number, text: string, size: number, colour: string, extra = ''): string {
  return `<text x="${n(x)}" y="${n(y)}" font-size="${size}" fill="${colour}" text-anchor="middle"${extra}>${escape(text)}</text>`;
}

function drawPoints(t: Tile): string[] {
  const out: string[] = [];
  if (t.z >= 13) {
    for (const s of stations) {
      const [x, y] = local(t, project(s.lat, s.lng, t.z));
      if (!near([x, y])) continue;
      const r = t.z >= 15 ? 8 : 6;
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${r}" fill="#d52b1e" stroke="#fff" stroke-width="2"/>`);
      out.push(label(x, y + r * 0.5, 'M', r * 1.4, '#fff', ' font-weight="700" stroke="none"'));
      if (t.z >= 14) out.push(label(x, y + r + 13, s.name, 11, '#b3241a', ' font-weight="500"'));
    }
  }
  if (t.z >= 14) {
    for (const l of landmarks) {
      const [x, y] = local(t, project(l.lat, l.lng, t.z));
      if (!near([x, y])) continue;
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="4.5" fill="#6d8f4e" stroke="#fff" stroke-width="1.5"/>`);
      if (t.z >= 15 || l.importance >= 0.6) out.push(label(x, y - 8, l.name, 11, '#44603a', ' font-style="italic"'));
    }
  }
  return out.length ? [halo(out)] : [];
}

function drawNames(t: Tile): string[] {
  const out: string[] = [];
  if (t.z >= 10 && t.z <= 13) {
    for (const c of communes) {
      const [x, y] = local(t, project(c.lat, c.lng, t.z));
      if (near([x, y])) out.push(label(x, y, t.z >= 12 ? c.name.toUpperCase() : c.name, t.z >= 12 ? 13 : 12, '#8a8274', ' letter-spacing="1"'));
    }
  }
  if (t.z >= 5 && t.z <= 12) {
    for (const c of cities) {
      if (t.z < 7 && c.importance < 0.8) continue;
      const [x, y] = local(t, project(c.lat, c.lng, t.z));
      if (!near([x, y])) continue;
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="3" fill="#5f5a52"/>`, label(x, y - 7, c.name, 12, '#3d3a35', ' font-weight="500"'));
    }
  }
  return out.length ? [halo(out)] : [];
}

/** Texts with a halo of the land colour, so they read over streets; shapes in it keep their own strokes. */
const halo = (parts: string[]) => `<g font-family="${FONT}" stroke="${LAND}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${parts.join('')}</g>`;

/** Who drew the tile: every tile credits its maker, as map tiles must (the gazetteer is the sandbox's own). */
export const TILE_CREDIT = 'Mapa de prueba · Trevano sandbox';
const credit = `<text x="${SIZE - 3}" y="${SIZE - 3}" font-family="${FONT}" font-size="7" fill="#8a8478" fill-opacity="0.8" text-anchor="end">${TILE_CREDIT}</text>`;

/** One tile as SVG text. */
export function tileSvg(z: number, x: number, y: number): string {
  const t: Tile = { z, left: x * SIZE, top: y * SIZE };
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${LAND}"/>`,
    ...drawStreets(t),
    ...drawNames(t),
    ...drawPoints(t),
    credit,
    '</svg>',
  ].join('');
}

const cache = new Map<string, string>();

/** A tile drawn once and kept, the oldest forgotten first. */
function cachedTile(z: number, x: number, y: number): string {
  const k = `${z}/${x}/${y}`;
  let svg = cache.get(k);
  if (svg === undefined) {
    svg = tileSvg(z, x, y);
    if (cache.size >= CACHED_TILES) cache.delete(cache.keys().next().value as string);
    cache.set(k, svg);
  }
  return svg;
}

const WHOLE = /^\d{1,8}$/;

/** /tiles/{z}/{x}/{y}.svg */
export function tileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.svg', async (req, reply) => {
    const { z, x, y } = req.params;
    if (![z, x, y].every((p) => WHOLE.test(p))) return reply.code(400).send({ error: 'Bad Request', message: 'z, x and y must be whole numbers' });
    const [zoom, col, row] = [Number(z), Number(x), Number(y)];
    if (zoom > MAX_ZOOM) return reply.code(400).send({ error: 'Bad Request', message: `zoom goes up to ${MAX_ZOOM}` });
    const count = 2 ** zoom;
    if (col >= count || row >= count) return reply.code(404).send({ error: 'Not Found', message: `no tile ${x}/${y} at zoom ${z}` });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(cachedTile(zoom, col, row));
  });
}
