// The simulated driver fleet: answers offers, drives accepted trips through their states, and cancels trips that
// wait too long. Its state lives in the database (sandbox_settings, keys "fleet:…"), so a reset forgets it and
// a restart picks it up; `step` is one pass, so tests can drive it move by move.
import type { DB } from './db.ts';
import { setting, setSetting } from './db.ts';
import { CANCELLED, CANCELLED_BY_DRIVER, DRIVER_ASSIGNED, FINISHED, IN_USE, inList, ON_BOARD, SEARCHING, TAXI_IN_SERVICE, TAXI_OFF } from './tripStates.ts';

export const CHOICES = ['accepts', 'ignores', 'cancels', 'stays'] as const;
/** How a driver answers an offer; "stays" accepts and never moves on (for tests of the waiting screen). */
export type Choice = (typeof CHOICES)[number];

/** Delays at time factor 1, in milliseconds. */
export const DELAYS = {
  accept: 5_000,
  /** A driver who lets an offer go drops it after this long. */
  ignore: 12_000,
  /** From accepting to picking the passenger up. */
  approach: 25_000,
  /** From accepting to cancelling, for a driver who cancels. */
  cancel: 20_000,
  /** Riding time for each minute the trip was priced at: the sandbox's minute is short. */
  ridePerMinute: 4_000,
  /** A trip still searching after this long is cancelled by the service. */
  searchLimit: 300_000,
};

const STEP_MS = 200;

type Point = { lat: number; lng: number };

/** A scripted answer: the choice, and for a driver who accepts, how long (at time factor 1) he takes to reach the passenger. */
interface Script {
  choice: Choice;
  approach?: number;
}

interface OfferPlan {
  choice: Choice;
  approach?: number;
  at: number;
  pk: number;
  viaje: number;
}

interface TripPlan {
  estado: number;
  choice: Choice;
  /** When the trip entered this state. */
  at: number;
  /** The passenger's trip reads at that moment: the fleet moves on only once the app has seen the state. */
  reads: number;
  /** On the way: where the driver set out from, and how long he takes to reach the passenger (real ms). */
  from?: Point;
  approach?: number;
}

const key = {
  offer: (id: number) => `fleet:aviso:${id}`,
  trip: (id: number) => `fleet:trip:${id}`,
  reads: (usuario: string) => `fleet:reads:${usuario}`,
  scriptNext: 'fleet:script:next',
  scriptDriver: (pk: number) => `fleet:script:driver:${pk}`,
};

