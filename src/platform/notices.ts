import type { Notices } from './ports.ts';

/** System notifications shown by the app's service worker, so a tap on one brings the app to the front. */
export const webNotices: Notices = {
  hidden: () => document.visibilityState === 'hidden',
  allowed: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  async show(title, body, tag) {
    const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (!registration) throw new Error('no service worker to show the notice');
    await registration.showNotification(title, { body, tag });
  },
};
