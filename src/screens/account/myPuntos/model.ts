/*
 * Fills three number signals from the points balance kept in the store when the screen opens,
 * without a request of its own.
 */
import { signal } from '@preact/signals';
import { AccountScreen } from '../accountScreen.ts';
import { remaining, storedBalance } from '../../../service/balances.ts';

/** The loyalty points: available, earned in total, spent in total. */
export class MyPuntos extends AccountScreen {
  readonly puntos = signal(0);
  readonly acumulados = signal(0);
  readonly aportes = signal(0);

  override open(): void {
    const b = storedBalance(this.store, 'points', this.log);
    // The balance may be null, and remaining() takes that case itself; earned 300 and spent 120
    // leave 180.
    this.puntos.value = remaining(b);
    this.acumulados.value = b?.suma ?? 0;
    this.aportes.value = b?.resta ?? 0;
  }
}
