import type { FastifyInstance, FastifyReply } from 'fastify';

export type Row = Record<string, unknown>;

/** A read's answer: the rows with `existe` "si", or one row `existe` "no" when there are none. */
export function rowsAnswer(rows: Row[]): Row[] {
  return rows.length ? rows.map((r) => ({ existe: 'si', ...r })) : [{ existe: 'no' }];
}

/** A write's answer: the bare text "si" (or the reason it was not done). */
export function writeAnswer(reply: FastifyReply, done: boolean, reason = 'no'): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(done ? 'si' : reason);
}

export function badRequest(reply: FastifyReply, reason: string): FastifyReply {
  return reply.code(400).send({ error: 'Bad Request', message: reason });
}

/** Digits only: a path parameter that names a row. */
export const isId = (s: string) => /^\d{1,18}$/.test(s);

/**
 * The test hooks under /sandbox/ take JSON bodies only. A page of another site can post a plain form or text
 * anywhere without asking, but not JSON: so no web page can reset the database or script the fleet.
 */
export function jsonBodiesOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      return reply.code(415).send({ error: 'Unsupported Media Type', message: 'test hooks take a JSON body (content-type: application/json)' });
    }
  });
}
