// Rules of route building: legs measured by driving directions, and the area check around the contract's centre.
import type { Directions, Leg } from '../../../platform/ports.ts';

/** The origin or the first destination must lie within this many kilometres by road of the contract's centre. */
export const AREA_KM = 100;
export const MAX_LEGS = 4;

/** One leg of the trip, fields in the order the screen keeps them. */
export interface LegRecord {
  /** As sent to the maps service, in lower case. */
  destino: string;
  valor: number;
  kilometros: number;
  minutos: number;
  lat_origen: number;
  lng_origen: number;
  lat_destino: number;
  lng_destino: number;
}

/** To the nearest whole number, halves up (Math.round rounds a half towards +∞). */
export const roundHalfUp = (x: number): number => Math.round(x);

export const wholeKm = (metres: number): number => roundHalfUp(metres / 1000);

export const wholeMinutes = (seconds: number): number => roundHalfUp(seconds / 60);

/** A press adds a leg only with an origin and a destination that are not blank. */
export const canAdd = (origen: string, destino: string): boolean => origen.trim() !== '' && destino.trim() !== '';

/** It is enough that one of the two ends lies within the area. */
export const withinArea = (kmOrigen: number, kmDestino: number): boolean => kmOrigen <= AREA_KM || kmDestino <= AREA_KM;

/** The first leg of a directions answer, or null when it holds no route. */
export const legOf = (d: Directions): Leg | null => (d.status === 'OK' && 'leg' in d ? d.leg : null);

export const legRecord = (leg: Leg, destinoSent: string, valor: number): LegRecord => ({
  destino: destinoSent.toLowerCase(),
  valor,
  kilometros: wholeKm(leg.distance),
  minutos: wholeMinutes(leg.duration),
  lat_origen: leg.start.lat,
  lng_origen: leg.start.lng,
  lat_destino: leg.end.lat,
  lng_destino: leg.end.lng,
});

const sum = (legs: LegRecord[], field: 'valor' | 'kilometros' | 'minutos') => legs.reduce((s, l) => s + l[field], 0);

export const totalKm = (legs: LegRecord[]) => sum(legs, 'kilometros');
export const totalMin = (legs: LegRecord[]) => sum(legs, 'minutos');
/** The trip total: the sum of the legs' fares. */
export const totalValor = (legs: LegRecord[]) => sum(legs, 'valor');
