import { useEffect } from 'preact/hooks';

export const OFFLINE_NAME = 'Sin conexión';

/** "Trevano · Mis viajes"; just "Trevano" where no screen is shown. */
export function windowTitle(name: string | undefined): string {
  return name ? `Trevano \u00b7 ${name}` : 'Trevano';
}

/** Puts the focus on the screen's heading, unless a modal dialog holds it. */
function focusHeading(): HTMLElement | null {
  if (document.querySelector('dialog[open]')) return null;
  // The screen under the offline screen keeps its heading, hidden: take the first one in sight.
  const heading = [...document.querySelectorAll<HTMLElement>('h1')].find((h) => h.checkVisibility());
  if (!heading) return null;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return heading;
}

const nothingFocused = () => document.activeElement === null || document.activeElement === document.body;

/** The control of the screen shown on which the passenger already put the focus (the effect runs a frame after it appears). */
const controlFocused = (): HTMLElement | null => {
  const el = document.activeElement;
  return el instanceof HTMLElement && el.tagName !== 'H1' && el.closest('.screen-area:not([hidden])') !== null ? el : null;
};

/**
 * On every change of screen (`key`) the window takes the screen's title and the focus goes to its heading,
 * so a screen reader starts reading the new screen, unless the passenger was quicker and is in one of its fields
 * already: taking the focus from there would lose what they type next. A loading view that gives way to the screen takes its
 * heading with it: the focus then moves to the new heading, unless the passenger has put it elsewhere.
 */
export function useScreenFocus(key: string, title: string): void {
  useEffect(() => {
    document.title = title;
    let focused = (key !== 'offline' && controlFocused()) || focusHeading();
    const observer = new MutationObserver(() => {
      if (focused?.isConnected || !nothingFocused()) return;
      focused = focusHeading();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [key, title]);
}
