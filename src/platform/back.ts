import type { BackButton } from './ports.ts';

type Handler = (hasPrevious: boolean) => void;

/** What the back button steers: the app's history, which undoes a back step while a handler is set. */
export interface BackSteering {
  interceptBack(handler: Handler | undefined): void;
}

/**
 * The browser's back button. Once taken over, a back step is undone at once (the app stays where it is)
 * and handed to the handler, which learns whether the app had an earlier entry of its own.
 */
export function webBack(history: BackSteering, exit: () => void = leavePage): BackButton {
  /** Home's handler, for the rest of the run once taken over. */
  let taken: Handler | undefined;
  /** A screen's own handler while it is shown; it comes before Home's. */
  let lent: (() => void) | undefined;
  const route = () => history.interceptBack(lent ?? taken);
  return {
    takeOver(handler) {
      taken = handler;
      route();
    },
    lend(handler) {
      lent = handler;
      route();
      return () => {
        if (lent !== handler) return;
        lent = undefined;
        route();
      };
    },
    exit,
  };
}

function leavePage(): void {
  window.close();
  // Browsers refuse to close a page the script did not open (`closed` stays false): leave the app's page instead.
  if (!window.closed) window.location.replace('about:blank');
}
