import { signal } from '@preact/signals';
import { Screen, type Context, type Params } from '../../shell/screen.ts';
import { PK_USER } from '../../service/keys.ts';

/** What the account screens share: the way back to Home, by the back arrow or the phone's back button, and the busy dialog. */
export abstract class AccountScreen extends Screen {
  /** The busy dialog "Procesando ...". */
  readonly d_procesando = signal(false);

  constructor(ctx: Context, params: Params) {
    super(ctx, params);
    // The button is lent while the screen shows; closing it hands the button back.
    this.hold(this.platform.back.lend(() => this.back()));
  }

  /** The phone's back button does what the back arrow on show does: a full-screen dialog's closes it. */
  protected back(): void {
    this.goPerfil();
  }

  protected get pkUser(): string {
    return this.store.get(PK_USER) ?? '';
  }

  /** The profile placeholder picture, under every photo frame. */
  get placeholder(): string {
    return this.settings.placeholderUrl;
  }

  /** A tap outside the busy dialog closes it; the work under way goes on. */
  dismissBusy(): void {
    this.d_procesando.value = false;
  }

  goPerfil(): void {
    this.go('Perfil');
  }
}
