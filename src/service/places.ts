// The passenger's places: the recent ones from the trip history Home keeps, and the ones saved on this phone.
// Nothing of this goes to the service.
import type { Log, Position, Store } from '../platform/ports.ts';
import { PLACES_KEY } from './keys.ts';
import { storedJson } from './stored.ts';
import type { Trip } from './trips.ts';
import { usable } from './drivers.ts';

/** An address with the position it stands for, when one is known. */
export interface Lugar {
  text: string;
  position: Position | null;
}

/** A place the passenger saved under a name ("Casa", "Trabajo" or one of their own). */
export interface SavedLugar extends Lugar {
  nombre: string;
}

export const RECENT_PLACES = 5;
export const NAME_MAX = 40;

/** Two texts name the same place when they differ only in case and blanks. */
export const sameText = (a: string, b: string): boolean => placeKey(a) === placeKey(b);
const placeKey = (t: string) => t.trim().replace(/\s+/g, ' ').toLocaleLowerCase('es');

/** A trip's places, the last one reached first: its destinations from the last, then its origin. */
function placesOfTrip(trip: Trip): Lugar[] {
  const destinations = [...trip.destinos].reverse().map((d) => ({ text: d.address, position: usable({ lat: d.lat, lng: d.lng }) }));
  return [...destinations, { text: trip.origen, position: usable({ lat: trip.latitud, lng: trip.longitud }) }].filter((p) => p.text.trim() !== '');
}

/** The last distinct places of the trip history (trips newest first), at most `limit`. */
export function recentPlaces(trips: Trip[], limit = RECENT_PLACES): Lugar[] {
  const seen = new Set<string>();
  const recent: Lugar[] = [];
  for (const place of trips.flatMap(placesOfTrip)) {
    const key = placeKey(place.text);
    if (seen.has(key)) continue;
    seen.add(key);
    recent.push(place);
    if (recent.length === limit) break;
  }
  return recent;
}

interface Kept {
  pkUser: string;
  lugares: { nombre: string; text: string; lat: number | null; lng: number | null }[];
}

const isKept = (x: unknown): x is Kept =>
  typeof x === 'object' && x !== null && typeof (x as Kept).pkUser === 'string' && Array.isArray((x as Kept).lugares) &&
  (x as Kept).lugares.every((l) => typeof l === 'object' && l !== null && typeof l.nombre === 'string' && typeof l.text === 'string');

/** The places this passenger saved on this phone; another passenger's, or a record not written here, count as none. */
export function savedPlaces(store: Store, pkUser: string, log: Log): SavedLugar[] {
  const parsed = storedJson(store, PLACES_KEY, log);
  if (parsed === undefined) return [];
  if (!isKept(parsed)) {
    log.debug(`${PLACES_KEY}: the stored record is not a list of places`);
    return [];
  }
  if (parsed.pkUser !== pkUser) return [];
  return parsed.lugares.map((l) => ({ nombre: l.nombre, text: l.text, position: typeof l.lat === 'number' && typeof l.lng === 'number' ? { lat: l.lat, lng: l.lng } : null }));
}

export function keepPlaces(store: Store, pkUser: string, lugares: SavedLugar[]): void {
  const kept: Kept = { pkUser, lugares: lugares.map((l) => ({ nombre: l.nombre, text: l.text, lat: l.position?.lat ?? null, lng: l.position?.lng ?? null })) };
  store.set(PLACES_KEY, JSON.stringify(kept));
}

/** A name as kept: blanks trimmed and collapsed, at most NAME_MAX characters; "" when nothing is left. */
export const placeName = (typed: string): string => typed.trim().replace(/\s+/g, ' ').slice(0, NAME_MAX);

/** The list with a place saved under a name: a place of the same name is replaced where it stood, else it comes last. */
export function withPlace(list: SavedLugar[], nombre: string, lugar: Lugar): SavedLugar[] {
  const entry = { nombre, text: lugar.text, position: lugar.position };
  const at = list.findIndex((l) => sameText(l.nombre, nombre));
  return at < 0 ? [...list, entry] : list.map((l, i) => (i === at ? entry : l));
}

/** Whether another place than the one at `index` has this name. */
export const nameTaken = (list: SavedLugar[], nombre: string, index: number): boolean => list.some((l, i) => i !== index && sameText(l.nombre, nombre));
