import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { setting } from '../db.ts';
import { badRequest, isId, rowsAnswer, type Row } from '../answers.ts';

/** The app's own version: listed as the newest unless the `newest_version` setting names another. */
export const APP_VERSION = '3.0';

/** The versions listed, oldest first, cut at the `newest_version` setting (by default the app's own). */
export function versionRows(db: SandboxContext['db']): Row[] {
  const rows = db.prepare('SELECT id, version, ruta, carpeta, archivo FROM versions ORDER BY id').all() as Row[];
  const newest = setting(db, 'newest_version', APP_VERSION);
  const cut = rows.findIndex((r) => r.version === newest);
  return cut < 0 ? rows : rows.slice(0, cut + 1);
}

/** What Home reads at every opening: the passenger's profile, notices, and the app's versions. */
export function homeRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  // The service sends the referral number as a digit text, the id as a number.
  app.get<{ Params: { pk: string } }>('/user/profile/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    const rows = db.prepare('SELECT id, rut, nombre, email, fono, foto, referido, codigo, estado FROM users WHERE id = ?').all(req.params.pk) as Row[];
    return rowsAnswer(rows.map((r) => ({ ...r, codigo: String(r.codigo) })));
  });

  // Newest first; ids as digit texts.
  app.get<{ Params: { pk: string } }>('/notify/user/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    const rows = db
      .prepare(`SELECT id, pk, tipo, titulo, mensaje, fecha, hora FROM notifications WHERE pk = ? AND tipo = 'user' ORDER BY fecha DESC, hora DESC, id DESC`)
      .all(req.params.pk) as Row[];
    return rowsAnswer(rows.map((r) => ({ ...r, id: String(r.id), pk: String(r.pk) })));
  });

  app.get('/version/user/', async () => rowsAnswer(versionRows(db)));
}
