// The costly sequences a passenger starts with one press: the cancellation on Camino, the cancelled search's
// driver release on Buscando, the settlement on Finalizado. Once started, each is one remembered unit: what is
// left of it is kept in the local store, step by step, so a page closed in the middle (a reload, a phone that
// killed the tab) leaves it to the next start of the app, which finishes it before Home forwards.
import type { Api, Given } from '../../service/api.ts';
import type { Audio, Log, Store } from '../../platform/ports.ts';
import { errorText } from '../../format/errors.ts';
import { SEQUENCES_KEY } from '../../service/keys.ts';
import { storedJson } from '../../service/stored.ts';
import { readDriver } from '../../service/drivers.ts';
import { CANCELLED, DRIVER_ASSIGNED, readCurrentTrip, SEARCHING, tripParam, type Trip } from '../../service/trips.ts';
import { driverRating, pesosMovement, pointsMovement, ratingFlag, tripCancellation, walletMovement } from '../../service/ledger.ts';
import { Writes, type Outcome } from '../../service/writes.ts';
import { cancellationNotice, DriverRelease, type ReleaseDeps } from './driverNotice.ts';
import { movementAmount } from './Finalizado/settlement.ts';
import { runsPerStore } from '../../service/perStore.ts';

export const CANCEL_CHARGE = 100;

/** The passenger's cancellation while the driver is on the way. */
export interface Cancellation {
  kind: 'cancel';
  /** The driver on his way, and his taxi's fleet number (0: read from his record when needed). */
  conductor: number;
  movil: number;
  /** The grace point had not passed at the press: the cancellation costs points. */
  charged: boolean;
  driverGiven?: DriverGiven;
}

/** The driver's id and fleet number as his record gave them, for the writes that name him. */
export interface DriverGiven {
  id: Given;
  movil: Given;
}

/** The passenger's cancellation of a search, and the release of a driver who had taken the trip meanwhile. */
export interface SearchCancellation {
  kind: 'release';
  /** The driver who had taken the trip, 0 for none, and his taxi's fleet number once read from his record. */
  conductor: number;
  movil: number;
  driverGiven?: DriverGiven;
}

/** The settlement of a finished trip and the passenger's rating of its driver. */
export interface Settlement {
  kind: 'settle';
  /** The driver rated, and the operation his sum of stars is kept in; 0 for none. */
  conductor: number;
  contratoDriver: string;
  stars: number;
}

export type SequenceInputs = Cancellation | SearchCancellation | Settlement;

/** A sequence as it is kept: its inputs, the passenger and trip it is for, and the steps still to do, in order. */
export type Sequence = SequenceInputs & {
  pkUser: string;
  trip: Trip;
  left: string[];
  /** Starts of the app that found it unfinished. */
  tries: number;
};

export interface SequenceContext {
  api: Api;
  store: Store;
  log: Log;
  fetch: typeof fetch;
  pushRelayUrl: string;
  /** The notice sound, for a sequence run while the passenger looks at the screen; none at a start-up. */
  sound?: { audio: Audio; url: string };
}

/** How many starts of the app take up a sequence that stays unfinished (refused, or never answered), before it is given up. */
export const MAX_TRIES = 5;
/** Sequences kept; older ones belong to trips that can no longer come back. */
const KEEP = 20;

interface Step {
  name: string;
  run(again: boolean): Promise<Outcome>;
  /** Steps that must have ended without an unknown outcome before this one goes (an unknown one may yet land). */
  after?: string[];
  /** Goes only once every step before it is done. */
  clean?: boolean;
  /** Everything else depends on it: refused, the sequence is over. */
  gate?: boolean;
  /** No read tells whether it landed: at a start-up it is not sent again unasked, and the rest goes on. */
  untold?: boolean;
}

/** What a run of a sequence came to: all done, a step without an answer, a step refused; or void (nothing is due). */
export type SequenceOutcome = Outcome | 'void';

