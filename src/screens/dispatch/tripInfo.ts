// What the dispatch screens read alike from a trip, a driver and a vehicle.
import type { Signal } from '@preact/signals';
import type { Api, Row } from '../../service/api.ts';
import { num, text } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import { currentTrip, destinationCount, fetchTrips, finalDestination, type Trip } from '../../service/trip.ts';
import { readRecord, recordOf, type RecordKind } from '../../service/records.ts';
import type { Log } from '../../platform/ports.ts';

/** The route parameter `viaje`, when it is a record. */
export function viajeOf(params: { viaje?: unknown }): Row | null {
  const v = params.viaje;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
}

/** A trip card's fields; amounts and points are read as decimal numbers. */
export interface SummaryFields {
  origen: Signal<string>;
  destino: Signal<string>;
  total: Signal<number>;
  pagar: Signal<number>;
  /** Points applied to the fare. */
  puntos: Signal<number>;
  /** Balance applied to the fare. */
  abono: Signal<number>;
  acumula: Signal<number>;
  cantidadDestinos?: Signal<number>;
}

/** Fills a screen's trip card from a trip record. */
export function takeSummary(screen: SummaryFields, trip: Row): void {
  screen.origen.value = text(trip.origen);
  screen.destino.value = finalDestination(trip);
  if (screen.cantidadDestinos) screen.cantidadDestinos.value = destinationCount(trip);
  screen.total.value = num(trip.total);
  screen.pagar.value = num(trip.pagar);
  screen.puntos.value = num(trip.aportebonos);
  screen.abono.value = num(trip.aportepesos);
  screen.acumula.value = num(trip.acumula);
}

/** The passenger's current trip; null when there is none; undefined when the read failed (logged), which is no news. */
export async function readTrip(api: Api, pkUser: string, log: Log): Promise<Trip | null | undefined> {
  try {
    return currentTrip(await fetchTrips(api, pkUser));
  } catch (e) {
    log.debug(errorText(e));
    return undefined;
  }
}

/** The passenger's current trip; null when there is none or the read failed (logged). */
export const verifyTrip = async (api: Api, pkUser: string, log: Log): Promise<Trip | null> => (await readTrip(api, pkUser, log)) ?? null;

/** A record's whole answer and its first row, or null when it does not exist or the read failed (logged). */
export async function readRow(api: Api, kind: RecordKind, id: unknown, log: Log): Promise<{ rows: Row[]; row: Row } | null> {
  try {
    const rows = await readRecord(api, kind, id);
    const row = recordOf(rows);
    if (!row) log.debug(`${kind} ${String(id)}: not found`);
    return row ? { rows, row } : null;
  } catch (e) {
    log.debug(errorText(e));
    return null;
  }
}

export interface VehicleFields {
  color: Signal<string>;
  hexa: Signal<string>;
  marca: Signal<string>;
  modelo: Signal<string>;
  anio: Signal<string>;
  placa: Signal<string>;
}

/** Fills a screen's taxi fields from a vehicle record. */
export function takeVehicle(screen: VehicleFields, row: Row): void {
  screen.color.value = text(row.color);
  screen.hexa.value = text(row.hexa);
  screen.marca.value = text(row.marca);
  screen.modelo.value = text(row.modelo);
  screen.anio.value = text(row.anio);
  screen.placa.value = text(row.placa);
}
