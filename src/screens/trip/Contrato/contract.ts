import type { Row } from '../../../service/api.ts';
import { first, found } from '../../../service/api.ts';

/** A radio-taxi operation as Viaje receives it. Values stay as the service sent them. */
export interface ContractRecord {
  id: unknown;
  code: unknown;
  name: unknown;
  address: unknown;
  country: unknown;
  latitude: unknown;
  longitude: unknown;
  disponse: unknown;
  logo: unknown;
}

/** The record of one row of the contract list and its availability answer. */
export const contractRecord = (row: Row, availability: Row[]): ContractRecord => ({
  id: row.id,
  code: row.contrato,
  name: row.nombre,
  address: row.direccion,
  country: row.comuna,
  latitude: row.latitud,
  longitude: row.longitud,
  disponse: found(availability) ? (first(availability).disponible ?? 0) : 0,
  logo: row.logo,
});

export const isContractRecord = (x: unknown): x is ContractRecord => typeof x === 'object' && x !== null && 'code' in x && 'latitude' in x && 'longitude' in x;
