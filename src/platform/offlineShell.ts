import type { Log } from './ports.ts';

/**
 * Registers the app's service worker, which keeps the app for a start without a connection (push notices use the
 * same worker). After the page has loaded, so that its precache does not slow the first screen down.
 */
export function keepForOffline(log: Log): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => log.debug('service worker not registered', e));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** Runs `fn` when the browser has nothing better to do (soon after, where it cannot tell). */
export function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: 5000 });
  else setTimeout(fn, 500);
}
