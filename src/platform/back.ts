import type { BackButton } from './ports.ts';
import { history } from '../shell/history.ts';

type Handler = (hasPrevious: boolean) => void;

/** Home's handler, for the rest of the run once taken over. */
let taken: Handler | undefined;
/** A screen's own handler while it is shown; it comes before Home's. */
let lent: (() => void) | undefined;

const route = () => history.interceptBack(lent ?? taken);

/**
 * The browser's back button. Once taken over, a back step is undone at once (the app stays where it is)
 * and handed to the handler, which learns whether the app had an earlier entry of its own.
 */
export const webBack: BackButton = {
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
  exit() {
    window.close();
    // Browsers refuse to close a page the script did not open (`closed` stays false): leave the app's page instead.
    if (!window.closed) window.location.replace('about:blank');
  },
};
