import { presentText } from '../utils/json';
import type { MessagingService, PushHooks, PushMessage, PushService, PushSettings } from './push.types';

const DEFAULT_TITLE = 'TOVU alert';
const DEFAULT_BODY = 'You have a new delivery update.';

/** The pop-up for a message that arrives while the app is open. */
export function foregroundPopupText(message: PushMessage): string {
  const title = message.notification?.title ?? DEFAULT_TITLE;
  const body = message.notification?.body ?? DEFAULT_BODY;
  return `${title}: ${body}`;
}

/** The pop-up for a notification the customer opened, or undefined when it names no order. */
export function openedPopupText(message: PushMessage): string | undefined {
  if (!message.notification) return undefined;
  const text = presentText(message.data?.order_id);
  return text === undefined || text === '' ? undefined : `Order ${text} opened`;
}

/** Background messages need nothing but a working service: the service shows the notification. */
export async function firebaseMessagingBackgroundHandler(
  messaging: MessagingService,
  settings: PushSettings,
): Promise<void> {
  try {
    await messaging.initialize(settings);
  } catch {
    // Nothing to report to: there may be no screen at all.
  }
}

function register(hooks: PushHooks, token: string): void {
  hooks.registerDeviceToken(token).catch(() => undefined);
}

/**
 * Push set-up, run once at start-up: the service, the background handler, permission, the device
 * token and its renewals, then the pop-ups for foreground and opened messages. Never rejects.
 */
export async function configurePushNotifications(
  messaging: MessagingService,
  settings: PushSettings,
  hooks: PushHooks,
): Promise<void> {
  try {
    await messaging.initialize(settings);
  } catch (error) {
    console.debug(`Firebase initialization skipped: ${String(error)}`);
    return;
  }
  messaging.setBackgroundHandler(() => firebaseMessagingBackgroundHandler(messaging, settings));

  try {
    const permission = await messaging.requestPermission();
    if (permission !== 'authorized') return;
    messaging.onTokenRefresh(
      (token) => register(hooks, token),
      () => undefined,
    );
    const token = await messaging.getToken();
    if (token) register(hooks, token);
  } catch (error) {
    console.debug(`Firebase Messaging setup skipped: ${String(error)}`);
  }

  messaging.onForegroundMessage((message) => hooks.showPopup(foregroundPopupText(message)));
  messaging.onMessageOpened((message) => {
    const text = openedPopupText(message);
    if (text !== undefined) hooks.showPopup(text);
  });
}

/** The app's push service on top of one platform's messaging service. */
export function createPushService(messaging: MessagingService, settings: PushSettings): PushService {
  let started: Promise<void> | undefined;
  const tracked: MessagingService = {
    initialize: (given) => {
      const run = messaging.initialize(given);
      started ??= run;
      return run;
    },
    setBackgroundHandler: (handler) => messaging.setBackgroundHandler(handler),
    requestPermission: () => messaging.requestPermission(),
    getToken: () => messaging.getToken(),
    onTokenRefresh: (listener, onError) => messaging.onTokenRefresh(listener, onError),
    onForegroundMessage: (listener) => messaging.onForegroundMessage(listener),
    onMessageOpened: (listener) => messaging.onMessageOpened(listener),
  };
  return {
    configure: (hooks) => configurePushNotifications(tracked, settings, hooks),
    async currentToken() {
      // A login racing start-up waits for the service; before set-up began there is none to ask.
      if (!started) return null;
      await started;
      return messaging.getToken();
    },
  };
}
