// How the service's answers are shaped. "plain" answers each value as the database holds it. "varied" answers as
// another operator's service may: numbers sometimes as JSON numbers and sometimes as digit texts, codes (contract
// codes, ids, fleet numbers) as numbers, a write's "si" bare or as a JSON string, and rows with fields the app does
// not know. In that mode the service is as strict as a typed one: a value it gave must come back in the JSON type
// it gave it, or the write is refused with a reason.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { badRequest, type Row } from './answers.ts';

export const FORMS = ['plain', 'varied'] as const;
export type Forms = (typeof FORMS)[number];

/** Codes: always numbers in the varied forms. */
const CODES = new Set(['contrato', 'id', 'movil', 'conductor', 'viaje', 'idviaje']);
/** Digit texts that are not quantities, kept as they are: phone numbers, the contact time, secrets. */
const KEPT = new Set(['existe', 'fono', 'rut', 'referido', 'llegada', 'token', 'keyapp', 'labsmobile', 'labsuser', 'placa', 'fecha', 'hora', 'version']);
const NUMERIC = /^-?\d+(\.\d+)?$/;

/** Fields a row carries beyond those the app reads, as a real service's rows do. */
export const EXTRA_FIELDS = { actualizado: '2026-12-01 08:00:00', origen_datos: 'central' };

/** FNV-1a: a small stable hash, so every run gives the same forms. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** Whether the varied forms answer this field of this row (by its id, or its place) as a digit text. */
export const asText = (field: string, row: string | number) => (hash(`${field}:${row}`) & 1) === 1;

/** A value as the varied forms give it. */
export function variedValue(field: string, row: string | number, value: unknown): unknown {
  if (KEPT.has(field)) return value;
  const digits = typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && NUMERIC.test(value);
  if (!digits) return value;
  if (CODES.has(field)) return Number(value);
  return asText(field, row) ? String(value) : Number(value);
}

/** A row as the varied forms give it; `place` names a row without an id. */
export function variedRow(row: Row, place: string): Row {
  const key = row.id === undefined ? place : String(row.id);
  const shaped: Row = {};
  for (const [field, value] of Object.entries(row)) shaped[field] = variedValue(field, key, value);
  return row.existe === 'no' ? shaped : { ...shaped, ...EXTRA_FIELDS };
}

const isRowList = (payload: unknown): payload is Row[] => Array.isArray(payload) && payload.length > 0 && payload.every((r) => typeof r === 'object' && r !== null && 'existe' in r);

/** The JSON type a value goes in: what a typed service compares. */
const jsonType = (v: unknown) => (v === null ? 'null' : typeof v === 'number' ? 'number' : typeof v === 'string' ? 'text' : typeof v);

type Body = Record<string, unknown>;
/** A trip field a write passes on: the body's field, the trip's field it is, and the body field naming the trip. */
type PassedOn = { field: string; from: string; trip: string };

/**
 * The values a write carries that the service gave, by route: codes (which the varied forms give as numbers),
 * and trip fields passed on (whose form depends on the trip).
 */
const GIVEN: Record<string, (b: Body) => { codes: string[]; passedOn?: PassedOn[] }> = {
  'trip/save/': () => ({ codes: ['contrato'] }),
  'trip/update/state/': () => ({ codes: ['id', 'contrato'] }),
  'aviso/': () => ({ codes: ['movil', 'pk', 'viaje', 'contrato'] }),
  'wallet/save/': () => ({ codes: ['idviaje', 'contrato'], passedOn: [{ field: 'tag', from: 'tag', trip: 'idviaje' }, { field: 'comision', from: 'comision', trip: 'idviaje' }] }),
  'bonus/save/': (b) => ({
    codes: ['viaje', 'referencia'],
    passedOn: b.titulo === 'Abono por viaje' ? [{ field: 'bono', from: 'acumula', trip: 'viaje' }] : b.titulo === 'Cargo por viaje' ? [{ field: 'bono', from: 'aportebonos', trip: 'viaje' }] : [],
  }),
  'pesos/save/': (b) => ({ codes: ['viaje', 'referencia'], passedOn: b.titulo === 'Abono por viaje' ? [{ field: 'monto', from: 'aportepesos', trip: 'viaje' }] : [] }),
  'ficher/car/change/disabled/': () => ({ codes: ['movil', 'contrato'] }),
  'save/notify/': (b) => ({ codes: b.tipo === 'driver' ? ['pk'] : [] }),
  'rating/trip/update/': () => ({ codes: ['id', 'contrato'] }),
  'rating/driver/save/': () => ({ codes: ['driver', 'contrato'] }),
};

/** Why a write's body does not carry back what the varied forms gave, or null. */
export function formProblem(db: DB, path: string, body: Body): string | null {
  const given = GIVEN[path]?.(body);
  if (!given) return null;
  for (const field of given.codes) {
    const v = body[field];
    // Trip 0 stands for "no trip"; a code the service never gave is the route's own check.
    if (v !== undefined && typeof v !== 'number') return `${field} must be the number the service gave, not the ${jsonType(v)} ${JSON.stringify(v)}`;
  }
  for (const { field, from, trip } of given.passedOn ?? []) {
    const id = Number(body[trip]);
    const row = db.prepare(`SELECT ${from} AS value FROM trips WHERE id = ?`).get(id) as { value: unknown } | undefined;
    if (!row || body[field] === undefined) continue;
    const want = jsonType(variedValue(from, String(id), row.value));
    if (jsonType(body[field]) !== want) return `${field} must be the trip's ${from} as the service gave it (a ${want}), not the ${jsonType(body[field])} ${JSON.stringify(body[field])}`;
  }
  return null;
}

/** Whether a write answers its "si" as a JSON string (else the bare text): by route, so both forms are seen. */
const jsonSi = (route: string) => (hash(`si:${route}`) & 1) === 1;

const servicePath = (req: FastifyRequest) => req.url.split('?')[0].slice('/api/v1/'.length);

/** Shapes every answer of the service's calls (register inside the /api/v1/ scope). Nothing in the plain forms. */
export function shapeAnswers(api: FastifyInstance, db: DB, forms: Forms): void {
  if (forms === 'plain') return;
  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (typeof req.body !== 'object' || req.body === null) return;
    const problem = formProblem(db, servicePath(req), req.body as Body);
    if (problem) return badRequest(reply, problem);
  });
  api.addHook('preSerialization', async (req, _reply, payload) => {
    if (!isRowList(payload)) return payload;
    const route = req.routeOptions.url ?? req.url;
    return payload.map((row, i) => variedRow(row, `${route}#${i}`));
  });
  api.addHook('onSend', async (req, reply, payload) => {
    if (payload !== 'si' || reply.statusCode !== 200 || !jsonSi(req.routeOptions.url ?? '')) return payload;
    reply.type('application/json; charset=utf-8');
    return '"si"';
  });
}
