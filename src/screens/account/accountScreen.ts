import { signal } from '@preact/signals';
import { Screen } from '../../shell/screen.ts';
import type { Row } from '../../service/api.ts';
import { storedRows } from '../../service/stored.ts';

export { storedRows };

/** What the account screens share: the way back to Home and the busy dialog. */
export abstract class AccountScreen extends Screen {
  /** The busy dialog "Procesando ...". */
  readonly d_procesando = signal(false);

  protected get pkUser(): string {
    return this.store.get('pkUser') ?? '';
  }

  /** The profile placeholder picture, under every photo frame. */
  get placeholder(): string {
    return this.settings.placeholderUrl;
  }

  protected stored(key: string): Row[] {
    return storedRows(this.store, key, this.log);
  }

  /** A tap outside the busy dialog closes it; the work under way goes on. */
  dismissBusy(): void {
    this.d_procesando.value = false;
  }

  goPerfil(): void {
    this.go('Perfil');
  }
}
