// System notifications for the moments a passenger waits for, shown only while the app is in the background.
import { errorText } from '../../format/errors.ts';
import type { Trip } from '../../service/trips.ts';
import { TRIP_NOTICES_KEY } from '../../service/keys.ts';
import { storedJson } from '../../service/stored.ts';
import type { Log, Notices, Store } from '../../platform/ports.ts';

export type Moment = 'taken' | 'arriving' | 'arrived' | 'cancelled' | 'finished';

export const MOMENT_TITLES: Record<Moment, string> = {
  taken: 'Tu conductor va en camino',
  arriving: 'Tu conductor está llegando',
  arrived: 'Tu taxi llegó',
  cancelled: 'Viaje cancelado por conductor',
  finished: 'Tú viaje ha finalizado',
};

/** The moments of the latest trip that have come already, kept across restarts of the app. */
interface Passed {
  id: string;
  moments: Moment[];
}

export interface NoticeContext {
  notices: Notices;
  store: Store;
  log: Log;
}

export interface NoticeRules {
  /** The moment a trip read in a given state stands for. */
  byState: Partial<Record<number, Moment>>;
  /** A flag of the screen whose rise is a moment (the grace point); already up at the first poll, it passes silently. */
  flag?: { up: () => boolean; moment: Moment };
  /** The notice's text under its title. */
  body?: (moment: Moment) => string;
}

/**
 * Each moment of a trip counts once, whether or not a notice was shown for it: a moment that came while the
 * passenger was looking is not announced later, when the app goes to the background.
 */
export class TripNotices {
  private polled = false;

  constructor(
    private readonly ctx: NoticeContext,
    private readonly rules: NoticeRules,
  ) {}

  /** A poll's trip: its state, and the screen's flag, may bring a moment. */
  seen(trip: Trip | null): void {
    if (!trip) return;
    const id = String(trip.id);
    const byState = this.rules.byState[trip.estado];
    if (byState) this.moment(id, byState);
    const flag = this.rules.flag;
    if (flag?.up()) this.moment(id, flag.moment, !this.polled);
    this.polled = true;
  }

  /** A moment the screen itself has seen come (the taxi at the door): true the first time for this trip. */
  came(trip: Trip, moment: Moment): boolean {
    return this.moment(String(trip.id), moment);
  }

  private moment(id: string, moment: Moment, silently = false): boolean {
    // A trip the service has not numbered yet has no moments of its own.
    if (id === '0') return false;
    const passed = this.passed(id);
    if (passed.includes(moment)) return false;
    this.ctx.store.set(TRIP_NOTICES_KEY, JSON.stringify({ id, moments: [...passed, moment] } satisfies Passed));
    if (silently || !this.ctx.notices.hidden() || !this.ctx.notices.allowed()) return true;
    const title = MOMENT_TITLES[moment];
    this.ctx.notices.show(title, this.rules.body?.(moment) ?? '', `trip-${id}-${moment}`).catch((e: unknown) => this.ctx.log.debug(`notice "${title}": ${errorText(e)}`));
    return true;
  }

  /** The moments already come for this trip; another trip's are forgotten. */
  private passed(id: string): Moment[] {
    const kept = storedJson(this.ctx.store, TRIP_NOTICES_KEY, this.ctx.log);
    return isPassed(kept) && kept.id === id ? kept.moments : [];
  }
}

const MOMENTS = Object.keys(MOMENT_TITLES);

function isPassed(x: unknown): x is Passed {
  if (typeof x !== 'object' || x === null) return false;
  const { id, moments } = x as { id?: unknown; moments?: unknown };
  return typeof id === 'string' && Array.isArray(moments) && moments.every((m) => typeof m === 'string' && MOMENTS.includes(m));
}
