import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { SandboxContext } from '../context.ts';
import { badRequest } from '../answers.ts';

const FIELDS = ['token_push', 'title', 'message', 'type'] as const;

/** The operator's push relay: a multipart form of four text fields per notice to a driver's phone, logged. */
export async function relayRoutes(app: FastifyInstance, { db, say }: SandboxContext): Promise<void> {
  await app.register(multipart, { limits: { fields: 8, fieldSize: 4096, files: 0, parts: 8 } });

  app.post('/push/send', async (req, reply) => {
    if (!req.isMultipart()) return badRequest(reply, 'the relay takes a multipart form');
    const form: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') return badRequest(reply, `unexpected file ${part.fieldname}`);
        if (typeof part.value === 'string') form[part.fieldname] = part.value;
      }
    } catch (e) {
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
