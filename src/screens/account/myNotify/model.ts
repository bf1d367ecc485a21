import { signal } from '@preact/signals';
import { found, ok, text, type Row } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { formatFecha } from '../../../format/dates.ts';
import { AccountScreen } from '../accountScreen.ts';
import { path } from '../../../service/path.ts';
import { storedRows } from '../../../service/stored.ts';

export interface Aviso {
  pos: number;
  fecha: string;
  titulo: string;
  mensaje: string;
}

/** The notices Home last fetched, and their deletion on the service. */
export class MyNotify extends AccountScreen {
  readonly avisos = signal<Aviso[]>([]);
  readonly click = signal(false);

  override open(): void {
    this.show(storedRows(this.store, 'notify', this.log));
  }

  private show(rows: Row[]): void {
    this.avisos.value = rows.map((r, pos) => ({ pos, fecha: formatFecha(text(r.fecha)), titulo: text(r.titulo), mensaje: text(r.mensaje) }));
  }

  /** Deletes every notice of the passenger, without asking; the list empties only when the service says "si". */
  async deleteNotyfy(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_procesando.value = true;
    try {
      const answer = await this.api.delete(path`delete/notify/user/${this.pkUser}`);
      if (ok(answer)) this.avisos.value = [];
      else this.log.debug('delete/notify/user/ answered', answer);
    } catch (e) {
      this.log.debug(errorText(e));
      // The service may have deleted them all the same: what it holds now is what shows.
      await this.reread();
    }
    this.d_procesando.value = false;
    this.click.value = false;
  }

  /** The notices as the service holds them, kept as Home keeps them; a failed read leaves the list as it was. */
  private async reread(): Promise<void> {
    try {
      const rows = await this.api.get(path`notify/user/${this.pkUser}`);
      this.store.remove('notify');
      if (found(rows)) this.store.set('notify', JSON.stringify(rows));
      this.show(found(rows) ? rows : []);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }
}
