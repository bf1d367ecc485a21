import { signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import { readMovements, remaining, storedBalance, type Movement } from '../../../service/balances.ts';
import { AccountScreen } from '../accountScreen.ts';
import { TOP_UPS, WHITE, YELLOW, movimientos, type Movimiento, type TopUp } from './movements.ts';

/** The pesos balance, its movements, and the choice of a top-up amount. */
export class MyAbonos extends AccountScreen {
  readonly saldo = signal(0);
  /** The six top-up amounts. */
  readonly money = signal<TopUp[]>(TOP_UPS.map((t) => ({ ...t })));
  readonly movimientos = signal<Movimiento[]>([]);
  /** The movement list is open. */
  readonly d_movimientos = signal(false);

  override open(): void {
    this.saldo.value = remaining(storedBalance(this.store, 'pesos', this.log));
  }

  opcion(id: number): void {
    this.money.value = this.money.value.map((t) => ({ ...t, selected: t.id === id, color: t.id === id ? YELLOW : WHITE }));
  }

  // Each answer replaces the list, so two taps in a row still show each movement once.
  async detallePesos(): Promise<void> {
    let listed: Movement[];
    try {
      listed = await readMovements(this.api, this.pkUser);
    } catch (e) {
      this.log.debug(errorText(e));
      return;
    }
    if (!listed.length) return;
    this.movimientos.value = movimientos(listed);
    this.d_movimientos.value = true;
  }

  protected override back(): void {
    if (this.d_movimientos.value) this.cerrarMovimientos();
    else super.back();
  }

  cerrarMovimientos(): void {
    this.d_movimientos.value = false;
  }
}
