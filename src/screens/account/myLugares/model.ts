import { signal } from '@preact/signals';
import { AccountScreen } from '../accountScreen.ts';
import { keepPlaces, nameTaken, placeName, savedPlaces, type SavedLugar } from '../../../service/places.ts';

export const NAME_EMPTY = 'Escribe un nombre para el lugar';
export const NAME_TAKEN = 'Ya tienes un lugar con ese nombre';

/** The places the passenger saved on this phone: renamed or removed here, saved from Viaje's fields. */
export class MyLugares extends AccountScreen {
  readonly lugares = signal<SavedLugar[]>([]);
  /** The place being renamed (its position in the list), and the name typed for it. */
  readonly editando = signal<number | null>(null);
  readonly nombre = signal('');
  readonly aviso = signal('');

  override open(): void {
    this.lugares.value = savedPlaces(this.store, this.pkUser, this.log);
  }

  /** The phone's back button closes the rename dialog first. */
  protected override back(): void {
    if (this.editando.value !== null) this.cancelar();
    else this.goPerfil();
  }

  renombrar(index: number): void {
    const lugar = this.lugares.value[index];
    if (!lugar) return;
    this.editando.value = index;
    this.nombre.value = lugar.nombre;
    this.aviso.value = '';
  }

  setNombre(value: string): void {
    this.nombre.value = value;
    this.aviso.value = '';
  }

  guardar(): void {
    const index = this.editando.value;
    if (index === null) return;
    const nombre = placeName(this.nombre.value);
    if (nombre === '') return void (this.aviso.value = NAME_EMPTY);
    if (nameTaken(this.lugares.value, nombre, index)) return void (this.aviso.value = NAME_TAKEN);
    this.keep(this.lugares.value.map((l, i) => (i === index ? { ...l, nombre } : l)));
    this.editando.value = null;
  }

  cancelar(): void {
    this.editando.value = null;
  }

  eliminar(index: number): void {
    this.keep(this.lugares.value.filter((_, i) => i !== index));
  }

  private keep(list: SavedLugar[]): void {
    keepPlaces(this.store, this.pkUser, list);
    this.lugares.value = list;
  }
}
