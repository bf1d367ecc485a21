import { signal } from '@preact/signals';
import { AccountScreen } from '../accountScreen.ts';
import { decimalBalance } from '../balance.ts';

/** The loyalty points: available, earned in total, spent in total. */
export class MyPuntos extends AccountScreen {
  readonly puntos = signal(0);
  readonly acumulados = signal(0);
  readonly aportes = signal(0);

  override open(): void {
    const b = decimalBalance(this.stored('bonos'));
    this.puntos.value = b.disponible;
    this.acumulados.value = b.suma;
    this.aportes.value = b.resta;
  }
}
