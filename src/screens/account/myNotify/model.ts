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

  override open(): void {
    this.show(keptNotices(this.store, this.log));
  }

  private show(notices: Notice[]): void {
    this.avisos.value = notices.map((n, pos) => ({ pos, fecha: formatFecha(n.fecha), titulo: n.titulo, mensaje: n.mensaje }));
  }

  /** Deletes every notice of the passenger, without asking; the list empties only when the service says "si". */
  async deleteNotyfy(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    this.d_procesando.value = true;
    try {
      if (await deleteNotices(this.api, this.pkUser, this.log)) this.avisos.value = [];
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
      const notices = await readNotices(this.api, this.pkUser);
      keepNotices(this.store, notices);
      this.show(notices.list);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }
}
