// The taxi on a map while the passenger waits for it and rides in it: its position is read with each state poll.
import { computed, signal } from '@preact/signals';
import type { Api } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import type { Trip } from '../../service/trips.ts';
import { readPosition, usable } from '../../service/drivers.ts';
import { tintOf } from '../../format/tint.ts';
import type { Log, Maps, PinSpec, Position, TrackingMap } from '../../platform/ports.ts';
import { getDistanciaMetros } from './distance.ts';

export const TAXI_TITLE = 'Tu taxi';

const KM = new Intl.NumberFormat('es-CL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The taxi's straight-line distance to the pickup point, in kilometres, one decimal, Chilean format. */
export const distanceLine = (km: number): string => `Tu taxi está a ${KM.format(km)} km`;

/** On board: how far the destination still lies. */
export const remainingLine = (km: number): string => `Faltan ${KM.format(km)} km para llegar a tu destino`;

/** On board, with a stop still before the destination: how far the next one lies. */
export const nextStopLine = (km: number): string => `Faltan ${KM.format(km)} km para tu próxima parada`;

/** Within this straight-line distance of a stop the taxi has passed it. */
export const PASSED_KM = 0.15;

export interface TrackingContext {
  api: Api;
  log: Log;
  maps: Maps;
  closed: () => boolean;
}

export interface TrackedPlace {
  /** The state in which the screen follows its taxi. */
  estado: number;
  /** Where the taxi is heading, as the trip gives it: one point, or the stops in order, the last one the end. */
  points: (trip: Trip) => Position[];
  /** The last point's marker title; the stops before it are "Parada" and their number. */
  title: string;
  kind: PinSpec['kind'];
  /** The line for the taxi's distance to the point it heads for, in kilometres; `last` when no stop is left before the end. */
  line: (km: number, last: boolean) => string;
  /** Each new position of the taxi, with its distance to the point. */
  moved?: (taxi: Position, place: Position, km: number) => void;
}

interface Point {
  at: Position;
  /** Its place among the trip's points, from 1. */
  n: number;
}

/**
 * One screen's taxi: its last known position, the distance line, and the map that shows both. With several
 * points the taxi heads for the first one it has not passed: a point is passed once the taxi has come within
 * 150 m of it, in order, and leaves the map.
 */
export class TaxiTracking {
  readonly taxi = signal<Position | null>(null);
  /** The points with a usable position, in order. */
  readonly points = signal<Point[]>([]);
  /** How many of them the taxi has passed; the last one is never passed. */
  readonly passed = signal(0);
  readonly place = computed<Position | null>(() => this.points.value[this.passed.value]?.at ?? null);
  /** No point is left before the last one. */
  readonly last = computed(() => this.passed.value >= this.points.value.length - 1);
  /** Straight-line kilometres between the taxi and the point; null until both are known. */
  readonly km = computed(() => {
    const [taxi, place] = [this.taxi.value, this.place.value];
    return taxi && place ? getDistanciaMetros(place.lat, place.lng, taxi.lat, taxi.lng) : null;
  });
  readonly distancia = computed(() => {
    const km = this.km.value;
    return km === null ? '' : this.target.line(km, this.last.value);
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
  async follow(trip: Trip | null): Promise<void> {
    if (!trip || this.ctx.closed() || trip.estado !== this.target.estado) return;
    if (this.points.value.length === 0) {
      this.points.value = this.target.points(trip).flatMap((p, i) => {
        const at = usable(p);
        return at ? [{ at, n: i + 1 }] : [];
      });
    }
    const at = await this.read(trip);
    if (!at || this.ctx.closed()) return;
    this.taxi.value = at;
    const passed = this.passed.value;
    this.pass(at);
    if (this.passed.value !== passed) this.map?.pins(this.pins());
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

  /** The points the taxi has come within 150 m of, in order, up to the one before the last. */
  private pass(taxi: Position): void {
    const points = this.points.value;
    let passed = this.passed.value;
    while (passed < points.length - 1 && getDistanciaMetros(points[passed].at.lat, points[passed].at.lng, taxi.lat, taxi.lng) <= PASSED_KM) passed++;
    this.passed.value = passed;
  }

  /** The pins of the points not passed; numbered when the trip has more than one. */
  private pins(): PinSpec[] {
    const points = this.points.value;
    const numbered = points.length > 1;
    return points.slice(this.passed.value).map((p, i, left) => ({
      position: p.at,
      title: i === left.length - 1 ? this.target.title : `Parada ${p.n}`,
      kind: this.target.kind,
      ...(numbered ? { label: String(p.n) } : {}),
    }));
  }

  private draw(): void {
    const [element, taxi, place] = [this.element, this.taxi.value, this.place.value];
    if (!element || this.placed || this.ctx.closed() || !taxi || !place) return;
    this.placed = true;
    this.ctx.maps.trackMap(element, this.pins(), { position: taxi, title: TAXI_TITLE, tint: tintOf(this.hexa()) }).then(
      (map) => {
        if (this.ctx.closed()) return map.remove();
        this.map = map;
        // The taxi may have moved, and passed a stop, while the map loaded.
        const now = this.taxi.value;
        if (now && now !== taxi) {
          map.pins(this.pins());
          map.move(now);
        }
      },
      (e: unknown) => this.ctx.log.debug(errorText(e)),
    );
  }

  /** The screen closes: the map goes with it. */
  close(): void {
    this.map?.remove();
    this.map = undefined;
  }

  private async read(trip: Trip): Promise<Position | null> {
    if (trip.conductor === 0) return null;
    try {
      const at = await readPosition(this.ctx.api, trip.conductor, trip.contrato);
      if (!at) this.ctx.log.debug('no position of the taxi; the last one stays');
      return at;
    } catch (e) {
      this.ctx.log.debug(`${errorText(e)}; the last position stays`);
      return null;
    }
  }
}
