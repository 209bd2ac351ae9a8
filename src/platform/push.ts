import { firebaseSettings } from '../config';
import type { MessagingService, PushMessage, PushPermission, PushSettings } from './push.types';
import { pushEventOf, type PushEventKind } from './pushEvents';
import { createPushService } from './pushSetup';
import { appServiceWorker } from './serviceWorker';

function settingsGiven(settings: PushSettings): boolean {
  return Object.values(settings).every((value) => value.trim() !== '');
}

function browserCanPush(): boolean {
  return typeof window !== 'undefined' && typeof Notification !== 'undefined' && 'serviceWorker' in navigator;
}

const PERMISSIONS: Record<NotificationPermission, PushPermission> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** The parts of the Firebase web SDK push uses. */
export interface FirebaseWebSdk {
  app: Pick<typeof import('firebase/app'), 'getApps' | 'initializeApp'>;
  messaging: Pick<typeof import('firebase/messaging'), 'isSupported' | 'getMessaging' | 'getToken'>;
}

// Its own chunk, fetched only when push set-up starts with settings.
const loadFirebase = (): Promise<FirebaseWebSdk> => import('./firebaseWeb');

/**
 * Browsers: the Firebase web SDK, fetched only once push settings are given, issues the token for
 * the app's service worker, which receives the messages and posts them to the page.
 */
export function createWebMessaging(load: () => Promise<FirebaseWebSdk> = loadFirebase): MessagingService {
  let ready: Promise<() => Promise<string>> | undefined;
  let lastToken: string | null = null;
  const listeners: Record<PushEventKind, Set<(message: PushMessage) => void>> = {
    foreground: new Set(),
    opened: new Set(),
    subscriptionChanged: new Set(),
  };

  const start = async (settings: PushSettings): Promise<() => Promise<string>> => {
    if (!settingsGiven(settings)) throw new Error('Firebase settings are not configured');
    if (!browserCanPush()) throw new Error('This browser cannot receive push messages');
    const { app: firebaseApp, messaging: firebaseMessaging } = await load();
    if (!(await firebaseMessaging.isSupported())) throw new Error('This browser cannot receive push messages');
    const registration = await appServiceWorker();
    if (!registration) throw new Error('The app has no service worker to receive push messages');
    const app = firebaseApp.getApps()[0] ?? firebaseApp.initializeApp(settings);
    const messaging = firebaseMessaging.getMessaging(app);
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const pushEvent = pushEventOf(event.data);
      if (pushEvent) listeners[pushEvent.kind].forEach((listener) => listener(pushEvent.message));
    });
    // Posts that came in before this listener are held until messages are started.
    navigator.serviceWorker.startMessages();
    return () => firebaseMessaging.getToken(messaging, { serviceWorkerRegistration: registration });
  };

  const subscribe = (kind: PushEventKind, listener: (message: PushMessage) => void) => {
    listeners[kind].add(listener);
    return () => {
      listeners[kind].delete(listener);
    };
  };

  const getToken = async (): Promise<string | null> => {
    if (!ready) throw new Error('Push messaging is not initialised');
    const issue = await ready;
    // Asking for a token without permission would prompt the customer outside the set-up.
    if (Notification.permission !== 'granted') return null;
    lastToken = (await issue()) || null;
    return lastToken;
  };

  return {
    initialize(settings) {
      const attempt = ready ?? start(settings);
      ready = attempt;
      attempt.catch(() => {
        if (ready === attempt) ready = undefined;
      });
      return attempt.then(() => undefined);
    },
    // Messages that reach no visible page are shown by the service worker itself.
    setBackgroundHandler: () => undefined,
    async requestPermission() {
      return PERMISSIONS[await Notification.requestPermission()] ?? 'notDetermined';
    },
    getToken,
    onTokenRefresh(listener, onError) {
      return subscribe('subscriptionChanged', () => {
        const previous = lastToken;
        getToken().then((token) => {
          if (token && token !== previous) listener(token);
        }, onError);
      });
    },
    onForegroundMessage: (listener) => subscribe('foreground', listener),
    onMessageOpened: (listener) => subscribe('opened', listener),
  };
}

export const pushService = createPushService(createWebMessaging(), firebaseSettings);
