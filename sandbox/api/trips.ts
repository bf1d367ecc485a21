import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { DB } from '../db.ts';
import { badRequest, isId, rowsAnswer, writeAnswer, type Row } from '../answers.ts';
import { CANCELLED, DRIVER_ASSIGNED, IN_USE, inList, SEARCHING } from '../tripStates.ts';
import { ADDRESS, CONTRACT, ID, SHORT_VALUE } from './bodies.ts';

const NUM = { type: 'number' };

/** The trip body as the app sends it, field by field. */
export const NEW_TRIP_FIELDS: Record<string, object> = {
  fechaini: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  horaini: { type: 'string', pattern: '^\\d{2}:\\d{2}:\\d{2}$' },
  origen: ADDRESS, latitud: NUM, longitud: NUM,
  destino1: ADDRESS, destino2: ADDRESS, destino3: ADDRESS, destino4: ADDRESS,
  latitud1: NUM, longitud1: NUM, latitud2: NUM, longitud2: NUM, latitud3: NUM, longitud3: NUM, latitud4: NUM, longitud4: NUM,
  valor1: NUM, valor2: NUM, valor3: NUM, valor4: NUM,
  tag: NUM, comision: SHORT_VALUE, aportebonos: NUM, aportepesos: NUM, total: NUM, pagar: NUM,
  puntos: { type: 'string', pattern: '^-?\\d+$' },
  acumula: { type: 'string', pattern: '^-?\\d+$' },
  kilometros: NUM, minutos: NUM,
  usuario: { type: 'string', pattern: '^\\d+$' },
  conductor: NUM, km_origen: NUM, time_origen: NUM, llegada: SHORT_VALUE,
  fechater: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  horater: { type: 'string', pattern: '^\\d{2}:\\d{2}:\\d{2}$' },
  contrato: CONTRACT,
};

const COLUMNS = Object.keys(NEW_TRIP_FIELDS);

/** Trips as the service answers them: the state as a digit text, as the real service does. */
export function tripRows(db: DB, usuario: string): Row[] {
  const rows = db.prepare('SELECT * FROM trips WHERE usuario = ? ORDER BY id DESC').all(usuario) as Row[];
  return rows.map(({ created_at: _c, updated_at: _u, ...r }) => ({ ...r, estado: String(r.estado), calificadriver: String(r.calificadriver) }));
}

export function insertTrip(db: DB, trip: Record<string, unknown>, estado = SEARCHING): number {
  const values = COLUMNS.map((c) => {
    const v = trip[c];
    if (typeof v === 'object' && v !== null) return JSON.stringify(v);
    // A whole number binds as an integer, so a text column keeps "0", not "0.0".
    return typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : (v as string | number | null);
  });
  const result = db
    .prepare(`INSERT INTO trips (${COLUMNS.join(', ')}, estado) VALUES (${COLUMNS.map(() => '?').join(', ')}, ?)`)
    .run(...values, estado);
  return Number(result.lastInsertRowid);
}

/** The passenger's trips waiting for a driver or under way, the newest first: while there is one, no other may start. */
function tripsInUse(db: DB, usuario: string): Row[] {
  return db.prepare(`SELECT id, estado FROM trips WHERE usuario = ? AND estado IN (${inList(IN_USE)}) ORDER BY id DESC`).all(usuario) as Row[];
}

/** Trips: the passenger's list, creation, the passenger's cancellation, whether a trip is in use. */
export function tripRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.get<{ Params: { pk: string } }>('/verify/trip/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    return rowsAnswer(tripRows(db, req.params.pk));
  });

  app.get<{ Params: { pk: string } }>('/trip/used/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    return rowsAnswer(tripsInUse(db, req.params.pk));
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/trip/save/',
    { schema: { body: { type: 'object', required: COLUMNS, properties: NEW_TRIP_FIELDS } } },
    async (req, reply) => {
      const user = db.prepare('SELECT id FROM users WHERE id = ?').get(req.body.usuario);
      if (!user) return badRequest(reply, `no user ${String(req.body.usuario)}`);
      const contract = db.prepare('SELECT contrato FROM contracts WHERE contrato = ?').get(String(req.body.contrato));
      if (!contract) return badRequest(reply, `no contract ${String(req.body.contrato)}`);
      // The check and the insert in one transaction: two requests sent together make one trip. A trip sent
      // while one waits for a driver is that one again (a repeat whose answer was lost): "si", nothing stored.
      const busy = db.transaction(() => {
        const [current] = tripsInUse(db, String(req.body.usuario));
        if (!current) insertTrip(db, req.body);
        return current;
      }).immediate();
      if (busy && busy.estado !== SEARCHING) return reply.code(409).send({ error: 'Conflict', message: `the passenger already has trip ${String(busy.id)} under way` });
      return writeAnswer(reply, true);
    },
  );

  app.put<{ Body: { estado: string; id: number | string; contrato: unknown } }>(
    '/trip/update/state/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['estado', 'id', 'contrato'],
          properties: { estado: { type: 'string', const: String(CANCELLED) }, id: ID, contrato: CONTRACT },
        },
      },
    },
    async (req, reply) => {
      const trip = db.prepare('SELECT id, estado FROM trips WHERE id = ? AND contrato = ?').get(req.body.id, String(req.body.contrato)) as { estado: number } | undefined;
      if (!trip) return writeAnswer(reply, false, 'no existe');
      // Only a trip still waiting or with its driver on the way can be cancelled by the passenger.
      if (trip.estado !== SEARCHING && trip.estado !== DRIVER_ASSIGNED) return writeAnswer(reply, false, 'estado no permite cancelar');
      db.prepare(`UPDATE trips SET estado = ${CANCELLED}, updated_at = datetime('now', 'localtime') WHERE id = ?`).run(req.body.id);
      return writeAnswer(reply, true);
    },
  );
}
