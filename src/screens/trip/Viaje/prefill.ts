// Viaje opened for a trip again (after a cancellation): the same origin and stops, routed and priced afresh.
import type { Position } from '../../../platform/ports.ts';
import type { Stop } from '../../../service/trips.ts';

/** The places of a trip to ask for again: its origin and its stops, in order. */
export interface Repeat {
  origen: Stop;
  destinos: Stop[];
}

/** A route parameter `repetir` as it comes out of the history entry; null for anything that is not one. */
export function repeatParam(x: unknown): Repeat | null {
  const isStop = (s: unknown): s is Stop =>
    typeof s === 'object' && s !== null && typeof (s as Stop).address === 'string' && typeof (s as Stop).lat === 'number' && typeof (s as Stop).lng === 'number';
  if (typeof x !== 'object' || x === null) return null;
  const { origen, destinos } = x as Partial<Repeat>;
  if (!isStop(origen) || origen.address.trim() === '' || !Array.isArray(destinos) || destinos.length === 0 || !destinos.every(isStop)) return null;
  return { origen, destinos: destinos.slice(0, 4) };
}

/** What the prefill needs of the screen: its fields, its "agregar viaje", and where each place lies. */
export interface PrefillTarget {
  pickOrigen(text: string): void;
  pickDestino(text: string): void;
  addDestinos(): Promise<void>;
  /** The positions a place text routes from, instead of searching the text again. */
  readonly prefilled: Map<string, Position>;
  readonly listaDestinos: { readonly value: readonly unknown[] };
  readonly closed: boolean;
}

const usable = (s: Stop) => s.lat !== 0 && s.lng !== 0 && Number.isFinite(s.lat) && Number.isFinite(s.lng);

/**
 * Fills the origin and adds each stop as the passenger would with "agregar viaje", once the rates are in (a leg
 * priced before would be priced 0): the area check and every leg's fare are those of now. Stops before the first
 * one that adds no leg are kept; the rest is left for the passenger.
 */
export async function prefill(screen: PrefillTarget, repeat: Repeat, ratesRead: Promise<void>): Promise<void> {
  await ratesRead;
  for (const place of [repeat.origen, ...repeat.destinos]) if (usable(place)) screen.prefilled.set(place.address, { lat: place.lat, lng: place.lng });
  if (screen.closed) return;
  screen.pickOrigen(repeat.origen.address);
  for (const stop of repeat.destinos) {
    const legs = screen.listaDestinos.value.length;
    screen.pickDestino(stop.address);
    await screen.addDestinos();
    if (screen.closed || screen.listaDestinos.value.length === legs) return;
  }
}
