import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

// Map tiles drawn on the spot: a light grid with the tile's coordinates, so a map shows on a closed network.

const SIZE = 256;
const MAX_ZOOM = 22;
const PAPER = [0xf4, 0xf1, 0xea];
const GRID = [0xe2, 0xdc, 0xcf];
const EDGE = [0xc9, 0xc1, 0xb1];
const INK = [0x9a, 0x92, 0x84];

/** A 3×5 pixel font: digits and "/". */
const GLYPHS: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111', '4': '101101111001001',
  '5': '111100111001111', '6': '111100111101111', '7': '111001001001001', '8': '111101111101111', '9': '111101111001111',
  '/': '001001010100100',
};

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture, SIZE×SIZE, as PNG. */
function png(pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter type, 0 (none).
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let y = 0; y < SIZE; y++) raw.set(pixels.subarray(y * SIZE * 3, (y + 1) * SIZE * 3), y * (SIZE * 3 + 1) + 1);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export function tilePicture(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 3);
  const paint = (px: number, py: number, colour: number[]) => pixels.set(colour, (py * SIZE + px) * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const edge = px === 0 || py === 0;
      paint(px, py, edge ? EDGE : px % 64 === 0 || py % 64 === 0 ? GRID : PAPER);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = label.length > 13 ? 2 : 3;
  const left = Math.floor((SIZE - label.length * 4 * scale) / 2);
  const top = Math.floor((SIZE - 5 * scale) / 2);
  [...label].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (glyph[gy * 3 + gx] !== '1') continue;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) paint(left + (i * 4 + gx) * scale + sx, top + gy * scale + sy, INK);
        }
      }
    }
  });
  return png(pixels);
}

const WHOLE = /^\d{1,8}$/;

/** /tiles/{z}/{x}/{y}.png */
export function tileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const { z, x, y } = req.params;
    if (![z, x, y].every((p) => WHOLE.test(p))) return reply.code(400).send({ error: 'Bad Request', message: 'z, x and y must be whole numbers' });
    const [zoom, col, row] = [Number(z), Number(x), Number(y)];
    if (zoom > MAX_ZOOM) return reply.code(400).send({ error: 'Bad Request', message: `zoom goes up to ${MAX_ZOOM}` });
    const count = 2 ** zoom;
    if (col >= count || row >= count) return reply.code(404).send({ error: 'Not Found', message: `no tile ${x}/${y} at zoom ${z}` });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tilePicture(zoom, col, row));
  });
}
