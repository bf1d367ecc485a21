import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { describe, found, text } from '../../../service/api.ts';
import { contractRecord, type ContractRecord } from './contract.ts';
import { path } from '../../../service/path.ts';

/** The first step of a trip request: the list of radio taxis to choose from. */
export class Contrato extends Screen {
  /** False while the list loads. */
  readonly carga = signal(false);
  readonly myContratos = signal<ContractRecord[]>([]);

  override open(): Promise<void> {
    return this.verContratos();
  }

  /** The list, then each contract's availability, one after another; the list shows once all are in or one failed. */
  async verContratos(): Promise<void> {
    this.carga.value = false;
    try {
      const rows = await this.api.get('all/contratos/');
      if (found(rows)) {
        for (const row of rows) {
          const availability = await this.api.get(path`ficher/car/disabled/${text(row.contrato)}`);
          this.myContratos.value = [...this.myContratos.value, contractRecord(row, availability)];
        }
      }
    } catch (e) {
      this.log.debug(describe(e));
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
