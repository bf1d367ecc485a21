// The taxi on a map while the passenger waits for it and rides in it: its position is read with each state poll.
import { computed, signal } from '@preact/signals';
import type { Api, Row } from '../../service/api.ts';
import { describe, first, found, int, num, text } from '../../service/api.ts';
import { estadoOf } from '../../service/trip.ts';
import { tintOf } from '../../service/records.ts';
import type { Log, Maps, Position, TrackingMap } from '../../platform/ports.ts';
import { getDistanciaMetros } from './Buscando/distance.ts';

export const TAXI_TITLE = 'Tu taxi';
/** Below this much room under the screen's content the map is left out. */
export const MIN_MAP_PX = 140;

const KM = new Intl.NumberFormat('es-CL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The line under the map: the straight-line distance in kilometres, one decimal, Chilean format. */
export const distanceLine = (km: number): string => `Tu taxi está a ${KM.format(km)} km`;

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
}

/** One screen's taxi: its last known position, the distance line, and the map that shows both. */
export class TaxiTracking {
  readonly taxi = signal<Position | null>(null);
  readonly place = signal<Position | null>(null);
  /** The map's height once it has room; 0 while there is no map. */
  readonly mapHeight = signal(0);
  readonly distancia = computed(() => {
    const [taxi, place] = [this.taxi.value, this.place.value];
    return taxi && place ? distanceLine(getDistanciaMetros(place.lat, place.lng, taxi.lat, taxi.lng)) : '';
  });

  private map: TrackingMap | undefined;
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
  }

  /** The view hands over the map's area once the card shows, with the room left below the screen's content. */
  attach(element: HTMLElement | null, room: number): void {
    const [taxi, place] = [this.taxi.value, this.place.value];
    if (!element || this.placed || this.ctx.closed() || !taxi || !place) return;
    this.placed = true;
    if (room < MIN_MAP_PX) {
      this.ctx.log.debug(`map left out: ${Math.round(room)} px below the content`);
      return;
    }
    this.mapHeight.value = Math.floor(room);
    this.ctx.maps.trackMap(element, { position: place, title: this.target.title }, { position: taxi, title: TAXI_TITLE, tint: tintOf(this.hexa()) }).then(
      (map) => {
        if (this.ctx.closed()) return map.remove();
        this.map = map;
        // The taxi may have moved while the map loaded.
        const now = this.taxi.value;
        if (now && now !== taxi) map.move(now);
      },
      (e: unknown) => this.ctx.log.debug(describe(e)),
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
      this.ctx.log.debug(`${describe(e)}; the last position stays`);
      return null;
    }
  }
}
