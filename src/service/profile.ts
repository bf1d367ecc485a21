// The passenger's profile record and its read. Apart from the passenger's writes: Login sends this read ahead
// and must not bring the write mechanism and the kept records into its first load.
import type { Api, Row } from './api.ts';
import { door, first, found, text } from './api.ts';
import { path } from './path.ts';
import { ahead } from './ahead.ts';

/** The state of a passenger the service lets in. */
export const ALLOWED = 'V';

export interface Profile {
  /** The passenger's id, as text (the form the local store keeps as `pkUser`). */
  id: string;
  rut: string;
  nombre: string;
  email: string;
  fono: string;
  foto: string;
  referido: string;
  /** The passenger's referral code. */
  codigo: string;
  estado: string;
}

/** The profile of a profile answer (read now or kept in the local store); null when it found none. */
export function profileOf(rows: Row[]): Profile | null {
  if (!found(rows)) return null;
  const row = first(rows);
  return {
    id: text(row.id), rut: text(row.rut), nombre: text(row.nombre), email: text(row.email), fono: text(row.fono),
    foto: text(row.foto), referido: text(row.referido), codigo: text(row.codigo), estado: text(row.estado),
  };
}

/** A profile answer whole, as Home keeps it, and its record. */
export interface ProfileAnswer {
  rows: Row[];
  profile: Profile | null;
}

/** The whole profile answer, as Home keeps it, and its record. Rejects when the request fails. */
export async function readProfile(api: Api, pkUser: string): Promise<ProfileAnswer> {
  const rows = await door(api).get(path`user/profile/${pkUser}`);
  return { rows, profile: profileOf(rows) };
}

/** The profile read sent before Home opened, per service access: Home's start-up takes it once. */
const sentAhead = new WeakMap<Api, { pkUser: string; read: Promise<ProfileAnswer> }>();

/**
 * Sends a returning passenger's profile read with the stored token while Login fetches a fresh one: a read
 * changes nothing, and Home applies its answer only once it has opened. It outlives the screen that sent it.
 */
export function sendProfileAhead(api: Api, pkUser: string): void {
  sentAhead.set(api.lasting, { pkUser, read: ahead(readProfile(api.lasting, pkUser)) });
}

/** Forgets a profile read sent ahead (its screen tries again later with a fresh one). */
export const dropProfileAhead = (api: Api): void => void sentAhead.delete(api.lasting);

/** The profile read sent ahead for this passenger, taken once; else a read sent now. */
export function takeProfileRead(api: Api, pkUser: string): Promise<ProfileAnswer> {
  const sent = sentAhead.get(api.lasting);
  sentAhead.delete(api.lasting);
  return sent?.pkUser === pkUser ? sent.read : readProfile(api, pkUser);
}
