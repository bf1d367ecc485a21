import { ServiceError, first, text, type Api } from '../../service/api.ts';
import { path } from '../../service/path.ts';

/** What the service says of a phone: a user ("si" with the row's id), none ("no"), or some other word. */
export type UserLookup = { existe: 'si'; id: string } | { existe: 'no' } | { existe: 'other'; value: string };

/** GET user/pk/<fono>. An answer without `existe`, or a "si" without an id, is a failure like no answer at all. */
export async function lookupUser(api: Api, fono: string): Promise<UserLookup> {
  const asked = path`user/pk/${fono}`;
  const row = first(await api.get(asked));
  if (row.existe === undefined || row.existe === null) throw new ServiceError(`GET ${asked}: answer has no "existe"`);
  const existe = text(row.existe);
  if (existe === 'si') {
    const id = text(row.id).trim();
    if (id === '') throw new ServiceError(`GET ${asked}: a user without an id`);
    return { existe: 'si', id };
  }
  if (existe === 'no') return { existe: 'no' };
  return { existe: 'other', value: existe };
}