/**
 * Sequences running in this page, by key, for each local store: every screen and Home's start-up build their own
 * `Sequences` on the app's one store, so a start-up does not run one a screen is running, and a store of its own
 * (a test's) starts with none running.
 */
const runningIn = runsPerStore<SequenceOutcome>();

export const sequenceKey = (kind: SequenceInputs['kind'], tripId: number) => `${kind} ${tripId}`;

/** The costly sequences of this passenger, kept in the local store. */
export class Sequences {
  private readonly writes: Writes;
  private readonly running: Map<string, Promise<SequenceOutcome>>;

  constructor(private readonly ctx: SequenceContext) {
    this.writes = new Writes(ctx.store, ctx.log);
    this.running = runningIn(ctx.store);
  }

  /** The sequence kept for a trip, if any. */
  kept(kind: SequenceInputs['kind'], tripId: number): Sequence | undefined {
    return this.read().find((s) => s.kind === kind && s.trip.id === tripId);
  }

  /**
   * Starts a sequence, remembered before its first step goes; one already kept for the trip goes on from where
   * it stopped, with the inputs of this press for the steps still to do (the stars chosen now).
   */
  start(pkUser: string, trip: Trip, inputs: SequenceInputs): Sequence {
    const kept = this.kept(inputs.kind, trip.id);
    let seq: Sequence;
    if (!kept) {
      seq = { ...inputs, pkUser, trip, tries: 0, left: [] };
      seq.left = this.steps(seq, false).map((s) => s.name);
    } else if (kept.kind === 'settle' && inputs.kind === 'settle') {
      seq = { ...kept, stars: inputs.stars, tries: 0 };
    } else if (kept.kind === 'cancel' && inputs.kind === 'cancel') {
      // The charge stays as decided at the first press; a fleet number learnt since is taken.
      seq = { ...kept, movil: kept.movil || inputs.movil, conductor: kept.conductor || inputs.conductor, tries: 0 };
    } else if (kept.kind === 'release' && inputs.kind === 'release' && kept.conductor === 0 && inputs.conductor !== 0) {
      // A driver took the trip since the first press: his release is owed too.
      seq = { ...kept, conductor: inputs.conductor, tries: 0 };
      seq.left = [...kept.left, ...this.steps(seq, false).map((s) => s.name).filter((n) => n !== 'state')];
    } else {
      seq = { ...kept, tries: 0 };
    }
    this.keep(seq);
    return seq;
  }

  /** A step the caller has seen done by a read of its own (the poll found the trip cancelled). */
  markDone(seq: Sequence, step: string): void {
    if (!seq.left.includes(step)) return;
    seq.left = seq.left.filter((n) => n !== step);
    this.keep(seq);
  }

  /** Runs the steps still to do. `again`: the passenger asked again after being told that a step got no answer. */
  run(seq: Sequence, again = false, done?: (step: string) => void): Promise<SequenceOutcome> {
    const key = sequenceKey(seq.kind, seq.trip.id);
    const under = this.running.get(key);
    if (under) return under;
    const run = this.steps$(seq, again, false, done).finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }

  /** A start of the app: every kept sequence that no screen is running is taken up where it stopped. */
  async finishUnfinished(): Promise<void> {
    for (const seq of this.read()) {
      const key = sequenceKey(seq.kind, seq.trip.id);
      if (this.running.has(key)) continue;
      seq.tries += 1;
      this.keep(seq);
      const run = this.steps$(seq, false, true).finally(() => this.running.delete(key));
      this.running.set(key, run);
      const outcome = await run;
      this.ctx.log.debug(`${key}: taken up at the start, ${outcome}`);
      if (outcome !== 'taken' && outcome !== 'void' && seq.tries >= MAX_TRIES) {
        this.ctx.log.debug(`${key}: unfinished at ${seq.tries} starts; given up with ${seq.left.join(', ')} undone`);
        this.drop(seq);
      }
    }
  }

