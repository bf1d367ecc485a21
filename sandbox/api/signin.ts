/*
 * Hands out the app key and SMS credentials from the configuration, and plays the gateway that
 * takes those credentials back. Accepted codes land in an outbox table and are announced through
 * say.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { rowsAnswer } from '../answers.ts';
import { setting } from '../db.ts';

/** The app token and the SMS gateway. */
export function signinRoutes(app: FastifyInstance, { db, config, say }: SandboxContext): void {
  app.get('/apikey/', async () => rowsAnswer([{ keyapp: config.appKey }]));

  app.get('/secret/sms/', async () => rowsAnswer([{ labsmobile: config.smsToken, labsuser: config.smsUser }]));

  app.post<{ Body: { username: string; token: string; code: number; phone: string } }>(
    '/send/code/sms/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'token', 'code', 'phone'],
          properties: {
            username: { type: 'string' },
            token: { type: 'string' },
            code: { type: 'integer', minimum: 0, maximum: 9999 },
            phone: { type: 'string', pattern: '^\\d{8}$' },
          },
        },
      },
    },
    async (req) => {
      const { username, token, code, phone } = req.body;
      // Refusals are ordinary replies with code 0, so the caller has to read the code, not the
      // HTTP status.
      if (username !== config.smsUser || token !== config.smsToken) return { code: 0, message: 'gateway credentials refused' };
      // Set to '1', this setting plays an outage; no outbox row is written then.
      if (setting(db, 'sms_fails', '0') === '1') return { code: 0, message: 'gateway unavailable' };
      db.prepare('INSERT INTO sms_outbox (phone, code) VALUES (?, ?)').run(phone, code);
      // The code arrives as an integer and loses leading zeros: 42 is shown as 0042.
      say(`[sms] +569${phone}: código ${String(code).padStart(4, '0')}`);
      return { code: 1, message: 'sent' };
    },
  );
}
