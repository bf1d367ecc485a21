import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { isId, jsonBodiesOnly, rowsAnswer, type Row } from '../answers.ts';
import { insertTrip, NEW_TRIP_FIELDS, tripRows } from './trips.ts';
import { CHOICES, scriptChoice, type Choice } from '../fleet.ts';
import { SEARCHING, TRIP_STATES } from '../tripStates.ts';
import { variedRow } from '../forms.ts';

/** A one-leg trip of user 1 from the centre of contract 101, paid in part with points and balance. */
export const TRIP_FIXTURE: Record<string, unknown> = {
  fechaini: '2026-12-23', horaini: '10:00:00', origen: 'Av. Providencia 1208, Providencia', latitud: -33.4263, longitud: -70.617,
  destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
  latitud1: -33.4173, longitud1: -70.6063, latitud2: 0, longitud2: 0, latitud3: 0, longitud3: 0, latitud4: 0, longitud4: 0,
  valor1: 3500, valor2: 0, valor3: 0, valor4: 0, tag: 0, comision: 10, aportebonos: 120, aportepesos: 500, total: 3500, pagar: 2500,
  puntos: '420', acumula: '8', kilometros: 3, minutos: 6, usuario: '1', conductor: 0, km_origen: 0, time_origen: 0, llegada: 0,
  fechater: '2026-12-23', horater: '10:06:00', contrato: '101',
};

/** Test hooks of dispatch (any field of the fixture may be given, typed as the app sends it): make a trip, script the fleet, read the ledger and the push relay's log. */
export function dispatchHookRoutes(app: FastifyInstance, { db, config }: SandboxContext): void {
  jsonBodiesOnly(app);
  app.post<{ Body: Record<string, unknown> }>(
    '/dispatch/trip',
    { schema: { body: { type: 'object', properties: { ...NEW_TRIP_FIELDS, estado: { type: 'integer', enum: TRIP_STATES } }, additionalProperties: false } } },
    async (req, reply) => {
      const { estado = SEARCHING, ...fields } = req.body as { estado?: number } & Record<string, unknown>;
      const trip: Record<string, unknown> = { ...TRIP_FIXTURE, ...fields };
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(trip.usuario)) return reply.code(400).send({ error: 'Bad Request', message: `no user ${String(trip.usuario)}` });
      const id = insertTrip(db, trip, estado);
      // The trip as the service's own trip read answers it, in the same forms.
      const [row] = rowsAnswer(tripRows(db, String(trip.usuario)).filter((r) => r.id === id));
      return config.forms === 'varied' ? variedRow(row, '') : row;
    },
  );

  // `approach`: seconds (at time factor 1) an accepting driver takes to reach the passenger.
  app.post<{ Body: { choice: Choice; driver?: number; approach?: number } }>(
    '/fleet/script',
    {
      schema: {
        body: {
          type: 'object',
          required: ['choice'],
          properties: { choice: { type: 'string', enum: [...CHOICES] }, driver: { type: 'integer', minimum: 1 }, approach: { type: 'integer', minimum: 1, maximum: 3600 } },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      const { choice, driver, approach } = req.body;
      scriptChoice(db, choice, driver, approach === undefined ? undefined : approach * 1000);
      return { scripted: choice, driver: driver ?? 'next offer', ...(approach === undefined ? {} : { approach }) };
    },
  );

  app.get<{ Params: { pk: string } }>('/ledger/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return reply.code(400).send({ error: 'Bad Request', message: 'the user id must be digits' });
    const pk = req.params.pk;
    return {
      bonus: db.prepare('SELECT * FROM bonus_movements WHERE pk = ? ORDER BY id').all(pk) as Row[],
      pesos: db.prepare('SELECT * FROM pesos_movements WHERE pk = ? ORDER BY id').all(pk) as Row[],
      wallet: db.prepare(`SELECT * FROM wallet_movements WHERE tipo = 'user' AND pk = ? ORDER BY id`).all(pk) as Row[],
      notifications: db.prepare(`SELECT * FROM notifications WHERE tipo = 'user' AND pk = ? ORDER BY id`).all(pk) as Row[],
    };
  });

  app.get('/pushes', async () => db.prepare('SELECT * FROM push_log ORDER BY id').all());
}
