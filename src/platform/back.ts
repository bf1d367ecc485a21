import type { BackButton } from './ports.ts';
import { history } from '../shell/history.ts';

/**
 * The browser's back button. Once taken over, a back step is undone at once (the app stays where it is)
 * and handed to the handler, which learns whether the app had an earlier entry of its own.
 */
export const webBack: BackButton = {
  takeOver(handler) {
    history.interceptBack(handler);
  },
  exit() {
    window.close();
    // Browsers refuse to close a page the script did not open (`closed` stays false): leave the app's page instead.
    if (!window.closed) window.location.replace('about:blank');
  },
};
