// Request-body schema pieces the service's write calls share, and the lookups their checks need.
import type { DB } from '../db.ts';

// Ids and amounts may come as JSON numbers or as digit texts, as the app sends them.
export const ID = { type: ['integer', 'string'], pattern: '^\\d{1,18}$' };
export const AMOUNT = { type: ['number', 'string'], pattern: '^-?\\d+(\\.\\d+)?$' };
export const CONTRACT = { type: ['integer', 'string'], pattern: '^[\\w-]{1,20}$' };
export const TEXT = { type: 'string', minLength: 1, maxLength: 500 };
export const SIGNO = { type: 'string', enum: ['0+', '0-'] };
export const ANY = {};

export const isContract = (s: string) => /^[\w-]{1,20}$/.test(s);

export const bodySchema = (properties: Record<string, object>) => ({
  schema: { body: { type: 'object', required: Object.keys(properties), properties } },
});

export const userExists = (db: DB, pk: unknown) => Boolean(db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(pk)));
/** Trip 0 stands for "no trip": a movement or message not tied to one. */
export const tripExists = (db: DB, id: unknown) => Number(id) === 0 || Boolean(db.prepare('SELECT 1 FROM trips WHERE id = ?').get(Number(id)));
