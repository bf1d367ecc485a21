import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, isId, jsonBodiesOnly, type Row } from '../answers.ts';
import { MAX_MOVEMENT } from './ledgers.ts';
import { SIGNO, TEXT, userExists } from './bodies.ts';

const notFound = (what: string) => ({ error: 'Not Found', message: `no ${what}` });

/**
 * Test hooks that show what the service holds where no call of its own lists it (a passenger's row as stored, a
 * driver with his taxi, the support messages), and one that puts a points movement with a fraction in place, as an
 * older service's totals could hold it (the service's own calls take whole points only).
 */
export function recordHookRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  jsonBodiesOnly(app);
  app.get<{ Params: { pk: string } }>('/users/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(Number(req.params.pk)) as Row | undefined;
    return user ?? reply.code(404).send(notFound(`user ${req.params.pk}`));
  });

  app.get<{ Params: { id: string } }>('/drivers/:id', async (req, reply) => {
    if (!isId(req.params.id)) return badRequest(reply, 'the driver id must be digits');
    const driver = db
      .prepare('SELECT d.id, d.nombre, d.contrato, d.movil, v.placa, v.marca, v.modelo, v.color FROM drivers d JOIN vehicles v ON v.driver_id = d.id WHERE d.id = ?')
      .get(Number(req.params.id)) as Row | undefined;
    return driver ?? reply.code(404).send(notFound(`driver ${req.params.id}`));
  });

  app.get('/support', async () => db.prepare('SELECT id, tipo, pk, viaje, texto FROM support_messages ORDER BY id').all());

  app.post<{ Params: { pk: string }; Body: { titulo: string; bono: number; signo: string } }>(
    '/ledger/:pk/bonus',
    {
      schema: {
        body: {
          type: 'object',
          required: ['titulo', 'bono', 'signo'],
          properties: { titulo: TEXT, bono: { type: 'number', minimum: 0, maximum: MAX_MOVEMENT }, signo: SIGNO },
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
      if (!userExists(db, req.params.pk)) return badRequest(reply, `no user ${req.params.pk}`);
      const { titulo, bono, signo } = req.body;
      const { lastInsertRowid } = db.prepare('INSERT INTO bonus_movements (pk, titulo, bono, signo) VALUES (?, ?, ?, ?)').run(Number(req.params.pk), titulo, bono, signo);
      return { id: Number(lastInsertRowid), pk: Number(req.params.pk), titulo, bono, signo };
    },
  );
}
