import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { errorText } from '../../../format/errors.ts';
import { readAvailability, takeContractsRead, type Contract } from '../../../service/contracts.ts';
import { ahead } from '../../../service/ahead.ts';

/** The first step of a trip request: the list of radio taxis to choose from. */
export class Contrato extends Screen {
  /** False while the list loads. */
  readonly carga = signal(false);
  readonly myContratos = signal<Contract[]>([]);

  override open(): Promise<void> {
    return this.verContratos();
  }

  /**
   * The list (sent by the press that opened the screen, when it was), then every contract's availability at once;
   * they are added in the list's order, and the list shows once all are in or one failed (the contracts before it
   * stay).
   */
  private async verContratos(): Promise<void> {
    this.carga.value = false;
    try {
      const contracts = await takeContractsRead(this.api);
      const availability = contracts.map((c) => ahead(readAvailability(this.api, c.code)));
      for (const [i, contract] of contracts.entries()) {
        this.myContratos.value = [...this.myContratos.value, { ...contract, disponse: await availability[i] }];
      }
    } catch (e) {
      this.log.debug(errorText(e));
    }
    this.carga.value = true;
  }

  goViaje(contrato: Contract): void {
    this.go('Viaje', { contrato });
  }

  goPerfil(): void {
    this.go('Perfil');
  }
}
