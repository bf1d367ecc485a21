// The radio-taxi operations the passenger can ask a taxi from.
import type { Row } from './api.ts';
import { first, found, int, num, text } from './api.ts';

/** A radio-taxi operation and how many of its taxis are free. */
export interface Contract {
  id: number;
  /** The operation's code, by which the service knows it. */
  code: string;
  name: string;
  address: string;
  /** The operation's commune. */
  country: string;
  latitude: number;
  longitude: number;
  /** Free taxis; 0 when the service does not say. */
  disponse: number;
  logo: string;
}

/** The record of one row of the contract list and its availability answer. */
export const contractOf = (row: Row, availability: Row[]): Contract => ({
  id: int(row.id),
  code: text(row.contrato),
  name: text(row.nombre),
  address: text(row.direccion),
  country: text(row.comuna),
  latitude: num(row.latitud),
  longitude: num(row.longitud),
  disponse: found(availability) ? num(first(availability).disponible) : 0,
  logo: text(row.logo),
});
