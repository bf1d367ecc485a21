// The taxi on a map while the passenger waits for it and rides in it: its position is read with each state poll.
import { computed, signal } from '@preact/signals';
import type { Api, Row } from '../../service/api.ts';
import { first, found, int, num, text } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import { estadoOf } from '../../service/trip.ts';
import { tintOf } from '../../service/records.ts';
import type { Log, Maps, PinSpec, Position, TrackingMap } from '../../platform/ports.ts';
import { getDistanciaMetros } from './Buscando/distance.ts';

export const TAXI_TITLE = 'Tu taxi';

const KM = new Intl.NumberFormat('es-CL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The taxi's straight-line distance to the pickup point, in kilometres, one decimal, Chilean format. */
export const distanceLine = (km: number): string => `Tu taxi está a ${KM.format(km)} km`;

/** On board: how far the destination still lies. */
export const remainingLine = (km: number): string => `Faltan ${KM.format(km)} km para llegar a tu destino`;

/** A coordinate of 0 means there is no position. */
const usable = (at: Position): Position | null => (at.lat === 0 || at.lng === 0 ? null : at);

const positionOf = (row: Row): Position | null => usable({ lat: num(row.latitud), lng: num(row.longitud) });

export interface TrackingContext {
  api: Api;
  log: Log;
  maps: Maps;
  closed: () => boolean;
}

export interface TrackedPlace {
  /** The state in which the screen follows its taxi. */
  estado: number;
  /** Where the taxi is heading, as the trip gives it, and that marker's title. */
  point: (trip: Row) => Position;
  title: string;
  kind: PinSpec['kind'];
  /** The line for the taxi's distance to the point, in kilometres. */
  line: (km: number) => string;
  /** Each new position of the taxi, with its distance to the point. */
  moved?: (taxi: Position, place: Position, km: number) => void;
}

/** One screen's taxi: its last known position, the distance line, and the map that shows both. */
export class TaxiTracking {
  readonly taxi = signal<Position | null>(null);
  readonly place = signal<Position | null>(null);
  /** Straight-line kilometres between the taxi and the point; null until both are known. */
  readonly km = computed(() => {
    const [taxi, place] = [this.taxi.value, this.place.value];
    return taxi && place ? getDistanciaMetros(place.lat, place.lng, taxi.lat, taxi.lng) : null;
  });
  readonly distancia = computed(() => {
    const km = this.km.value;
    return km === null ? '' : this.target.line(km);
  });

  private map: TrackingMap | undefined;
  private element: HTMLElement | null = null;
  private placed = false;

  constructor(
    private readonly ctx: TrackingContext,
    private readonly target: TrackedPlace,
    /** The vehicle's `hexa`, read when the map is drawn. */
    private readonly hexa: () => string,
  ) {}

  get title(): string {
    return this.target.title;
  }

  /** A poll's trip: while it is in the screen's state, the taxi's position is read. A failed or empty read keeps the last one. */
  async follow(trip: Row | null): Promise<void> {
    if (!trip || this.ctx.closed() || estadoOf(trip) !== this.target.estado) return;
    this.place.value ??= usable(this.target.point(trip));
    const at = await this.read(trip);
    if (!at || this.ctx.closed()) return;
    this.taxi.value = at;
    this.map?.move(at);
    this.draw();
    const place = this.place.value;
    if (place) this.target.moved?.(at, place, this.km.value ?? 0);
  }

  /** The view hands over the map's area; the map is drawn there once the taxi and the point are known. */
  attach(element: HTMLElement | null): void {
    if (!element || this.element === element) return;
    this.element = element;
    this.draw();
  }

  private draw(): void {
    const [element, taxi, place] = [this.element, this.taxi.value, this.place.value];
    if (!element || this.placed || this.ctx.closed() || !taxi || !place) return;
    this.placed = true;
    const pin = { position: place, title: this.target.title, kind: this.target.kind };
    this.ctx.maps.trackMap(element, pin, { position: taxi, title: TAXI_TITLE, tint: tintOf(this.hexa()) }).then(
      (map) => {
        if (this.ctx.closed()) return map.remove();
        this.map = map;
        // The taxi may have moved while the map loaded.
        const now = this.taxi.value;
        if (now && now !== taxi) map.move(now);
      },
      (e: unknown) => this.ctx.log.debug(errorText(e)),
    );
  }

  /** The screen closes: the map goes with it. */
  close(): void {
    this.map?.remove();
    this.map = undefined;
  }

  private async read(trip: Row): Promise<Position | null> {
    const driver = int(trip.conductor);
    if (driver === 0) return null;
    try {
      const rows = await this.ctx.api.get(`gps/driver/0/${encodeURIComponent(driver)}/${encodeURIComponent(text(trip.contrato))}`);
      const at = found(rows) ? positionOf(first(rows)) : null;
      if (!at) this.ctx.log.debug('gps/driver/0/: no position; the last one stays');
      return at;
    } catch (e) {
      this.ctx.log.debug(`${errorText(e)}; the last position stays`);
      return null;
    }
  }
}
