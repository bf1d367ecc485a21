import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, isId, rowsAnswer, writeAnswer, type Row } from '../answers.ts';
import { repeatedWithinAMinute } from './notices.ts';
import { EMAIL, MESSAGE, PK } from './bodies.ts';


/** A captured photo: a PNG as a Base64 data URL. */
const PNG_DATA_URL = '^data:image/png;base64,[A-Za-z0-9+/]+={0,2}$';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A photo upload is one small PNG; anything much larger is refused before it is read. */
export const PHOTO_BODY_LIMIT = 1024 * 1024;

const isPng = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1, dataUrl.indexOf(',') + 1 + 12), 'base64').subarray(0, 8).equals(PNG_SIGNATURE);

/** The passenger's account: profile and photo, balance movements, notices, support messages. */
export function accountRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  const userExists = (pk: number | string) => Boolean(db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(pk)));

  app.put<{ Body: { pk: number | string; foto: string; email: string } }>(
    '/update/user/profile/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pk', 'foto', 'email'],
          // The photo may be a data URL: at most what a photo upload takes.
          properties: { pk: PK, foto: { type: 'string', maxLength: PHOTO_BODY_LIMIT }, email: EMAIL },
        },
      },
    },
    async (req, reply) => {
      const { pk, foto, email } = req.body;
      const done = db.prepare('UPDATE users SET foto = ?, email = ? WHERE id = ?').run(foto, email, Number(pk)).changes === 1;
      return writeAnswer(reply, done, 'no existe');
    },
  );

  app.put<{ Body: { pk: number | string; avatar: string } }>(
    '/photo/user/',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['pk', 'avatar'],
          properties: { pk: PK, avatar: { type: 'string', pattern: PNG_DATA_URL } },
        },
      },
    },
    async (req, reply) => {
      const { pk, avatar } = req.body;
      if (!isPng(avatar)) return badRequest(reply, 'avatar must be a PNG picture');
      const done = db.prepare('UPDATE users SET foto = ? WHERE id = ?').run(avatar, Number(pk)).changes === 1;
      return writeAnswer(reply, done, 'no existe');
    },
  );

  // Amounts as digit texts, outcome codes as numbers, as the service sends them; the newest first.
  app.get<{ Params: { pk: string } }>('/pesos/user/detail/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    const rows = db
      .prepare('SELECT id, fecha, hora, titulo, monto, signo, response, viaje FROM pesos_movements WHERE pk = ? ORDER BY fecha DESC, hora DESC, id DESC')
      .all(req.params.pk) as Row[];
    return rowsAnswer(rows.map((r) => ({ ...r, monto: String(r.monto) })));
  });

  app.delete<{ Params: { pk: string } }>('/delete/notify/user/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    if (!userExists(req.params.pk)) return writeAnswer(reply, false, 'no existe');
    db.prepare(`DELETE FROM notifications WHERE pk = ? AND tipo = 'user'`).run(req.params.pk);
    return writeAnswer(reply, true);
  });

  app.post<{ Body: { tipo: string; pk: number | string; viaje: string; texto: string } }>(
    '/send/soporte/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tipo', 'pk', 'viaje', 'texto'],
          properties: { tipo: { type: 'string', enum: ['user', 'driver'] }, pk: PK, viaje: { type: 'string', minLength: 1, maxLength: 40 }, texto: MESSAGE },
        },
      },
    },
    async (req, reply) => {
      const { tipo, pk, viaje, texto } = req.body;
      if (tipo === 'user' && !userExists(pk)) return badRequest(reply, `no user ${String(pk)}`);
      // The same message again within a minute is a repeat whose answer was lost: "si", nothing stored.
      if (!repeatedWithinAMinute(db, 'support_messages', 'created_at', { tipo, pk: Number(pk), viaje, texto })) {
        db.prepare('INSERT INTO support_messages (tipo, pk, viaje, texto) VALUES (?, ?, ?, ?)').run(tipo, Number(pk), viaje, texto);
      }
      return writeAnswer(reply, true);
    },
  );
}
