import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, jsonBodiesOnly } from '../answers.ts';
import { insertTrip } from './trips.ts';
import { TRIP_FIXTURE } from './dispatchHooks.ts';
import { CANCELLED, CANCELLED_BY_DRIVER, FINISHED } from '../tripStates.ts';

/** More would only make the answer of `verify/trip/` too big for any phone to matter. */
export const MAX_HISTORY = 5000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Test hook: POST /sandbox/history `{ usuario, count }` gives a passenger `count` past trips, one a day back from
 * yesterday, mostly finished and rated, every tenth cancelled (by the passenger or the driver). For a history of any length.
 */
export function historyHookRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  jsonBodiesOnly(app);
  app.post<{ Body: { usuario: string | number; count: number; conductor?: number } }>(
    '/history',
    {
      schema: {
        body: {
          type: 'object',
          required: ['usuario', 'count'],
          additionalProperties: false,
          properties: {
            usuario: { anyOf: [{ type: 'string', pattern: '^\\d{1,18}$' }, { type: 'integer', minimum: 1 }] },
            count: { type: 'integer', minimum: 1, maximum: MAX_HISTORY },
            conductor: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (req, reply) => {
      const usuario = String(req.body.usuario);
      const { count } = req.body;
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(usuario)) return badRequest(reply, `no user ${usuario}`);
      const driver = (req.body.conductor === undefined
        ? db.prepare('SELECT id, contrato FROM drivers ORDER BY id LIMIT 1').get()
        : db.prepare('SELECT id, contrato FROM drivers WHERE id = ?').get(req.body.conductor)) as { id: number; contrato: string } | undefined;
      if (!driver) return badRequest(reply, `no driver ${req.body.conductor ?? ''}`.trim());
      const day = new Date();
      // Oldest first, so the newest trip has the highest id, as the service lists them.
      const rated = db.prepare('UPDATE trips SET calificadriver = 5 WHERE id = ?');
      db.transaction(() => {
        for (let i = count; i >= 1; i--) {
          const d = new Date(day.getFullYear(), day.getMonth(), day.getDate() - i);
          const fecha = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
          const estado = i % 10 === 0 ? (i % 20 === 0 ? CANCELLED_BY_DRIVER : CANCELLED) : FINISHED;
          const pagar = 2000 + (i % 37) * 150;
          const id = insertTrip(
            db,
            { ...TRIP_FIXTURE, usuario, conductor: driver.id, contrato: driver.contrato, fechaini: fecha, fechater: fecha, horaini: `${two(8 + (i % 12))}:15:00`, total: pagar, pagar, aportebonos: 0, aportepesos: 0 },
            estado,
          );
          // Rated: Home would open the newest finished trip's rating otherwise.
          if (estado === FINISHED) rated.run(id);
        }
      })();
      return { usuario, added: count };
    },
  );
}
