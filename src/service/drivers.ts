// Drivers, their taxis and where they are: the reads and their typed records.
import type { Api, Given, Row } from './api.ts';
import { door, first, found, given, int, num, text } from './api.ts';
import { path } from './path.ts';
import { storedRows } from './stored.ts';
import type { Log, Position, Store } from '../platform/ports.ts';
import { DRIVER_KEY } from './keys.ts';

export interface Driver {
  id: number;
  nombre: string;
  foto: string;
  /** The running sum of the stars passengers gave. */
  califica: number;
  movil: number;
  contrato: string;
  /** What goes back to the service (the rating, the taxi's queue state, his notice), as his record gave it. */
  given: { id: Given; movil: Given; contrato: Given };
}

export interface Vehicle {
  color: string;
  /** The colour code that tints the taxi icon, as the service keeps it. */
  hexa: string;
  marca: string;
  modelo: string;
  anio: string;
  placa: string;
}

/** The first row of a read that found something, else null. */
const foundRow = (rows: Row[]): Row | null => (found(rows) ? first(rows) : null);

export const driverOf = (row: Row): Driver => ({
  id: int(row.id),
  nombre: text(row.nombre),
  foto: text(row.foto),
  califica: num(row.califica),
  movil: int(row.movil),
  contrato: text(row.contrato),
  given: { id: given(row.id, 0), movil: given(row.movil, 0), contrato: given(row.contrato) },
});

export const vehicleOf = (row: Row): Vehicle => ({
  color: text(row.color),
  hexa: text(row.hexa),
  marca: text(row.marca),
  modelo: text(row.modelo),
  anio: text(row.anio),
  placa: text(row.placa),
});

/** The driver's profile; null when the service has none. Rejects when the request fails. */
export const readDriver = async (api: Api, id: number): Promise<Driver | null> => (await readDriverAnswer(api, id)).driver;

/** The whole driver answer, as the app keeps it for the rating, and its driver. Rejects when the request fails. */
async function readDriverAnswer(api: Api, id: number): Promise<{ rows: Row[]; driver: Driver | null }> {
  const rows = await door(api).get(path`driver/profile/${id}`);
  const row = foundRow(rows);
  return { rows, driver: row && driverOf(row) };
}

/**
 * The driver's profile, its whole answer kept in the local store in place of the one kept before (Finalizado
 * rates him from it); null, and nothing kept, when the service has none. Rejects when the request fails.
 */
export async function readAndKeepDriver(api: Api, store: Store, id: number): Promise<Driver | null> {
  const { rows, driver } = await readDriverAnswer(api, id);
  if (!driver) return null;
  keepDriver(store, rows);
  return driver;
}

/** Keeps a whole driver answer in place of the one kept before; null keeps none. */
export function keepDriver(store: Store, rows: Row[] | null): void {
  store.remove(DRIVER_KEY);
  if (rows !== null) store.set(DRIVER_KEY, JSON.stringify(rows));
}

/** The driver kept by Camino or Home; null when nothing is kept or the kept text is not a driver answer. */
export function keptDriver(store: Store, log: Log): Driver | null {
  const [row] = storedRows(store, DRIVER_KEY, log);
  return row ? driverOf(row) : null;
}

/** The driver's new sum of stars; the answer as it came (a write's outcome is read from it). Rejects when the request fails. */
export const saveDriverRating = (api: Api, driver: Pick<Driver, 'given'>, califica: number): Promise<unknown> =>
  door(api).put('rating/driver/save/', { contrato: driver.given.contrato, califica, driver: driver.given.id });

/** The driver's taxi; null when the service has none. Rejects when the request fails. */
export async function readVehicle(api: Api, driverId: number): Promise<Vehicle | null> {
  const row = foundRow(await door(api).get(path`vehicle/driver/${driverId}`));
  return row && vehicleOf(row);
}

/** How many trips the driver has made; null when the service does not say. Rejects when the request fails. */
export async function readTripCount(api: Api, driverId: number): Promise<number | null> {
  const row = foundRow(await door(api).get(path`trip/count/driver/${driverId}`));
  return row && int(row.cuenta);
}

/** A driver's average rating: the sum of stars over the trip count, both as whole numbers; none when the count is 0. */
export const averageRating = (califica: number, count: number): number | null => (count === 0 ? null : Math.trunc(califica) / Math.trunc(count));

/** The driver's push token; "" when he has none. Rejects when the request fails. */
export async function readPushToken(api: Api, driverId: number): Promise<string> {
  const row = foundRow(await door(api).get(path`get/token/push/driver/${driverId}`));
  return row ? text(row.token) : '';
}

/** A coordinate of 0 means there is no position. */
export const usable = (at: Position): Position | null => (at.lat === 0 || at.lng === 0 || !Number.isFinite(at.lat) || !Number.isFinite(at.lng) ? null : at);

/** The driver's last known position in the operation; null when there is none. Rejects when the request fails. */
export async function readPosition(api: Api, driverId: number, contrato: string): Promise<Position | null> {
  const row = foundRow(await door(api).get(path`gps/driver/0/${driverId}/${contrato}`));
  return row && usable({ lat: num(row.latitud), lng: num(row.longitud) });
}
