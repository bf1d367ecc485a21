import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { DB } from '../db.ts';
import { badRequest, writeAnswer } from '../answers.ts';
import { bodySchema, ID, TEXT, userExists } from './bodies.ts';

/** A row with these very values stored within the last minute (by the service's clock). */
export function repeatedWithinAMinute(db: DB, table: string, moment: string, values: Record<string, string | number>): boolean {
  const keys = Object.keys(values);
  return Boolean(
    db
      .prepare(`SELECT 1 FROM ${table} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')} AND ${moment} >= datetime('now', 'localtime', '-60 seconds')`)
      .get(...keys.map((k) => values[k])),
  );
}

/** Notices kept for a passenger or a driver (`save/notify/`). */
export function noticeRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.post<{ Body: { pk: number | string; tipo: string; titulo: string; mensaje: string } }>(
    '/save/notify/',
    bodySchema({ pk: ID, tipo: { type: 'string', enum: ['user', 'driver'] }, titulo: TEXT, mensaje: TEXT }),
    async (req, reply) => {
      const { pk, tipo, titulo, mensaje } = req.body;
      const owner = tipo === 'user' ? userExists(db, pk) : Boolean(db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(Number(pk)));
      if (!owner) return badRequest(reply, `no ${tipo} ${pk}`);
      // The same notice again within a minute is a repeat whose answer was lost: "si", nothing stored.
      if (!repeatedWithinAMinute(db, 'notifications', "datetime(fecha || ' ' || hora)", { pk: Number(pk), tipo, titulo, mensaje })) {
        db.prepare('INSERT INTO notifications (pk, tipo, titulo, mensaje) VALUES (?, ?, ?, ?)').run(Number(pk), tipo, titulo, mensaje);
      }
      return writeAnswer(reply, true);
    },
  );
}
