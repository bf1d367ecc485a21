// What a field of Viaje offers: before anything is typed, the passenger's own places; once typed, the search's.
import type { Lugar, SavedLugar } from '../../../service/places.ts';
import { sameText } from '../../../service/places.ts';

export const CURRENT_LABEL = 'Mi ubicación actual';
export const PICK_ONE = 'Elige una dirección de la lista';

/** One row of a field's list: the text that goes into the field, and what else the row shows. */
export interface Choice extends Lugar {
  /** A name shown above the address: "Mi ubicación actual", a saved place's name. */
  label?: string;
  icon?: string;
  /** The position comes from the passenger's own places, not from the search. */
  own: boolean;
}

/** The names offered when a place is saved, with their icons; a name of the passenger's own gets a star. */
export const PLACE_NAMES = [
  { nombre: 'Casa', icon: 'home' },
  { nombre: 'Trabajo', icon: 'work' },
] as const;
const OTHER_NAME = { icon: 'star' };

const savedIcon = (nombre: string): string => (PLACE_NAMES.find((n) => sameText(n.nombre, nombre)) ?? OTHER_NAME).icon;

/**
 * The rows of an empty field: the current position first (origin only), then the saved places, then the recent
 * ones; an address listed already is not listed again.
 */
export function ownChoices(current: Lugar | null, saved: SavedLugar[], recent: Lugar[]): Choice[] {
  const rows: Choice[] = [
    ...(current ? [{ ...current, label: CURRENT_LABEL, icon: 'my_location', own: true }] : []),
    ...saved.map((s) => ({ text: s.text, position: s.position, label: s.nombre, icon: savedIcon(s.nombre), own: true })),
    ...recent.map((r) => ({ ...r, icon: 'history', own: true })),
  ];
  return rows.filter((row, i) => rows.findIndex((other) => sameText(other.text, row.text)) === i);
}

/** The rows of a field with text: the search's places. */
export const searchChoices = (texts: string[], positionOf: (text: string) => Lugar['position']): Choice[] =>
  texts.map((text) => ({ text, position: positionOf(text), own: false }));
