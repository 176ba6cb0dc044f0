// The service worker's push side (imported by sw.js): shows a pushed message as a notification
// unless the app is open in front, and a click brings the app to what the message is about.
/* global ServiceWorkerGlobalScope */

/** The notification for a push's payload, or null for one the app does not show. */
function notificationOf(payload) {
  const data = payload && typeof payload.data === 'object' && payload.data ? payload.data : null;
  if (!data || data.type !== 'Message') return null;
  const notification = payload.notification || {};
  return {
    title: notification.title || 'New Message',
    options: {
      body: notification.body || '',
      data,
      // One notification per conversation: a newer message replaces the older one.
      tag: `chat-${data.ID}`,
      renotify: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
    },
  };
}

async function onPush(scope, payload) {
  const shown = notificationOf(payload);
  if (!shown) return;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const inFront = windows.filter((w) => w.focused && w.visibilityState === 'visible');
  // The app in front announces it itself, as on a phone.
  if (inFront.length > 0) {
    for (const w of inFront) w.postMessage({ kind: 'push', data: shown.options.data });
    return;
  }
  await scope.registration.showNotification(shown.title, shown.options);
}

/** Focuses an open window of the app and lets it open the message; otherwise opens one. */
async function onNotificationClick(scope, notification) {
  notification.close();
  const data = notification.data || null;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === scope.location.origin);
  if (open) {
    const focused = await open.focus();
    (focused || open).postMessage({ kind: 'opened', data });
    return;
  }
  const query = data ? `?opened=${encodeURIComponent(JSON.stringify(data))}` : '';
  await scope.clients.openWindow(`/${query}`);
}

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  self.addEventListener('push', (event) => {
    let payload = null;
    try {
      payload = event.data ? event.data.json() : null;
    } catch {
      return;
    }
    event.waitUntil(onPush(self, payload));
  });
  self.addEventListener('notificationclick', (event) => {
    event.waitUntil(onNotificationClick(self, event.notification));
  });
} else if (typeof module !== 'undefined') {
  module.exports = { notificationOf, onPush, onNotificationClick };
}
