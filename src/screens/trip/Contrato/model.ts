import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { found, text } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { contractRecord, type ContractRecord } from './contract.ts';
import { path } from '../../../service/path.ts';
import { ahead } from '../../../service/ahead.ts';

/** The first step of a trip request: the list of radio taxis to choose from. */
export class Contrato extends Screen {
  /** False while the list loads. */
  readonly carga = signal(false);
  readonly myContratos = signal<ContractRecord[]>([]);

  override open(): Promise<void> {
    return this.verContratos();
  }

  /**
   * The list, then every contract's availability at once; they are added in the list's order, and the list shows
   * once all are in or one failed (the contracts before it stay).
   */
  async verContratos(): Promise<void> {
    this.carga.value = false;
    try {
      const rows = await this.api.get('all/contratos/');
      if (found(rows)) {
        const availability = rows.map((row) => ahead(this.api.get(path`ficher/car/disabled/${text(row.contrato)}`)));
        for (const [i, row] of rows.entries()) {
          this.myContratos.value = [...this.myContratos.value, contractRecord(row, await availability[i])];
        }
      }
    } catch (e) {
      this.log.debug(errorText(e));
    }
    this.carga.value = true;
  }

  goViaje(contrato: ContractRecord): void {
    this.go('Viaje', { contrato });
  }

  goPerfil(): void {
    this.go('Perfil');
  }
}
