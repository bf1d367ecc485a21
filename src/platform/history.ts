import type { BrowserHistory } from './ports.ts';

export const webHistory: BrowserHistory = {
  get state() {
    return window.history.state as unknown;
  },
  get path() {
    return window.location.pathname;
  },
  push: (state, path) => window.history.pushState(state, '', path),
  replace: (state, path) => window.history.replaceState(state, '', path),
  onStep(handler) {
    window.addEventListener('popstate', (e) => handler(e.state));
  },
};
