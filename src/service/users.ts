// The passenger's own record.
import type { Api, Row } from './api.ts';
import { first, found, text } from './api.ts';
import { path } from './path.ts';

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

/** The whole profile answer, as Home keeps it, and its record. Rejects when the request fails. */
export async function readProfile(api: Api, pkUser: string): Promise<{ rows: Row[]; profile: Profile | null }> {
  const rows = await api.get(path`user/profile/${pkUser}`);
  return { rows, profile: profileOf(rows) };
}
