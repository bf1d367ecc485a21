import { routes, routeOfPath, type RouteName } from './routes.ts';

export type Params = Record<string, unknown>;

/** Where the app is: a route of the table (or none, for a path outside it) with its parameters. */
export interface Entry {
  name: RouteName | undefined;
  params: Params;
  /** Position in the app's own history; 0 is the first entry of the run. */
  idx: number;
}

type Listener = (entry: Entry) => void;

function readState(state: unknown): Partial<Entry> {
  return state && typeof state === 'object' ? (state as Partial<Entry>) : {};
}

/** The browser history with route parameters kept in each entry's state, so a reload keeps them. */
class AppHistory {
  current: Entry = { name: undefined, params: {}, idx: 0 };
  private listeners = new Set<Listener>();
  private backHandler: ((hasPrevious: boolean) => void) | undefined;
  private started = false;

  start(): Entry {
    if (!this.started) {
      this.started = true;
      const state = readState(window.history.state);
      const name = routeOfPath(window.location.pathname);
      this.current = {
        name,
        params: state.name === name && state.params ? state.params : {},
        idx: typeof state.idx === 'number' ? state.idx : 0,
      };
      window.history.replaceState(this.current, '');
      window.addEventListener('popstate', (e) => this.onPop(e.state));
    }
    return this.current;
  }

  open(name: RouteName, params: Params = {}): void {
    this.current = { name, params, idx: this.current.idx + 1 };
    window.history.pushState(this.current, '', routes[name].path);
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

  private onPop(state: unknown): void {
    if (this.backHandler) {
      // Taken over: stay on the current entry and let the handler decide.
      window.history.pushState(this.current, '', this.current.name ? routes[this.current.name].path : window.location.pathname);
      this.backHandler(this.current.idx > 0);
      return;
    }
    const s = readState(state);
    const name = routeOfPath(window.location.pathname);
    this.current = { name, params: s.params ?? {}, idx: typeof s.idx === 'number' ? s.idx : 0 };
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l(this.current);
  }
}

export const history = new AppHistory();
