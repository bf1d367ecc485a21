/*
 * Reads the state and path afresh on each access, and hands popstate handlers just the event's
 * state, not the event.
 */
import type { BrowserHistory } from './ports.ts';

export const webHistory: BrowserHistory = {
  get state() {
    return history.state as unknown;
  },
  get path() {
    return location.pathname;
  },
  push: (state, path) => history.pushState(state, '', path),
  replace: (state, path) => history.replaceState(state, '', path),
  onStep: (handler) => addEventListener('popstate', (e) => handler(e.state)),
};
