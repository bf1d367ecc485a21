/*
 * Serves two small HTML pages: one shows a text about to be shared, the other a position taken
 * from the query. Both fill the same page frame.
 */
import type { FastifyInstance } from 'fastify';

/**
 * One pass over the original text, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title only; body goes in as markup, so callers escape what they put there.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><body style="font-family:Roboto,Arial,sans-serif;padding:16px">${body}</body></html>`;

/** Stand-ins for the messaging share page and the public map search the trip's share link points at. */
export function shareRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { phone?: string; text?: string } }>('/share/send', async (req, reply) => {
    const text = String(req.query.text ?? '');
    const link = /^https?:\/\//.test(text) ? `<p><a href="${escapeHtml(text)}">${escapeHtml(text)}</a></p>` : `<p>${escapeHtml(text)}</p>`;
    return reply.type('text/html; charset=utf-8').send(page('Compartir', `<h1>Compartir</h1><p>Para: ${escapeHtml(String(req.query.phone ?? '')) || '(elige un contacto)'}</p>${link}`));
  });

  app.get<{ Querystring: { api?: string; query?: string } }>('/share/maps/search/', async (req, reply) => {
    // The match holds only digits, signs and points, so it needs no escaping below.
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(String(req.query.query ?? ''));
    if (!m) return reply.code(400).send({ error: 'Bad Request', message: 'query must be "latitude,longitude"' });
    return reply.type('text/html; charset=utf-8').send(page('Ubicación', `<h1>Ubicación compartida</h1><p>Latitud ${m[1]}, longitud ${m[2]}</p>`));
  });
}
