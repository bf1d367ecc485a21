import { computed, signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import { averageRating, readDriver, readTripCount, readVehicle } from '../../../service/drivers.ts';
import { storedTrips } from '../../../service/stored.ts';
import type { Trip } from '../../../service/trips.ts';
import { AccountScreen } from '../accountScreen.ts';
import { EMPTY_DETALLE, historyRows, tripPart, type Detalle, type ViajeRow } from './history.ts';

/** Rows drawn at opening, and added each time the passenger reaches the end of the list. */
export const PAGE_ROWS = 50;

/** The passenger's finished and cancelled trips, and one trip's summary. */
export class MyViajes extends AccountScreen {
  readonly viajes = signal<ViajeRow[]>([]);
  /** How many of the rows are drawn: a long history opens with its newest trips, the rest come as the passenger scrolls. */
  readonly mostrados = signal(PAGE_ROWS);
  readonly filas = computed(() => this.viajes.value.slice(0, this.mostrados.value));
  /** Rows not drawn yet. */
  readonly quedan = computed(() => Math.max(0, this.viajes.value.length - this.mostrados.value));
  readonly detalle = signal<Detalle>({ ...EMPTY_DETALLE });
  /** The summary is open. */
  readonly d_detalle = signal(false);

  private trips: Trip[] = [];
  /** A summary is being gathered; taps on other rows meanwhile are ignored. */
  private gathering = false;

  override open(): void {
    this.trips = storedTrips(this.store, this.log);
    this.viajes.value = historyRows(this.trips);
  }

  /** The next page of rows, once the passenger has come to the last one drawn. */
  masViajes(): void {
    if (this.quedan.value > 0) this.mostrados.value += PAGE_ROWS;
  }

  async detalleViaje(row: ViajeRow): Promise<void> {
    if (this.gathering) return;
    this.gathering = true;
    this.detalle.value = { ...EMPTY_DETALLE };
    this.d_procesando.value = true;
    const trip = this.trips.find((t) => t.id === row.id);
    const d = tripPart(row, trip);
    try {
      // A trip that is not found gives driver number 0; the summary then rests on the row alone.
      await this.driverPart(d, trip?.conductor ?? 0);
    } catch (e) {
      // A failed request leaves the sheet closed and clears both flags, so the row can be tapped
      // again.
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
  private async driverPart(d: Detalle, conductor: number): Promise<void> {
    const driver = await readDriver(this.api, conductor);
    // No driver is not an error: the caller still opens the sheet with the trip part.
    if (!driver) return;
    d.foto = driver.foto;
    d.nombre = driver.nombre;
    d.cuenta = (await readTripCount(this.api, conductor)) ?? 0;
    // The average needs the trip count, so `d.cuenta` must be set first.
    d.califica = averageRating(driver.califica, d.cuenta) ?? 0;
    const vehicle = await readVehicle(this.api, conductor);
    if (vehicle) {
      d.color = vehicle.color;
      d.hexa = vehicle.hexa;
      d.marca = vehicle.marca;
      d.modelo = vehicle.modelo;
      d.placa = vehicle.placa;
    }
  }

  protected override back(): void {
    // Going back closes an open sheet first and leaves the screen only on the next call.
    if (this.d_detalle.value) this.cerrarDetalle();
    else super.back();
  }

  cerrarDetalle(): void {
    this.d_detalle.value = false;
  }
}
