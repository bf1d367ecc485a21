import { signal } from '@preact/signals';
import { int, text, type Row } from '../../../service/api.ts';
import { errorText } from '../../../format/errors.ts';
import { averageRating, readRecord, recordOf } from '../../../service/records.ts';
import { AccountScreen } from '../accountScreen.ts';
import { EMPTY_DETALLE, historyRows, tripPart, type Detalle, type ViajeRow } from './history.ts';

/** The passenger's finished and cancelled trips, and one trip's summary. */
export class MyViajes extends AccountScreen {
  readonly viajes = signal<ViajeRow[]>([]);
  readonly detalle = signal<Detalle>({ ...EMPTY_DETALLE });
  /** The summary is open. */
  readonly d_detalle = signal(false);

  private trips: Row[] = [];
  /** A summary is being gathered; taps on other rows meanwhile are ignored. */
  private gathering = false;

  override open(): void {
    this.trips = this.stored('trip');
    this.viajes.value = historyRows(this.trips);
  }

  async detalleViaje(row: ViajeRow): Promise<void> {
    if (this.gathering) return;
    this.gathering = true;
    this.detalle.value = { ...EMPTY_DETALLE };
    this.d_procesando.value = true;
    const trip = this.trips.find((t) => t.id === row.id);
    const d = tripPart(row, trip);
    try {
      await this.driverPart(d, trip?.conductor);
    } catch (e) {
      this.log.debug(errorText(e));
      this.d_procesando.value = false;
      this.gathering = false;
      return;
    }
    this.detalle.value = d;
    this.d_procesando.value = false;
    this.gathering = false;
    this.d_detalle.value = true;
  }

  /** The driver, the driver's trip count and the vehicle, one request after another. */
  private async driverPart(d: Detalle, conductor: unknown): Promise<void> {
    const driver = recordOf(await readRecord(this.api, 'driver', int(conductor)));
    if (!driver) return;
    d.foto = text(driver.foto);
    d.nombre = text(driver.nombre);
    const count = recordOf(await readRecord(this.api, 'tripCount', int(conductor)));
    if (count) d.cuenta = int(count.cuenta);
    d.califica = averageRating(driver.califica, d.cuenta) ?? 0;
    const vehicle = recordOf(await readRecord(this.api, 'vehicle', int(conductor)));
    if (vehicle) {
      d.color = text(vehicle.color);
      d.hexa = text(vehicle.hexa);
      d.marca = text(vehicle.marca);
      d.modelo = text(vehicle.modelo);
      d.placa = text(vehicle.placa);
    }
  }

  protected override back(): void {
    if (this.d_detalle.value) this.cerrarDetalle();
    else super.back();
  }

  cerrarDetalle(): void {
    this.d_detalle.value = false;
  }
}
