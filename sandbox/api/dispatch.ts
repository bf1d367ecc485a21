import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { DB } from '../db.ts';
import { badRequest, isId, rowsAnswer, writeAnswer, type Row } from '../answers.ts';
import { moveToQueueEnd, noteTripRead } from '../fleet.ts';

// Schema pieces. Ids and amounts may come as JSON numbers or as digit texts, as the app sends them.
const ID = { type: ['integer', 'string'], pattern: '^\\d{1,18}$' };
const AMOUNT = { type: ['number', 'string'], pattern: '^-?\\d+(\\.\\d+)?$' };
const CONTRACT = { type: ['integer', 'string'], pattern: '^[\\w-]{1,20}$' };
const TEXT = { type: 'string', minLength: 1, maxLength: 500 };
const SIGNO = { type: 'string', enum: ['0+', '0-'] };
const ANY = {};

const isContract = (s: string) => /^[\w-]{1,20}$/.test(s);

/** The most one movement may carry, in points or pesos: far beyond any fare, well short of breaking a total. */
export const MAX_MOVEMENT = 10_000_000;

/** Why an amount cannot go into a ledger, or null: a movement is a whole number from 0 to MAX_MOVEMENT. */
function amountProblem(amounts: Record<string, number | string>): string | null {
  for (const [name, value] of Object.entries(amounts)) {
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < 0 || n > MAX_MOVEMENT) return `${name} must be a whole number from 0 to ${MAX_MOVEMENT}`;
  }
  return null;
}

const bodySchema = (properties: Record<string, object>) => ({
  schema: { body: { type: 'object', required: Object.keys(properties), properties } },
});

const conflict = (reply: FastifyReply, reason: string) => reply.code(409).send({ error: 'Conflict', message: reason });

/**
 * A movement tied to a trip lands once. A repeat of the very same movement is not stored again and is answered
 * "si" as the first was, so a client whose answer was lost learns that it landed; a different movement under
 * the same title for the same trip is refused.
 */
function landOnce(db: DB, reply: FastifyReply, table: string, tripColumn: string, row: Record<string, string | number>, same: string[]): FastifyReply {
  if (Number(row[tripColumn]) !== 0) {
    const keys = ['pk', 'titulo', 'signo', tripColumn].filter((k) => k in row);
    const found = db.prepare(`SELECT * FROM ${table} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')}`).get(...keys.map((k) => row[k])) as Row | undefined;
    if (found) {
      if (same.every((k) => String(found[k]) === String(row[k]))) return writeAnswer(reply, true);
      return conflict(reply, `trip ${row[tripColumn]} already has a different "${row.titulo}" movement`);
    }
  }
  const columns = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((c) => row[c]));
  return writeAnswer(reply, true);
}

/** A row with these very values stored within the last minute (by the service's clock). */
export function repeatedWithinAMinute(db: DB, table: string, moment: string, values: Record<string, string | number>): boolean {
  const keys = Object.keys(values);
  return Boolean(
    db
      .prepare(`SELECT 1 FROM ${table} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')} AND ${moment} >= datetime('now', 'localtime', '-60 seconds')`)
      .get(...keys.map((k) => values[k])),
  );
}

const userExists = (db: DB, pk: unknown) => Boolean(db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(pk)));
const tripExists = (db: DB, id: unknown) => Number(id) === 0 || Boolean(db.prepare('SELECT 1 FROM trips WHERE id = ?').get(Number(id)));

