// The app's service worker: it receives push notices and shows them. Nothing is cached here.
self.addEventListener('install', () => self.skipWaiting());

// Pages already open come under this worker at once, without waiting for a reload.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/**
 * Bad or partial data still gives a notice: `{"body":"Hola"}` and the plain text `Hola` both
 * become "Hola" under the title Trevano, the latter through the catch.
 */
function noticeOf(data) {
  if (!data) return { title: 'Trevano', body: '' };
  try {
    const json = data.json();
    return { title: String(json.title || 'Trevano'), body: String(json.message || json.body || '') };
  } catch {
    return { title: 'Trevano', body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const { title, body } = noticeOf(event.data);
  // With one shared tag, a new notice replaces the one on display.
  event.waitUntil(self.registration.showNotification(title, { body, tag: 'trevano' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // Any open window of the app will do, even one this worker does not control.
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
