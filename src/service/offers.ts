// Offers of a trip to drivers: which a driver holds, and their removal once the trip is gone.
import type { Api } from './api.ts';
import { door, found, int, ok } from './api.ts';
import { path } from './path.ts';

/** The trips a driver holds offers of in the operation; none when he holds none. Rejects when the request fails. */
export async function offeredTrips(api: Api, driverId: number, contrato: string): Promise<number[]> {
  const rows = await door(api).get(path`get/aviso/${driverId}/${contrato}`);
  return found(rows) ? rows.map((r) => int(r.viaje)) : [];
}

/** Whether the driver holds an offer in the operation, for whatever trip. Rejects when the request fails. */
export const holdsOffer = async (api: Api, driverId: number, contrato: string): Promise<boolean> =>
  (await offeredTrips(api, driverId, contrato)).length > 0;

/** Removes every offer of the trip; true when the service took it. Rejects when the request fails. */
export async function deleteTripOffers(api: Api, tripId: number, contrato: string): Promise<boolean> {
  return ok(await door(api).delete(path`delete/aviso/trip/${tripId}/${contrato}`));
}
