// An operation's taxi queue and its drivers: who may be offered a trip, in queue order.
import type { Api, Given } from './api.ts';
import { door, found, given, int } from './api.ts';
import { path } from './path.ts';

/** The queue state of a taxi that takes offers; any other state is a busy or stopped taxi. */
export const IN_SERVICE = 1;

/** A taxi listed in the queue, known by its fleet number, with its queue state (null when the queue gives none). */
export interface QueuedTaxi {
  movil: number;
  /** As the queue gave it: the offer names the taxi so. */
  given: { movil: Given };
  estado: number | null;
}

/** Whether a listed taxi takes offers. A queue that gives no state lists only the taxis waiting in it. */
export const inService = (taxi: QueuedTaxi): boolean => taxi.estado === null || taxi.estado === IN_SERVICE;

/** A driver of the operation and the fleet number of his taxi. */
export interface FleetDriver {
  id: number;
  movil: number;
  /** As the driver list gave it: the offer names the driver so. */
  given: { id: Given };
}

/**
 * The operation's queue, first in line first, busy taxis included where the service lists them; none when the
 * service lists none. Rejects when the request fails.
 */
export async function readQueue(api: Api, contrato: string): Promise<QueuedTaxi[]> {
  const rows = await door(api).get(path`ficher/car/position/${contrato}`);
  return found(rows)
    ? rows.map((r) => ({ movil: int(r.movil), estado: r.estado === undefined || r.estado === null || r.estado === '' ? null : int(r.estado), given: { movil: given(r.movil, 0) } }))
    : [];
}

/** The operation's drivers; none when the service lists none. Rejects when the request fails. */
export async function readFleet(api: Api, contrato: string): Promise<FleetDriver[]> {
  const rows = await door(api).get(path`only/drivers/${contrato}`);
  return found(rows) ? rows.map((r) => ({ id: int(r.id), movil: int(r.movil), given: { id: given(r.id, 0) } })) : [];
}
