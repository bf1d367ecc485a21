// An operation's taxi queue and its drivers: who may be offered a trip, in queue order.
import type { Api, Given } from './api.ts';
import { found, given, int } from './api.ts';
import { path } from './path.ts';

/** A taxi waiting in the queue, known by its fleet number. */
export interface QueuedTaxi {
  movil: number;
  /** As the queue gave it: the offer names the taxi so. */
  given: { movil: Given };
}

/** A driver of the operation and the fleet number of his taxi. */
export interface FleetDriver {
  id: number;
  movil: number;
  /** As the driver list gave it: the offer names the driver so. */
  given: { id: Given };
}

/** The operation's queue, first in line first; none when the service lists none. Rejects when the request fails. */
export async function readQueue(api: Api, contrato: string): Promise<QueuedTaxi[]> {
  const rows = await api.get(path`ficher/car/position/${contrato}`);
  return found(rows) ? rows.map((r) => ({ movil: int(r.movil), given: { movil: given(r.movil, 0) } })) : [];
}

/** The operation's drivers; none when the service lists none. Rejects when the request fails. */
export async function readFleet(api: Api, contrato: string): Promise<FleetDriver[]> {
  const rows = await api.get(path`only/drivers/${contrato}`);
  return found(rows) ? rows.map((r) => ({ id: int(r.id), movil: int(r.movil), given: { id: given(r.id, 0) } })) : [];
}