function readJson<T>(db: DB, k: string): T | null {
  const raw = setting(db, k, '');
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

const forget = (db: DB, k: string) => db.prepare('DELETE FROM sandbox_settings WHERE key = ?').run(k);

/** The next offer (to `driver`, or to anyone) is answered with `choice`; `approach` (ms at time factor 1) sets how long an accepting driver takes to arrive. */
export function scriptChoice(db: DB, choice: Choice, driver?: number, approach?: number): void {
  const script: Script = approach === undefined ? { choice } : { choice, approach };
  setSetting(db, driver === undefined ? key.scriptNext : key.scriptDriver(driver), JSON.stringify(script));
}

/** The passenger's app has read its trips: counted, so the fleet knows a state has been seen. */
export function noteTripRead(db: DB, usuario: string): void {
  setSetting(db, key.reads(usuario), String(readCount(db, usuario) + 1));
}

const readCount = (db: DB, usuario: string) => Number(setting(db, key.reads(usuario), '0')) || 0;

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

interface TripRow {
  id: number;
  estado: number;
  usuario: string;
  conductor: number;
  contrato: string;
  minutos: number;
  latitud: number;
  longitud: number;
  [k: string]: unknown;
}

export class Fleet {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    private readonly timeFactor: number,
    private readonly say: (line: string) => void = () => {},
    private readonly clock: () => number = () => Date.now(),
  ) {}

  start(): void {
    if (this.timer) return;
    // Positions move at least once per simulated second.
    const every = Math.min(STEP_MS, 1000 / this.timeFactor);
    const loop = () => {
      try {
        this.step();
      } catch (e) {
        this.say(`fleet: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.timer = setTimeout(loop, every);
    };
    this.timer = setTimeout(loop, every);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One pass over the offers and the trips under way. */
  step(now = this.clock()): void {
    this.db.transaction(() => {
      this.answerOffers(now);
      this.moveTrips(now);
    })();
  }

  private delay(name: keyof typeof DELAYS, times = 1): number {
    return (DELAYS[name] * times) / this.timeFactor;
  }

  private answerOffers(now: number): void {
    const offers = this.db.prepare('SELECT id, pk, viaje, contrato FROM avisos ORDER BY id').all() as { id: number; pk: number; viaje: number; contrato: string }[];
    for (const offer of offers) {
      const plan = readJson<OfferPlan>(this.db, key.offer(offer.id));
      if (!plan || plan.pk !== offer.pk || plan.viaje !== offer.viaje) {
        const fresh: OfferPlan = { ...this.choiceFor(offer.pk), at: now, pk: offer.pk, viaje: offer.viaje };
        setSetting(this.db, key.offer(offer.id), JSON.stringify(fresh));
        continue;
      }
      const trip = this.db.prepare('SELECT * FROM trips WHERE id = ?').get(offer.viaje) as TripRow | undefined;
      if (!trip || trip.estado !== SEARCHING || plan.choice === 'ignores') {
        if (trip && trip.estado === SEARCHING && now - plan.at < this.delay('ignore')) continue;
        this.letGo(offer, trip);
        continue;
      }
      if (now - plan.at >= this.delay('accept')) this.accept(offer, trip, plan, now);
    }
  }

  private choiceFor(pk: number): Script {
    for (const k of [key.scriptDriver(pk), key.scriptNext]) {
      const scripted = readJson<Script>(this.db, k);
      if (scripted && (CHOICES as readonly string[]).includes(scripted.choice)) {
        forget(this.db, k);
        return scripted.approach === undefined ? { choice: scripted.choice } : { choice: scripted.choice, approach: scripted.approach };
      }
    }
    const row = this.db.prepare('SELECT behaviour FROM drivers WHERE id = ?').get(pk) as { behaviour: Choice } | undefined;
    return { choice: row?.behaviour ?? 'ignores' };
  }

  /** The driver drops the offer; his taxi loses its turn and goes to the end of the queue. */
  private letGo(offer: { id: number; pk: number; contrato: string }, trip: TripRow | undefined): void {
    this.db.prepare('DELETE FROM avisos WHERE id = ?').run(offer.id);
    forget(this.db, key.offer(offer.id));
    const driver = this.driver(offer.pk);
    if (driver && trip?.estado === SEARCHING) {
      this.toQueueEnd(driver.contrato, driver.movil);
      this.say(`fleet: ${driver.nombre} (móvil ${driver.movil}) lets trip ${trip.id} go`);
    }
  }

  private accept(offer: { id: number; pk: number; contrato: string }, trip: TripRow, answer: Script, now: number): void {
    const driver = this.driver(offer.pk);
    if (!driver) return this.letGo(offer, trip);
    const approach = (answer.approach ?? DELAYS.approach) / this.timeFactor;
    const llegada = timeText(new Date(now + approach));
    this.db.prepare(`UPDATE trips SET estado = ${DRIVER_ASSIGNED}, conductor = ?, llegada = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND estado = ${SEARCHING}`).run(driver.id, llegada, trip.id);
    this.db.prepare('DELETE FROM avisos WHERE (pk = ? AND contrato = ?) OR viaje = ?').run(driver.id, driver.contrato, trip.id);
    forget(this.db, key.offer(offer.id));
    // Busy: out of the queue until the trip ends.
    this.db.prepare(`UPDATE ficher SET estado = ${TAXI_OFF} WHERE contrato = ? AND movil = ?`).run(driver.contrato, driver.movil);
    this.plan({ ...trip, conductor: driver.id }, 2, answer.choice, now, approach);
    this.say(`fleet: ${driver.nombre} (móvil ${driver.movil}) accepts trip ${trip.id}, arriving ${llegada}`);
  }

  private moveTrips(now: number): void {
    const trips = this.db.prepare(`SELECT * FROM trips WHERE estado IN (${inList(IN_USE)})`).all() as TripRow[];
    const live = new Set<number>();
    for (const trip of trips) {
      live.add(trip.id);
      let plan = readJson<TripPlan>(this.db, key.trip(trip.id));
      if (!plan || plan.estado !== trip.estado) {
        // A trip the fleet has not seen in this state yet (new, or moved from outside).
        this.plan(trip, trip.estado, plan?.choice ?? 'accepts', now);
        continue;
      }
      this.drive(trip, plan, now);
      const seen = readCount(this.db, trip.usuario) > plan.reads;
      const waited = now - plan.at;
      if (trip.estado === SEARCHING) {
        if (waited >= this.delay('searchLimit')) {
          this.setState(trip, CANCELLED);
          this.say(`fleet: trip ${trip.id} found no driver and is cancelled`);
        }
      } else if (trip.estado === DRIVER_ASSIGNED && seen) {
        if (plan.choice === 'cancels' && waited >= this.delay('cancel')) {
          this.setState(trip, CANCELLED_BY_DRIVER);
          this.backToQueue(trip.conductor);
          this.say(`fleet: the driver of trip ${trip.id} cancels`);
        } else if ((plan.choice === 'accepts' || plan.choice === 'ignores') && waited >= (plan.approach ?? this.delay('approach'))) {
          this.setState(trip, ON_BOARD);
          this.db.prepare('UPDATE driver_gps SET latitud = ?, longitud = ? WHERE driver_id = ?').run(trip.latitud, trip.longitud, trip.conductor);
          this.plan(trip, 3, plan.choice, now);
          this.say(`fleet: trip ${trip.id} picks its passenger up`);
        }
      } else if (trip.estado === ON_BOARD && seen && waited >= this.delay('ridePerMinute', Math.max(1, Number(trip.minutos) || 0))) {
        this.setState(trip, FINISHED);
        const end = this.finalPoint(trip);
        this.db.prepare('UPDATE driver_gps SET latitud = ?, longitud = ? WHERE driver_id = ?').run(end.lat, end.lng, trip.conductor);
        this.backToQueue(trip.conductor);
        this.say(`fleet: trip ${trip.id} has arrived`);
      }
    }
    // Forget the plans of trips that are over.
    for (const { key: k } of this.db.prepare(`SELECT key FROM sandbox_settings WHERE key LIKE 'fleet:trip:%'`).all() as { key: string }[]) {
      if (!live.has(Number(k.slice('fleet:trip:'.length)))) forget(this.db, k);
    }
  }

  private plan(trip: TripRow, estado: number, choice: Choice, now: number, approach = this.delay('approach')): void {
    const plan: TripPlan = { estado, choice, at: now, reads: readCount(this.db, trip.usuario) };
    if (estado === DRIVER_ASSIGNED) {
      const from = this.position(trip.conductor);
      if (from) Object.assign(plan, { from, approach });
    }
    setSetting(this.db, key.trip(trip.id), JSON.stringify(plan));
  }

  private position(pk: number): Point | null {
    const row = this.db.prepare('SELECT latitud, longitud FROM driver_gps WHERE driver_id = ?').get(pk) as { latitud: number; longitud: number } | undefined;
    return row ? { lat: row.latitud, lng: row.longitud } : null;
  }

  /**
   * Where the trip's driver is now: on the way, on a straight line from where he set out to the origin, there
   * when he is due; on board, along the legs from the origin through each destination, at the end when the
   * ride's time is up.
   */
  private drive(trip: TripRow, plan: TripPlan, now: number): void {
    const elapsed = now - plan.at;
    let at: Point | null = null;
    if (trip.estado === DRIVER_ASSIGNED && plan.from) {
      at = along([plan.from, { lat: trip.latitud, lng: trip.longitud }], elapsed / (plan.approach ?? this.delay('approach')));
    } else if (trip.estado === ON_BOARD) {
      at = along(this.route(trip), elapsed / this.delay('ridePerMinute', Math.max(1, Number(trip.minutos) || 0)));
    }
    if (at) this.db.prepare('UPDATE driver_gps SET latitud = ?, longitud = ? WHERE driver_id = ?').run(at.lat, at.lng, trip.conductor);
  }

  /** The origin and each destination that is not empty, in order. */
  private route(trip: TripRow): Point[] {
    const points: Point[] = [{ lat: trip.latitud, lng: trip.longitud }];
    for (const n of [1, 2, 3, 4]) {
      if (String(trip[`destino${n}`] ?? '') !== '') points.push({ lat: Number(trip[`latitud${n}`]), lng: Number(trip[`longitud${n}`]) });
    }
    return points;
  }

  private setState(trip: TripRow, estado: number): void {
    this.db.prepare(`UPDATE trips SET estado = ?, updated_at = datetime('now', 'localtime') WHERE id = ?`).run(estado, trip.id);
  }

  private driver(pk: number) {
    return this.db.prepare('SELECT id, nombre, movil, contrato FROM drivers WHERE id = ?').get(pk) as { id: number; nombre: string; movil: number; contrato: string } | undefined;
  }

  /** A driver free again: his taxi rejoins the queue at its end. */
  private backToQueue(pk: number): void {
    const driver = this.driver(pk);
    if (!driver) return;
    this.db.prepare(`UPDATE ficher SET estado = ${TAXI_IN_SERVICE} WHERE contrato = ? AND movil = ?`).run(driver.contrato, driver.movil);
    this.toQueueEnd(driver.contrato, driver.movil);
  }

  private toQueueEnd(contrato: string, movil: number): void {
    moveToQueueEnd(this.db, contrato, movil);
  }

  private finalPoint(trip: TripRow): { lat: number; lng: number } {
    for (const n of [4, 3, 2, 1]) {
      if (String(trip[`destino${n}`] ?? '') !== '') return { lat: Number(trip[`latitud${n}`]), lng: Number(trip[`longitud${n}`]) };
    }
    return { lat: trip.latitud, lng: trip.longitud };
  }
}

// Short distances: degrees of longitude shrunk to the latitude's scale are length enough to share a line by.
const length = (a: Point, b: Point) => Math.hypot(b.lat - a.lat, (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180));

/** The point a share (0 to 1) of the way along a line of points, each piece taking its share of the length. */
export function along(points: Point[], share: number): Point {
  const t = Math.min(1, Math.max(0, share));
  const pieces = points.slice(1).map((p, i) => length(points[i], p));
  const total = pieces.reduce((a, b) => a + b, 0);
  if (total === 0) return points[points.length - 1];
  let left = t * total;
  for (let i = 0; i < pieces.length; i++) {
    if (left <= pieces[i] || i === pieces.length - 1) {
      const f = pieces[i] === 0 ? 1 : Math.min(1, left / pieces[i]);
      const [a, b] = [points[i], points[i + 1]];
      return { lat: a.lat + f * (b.lat - a.lat), lng: a.lng + f * (b.lng - a.lng) };
    }
    left -= pieces[i];
  }
  return points[points.length - 1];
}

/** Puts a taxi at the end of its contract's queue. */
export function moveToQueueEnd(db: DB, contrato: string, movil: number): void {
  db.prepare('UPDATE ficher SET orden = (SELECT coalesce(max(orden), 0) + 1 FROM ficher WHERE contrato = ?) WHERE contrato = ? AND movil = ?').run(contrato, contrato, movil);
}
