import { signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import { formatFecha } from '../../../format/dates.ts';
import { AccountScreen } from '../accountScreen.ts';
import { deleteNotices, keepNotices, keptNotices, readNotices, type Notice } from '../../../service/notices.ts';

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
  /** The last "Eliminar" did not delete them: the screen says so, and "Eliminar" tries again. */
  readonly sinEliminar = signal(false);

  override open(): void {
    this.show(keptNotices(this.store, this.log));
  }

  private show(notices: Notice[]): void {
    this.avisos.value = notices.map((n, pos) => ({ pos, fecha: formatFecha(n.fecha), titulo: n.titulo, mensaje: n.mensaje }));
  }

  /**
   * Deletes every notice of the passenger, without asking; the list empties only when the service says "si". A
   * deletion without a readable answer may have gone through: what the service then holds is what shows. One
   * that did not go through is said, and "Eliminar" tries it again.
   */
  async deleteNotyfy(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_procesando.value = true;
    this.sinEliminar.value = false;
    const outcome = await deleteNotices(this.api, this.pkUser, this.log);
    let deleted = outcome === 'taken';
    if (outcome === 'unknown') deleted = await this.reread();
    if (deleted) this.avisos.value = [];
    else this.sinEliminar.value = true;
    this.d_procesando.value = false;
    this.click.value = false;
  }

  /** The notices as the service holds them, kept as Home keeps them; true when none are left. A failed read tells nothing. */
  private async reread(): Promise<boolean> {
    try {
      const notices = await readNotices(this.api, this.pkUser);
      keepNotices(this.store, notices);
      this.show(notices.list);
      return notices.list.length === 0;
    } catch (e) {
      this.log.debug(errorText(e));
      return false;
    }
  }
}
