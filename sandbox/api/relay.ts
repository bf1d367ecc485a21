import type { FastifyInstance, FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import type { SandboxContext } from '../context.ts';
import { badRequest } from '../answers.ts';

const FIELDS = ['token_push', 'title', 'message', 'type'] as const;

/** The longest field the relay keeps, in bytes; a longer one is refused, never cut. */
export const RELAY_FIELD_LIMIT = 4096;
/** A whole form: four fields at their longest, with room for the multipart framing. */
const RELAY_BODY_LIMIT = 8 * RELAY_FIELD_LIMIT;

const tooLarge = (reply: FastifyReply, reason: string) => reply.code(413).send({ error: 'Payload Too Large', message: reason });

/** The operator's push relay: a multipart form of four text fields per notice to a driver's phone, logged. */
export async function relayRoutes(app: FastifyInstance, { db, say }: SandboxContext): Promise<void> {
  await app.register(multipart, { limits: { fields: 8, fieldSize: RELAY_FIELD_LIMIT, files: 0, parts: 8 } });

  app.post('/push/send', async (req, reply) => {
    if (!req.isMultipart()) return badRequest(reply, 'the relay takes a multipart form');
    if (Number(req.headers['content-length']) > RELAY_BODY_LIMIT) return tooLarge(reply, `a notice is at most ${RELAY_BODY_LIMIT} bytes`);
    const form: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') return badRequest(reply, `unexpected file ${part.fieldname}`);
        if (part.valueTruncated) return tooLarge(reply, `${part.fieldname} is longer than the relay keeps (${RELAY_FIELD_LIMIT} bytes)`);
        if (typeof part.value === 'string') form[part.fieldname] = part.value;
      }
    } catch (e) {
      // Too many parts or fields is a form too large; anything else an unreadable one.
      if ((e as { statusCode?: number }).statusCode === 413) return tooLarge(reply, e instanceof Error ? e.message : String(e));
      return badRequest(reply, `unreadable form: ${e instanceof Error ? e.message : String(e)}`);
    }
    const missing = FIELDS.filter((f) => !(f in form));
    if (missing.length) return badRequest(reply, `missing field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
    if (form.token_push === '') return badRequest(reply, 'token_push is empty');
    if (form.type !== 'driver') return badRequest(reply, 'type must be "driver"');
    const { lastInsertRowid } = db
      .prepare('INSERT INTO push_log (token_push, title, message, type) VALUES (?, ?, ?, ?)')
      .run(form.token_push, form.title, form.message, form.type);
    say(`push to ${form.token_push}: ${form.title} – ${form.message}`);
    return { success: 1, id: Number(lastInsertRowid) };
  });
}
