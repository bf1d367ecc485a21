// The radio-taxi operations the passenger can ask a taxi from, and how many of their taxis are free.
import type { Api, Given, Row } from './api.ts';
import { door, first, found, given, int, num, text } from './api.ts';
import { path } from './path.ts';
import { ahead } from './ahead.ts';

/** A radio-taxi operation and how many of its taxis are free. */
export interface Contract {
  id: number;
  /** The operation's code, by which the service knows it. */
  code: string;
  name: string;
  address: string;
  /** The operation's commune (district), not a country: the name is the one the record has always had. */
  country: string;
  latitude: number;
  longitude: number;
  /** Free taxis; 0 when the service does not say. */
  disponse: number;
  logo: string;
  /** The code as the contract list gave it: the trip names its contract so. */
  given: { code: Given };
}

/** The record of one row of the contract list, its free taxis not yet known (0). */
export const contractOf = (row: Row): Contract => ({
  id: int(row.id),
  code: text(row.contrato),
  name: text(row.nombre),
  address: text(row.direccion),
  country: text(row.comuna),
  latitude: num(row.latitud),
  longitude: num(row.longitud),
  disponse: 0,
  logo: text(row.logo),
  given: { code: given(row.contrato) },
});

/** Every operation, in the service's order; none when it lists none. Rejects when the request fails. */
export async function readContracts(api: Api): Promise<Contract[]> {
  const rows = await door(api).get('all/contratos/');
  return found(rows) ? rows.map(contractOf) : [];
}

/** The list read sent at the press that opens the list's screen, per service access: that screen takes it once. */
const sentAhead = new WeakMap<Api, Promise<Contract[]>>();

/**
 * Sends the list read at once, while the list's screen is still on its way (its code may have to arrive first):
 * a read changes nothing, and the screen applies the answer only once it has opened. It outlives the screen that
 * sent it.
 */
export function sendContractsAhead(api: Api): void {
  sentAhead.set(api.lasting, ahead(readContracts(api.lasting)));
}

/** The list read sent ahead, taken once; a read sent now when none was sent, or when it failed. */
export function takeContractsRead(api: Api): Promise<Contract[]> {
  const sent = sentAhead.get(api.lasting);
  sentAhead.delete(api.lasting);
  return sent ? sent.catch(() => readContracts(api)) : readContracts(api);
}

/** How many of an operation's taxis are free; 0 when the service does not say. Rejects when the request fails. */
export async function readAvailability(api: Api, code: string): Promise<number> {
  const rows = await door(api).get(path`ficher/car/disabled/${code}`);
  return found(rows) ? num(first(rows).disponible) : 0;
}

/** A contract handed over as a route parameter (kept in the history entry as JSON). */
export const isContract = (x: unknown): x is Contract =>
  typeof x === 'object' && x !== null && typeof (x as Contract).code === 'string' && typeof (x as Contract).latitude === 'number' && typeof (x as Contract).longitude === 'number' &&
  isGiven((x as Contract).given?.code);

const isGiven = (x: unknown): x is Given => typeof x === 'string' || typeof x === 'number';
