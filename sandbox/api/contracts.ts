/*
 * Answers read-only requests about taxi contracts from the sandbox database. The routes that take
 * a code in their path check its form before any query runs, then turn numeric columns into texts
 * and hand the rows to `rowsAnswer`. Nothing here writes, so the calls may come in any order.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, rowsAnswer, type Row } from '../answers.ts';
import { TAXI_IN_SERVICE } from '../tripStates.ts';

/**
 * The anchors make the rule hold for the whole text: "101" passes, an empty code or one of 21
 * characters does not.
 */
const isCode = (s: string) => /^[A-Za-z0-9_-]{1,20}$/.test(s);

/** Contracts: the list, how many of a contract's taxis are in service, a contract's rates. */
export function contractRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  // The service sends the centre's coordinates as texts.
  app.get('/all/contratos/', async () =>
    rowsAnswer(
      (db.prepare('SELECT id, contrato, nombre, direccion, comuna, latitud, longitud, logo FROM contracts ORDER BY id').all() as Row[]).map((r) => ({
        ...r,
        latitud: String(r.latitud),
        longitud: String(r.longitud),
      })),
    ),
  );

  app.get<{ Params: { code: string } }>('/ficher/car/disabled/:code', async (req, reply) => {
    if (!isCode(req.params.code)) return badRequest(reply, 'the contract code must be letters or digits');
    // The state test stands in ON, not in WHERE, so a contract with no taxi in service keeps its
    // row and count(f.id) gives 0. GROUP BY makes an unknown contract give no row at all.
    const row = db
      .prepare(`SELECT count(f.id) AS disponible FROM contracts c LEFT JOIN ficher f ON f.contrato = c.contrato AND f.estado = ${TAXI_IN_SERVICE} WHERE c.contrato = ? GROUP BY c.contrato`)
      .get(req.params.code) as { disponible: number } | undefined;
    return rowsAnswer(row ? [{ disponible: String(row.disponible) }] : []);
  });

  // Some rates come as digit texts, as the real service sends them.
  app.get<{ Params: { code: string } }>('/rates/:code', async (req, reply) => {
    if (!isCode(req.params.code)) return badRequest(reply, 'the contract code must be letters or digits');
    const row = db.prepare('SELECT tag, bandera, kilometro, minuto, comision FROM rates WHERE contrato = ?').get(req.params.code) as Row | undefined;
    return rowsAnswer(row ? [{ ...row, tag: String(row.tag), kilometro: String(row.kilometro), comision: String(row.comision) }] : []);
  });
}
