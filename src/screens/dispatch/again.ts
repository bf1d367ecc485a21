// A taxi again after a cancellation: Viaje opens with the cancelled trip's contract and places.
import type { Api } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import { readContracts, type Contract } from '../../service/contracts.ts';
import { destinationsOf, type Trip } from '../../service/trips.ts';
import type { Log } from '../../platform/ports.ts';
import type { Repeat } from '../trip/Viaje/prefill.ts';

export const PEDIR_OTRO = 'Pedir otro taxi';

/** The trip's places to ask for again. */
export const repeatOf = (trip: Trip): Repeat => ({
  origen: { address: trip.origen, lat: trip.latitud, lng: trip.longitud },
  destinos: destinationsOf(trip),
});

/** The trip's contract as the service lists it; null when it is not listed or the read failed (logged). */
export async function contractOf(api: Api, trip: Trip, log: Log): Promise<Contract | null> {
  try {
    const contract = (await readContracts(api)).find((c) => c.code === trip.contrato) ?? null;
    if (!contract) log.debug(`contract ${trip.contrato} is not listed`);
    return contract;
  } catch (e) {
    log.debug(errorText(e));
    return null;
  }
}
