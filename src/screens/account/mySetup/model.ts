import { signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import { AccountScreen } from '../accountScreen.ts';
import { readVersions } from '../../../service/notices.ts';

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
      this.versiones.value = (await readVersions(this.api, this.log)).map((v, pos) => ({ pos, version: v.version, link: v.link }));
    } catch (e) {
      this.log.debug(errorText(e));
    }
    this.d_procesando.value = false;
  }
}