/** Dispatch and settlement: the taxi queue, drivers' positions and offers, ledger movements, notices, ratings. */
export function dispatchRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  // The fleet moves a trip on only once the passenger's app has read it in its state.
  app.addHook('onResponse', async (req, reply) => {
    if (req.method === 'GET' && req.routeOptions.url === '/api/v1/verify/trip/:pk' && reply.statusCode === 200) {
      noteTripRead(db, (req.params as { pk: string }).pk);
    }
  });

  app.get<{ Params: { contrato: string } }>('/ficher/car/position/:contrato', async (req, reply) => {
    if (!isContract(req.params.contrato)) return badRequest(reply, 'the contract code is malformed');
    const rows = db.prepare('SELECT id, movil, orden FROM ficher WHERE contrato = ? AND estado = 1 ORDER BY orden').all(req.params.contrato) as Row[];
    // The service sends the fleet number as a digit text.
    return rowsAnswer(rows.map((r) => ({ ...r, movil: String(r.movil) })));
  });

  app.get<{ Params: { contrato: string } }>('/only/drivers/:contrato', async (req, reply) => {
    if (!isContract(req.params.contrato)) return badRequest(reply, 'the contract code is malformed');
    return rowsAnswer(db.prepare('SELECT id, nombre, movil FROM drivers WHERE contrato = ? ORDER BY id').all(req.params.contrato) as Row[]);
  });

  app.get<{ Params: { pk: string; contrato: string } }>('/get/aviso/:pk/:contrato', async (req, reply) => {
    if (!isId(req.params.pk) || !isContract(req.params.contrato)) return badRequest(reply, 'the driver id must be digits and the contract code well formed');
    return rowsAnswer(db.prepare('SELECT id, tipo, movil, pk, viaje, contrato FROM avisos WHERE pk = ? AND contrato = ?').all(req.params.pk, req.params.contrato) as Row[]);
  });

  app.get<{ Params: { pk: string; contrato: string } }>('/gps/driver/0/:pk/:contrato', async (req, reply) => {
    if (!isId(req.params.pk) || !isContract(req.params.contrato)) return badRequest(reply, 'the driver id must be digits and the contract code well formed');
    const rows = db.prepare('SELECT latitud, longitud FROM driver_gps WHERE driver_id = ? AND contrato = ?').all(req.params.pk, req.params.contrato) as Row[];
    return rowsAnswer(rows.map((r) => ({ latitud: String(r.latitud), longitud: String(r.longitud) })));
  });

  app.get<{ Params: { pk: string } }>('/get/token/push/driver/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the driver id must be digits');
    return rowsAnswer(db.prepare('SELECT token_push AS token FROM drivers WHERE id = ?').all(req.params.pk) as Row[]);
  });

  app.post<{ Body: { tipo: string; movil: number | string; pk: number | string; viaje: number | string; contrato: string | number } }>(
    '/aviso/',
    bodySchema({ tipo: { type: 'string', const: 'driver' }, movil: ID, pk: ID, viaje: ID, contrato: CONTRACT }),
    async (req, reply) => {
      const { movil, pk, viaje } = req.body;
      const contrato = String(req.body.contrato);
      const driver = db.prepare('SELECT id FROM drivers WHERE id = ? AND contrato = ? AND movil = ?').get(Number(pk), contrato, Number(movil));
      if (!driver) return badRequest(reply, `no driver ${pk} with taxi ${movil} in contract ${contrato}`);
      const trip = db.prepare('SELECT estado FROM trips WHERE id = ? AND contrato = ?').get(Number(viaje), contrato) as { estado: number } | undefined;
      if (!trip) return badRequest(reply, `no trip ${viaje} in contract ${contrato}`);
      if (trip.estado !== 1) return writeAnswer(reply, false, 'viaje no disponible');
      const held = db.prepare('SELECT viaje FROM avisos WHERE pk = ? AND contrato = ?').get(Number(pk), contrato) as { viaje: number } | undefined;
      // The same offer again (a repeat whose answer was lost) is the one stored: "si", nothing stored.
      if (held) return writeAnswer(reply, held.viaje === Number(viaje), 'conductor con aviso');
      db.prepare('INSERT INTO avisos (tipo, movil, pk, viaje, contrato) VALUES (?, ?, ?, ?, ?)').run('driver', Number(movil), Number(pk), Number(viaje), contrato);
      return writeAnswer(reply, true);
    },
  );

  app.delete<{ Params: { viaje: string; contrato: string } }>('/delete/aviso/trip/:viaje/:contrato', async (req, reply) => {
    if (!isId(req.params.viaje) || !isContract(req.params.contrato)) return badRequest(reply, 'the trip id must be digits and the contract code well formed');
    db.prepare('DELETE FROM avisos WHERE viaje = ? AND contrato = ?').run(req.params.viaje, req.params.contrato);
    return writeAnswer(reply, true);
  });

  app.post<{ Body: { tipo: string; pk: number | string; signo: string; titulo: string; valor: number | string; tag: number | string; comision: unknown; idviaje: number | string; contrato: string | number } }>(
    '/wallet/save/',
    bodySchema({ tipo: { type: 'string', enum: ['user', 'driver'] }, pk: ID, signo: SIGNO, titulo: TEXT, valor: AMOUNT, tag: AMOUNT, comision: ANY, idviaje: ID, contrato: CONTRACT }),
    async (req, reply) => {
      const b = req.body;
      const problem = amountProblem({ valor: b.valor, tag: b.tag });
      if (problem) return badRequest(reply, problem);
      if (b.tipo === 'user' && !userExists(db, b.pk)) return badRequest(reply, `no user ${b.pk}`);
      if (!tripExists(db, b.idviaje)) return badRequest(reply, `no trip ${b.idviaje}`);
      const row = { tipo: b.tipo, pk: Number(b.pk), signo: b.signo, titulo: b.titulo, valor: Number(b.valor), tag: Number(b.tag), comision: String(b.comision ?? ''), idviaje: Number(b.idviaje), contrato: String(b.contrato) };
      return landOnce(db, reply, 'wallet_movements', 'idviaje', row, ['valor', 'tag', 'comision', 'contrato']);
    },
  );

  app.post<{ Body: { pk: number | string; titulo: string; bono: number | string; signo: string; viaje: number | string; referencia: string | number } }>(
    '/bonus/save/',
    bodySchema({ pk: ID, titulo: TEXT, bono: AMOUNT, signo: SIGNO, viaje: ID, referencia: CONTRACT }),
    async (req, reply) => {
      const b = req.body;
      const problem = amountProblem({ bono: b.bono });
      if (problem) return badRequest(reply, problem);
      if (!userExists(db, b.pk)) return badRequest(reply, `no user ${b.pk}`);
      if (!tripExists(db, b.viaje)) return badRequest(reply, `no trip ${b.viaje}`);
      // The points totals are the sums of these movements.
      const row = { pk: Number(b.pk), titulo: b.titulo, bono: Number(b.bono), signo: b.signo, viaje: Number(b.viaje), referencia: String(b.referencia) };
      return landOnce(db, reply, 'bonus_movements', 'viaje', row, ['bono', 'referencia']);
    },
  );

  app.post<{ Body: { pk: number | string; titulo: string; monto: number | string; signo: string; viaje: number | string; response: string | number; referencia: string | number } }>(
    '/pesos/save/',
    bodySchema({ pk: ID, titulo: TEXT, monto: AMOUNT, signo: SIGNO, viaje: ID, response: ID, referencia: CONTRACT }),
    async (req, reply) => {
      const b = req.body;
      const problem = amountProblem({ monto: b.monto });
      if (problem) return badRequest(reply, problem);
      if (!userExists(db, b.pk)) return badRequest(reply, `no user ${b.pk}`);
      if (!tripExists(db, b.viaje)) return badRequest(reply, `no trip ${b.viaje}`);
      // The pesos totals are the sums of these movements.
      const row = { pk: Number(b.pk), titulo: b.titulo, monto: Number(b.monto), signo: b.signo, viaje: Number(b.viaje), response: Number(b.response), referencia: String(b.referencia) };
      return landOnce(db, reply, 'pesos_movements', 'viaje', row, ['monto', 'response', 'referencia']);
    },
  );

  app.put<{ Body: { movil: number | string; contrato: string | number; estado: number } }>(
    '/ficher/car/change/disabled/',
    bodySchema({ movil: ID, contrato: CONTRACT, estado: { type: 'integer', enum: [0, 1] } }),
    async (req, reply) => {
      const contrato = String(req.body.contrato);
      const movil = Number(req.body.movil);
      const taxi = db.prepare('SELECT estado FROM ficher WHERE contrato = ? AND movil = ?').get(contrato, movil) as { estado: number } | undefined;
      if (!taxi) return writeAnswer(reply, false, 'no existe');
      db.prepare('UPDATE ficher SET estado = ? WHERE contrato = ? AND movil = ?').run(req.body.estado, contrato, movil);
      // Back in service: the taxi queues up at the end.
      if (req.body.estado === 1 && taxi.estado !== 1) moveToQueueEnd(db, contrato, movil);
      return writeAnswer(reply, true);
    },
  );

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

  app.put<{ Body: { type: string; id: number | string; contrato: string | number } }>(
    '/rating/trip/update/',
    bodySchema({ type: { type: 'string', const: 'driver' }, id: ID, contrato: CONTRACT }),
    async (req, reply) => {
      const trip = db.prepare('SELECT estado FROM trips WHERE id = ? AND contrato = ?').get(Number(req.body.id), String(req.body.contrato)) as { estado: number } | undefined;
      if (!trip) return writeAnswer(reply, false, 'no existe');
      if (trip.estado !== 7) return writeAnswer(reply, false, 'viaje no finalizado');
      db.prepare(`UPDATE trips SET calificadriver = 1, updated_at = datetime('now', 'localtime') WHERE id = ?`).run(Number(req.body.id));
      return writeAnswer(reply, true);
    },
  );

  app.put<{ Body: { contrato: string | number; califica: number; driver: number | string } }>(
    '/rating/driver/save/',
    bodySchema({ contrato: CONTRACT, califica: { type: 'number', minimum: 0 }, driver: ID }),
    async (req, reply) => {
      const contrato = String(req.body.contrato);
      const done = db.prepare('UPDATE drivers SET califica = ? WHERE id = ? AND contrato = ?').run(req.body.califica, Number(req.body.driver), contrato);
      if (done.changes === 0) return writeAnswer(reply, false, 'no existe');
      db.prepare('INSERT INTO ratings (driver, contrato, califica) VALUES (?, ?, ?)').run(Number(req.body.driver), contrato, req.body.califica);
      return writeAnswer(reply, true);
    },
  );
}