  /** The steps still to do, in order; `done` hears of each step done. */
  private async steps$(seq: Sequence, again: boolean, resuming: boolean, done?: (step: string) => void): Promise<SequenceOutcome> {
    const { log } = this.ctx;
    const key = sequenceKey(seq.kind, seq.trip.id);
    if (resuming && !(await this.applies(seq))) {
      this.drop(seq);
      return 'void';
    }
    const steps = this.steps(seq, resuming).filter((s) => seq.left.includes(s.name));
    const blocked = new Set<string>();
    let unknown = false;
    let refused = false;
    for (const step of steps) {
      const waits = step.clean ? steps.slice(0, steps.indexOf(step)).some((s) => seq.left.includes(s.name)) : (step.after ?? []).some((n) => blocked.has(n));
      if (waits) {
        blocked.add(step.name);
        continue;
      }
      let outcome: Outcome;
      try {
        outcome = await step.run(again);
      } catch (e) {
        log.debug(`${key} ${step.name}: ${errorText(e)}`);
        outcome = 'unknown';
      }
      if (outcome === 'taken' || (outcome === 'unknown' && resuming && step.untold)) {
        if (outcome === 'unknown') log.debug(`${key} ${step.name}: nothing tells whether it landed; not sent again unasked`);
        seq.left = seq.left.filter((n) => n !== step.name);
        this.keep(seq);
        done?.(step.name);
        continue;
      }
      log.debug(`${key} ${step.name}: ${outcome}`);
      if (step.gate && outcome === 'refused') {
        this.drop(seq);
        return 'refused';
      }
      if (outcome === 'unknown') {
        unknown = true;
        blocked.add(step.name);
        if (step.gate) break;
      } else {
        refused = true;
      }
    }
    if (seq.left.length === 0) {
      this.drop(seq);
      return 'taken';
    }
    return unknown ? 'unknown' : refused ? 'refused' : 'unknown';
  }

  /**
   * At a start, a cancellation whose state change is still to do is due only while the trip waits as it did at
   * the press; one on board, finished or cancelled by its driver owes nothing.
   */
  private async applies(seq: Sequence): Promise<boolean> {
    if (seq.kind === 'settle' || !seq.left.includes('state')) return true;
    let now: Trip | null;
    try {
      now = await readCurrentTrip(this.ctx.api.lasting, seq.pkUser);
    } catch (e) {
      // Cannot tell now: the next start asks again.
      this.ctx.log.debug(errorText(e));
      return true;
    }
    if (now && now.id === seq.trip.id && [SEARCHING, DRIVER_ASSIGNED, CANCELLED].includes(now.estado)) return true;
    this.ctx.log.debug(`${sequenceKey(seq.kind, seq.trip.id)}: the trip is no longer to cancel; nothing is due`);
    return false;
  }

