import type { BrowserHistory, Random } from '../platform/ports.ts';
import { pathOf, routeOfPath, type RouteName } from './routes.ts';

export type Params = Record<string, unknown>;

/** Where the app is: a route of the table (or none, for a path outside it) with its parameters. */
export interface Entry {
  name: RouteName | undefined;
  params: Params;
  /** Position in the app's own history; 0 is the first entry of the run. */
  idx: number;
}

type Listener = (entry: Entry) => void;

/** What the app writes into each browser entry. */
type State = Partial<Entry> & { run?: string };

function readState(state: unknown): State {
  return state && typeof state === 'object' ? (state as State) : {};
}

/**
 * A page load is a restart of the app. A trip screen reached afresh opens Home, which forwards by the trip's
 * state as it is now; Codigo reached afresh opens Login, since the code it expects is gone.
 */
const RESTART_AT: Partial<Record<RouteName, RouteName>> = { Buscando: 'Perfil', Camino: 'Perfil', Trayecto: 'Perfil', Finalizado: 'Perfil', Codigo: 'Login' };

/** Routes whose parameters hold a secret (the expected code): kept in memory, never in the history entry. */
const IN_MEMORY: readonly RouteName[] = ['Codigo'];

/** The browser history with route parameters kept in each entry's state, except a secret's, which stays in memory. */
export class AppHistory {
  current: Entry = { name: undefined, params: {}, idx: 0 };
  private listeners = new Set<Listener>();
  private backHandler: ((hasPrevious: boolean) => void) | undefined;
  private started = false;
  /** Tells this run's entries from those of an earlier page load. */
  private readonly run: string;
  /** This run's parameters of the routes kept in memory, by entry position. */
  private readonly memory = new Map<number, Params>();

  constructor(
    private readonly browser: BrowserHistory,
    random: Random,
  ) {
    this.run = random.fraction().toString(36).slice(2);
  }

  start(): Entry {
    if (!this.started) {
      this.started = true;
      const state = readState(this.browser.state);
      this.current = this.entryOf(routeOfPath(this.browser.path), state);
      this.write('replace');
      this.browser.onStep((s) => this.onStep(s));
    }
    return this.current;
  }

  /** The entry to show for a route found in the address, or where a restart leads instead. */
  private entryOf(name: RouteName | undefined, state: State): Entry {
    const idx = typeof state.idx === 'number' ? state.idx : 0;
    const restart = name && RESTART_AT[name];
    if (restart && state.run !== this.run) return { name: restart, params: {}, idx };
    if (name && IN_MEMORY.includes(name)) return { name, params: this.memory.get(idx) ?? {}, idx };
    return { name, params: state.name === name && state.params ? state.params : {}, idx };
  }

  private write(how: 'push' | 'replace'): void {
    const { name, params, idx } = this.current;
    const secret = name !== undefined && IN_MEMORY.includes(name);
    if (secret) this.memory.set(idx, params);
    const state: State = { name, params: secret ? {} : params, idx, run: this.run };
    const path = name ? pathOf(name) : this.browser.path;
    if (how === 'push') this.browser.push(state, path);
    else this.browser.replace(state, path);
  }

  open(name: RouteName, params: Params = {}): void {
    this.current = { name, params, idx: this.current.idx + 1 };
    // Entries past this one are gone from the browser's history: so are their kept parameters.
    for (const idx of this.memory.keys()) if (idx >= this.current.idx) this.memory.delete(idx);
    this.write('push');
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Without a handler the back button steps back through history again. */
  interceptBack(handler: ((hasPrevious: boolean) => void) | undefined): void {
    this.backHandler = handler;
  }

  private onStep(state: unknown): void {
    if (this.backHandler) {
      // Taken over: stay on the current entry and let the handler decide.
      this.write('push');
      this.backHandler(this.current.idx > 0);
      return;
    }
    const name = routeOfPath(this.browser.path);
    this.current = this.entryOf(name, readState(state));
    // A restart replaces the stale entry, so the address shows where the app is.
    if (this.current.name !== name) this.write('replace');
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l(this.current);
  }
}
