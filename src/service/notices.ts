// The passenger's notices, and the app versions the service offers.
import type { Api, Row } from './api.ts';
import { door, found, text } from './api.ts';
import { path } from './path.ts';
import { storedRows } from './stored.ts';
import { outcomeLogged } from './users.ts';
import type { Outcome } from './writes.ts';
import type { Log, Store } from '../platform/ports.ts';
import { NOTIFY_KEY } from './keys.ts';

export interface Notice {
  /** A calendar day ("2026-12-01"). */
  fecha: string;
  titulo: string;
  mensaje: string;
}

const noticeOf = (row: Row): Notice => ({ fecha: text(row.fecha), titulo: text(row.titulo), mensaje: text(row.mensaje) });

/** A notices answer: the notices, and the answer as the local store keeps it (null when it found none). */
export interface NoticesAnswer {
  list: Notice[];
  kept: string | null;
}

/** The passenger's notices; none when the service holds none. Rejects when the request fails. */
export async function readNotices(api: Api, pkUser: string): Promise<NoticesAnswer> {
  const rows = await door(api).get(path`notify/user/${pkUser}`);
  return found(rows) ? { list: rows.map(noticeOf), kept: JSON.stringify(rows) } : { list: [], kept: null };
}

/** Keeps a notices answer for the notices screen in place of the one kept before; none found, none kept. */
export function keepNotices(store: Store, notices: NoticesAnswer): void {
  store.remove(NOTIFY_KEY);
  if (notices.kept !== null) store.set(NOTIFY_KEY, notices.kept);
}

/** The notices last kept; none when none were kept or the copy is unreadable (logged). */
export const keptNotices = (store: Store, log: Log): Notice[] => storedRows(store, NOTIFY_KEY, log).map(noticeOf);

/** Deletes every notice of the passenger: taken when the service says it did, refused, or unknown (it may have). */
export const deleteNotices = (api: Api, pkUser: string, log: Log): Promise<Outcome> =>
  outcomeLogged(log, 'delete/notify/user/', () => door(api).delete(path`delete/notify/user/${pkUser}`));

/** An app version the service offers. */
export interface AppVersion {
  version: string;
  /** Where it is downloaded: `ruta`, `carpeta` and `archivo` joined by "/". */
  address: string;
  /** The address when it may be followed (a web address); null otherwise. */
  link: string | null;
}

/** A version row's download address: `ruta`, `carpeta` and `archivo` joined by "/". */
export const downloadAddress = (row: Row): string => [row.ruta, row.carpeta, row.archivo].map(text).join('/');

/** Only web addresses are followed as outside links; a service could hand out any scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The versions the service offers, in its order (the newest last); none when it lists none. An address that is
 * not a web address gets no link, and is logged. Rejects when the request fails.
 */
export async function readVersions(api: Api, log: Log): Promise<AppVersion[]> {
  const rows = await door(api).get('version/user/');
  if (!found(rows)) return [];
  return rows.map((row) => {
    const address = downloadAddress(row);
    const link = isWebAddress(address) ? address : null;
    if (link === null) log.debug(`version/user/: the download address is not a web address and will not be followed: ${address.slice(0, 80)}`);
    return { version: text(row.version), address, link };
  });
}