  /** The steps of a sequence, in order. */
  private steps(seq: Sequence, resuming: boolean): Step[] {
    const { api, log, fetch, pushRelayUrl } = this.ctx;
    const writes = this.writes;
    const t = seq.trip;
    if (seq.kind === 'settle') return [...this.actualizaPuntos(seq), this.actualizaPesos(seq), ...this.calificaDriver(seq)];
    const deps: ReleaseDeps = { api, log, fetch, pushRelayUrl, writes };
    const tripId = String(t.id);
    const state: Step = { name: 'state', gate: true, run: (again) => writes.run(tripCancellation(api, seq.pkUser, t), { again }) };
    const release = () => this.release(deps, seq);
    if (seq.kind === 'release') {
      if (seq.conductor === 0) return [state];
      return [
        state,
        { name: 'queue', after: ['state'], run: async (again) => (await release())?.queue(again) ?? 'unknown' },
        { name: 'driverNotice', after: ['state', 'queue'], untold: true, run: async (again) => (await release())?.notice(again) ?? 'unknown' },
        { name: 'push', after: ['state', 'queue'], run: async () => (await release())?.push() ?? 'unknown' },
      ];
    }
    // What the trip gave goes back as it came.
    const g = t.given;
    const needed = ['state', 'wallet', 'charge', 'queue'];
    const steps: Step[] = [
      state,
      { name: 'wallet', after: ['state'], untold: true, run: (again) => writes.run(walletMovement(api, {
        tipo: 'user', pk: g.usuario, signo: '0-', titulo: 'Viaje Cancelado', valor: 0,
        tag: g.tag, comision: g.comision, idviaje: g.id, contrato: g.contrato,
      }), { again }) },
      ...(seq.charged ? [{ name: 'charge', after: ['state', 'wallet'], run: (again: boolean) => writes.run(pointsMovement(api, {
        pk: g.usuario, titulo: 'Cargo por cancelar', bono: CANCEL_CHARGE, signo: '0-', viaje: g.id, referencia: g.contrato,
      }), { again }) }] : []),
      { name: 'queue', after: needed, run: async (again) => (await release())?.queue(again) ?? 'unknown' },
      { name: 'driverNotice', after: needed, untold: true, run: async (again) => (await release())?.notice(again) ?? 'unknown' },
      { name: 'userNotice', after: needed, untold: true, run: (again) => cancellationNotice(deps, tripId, {
        pk: seq.pkUser, tipo: 'user', titulo: 'Cancela Usuario', mensaje: `Haz cancelado el viaje N°${tripId}`,
      }, again) },
      { name: 'sound', after: needed, run: () => this.playNotice(resuming) },
      { name: 'push', after: needed, run: async () => (await release())?.push() ?? 'unknown' },
    ];
    return steps;
  }

  /** The points the trip earns, then the points it used. After a credit without an answer the debit waits. */
  private actualizaPuntos({ trip: t }: Sequence): Step[] {
    const { api, log } = this.ctx;
    // Amounts, ids and the contract code go back as the trip gave them.
    const g = t.given;
    return [
      { name: 'credit', run: (again) => this.writes.run(pointsMovement(api, {
        pk: g.usuario, titulo: 'Abono por viaje', bono: movementAmount(g.acumula, log), signo: '0+', viaje: g.id, referencia: g.contrato,
      }), { again }) },
      { name: 'debit', after: ['credit'], run: (again) => this.writes.run(pointsMovement(api, {
        pk: g.usuario, titulo: 'Cargo por viaje', bono: movementAmount(g.aportebonos, log), signo: '0-', viaje: g.id, referencia: g.contrato,
      }), { again }) },
    ];
  }

  /** The balance the trip used. */
  private actualizaPesos({ trip: t }: Sequence): Step {
    const { api, log } = this.ctx;
    const g = t.given;
    return { name: 'pesos', run: (again) => this.writes.run(pesosMovement(api, {
      pk: g.usuario, titulo: 'Abono por viaje', monto: movementAmount(g.aportepesos, log), signo: '0-', viaje: g.id, response: '99', referencia: g.contrato,
    }), { again }) };
  }

  /** The trip's rating flag, once every movement is in (it ends the trip for Home), then the driver's new sum of stars. */
  private calificaDriver(seq: Sequence & Settlement): Step[] {
    return [
      { name: 'flag', clean: true, run: () => this.writes.run(ratingFlag(this.ctx.api, seq.pkUser, seq.trip), { again: true }) },
      { name: 'rating', clean: true, run: (again) => this.rateDriver(seq, again) },
    ];
  }

  /**
   * The driver's release; his id and fleet number, as his record gives them, read from it when they are not known.
   * Null when it cannot be read.
   */
  private async release(deps: ReleaseDeps, seq: Sequence & (Cancellation | SearchCancellation)): Promise<DriverRelease | null> {
    if (!seq.driverGiven || seq.movil === 0) {
      try {
        const driver = await readDriver(this.ctx.api.lasting, seq.conductor);
        if (!driver || driver.movil === 0) return null;
        seq.movil = driver.movil;
        seq.driverGiven = { id: driver.given.id, movil: driver.given.movil };
        this.keep(seq);
      } catch (e) {
        this.ctx.log.debug(errorText(e));
        return null;
      }
    }
    return new DriverRelease(deps, {
      tripId: seq.trip.id, contrato: seq.trip.contrato, pkDriver: seq.conductor, movil: seq.movil,
      given: { contrato: seq.trip.given.contrato, pkDriver: seq.driverGiven.id, movil: seq.driverGiven.movil },
    });
  }

