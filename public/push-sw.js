// Push messages for the web app, loaded into the app's service worker with importScripts.
// A message that arrives while a page of the app is visible goes to that page, which shows its own
// pop-up; otherwise its notification is shown here. Clicking a notification brings the app forward
// and tells the page; no screen is opened because of a push.
(() => {
  const DEFAULT_TITLE = 'TOVU alert';
  const ICON = 'icons/icon-192.png';

  const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

  // The Firebase payload: {notification: {title, body}, data: {...}, ...}; only those two parts are kept.
  function messageOf(payload) {
    if (!isRecord(payload)) return undefined;
    const notification = isRecord(payload.notification)
      ? {
          title: typeof payload.notification.title === 'string' ? payload.notification.title : undefined,
          body: typeof payload.notification.body === 'string' ? payload.notification.body : undefined,
        }
      : undefined;
    const data = isRecord(payload.data) ? payload.data : undefined;
    return { notification, data };
  }

  function payloadOf(event) {
    if (!event.data) return undefined;
    try {
      return event.data.json();
    } catch {
      return undefined;
    }
  }

  function appWindows() {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  async function deliver(message) {
    const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
    if (visible.length > 0) {
      for (const client of visible) client.postMessage({ tovuPush: 'foreground', message });
      return;
    }
    // A data-only message carries nothing to show.
    if (!message.notification) return;
    await self.registration.showNotification(message.notification.title || DEFAULT_TITLE, {
      body: message.notification.body || undefined,
      icon: new URL(ICON, self.registration.scope).href,
      data: { tovuPush: message },
    });
  }

  async function open(message) {
    const windows = await appWindows();
    const client = windows.find((candidate) => candidate.focused) ?? windows[0];
    if (!client) {
      // A notification that starts the app shows nothing once it is open.
      await self.clients.openWindow(self.registration.scope);
      return;
    }
    try {
      await client.focus();
    } catch {
      // Focusing can be refused; the page still hears about the click.
    }
    client.postMessage({ tovuPush: 'opened', message });
  }

  self.addEventListener('push', (event) => {
    const message = messageOf(payloadOf(event));
    if (message) event.waitUntil(deliver(message));
  });

  self.addEventListener('notificationclick', (event) => {
    const message = isRecord(event.notification.data) ? messageOf(event.notification.data.tovuPush) : undefined;
    event.notification.close();
    if (message) event.waitUntil(open(message));
  });

  // The browser renewed the push subscription: the pages fetch the new token and register it.
  self.addEventListener('pushsubscriptionchange', (event) => {
    event.waitUntil(
      appWindows().then((windows) => {
        for (const client of windows) client.postMessage({ tovuPush: 'subscriptionChanged' });
      }),
    );
  });
})();
