// What the dispatch screens read alike from a trip, a driver and a vehicle.
import { signal, type Signal } from '@preact/signals';
import type { Api } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import { destinationCount, destinationsOf, finalDestination, readCurrentTrip, type Trip } from '../../service/trips.ts';
import type { Vehicle } from '../../service/drivers.ts';
import type { Log } from '../../platform/ports.ts';

/** A trip card's fields. */
export interface SummaryFields {
  origen: Signal<string>;
  destino: Signal<string>;
  /** The stops before the last destination, in order. */
  paradas?: Signal<string[]>;
  total: Signal<number>;
  pagar: Signal<number>;
  /** Points applied to the fare. */
  puntos: Signal<number>;
  /** Balance applied to the fare. */
  abono: Signal<number>;
  acumula: Signal<number>;
  cantidadDestinos?: Signal<number>;
}

/** The trip card of Buscando and Finalizado, filled from the trip handed in. */
export class TripSummary implements SummaryFields {
  readonly origen = signal('');
  readonly destino = signal('');
  readonly paradas = signal<string[]>([]);
  readonly cantidadDestinos = signal(0);
  readonly total = signal(0);
  readonly pagar = signal(0);
  readonly puntos = signal(0);
  readonly abono = signal(0);
  readonly acumula = signal(0);
}

/** Fills a screen's trip card from a trip. */
export function takeSummary(screen: SummaryFields, trip: Trip): void {
  screen.origen.value = trip.origen;
  screen.destino.value = finalDestination(trip);
  if (screen.paradas) screen.paradas.value = destinationsOf(trip).slice(0, -1).map((stop) => stop.address);
  if (screen.cantidadDestinos) screen.cantidadDestinos.value = destinationCount(trip);
  screen.total.value = trip.total;
  screen.pagar.value = trip.pagar;
  screen.puntos.value = trip.aportebonos;
  screen.abono.value = trip.aportepesos;
  screen.acumula.value = trip.acumula;
}

/** The passenger's current trip; null when there is none; undefined when the read failed (logged), which is no news. */
export async function readTrip(api: Api, pkUser: string, log: Log): Promise<Trip | null | undefined> {
  try {
    return await readCurrentTrip(api, pkUser);
  } catch (e) {
    log.debug(errorText(e));
    return undefined;
  }
}

/** A record the screen can do without: null when the service has none or the read failed, either logged. */
export async function readQuietly<T>(read: Promise<T | null>, what: string, log: Log): Promise<T | null> {
  try {
    const record = await read;
    if (record === null) log.debug(`${what}: not found`);
    return record;
  } catch (e) {
    log.debug(errorText(e));
    return null;
  }
}

/** The taxi's fields before its record is read: all empty. */
export const NO_VEHICLE: Vehicle = { color: '', hexa: '', marca: '', modelo: '', anio: '', placa: '' };
