import { signal } from '@preact/signals';
import { found, text } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { AccountScreen } from '../accountScreen.ts';
import { downloadAddress, isWebAddress } from '../../../service/records.ts';

export interface Version {
  pos: number;
  version: string;
  /** The download address, or null when it is not one to follow. */
  link: string | null;
}

/** The app versions the service offers, each with its download link. */
export class MySetup extends AccountScreen {
  readonly versiones = signal<Version[]>([]);

  override open(): void {
    void this.linkDescarga();
  }

  async linkDescarga(): Promise<void> {
    this.d_procesando.value = true;
    try {
      const rows = await this.api.get('version/user/');
      if (found(rows)) {
        this.versiones.value = rows.map((r, pos) => {
          const address = downloadAddress(r);
          const link = isWebAddress(address) ? address : null;
          if (link === null) this.log.debug(`version/user/: download address not offered, not http(s): ${address.slice(0, 80)}`);
          return { pos, version: text(r.version), link };
        });
      }
    } catch (e) {
      this.log.debug(errorText(e));
    }
    this.d_procesando.value = false;
  }
}
