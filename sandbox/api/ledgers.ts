import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { DB } from '../db.ts';
import { badRequest, writeAnswer, type Row } from '../answers.ts';
import { AMOUNT, bodySchema, CONTRACT, ID, SHORT_VALUE, SIGNO, TEXT, tripExists, tripOf, userExists } from './bodies.ts';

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

const conflict = (reply: FastifyReply, reason: string) => reply.code(409).send({ error: 'Conflict', message: reason });
/** A movement of a passenger's that names another passenger's trip. */
const notTheirs = (reply: FastifyReply, trip: unknown, pk: unknown) => reply.code(403).send({ error: 'Forbidden', message: `trip ${String(trip)} is not passenger ${String(pk)}'s` });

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

/** The three ledgers: points (`bonus/save/`), pesos (`pesos/save/`) and the wallet (`wallet/save/`), whose totals are the sums of their movements. */
export function ledgerRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.post<{ Body: { tipo: string; pk: number | string; signo: string; titulo: string; valor: number | string; tag: number | string; comision: unknown; idviaje: number | string; contrato: string | number } }>(
    '/wallet/save/',
    bodySchema({ tipo: { type: 'string', enum: ['user', 'driver'] }, pk: ID, signo: SIGNO, titulo: TEXT, valor: AMOUNT, tag: AMOUNT, comision: SHORT_VALUE, idviaje: ID, contrato: CONTRACT }),
    async (req, reply) => {
      const b = req.body;
      const problem = amountProblem({ valor: b.valor, tag: b.tag });
      if (problem) return badRequest(reply, problem);
      if (b.tipo === 'user' && !userExists(db, b.pk)) return badRequest(reply, `no user ${b.pk}`);
      if (!tripExists(db, b.idviaje)) return badRequest(reply, `no trip ${b.idviaje}`);
      if (b.tipo === 'user' && !tripOf(db, b.idviaje, b.pk)) return notTheirs(reply, b.idviaje, b.pk);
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
      if (!tripOf(db, b.viaje, b.pk)) return notTheirs(reply, b.viaje, b.pk);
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
      if (!tripOf(db, b.viaje, b.pk)) return notTheirs(reply, b.viaje, b.pk);
      // The pesos totals are the sums of these movements.
      const row = { pk: Number(b.pk), titulo: b.titulo, monto: Number(b.monto), signo: b.signo, viaje: Number(b.viaje), response: Number(b.response), referencia: String(b.referencia) };
      return landOnce(db, reply, 'pesos_movements', 'viaje', row, ['monto', 'response', 'referencia']);
    },
  );
}
