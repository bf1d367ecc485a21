import { signal } from '@preact/signals';
import { Screen, type Context, type Params } from '../../shell/screen.ts';
import { found, type Row } from '../../service/api.ts';
import type { Log, Store } from '../../platform/ports.ts';

/**
 * The rows of a service answer that Home kept in the local store as JSON text. Nothing when the key is
 * absent, the text is not a list of rows, or the answer found nothing.
 */
export function storedRows(store: Store, key: string, log: Log): Row[] {
  const kept = store.get(key);
  if (kept === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept);
  } catch {
    log.debug(`${key}: the stored text is not JSON`);
    return [];
  }
  if (!Array.isArray(parsed) || !parsed.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
    log.debug(`${key}: the stored answer is not a list of rows`);
    return [];
  }
  const rows = parsed as Row[];
  return found(rows) ? rows : [];
}

/** What the account screens share: the way back to Home, by the back arrow or the phone's back button, and the busy dialog. */
export abstract class AccountScreen extends Screen {
  /** The busy dialog "Procesando ...". */
  readonly d_procesando = signal(false);
  private readonly releaseBack: () => void;

  constructor(ctx: Context, params: Params) {
    super(ctx, params);
    this.releaseBack = this.platform.back.lend(() => this.back());
  }

  override close(): void {
    this.releaseBack();
    super.close();
  }

  /** The phone's back button does what the back arrow on show does: a full-screen dialog's closes it. */
  protected back(): void {
    this.goPerfil();
  }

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
