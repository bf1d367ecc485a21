import { errorText } from '../format/errors.ts';
import type { Announcer, PageState, Vibration } from './ports.ts';

interface Sentinel {
  release(): Promise<void>;
}

/** What the page state needs of the browser: the document's visibility and the Screen Wake Lock API. */
export interface PageEnv {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
  log: (message: string) => void;
}

/**
 * The browser drops a wake lock whenever the page is hidden, so while anyone holds it, it is asked for again
 * each time the page comes back into sight. Without the API, holding it does nothing.
 */
export function pageState(env: PageEnv): PageState {
  const { document: doc, wakeLock } = env;
  let holders = 0;
  let sentinel: Promise<Sentinel | null> | null = null;

  const request = () => {
    if (!wakeLock || doc.visibilityState !== 'visible' || sentinel) return;
    sentinel = wakeLock.request('screen').catch((e: unknown) => {
      env.log(`wake lock: ${errorText(e)}`);
      sentinel = null;
      return null;
    });
  };
  const drop = () => {
    const held = sentinel;
    sentinel = null;
    void held?.then((s) => s?.release()).catch(() => {});
  };

  const onShown = (handler: () => void) => {
    const listener = () => {
      if (doc.visibilityState === 'visible') handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
  // The page hidden: the browser has released the lock on its own.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible') sentinel = null;
    else if (holders > 0) request();
  });

  return {
    onShown,
    keepAwake() {
      holders++;
      request();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--holders === 0) drop();
      };
    },
  };
}

export const webVibration: Vibration = {
  vibrate(pattern) {
    // Not every phone has a motor, nor every browser the call.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  },
};

/**
 * One visually hidden polite live region, kept outside the screens so a message survives a change of screen.
 * Each message is a new line in it, added a moment after the call, so two messages in a row are both heard
 * and a repeated one is heard again; only the last few lines are kept.
 */
export function liveRegion(doc: Document, later: (fn: () => void) => void): Announcer {
  let region: HTMLElement | null = null;
  return {
    say(text) {
      if (!region) {
        region = doc.createElement('div');
        region.className = 'visually-hidden';
        region.setAttribute('role', 'status');
        region.setAttribute('aria-live', 'polite');
        doc.body.append(region);
      }
      const el = region;
      later(() => {
        const line = doc.createElement('p');
        line.textContent = text;
        el.append(line);
        while (el.childNodes.length > 3) el.firstChild?.remove();
      });
    },
  };
}
