// The passenger's own places on Viaje: what each field offers, which place it holds, and saving one by name.
import { computed, signal } from '@preact/signals';
import { PERMISSION_UNKNOWN, type Geolocation, type Log, type Maps, type Position, type Store } from '../../../platform/ports.ts';
import { errorText } from '../../../format/errors.ts';
import { storedTrips } from '../../../service/stored.ts';
import { keepPlaces, placeName, recentPlaces, savedPlaces, withPlace, type Lugar, type SavedLugar } from '../../../service/places.ts';
import type { Suggestions } from '../../../ui/suggestions.ts';
import { PICK_ONE, ownChoices, searchChoices, type Choice } from './choices.ts';

export type Field = 'origen' | 'destino';

export interface FieldPlacesContext {
  store: Store;
  log: Log;
  geolocation: Geolocation;
  maps: Pick<Maps, 'address'>;
  /** What stands in a field. */
  text(field: Field): string;
  /** The search's suggestions under a field. */
  options(field: Field): Suggestions;
}

export class FieldPlaces {
  /** The current position with its address, once both are known. */
  readonly ubicacion = signal<Lugar | null>(null);
  readonly recientes = signal<Lugar[]>([]);
  readonly guardados = signal<SavedLugar[]>([]);
  /** The place picked for each field, while the field still holds its text. */
  readonly elegido = { origen: signal<Lugar | null>(null), destino: signal<Lugar | null>(null) };
  /** "Elige una dirección de la lista" under a field whose text was not picked from what it offered. */
  readonly aviso = { origen: signal(''), destino: signal('') };
  /** The field whose place is being saved (the dialog is open), and what the dialog says. */
  readonly d_lugar = signal<Field | null>(null);
  readonly nombreLugar = signal('');
  readonly lugarAviso = signal('');
  /** Said once a place was saved. */
  readonly guardado = signal('');
  readonly origenChoices = computed(() => this.choices('origen'));
  readonly destinoChoices = computed(() => this.choices('destino'));

  /** Positions of the passenger's own places picked, by their text: routed from there, not searched again. */
  private readonly known = new Map<string, Position>();
  private pkUser = '';

  constructor(private readonly ctx: FieldPlacesContext) {}

  /** Reads the recent and saved places, and starts looking for the current position. */
  open(pkUser: string): void {
    this.pkUser = pkUser;
    this.recientes.value = recentPlaces(storedTrips(this.ctx.store, this.ctx.log));
    this.guardados.value = savedPlaces(this.ctx.store, pkUser, this.ctx.log);
    void this.verUbicacion();
  }

  /**
   * The current position and its address, when the passenger has allowed the position, or when the browser cannot
   * tell whether they have (the position may work all the same); asks nobody after a refusal or before a choice.
   */
  async verUbicacion(): Promise<void> {
    try {
      const state = await this.ctx.geolocation.permission().catch((e: unknown) => {
        this.ctx.log.debug(`location permission: ${errorText(e)}`);
        return PERMISSION_UNKNOWN;
      });
      if (state !== 'granted' && state !== PERMISSION_UNKNOWN) return;
      const position = await this.ctx.geolocation.current();
      const address = await this.ctx.maps.address(position);
      if (address === null) this.ctx.log.debug('reverse: no address for the current position');
      else this.ubicacion.value = { text: address, position };
    } catch (e) {
      this.ctx.log.debug(errorText(e));
    }
  }

  /** Where a text routes from: the position of an own place picked with it, else the text itself. */
  at(text: string): string | Position {
    return this.known.get(text) ?? text;
  }

  /** Before anything is typed, the passenger's own places; then the search's. */
  private choices(field: Field): Choice[] {
    if (this.ctx.text(field).trim() === '') return ownChoices(field === 'origen' ? this.ubicacion.value : null, this.guardados.value, this.recientes.value);
    const options = this.ctx.options(field);
    return searchChoices(options.options.value, (t) => options.positionOf(t));
  }

  typed(field: Field, value: string): void {
    if (this.elegido[field].value?.text !== value) this.elegido[field].value = null;
    this.aviso[field].value = '';
  }

  /** Called before the field takes the picked text, while its list still holds it. */
  picked(field: Field, value: string): void {
    const choice = (field === 'origen' ? this.origenChoices : this.destinoChoices).value.find((c) => c.text === value);
    const kept = this.elegido[field].value;
    this.elegido[field].value = choice ? { text: choice.text, position: choice.position } : kept?.text === value ? kept : { text: value, position: null };
    if (choice?.own && choice.position) this.known.set(choice.text, choice.position);
    this.aviso[field].value = '';
  }

  /**
   * A field whose text was not picked, while the search offers places for it, must be picked from the list; a
   * text the search does not know goes as typed. False when a field was marked.
   */
  async chosen(fields: Field[]): Promise<boolean> {
    const marked = await Promise.all(
      fields.map(async (field) => {
        const value = this.ctx.text(field);
        if (this.elegido[field].value?.text === value) return false;
        if (!(await this.ctx.options(field).offers(value))) return false;
        if (this.ctx.text(field) === value) this.aviso[field].value = PICK_ONE;
        return true;
      }),
    );
    return !marked.includes(true);
  }

  /** The save dialog, for a field that holds a picked place. */
  abrirLugar(field: Field): void {
    if (!this.elegido[field].value) return;
    this.nombreLugar.value = '';
    this.lugarAviso.value = '';
    this.d_lugar.value = field;
  }

  cerrarLugar(): void {
    this.d_lugar.value = null;
  }

  setNombreLugar(value: string): void {
    this.nombreLugar.value = value;
    this.lugarAviso.value = '';
  }

  /** Saves the field's place under a name; a place of that name is replaced. */
  guardarLugar(nombre: string): void {
    const field = this.d_lugar.value;
    const lugar = field && this.elegido[field].value;
    if (!lugar) return this.cerrarLugar();
    const name = placeName(nombre);
    if (name === '') {
      this.lugarAviso.value = 'Escribe un nombre para el lugar';
      return;
    }
    const list = withPlace(savedPlaces(this.ctx.store, this.pkUser, this.ctx.log), name, lugar);
    keepPlaces(this.ctx.store, this.pkUser, list);
    this.guardados.value = list;
    this.guardado.value = `Lugar guardado como "${name}"`;
    this.cerrarLugar();
  }
}
