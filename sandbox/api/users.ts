/*
 * Registers the HTTP routes that look a user up by phone, tell whether a referral number is taken,
 * register a user, and save or delete push tokens. The SQL statements are prepared once, when the
 * routes are registered, so the tables must already exist by then; the handlers share them. A body
 * is checked against its schema before its handler runs, and the handler then checks the database
 * before it writes.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, isId, rowsAnswer, writeAnswer } from '../answers.ts';
import { setting } from '../db.ts';
import { EMAIL, NAME, PK } from './bodies.ts';

interface Registration {
  rut: string;
  nombre: string;
  email: string;
  fono: string;
  foto: string;
  referido: string;
  codigo: number;
}

/**
 * The phone is exactly eight digits without a prefix, and that bare form is what gets stored and
 * looked up; "+569" appears only in the console line.
 */
const registrationSchema = {
  type: 'object',
  required: ['rut', 'nombre', 'email', 'fono', 'foto', 'referido', 'codigo'],
  properties: {
    rut: { type: 'string', minLength: 3, maxLength: 12 },
    nombre: NAME,
    email: { ...EMAIL, minLength: 3 },
    fono: { type: 'string', pattern: '^\\d{8}$' },
    foto: { type: 'string', maxLength: 2048 },
    referido: { type: 'string', maxLength: 20 },
    codigo: { type: 'integer', minimum: 111111, maximum: 999999 },
  },
} as const;

const pushTokenSchema = {
  type: 'object',
  required: ['tipo', 'pk', 'token'],
  properties: {
    tipo: { type: 'string', enum: ['user', 'driver'] },
    pk: PK,
    token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
} as const;

/**
 * Matches UNIQUE constraints only: SQLite reports a clash on a primary key, a foreign key or NOT
 * NULL under other codes.
 */
const isUniqueViolation = (e: unknown) => e instanceof Error && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Users: lookup by phone, referral numbers, registration, and the users' push tokens. */
export function userRoutes(app: FastifyInstance, { db, say }: SandboxContext): void {
  const userByPhone = db.prepare('SELECT id FROM users WHERE fono = ?');
  const userByCodigo = db.prepare('SELECT id FROM users WHERE codigo = ?');
  const userById = db.prepare('SELECT id FROM users WHERE id = ?');

  const lookupByPhone = async (req: { params: { fono?: string } }) => {
    const fono = req.params.fono ?? '';
    return rowsAnswer(fono === '' ? [] : (userByPhone.all(fono) as { id: number }[]));
  };
  app.get<{ Params: { fono?: string } }>('/user/pk/', lookupByPhone);
  app.get<{ Params: { fono?: string } }>('/user/pk/:fono', lookupByPhone);

  const referral = async (req: { params: { number?: string } }) => {
    const number = req.params.number ?? '';
    // Asked without a number: no user has an empty referral number, unless the sandbox is told otherwise.
    if (number === '') return setting(db, 'empty_referido_exists', '0') === '1' ? [{ existe: 'si' }] : [{ existe: 'no' }];
    // Leading zeros pass and vanish in Number(): "000123456" finds the user whose codigo is
    // 123456. Ten digits or more are answered "no" without a query.
    if (!/^\d{1,9}$/.test(number)) return [{ existe: 'no' }];
    return userByCodigo.get(Number(number)) ? [{ existe: 'si' }] : [{ existe: 'no' }];
  };
  app.get<{ Params: { number?: string } }>('/number/referido/', referral);
  app.get<{ Params: { number?: string } }>('/number/referido/:number', referral);

  const insertUser = db.prepare(
    `INSERT INTO users (rut, nombre, email, fono, foto, referido, codigo, estado) VALUES (?, ?, ?, ?, ?, ?, ?, 'V')`,
  );
  app.post<{ Body: Registration }>('/user/register/', { schema: { body: registrationSchema } }, async (req, reply) => {
    const { rut, nombre, email, fono, foto, referido, codigo } = req.body;
    // The phone is checked first, so a request whose phone and codigo are both taken gets "ya
    // existe".
    if (userByPhone.get(fono)) return writeAnswer(reply, false, 'ya existe');
    if (userByCodigo.get(codigo)) return writeAnswer(reply, false, 'codigo en uso');
    try {
      insertUser.run(rut, nombre, email, fono, foto, referido, codigo);
    } catch (e) {
      // Two registrations racing each other: the table's own rule decides.
      if (isUniqueViolation(e)) return writeAnswer(reply, false, 'ya existe');
      // Anything but a uniqueness clash goes on to Fastify as an error, so it isn't reported as a
      // duplicate user.
      throw e;
    }
    say(`[users] +569${fono} registered (${nombre}), referral number ${codigo}`);
    return writeAnswer(reply, true);
  });

  // The fixed tipo keeps a driver's token that has the same pk.
  const deleteToken = db.prepare(`DELETE FROM push_tokens WHERE tipo = 'user' AND pk = ?`);
  app.delete('/delete/token/push/user/', async (_req, reply) => badRequest(reply, 'a user id is needed after the path'));
  app.delete<{ Params: { pk: string } }>('/delete/token/push/user/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the user id must be digits');
    deleteToken.run(Number(req.params.pk));
    // The number of deleted rows isn't looked at, so repeating the call gets the same answer.
    return writeAnswer(reply, true);
  });

  // One row per (tipo, pk): a second token for user 7 replaces the first and renews saved_at.
  const saveToken = db.prepare(
    `INSERT INTO push_tokens (tipo, pk, token) VALUES (?, ?, ?)
     ON CONFLICT (tipo, pk) DO UPDATE SET token = excluded.token, saved_at = datetime('now')`,
  );
  app.post<{ Body: { tipo: 'user' | 'driver'; pk: number | string; token: string } }>(
    '/save/token/push/',
    { schema: { body: pushTokenSchema } },
    async (req, reply) => {
      const { tipo, token } = req.body;
      // The body may carry 7 or "7"; both become the number 7 for the lookup and the key.
      const pk = Number(req.body.pk);
      if (tipo === 'user' && !userById.get(pk)) return writeAnswer(reply, false, 'usuario no existe');
      saveToken.run(tipo, pk, token);
      return writeAnswer(reply, true);
    },
  );
}
