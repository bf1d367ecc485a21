import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const svg = (body: string, size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`;

/** Pictures the seeded records point at: drivers' photos and contracts' logos, drawn on the fly. */
export function mediaRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  // A 300×150 picture like the app's own captures, with the face in its left 90 columns (where the
  // account screens' frames look) and again in its middle (where Camino's centred frame looks).
  app.get<{ Params: { id: string } }>('/media/drivers/:id.svg', async (req, reply) => {
    const row = db.prepare('SELECT nombre FROM drivers WHERE id = ?').get(req.params.id) as { nombre: string } | undefined;
    if (!row) return reply.code(404).send({ error: 'Not Found', message: 'no such driver' });
    const initials = escapeXml(row.nombre.split(' ').map((w) => w[0]).join('').slice(0, 2));
    const hue = (Number(req.params.id) * 47) % 360;
    const face = (x: number) =>
      `<rect x="${x}" y="30" width="90" height="90" fill="hsl(${hue} 45% 55%)"/><text x="${x + 45}" y="86" font-family="Roboto,Arial" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>`;
    return reply
      .type('image/svg+xml')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 150" width="300" height="150">${face(0)}${face(105)}</svg>`);
  });

  app.get<{ Params: { code: string } }>('/media/logos/:code.svg', async (req, reply) => {
    const row = db.prepare('SELECT nombre FROM contracts WHERE contrato = ?').get(req.params.code) as { nombre: string } | undefined;
    if (!row) return reply.code(404).send({ error: 'Not Found', message: 'no such contract' });
    const word = row.nombre.split(' ').pop() ?? '';
    return reply
      .type('image/svg+xml')
      .send(svg(`<circle cx="25" cy="25" r="24" fill="#212121"/><circle cx="25" cy="25" r="19" fill="#ffd630"/><text x="25" y="31" font-family="Roboto,Arial" font-size="16" font-weight="900" fill="#212121" text-anchor="middle">${escapeXml(word.slice(0, 2).toUpperCase())}</text>`, 50));
  });
}
