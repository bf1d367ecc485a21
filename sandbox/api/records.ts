/*
 * Answers lookups by id with rows read from the database, writing nothing. Each route is
 * registered through one helper that checks the id, runs the route's own query and wraps the rows,
 * so an unknown id ends as an empty list and not as an error.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, isId, rowsAnswer, type Row } from '../answers.ts';
import { FINISHED } from '../tripStates.ts';

/** Read-only records: a driver, a driver's vehicle and trip count, a passenger's points and pesos totals. */
export function recordRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  // Takes the path up to its last slash and a reader that returns rows; the reader gets the id as
  // digit text and runs only once the check has passed.
  const byId = (path: string, read: (id: string) => Row[]) =>
    app.get<{ Params: { id: string } }>(`${path}:id`, async (req, reply) => {
      if (!isId(req.params.id)) return badRequest(reply, 'the id must be digits');
      return rowsAnswer(read(req.params.id));
    });

  // The service sends some numbers as digit texts: califica and movil here.
  byId('/driver/profile/', (id) =>
    (db.prepare('SELECT id, nombre, foto, califica, movil, contrato FROM drivers WHERE id = ?').all(id) as Row[]).map((r) => ({
      ...r,
      califica: String(r.califica),
      movil: String(r.movil),
    })),
  );

  byId('/vehicle/driver/', (id) => db.prepare('SELECT color, hexa, marca, modelo, anio, placa FROM vehicles WHERE driver_id = ?').all(id) as Row[]);

  // Adds the driver's finished trips to the count stored with him: viajes of 120 and 3 finished
  // trips give 123.
  byId('/trip/count/driver/', (id) => {
    const row = db
      .prepare(`SELECT d.viajes + (SELECT count(*) FROM trips t WHERE t.conductor = d.id AND t.estado = ${FINISHED}) AS cuenta FROM drivers d WHERE d.id = ?`)
      .get(id) as Row | undefined;
    return row ? [row] : [];
  });

  // Totals of the ledgers: suma as a digit text, resta as a number.
  byId('/bonus/user/', (id) => {
    // The sums below give a row of zeros even for an unknown id, so existence is checked first. A
    // passenger without movements gets suma '0' and resta 0.
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return [];
    const r = db
      .prepare(`SELECT coalesce(sum(CASE WHEN signo = '0+' THEN bono END), 0) AS suma, coalesce(sum(CASE WHEN signo = '0-' THEN bono END), 0) AS resta FROM bonus_movements WHERE pk = ?`)
      .get(id) as { suma: number; resta: number };
    return [{ suma: String(r.suma), resta: r.resta }];
  });

  byId('/pesos/user/', (id) => {
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return [];
    // Movements count only with response 0 or 99. Unlike the points query, which takes '0-' alone,
    // resta here gathers the signs that differ from '0+'.
    const r = db
      .prepare(
        `SELECT coalesce(sum(CASE WHEN signo = '0+' THEN monto END), 0) AS suma, coalesce(sum(CASE WHEN signo <> '0+' THEN monto END), 0) AS resta
           FROM pesos_movements WHERE pk = ? AND response IN (0, 99)`,
      )
      .get(id) as { suma: number; resta: number };
    return [{ suma: String(r.suma), resta: r.resta }];
  });
}
