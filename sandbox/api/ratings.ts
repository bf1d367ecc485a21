/*
 * Registers two PUT calls that write ratings to the database. One marks a finished trip as rated;
 * the other replaces a driver's rating sum and appends the same figure to a history table. Neither
 * looks at whether the other has run, so the caller makes both.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { writeAnswer } from '../answers.ts';
import { FINISHED } from '../tripStates.ts';
import { bodySchema, CONTRACT, ID } from './bodies.ts';

/** Ratings: a finished trip marked rated, and the driver's new rating sum with its history. */
export function ratingRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.put<{ Body: { type: string; id: number | string; contrato: string | number } }>(
    '/rating/trip/update/',
    bodySchema({ type: { type: 'string', const: 'driver' }, id: ID, contrato: CONTRACT }),
    async (req, reply) => {
      // Id and contract are matched together, so a trip asked for under another contract gets the
      // same 'no existe' as an unknown id.
      const trip = db.prepare('SELECT estado FROM trips WHERE id = ? AND contrato = ?').get(Number(req.body.id), String(req.body.contrato)) as { estado: number } | undefined;
      if (!trip) return writeAnswer(reply, false, 'no existe');
      if (trip.estado !== FINISHED) return writeAnswer(reply, false, 'viaje no finalizado');
      db.prepare(`UPDATE trips SET calificadriver = 1, updated_at = datetime('now', 'localtime') WHERE id = ?`).run(Number(req.body.id));
      return writeAnswer(reply, true);
    },
  );

  app.put<{ Body: { contrato: string | number; califica: number; driver: number | string } }>(
    '/rating/driver/save/',
    bodySchema({ contrato: CONTRACT, califica: { type: 'number', minimum: 0 }, driver: ID }),
    async (req, reply) => {
      const contrato = String(req.body.contrato);
      // The figure overwrites the stored one, so the caller sends the new sum, not an increment.
      const done = db.prepare('UPDATE drivers SET califica = ? WHERE id = ? AND contrato = ?').run(req.body.califica, Number(req.body.driver), contrato);
      // Returning here keeps the history free of rows for a driver that was not updated.
      if (done.changes === 0) return writeAnswer(reply, false, 'no existe');
      db.prepare('INSERT INTO ratings (driver, contrato, califica) VALUES (?, ?, ?)').run(Number(req.body.driver), contrato, req.body.califica);
      return writeAnswer(reply, true);
    },
  );
}