  private async rateDriver(seq: Sequence & Settlement, again: boolean): Promise<Outcome> {
    if (seq.conductor === 0) {
      this.ctx.log.debug('no driver: the driver rating is not sent');
      return 'taken';
    }
    const write = driverRating(this.ctx.api, { tripId: seq.trip.id, driver: seq.conductor, contrato: seq.contratoDriver || seq.trip.contrato, stars: seq.stars });
    return this.writes.run(write, { again });
  }

  /** Starts the notice sound without waiting for it; a start-up plays none. */
  private async playNotice(resuming: boolean): Promise<Outcome> {
    const sound = this.ctx.sound;
    if (!sound || resuming) return 'taken';
    const logFailure = (e: unknown) => this.ctx.log.debug(`notice sound: ${errorText(e)}`);
    try {
      sound.audio.play(sound.url).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
    return 'taken';
  }

  private keep(seq: Sequence): void {
    const others = this.read().filter((s) => !(s.kind === seq.kind && s.trip.id === seq.trip.id));
    this.write([...others, seq].slice(-KEEP));
  }

  private drop(seq: Sequence): void {
    this.write(this.read().filter((s) => !(s.kind === seq.kind && s.trip.id === seq.trip.id)));
  }

  private write(list: Sequence[]): void {
    if (list.length === 0) this.ctx.store.remove(SEQUENCES_KEY);
    else this.ctx.store.set(SEQUENCES_KEY, JSON.stringify(list));
  }

  /** The kept sequences; one the app did not write is dropped (logged). */
  private read(): Sequence[] {
    const parsed = storedJson(this.ctx.store, SEQUENCES_KEY, this.ctx.log);
    if (parsed === undefined) return [];
    if (!Array.isArray(parsed)) {
      this.ctx.log.debug(`${SEQUENCES_KEY}: the stored record is not a list`);
      return [];
    }
    return parsed.flatMap((x: unknown) => {
      const seq = sequenceOf(x);
      if (!seq) this.ctx.log.debug(`${SEQUENCES_KEY}: an entry is not a sequence`);
      return seq ? [seq] : [];
    });
  }
}

const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

function sequenceOf(x: unknown): Sequence | null {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return null;
  const s = x as Record<string, unknown>;
  const trip = tripParam(s.trip);
  if (!trip || trip.id === 0 || typeof s.pkUser !== 'string' || !isNumber(s.tries) || !isNumber(s.conductor)) return null;
  if (!Array.isArray(s.left) || !s.left.every((n) => typeof n === 'string')) return null;
  const base = { pkUser: s.pkUser, trip, left: s.left as string[], tries: s.tries, conductor: s.conductor };
  const driverGiven = driverGivenOf(s.driverGiven);
  const known = driverGiven ? { driverGiven } : {};
  if (s.kind === 'cancel' && isNumber(s.movil) && typeof s.charged === 'boolean') return { ...base, ...known, kind: 'cancel', movil: s.movil, charged: s.charged };
  if (s.kind === 'release' && isNumber(s.movil)) return { ...base, ...known, kind: 'release', movil: s.movil };
  if (s.kind === 'settle' && isNumber(s.stars) && typeof s.contratoDriver === 'string') return { ...base, kind: 'settle', stars: s.stars, contratoDriver: s.contratoDriver };
  return null;
}

const isGiven = (x: unknown): x is Given => typeof x === 'string' || isNumber(x);

/** A kept driver's given id and fleet number; none when either is missing (read again from his record). */
function driverGivenOf(x: unknown): DriverGiven | undefined {
  if (typeof x !== 'object' || x === null) return undefined;
  const d = x as Record<string, unknown>;
  return isGiven(d.id) && isGiven(d.movil) ? { id: d.id, movil: d.movil } : undefined;
}
