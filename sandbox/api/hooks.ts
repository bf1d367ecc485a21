/*
 * Gives tests control over the sandbox's state: wiping it, reading the last SMS to a phone and
 * changing a few named settings. Settings are held in the database as texts, and a table of
 * patterns decides which names and values get there.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { resetDb, setSetting } from '../db.ts';
import { jsonBodiesOnly } from '../answers.ts';

/** Settings a test may change, with the values each accepts. */
const SETTINGS: Record<string, RegExp> = {
  sms_fails: /^[01]$/,
  empty_referido_exists: /^[01]$/,
  // version/user/ lists versions up to this one ("3.0": the app is up to date).
  newest_version: /^\d{1,3}(\.\d{1,3}){0,2}$/,
};

/** Test hooks: only under /sandbox/. */
export function hookRoutes(app: FastifyInstance, { db }: SandboxContext, onReset: () => void = () => {}): void {
  jsonBodiesOnly(app);
  app.post('/reset', async () => {
    resetDb(db);
    // Runs after the database is reset, so the callback already finds the fresh data.
    onReset();
    return { reset: true };
  });

  app.get<{ Params: { phone: string } }>('/sms/last/:phone', async (req, reply) => {
    const row = db.prepare('SELECT phone, code, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(req.params.phone);
    return row ?? reply.code(404).send({ error: 'Not Found', message: `no SMS sent to ${req.params.phone}` });
  });

  app.post<{ Body: Record<string, unknown> }>('/settings', { schema: { body: { type: 'object' } } }, async (req, reply) => {
    const entries = Object.entries(req.body);
    // All entries are checked before the loop below stores the first: with one good and one
    // unknown setting, the answer is 400 and neither is changed. `String` lets 1 and "1" pass
    // alike.
    for (const [key, value] of entries) {
      const rule = SETTINGS[key];
      if (!rule) return reply.code(400).send({ error: 'Bad Request', message: `unknown setting ${key}` });
      if (!rule.test(String(value))) return reply.code(400).send({ error: 'Bad Request', message: `bad value for ${key}` });
    }
    for (const [key, value] of entries) setSetting(db, key, String(value));
    return { ok: true };
  });
}
