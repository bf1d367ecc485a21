// Request-body schema pieces the service's write calls share, and the lookups their checks need.
import type { DB } from '../db.ts';

// Ids and amounts may come as JSON numbers or as digit texts, as the app sends them.
export const ID = { type: ['integer', 'string'], pattern: '^\\d{1,18}$' };
export const AMOUNT = { type: ['number', 'string'], pattern: '^-?\\d+(\\.\\d+)?$' };
export const CONTRACT = { type: ['integer', 'string'], pattern: '^[\\w-]{1,20}$' };
export const TEXT = { type: 'string', minLength: 1, maxLength: 500 };

// Text sizes a real service's columns hold: a longer text is refused with a reason, never stored or cut.
/** A trip's origin or destination (a destination not set is ""). */
export const ADDRESS = { type: 'string', maxLength: 300 };
/** A person's name. */
export const NAME = { type: 'string', minLength: 1, maxLength: 120 };
/** An e-mail address: at most 254 characters by the mail standards. */
export const EMAIL = { type: 'string', maxLength: 254 };
/** A support message as typed (it may be empty). */
export const MESSAGE = { type: 'string', maxLength: 2000 };
/** A user id as the app sends it: a number (a profile's `id`) or digits in text (`pkUser`). */
export const PK = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^\\d{1,18}$' }] };
export const SIGNO = { type: 'string', enum: ['0+', '0-'] };
export const ANY = {};
/** A short value passed on in whatever form the app keeps it (a commission, a contact time): never a long text. */
export const SHORT_VALUE = { type: ['number', 'string', 'null'], maxLength: 40 };

export const isContract = (s: string) => /^[\w-]{1,20}$/.test(s);

export const bodySchema = (properties: Record<string, object>) => ({
  schema: { body: { type: 'object', required: Object.keys(properties), properties } },
});

export const userExists = (db: DB, pk: unknown) => Boolean(db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(pk)));
/** Whether a movement's trip is one of the passenger's own (trip 0, "no trip", is nobody's). */
export const tripOf = (db: DB, id: unknown, pk: unknown) => Number(id) === 0 || Boolean(db.prepare('SELECT 1 FROM trips WHERE id = ? AND usuario = ?').get(Number(id), String(Number(pk))));
/** Trip 0 stands for "no trip": a movement or message not tied to one. */
export const tripExists = (db: DB, id: unknown) => Number(id) === 0 || Boolean(db.prepare('SELECT 1 FROM trips WHERE id = ?').get(Number(id)));
