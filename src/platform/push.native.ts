/*
 * Brings Firebase messaging up on phones and adapts its calls to the interface that push set-up
 * drives. The SDK packages are imported dynamically inside initialize, and the loaded messaging
 * module is kept in the closure of createNativeMessaging. The other methods take it from there,
 * and throw or reject until it is set. Incoming remote messages are cut down to a PushMessage
 * before a handler sees them.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { firebaseSettings } from '../config';
import type { MessagingService, PushMessage, PushPermission, PushSettings } from './push.types';
import { createPushService } from './pushSetup';

type Messaging = Pick<
  typeof import('@react-native-firebase/messaging'),
  | 'AuthorizationStatus'
  | 'getMessaging'
  | 'getToken'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'onTokenRefresh'
  | 'requestPermission'
  | 'setBackgroundMessageHandler'
>;

/** The parts of React Native Firebase push uses. */
export interface NativeFirebaseSdk {
  app: Pick<typeof import('@react-native-firebase/app'), 'getApps' | 'initializeApp'>;
  messaging: Messaging;
}

async function loadFirebase(): Promise<NativeFirebaseSdk> {
  const [app, messaging] = await Promise.all([
    import('@react-native-firebase/app'),
    import('@react-native-firebase/messaging'),
  ]);
  return { app, messaging };
}

/**
 * One blank field fails the whole set, and spaces alone count as blank: an appId of two spaces
 * gives false.
 */
function settingsGiven(settings: PushSettings): boolean {
  return Object.values(settings).every((value) => value.trim() !== '');
}

function permissionOf(sdk: Messaging, status: number): PushPermission {
  switch (status) {
    case sdk.AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case sdk.AuthorizationStatus.DENIED:
      return 'denied';
    case sdk.AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    // Any further status counts as provisional, which push set-up does not take as allowed: it
    // goes on with 'authorized' alone.
    default:
      return 'provisional';
  }
}

/** Android 13 shows notifications only once allowed at run time; Firebase reports them allowed regardless. */
const ANDROID_ASKS_FROM = 33;

function asksAtRunTime(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_ASKS_FROM;
}

async function askAndroid(): Promise<PushPermission> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  // Both a plain refusal and a "never ask again" answer become denied, so this path does not yield
  // notDetermined.
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

function messageOf(remote: RemoteMessage): PushMessage {
  return {
    notification: remote.notification && { title: remote.notification.title, body: remote.notification.body },
    data: remote.data,
  };
}

/**
 * Phones: Firebase Cloud Messaging through React Native Firebase. Its native modules are reached
 * only once set-up starts, so nothing else that imports the push service depends on them.
 */
export function createNativeMessaging(load: () => Promise<NativeFirebaseSdk> = loadFirebase): MessagingService {
  let ready: Promise<Messaging> | undefined;
  let sdk: Messaging | undefined;

  const start = async (settings: PushSettings): Promise<Messaging> => {
    const { app, messaging } = await load();
    // A google-services file bundled with the build brings the default app up natively.
    if (app.getApps().length === 0) {
      // The settings matter just when no app exists yet; with a natively started app, blank ones
      // do no harm.
      if (!settingsGiven(settings)) throw new Error('Firebase settings are not configured');
      await app.initializeApp(settings);
    }
    // Set last, so loaded() keeps throwing until an app exists.
    sdk = messaging;
    return messaging;
  };

  const loaded = (): Messaging => {
    if (!sdk) throw new Error('Push messaging is not initialised');
    return sdk;
  };

  return {
    initialize(settings) {
      // Calls that overlap or follow a success share one attempt, so the app is not initialised
      // twice. A failure clears it, and the next call starts afresh.
      const attempt = ready ?? start(settings);
      ready = attempt;
      attempt.catch(() => {
        // The comparison keeps a late failure from wiping a newer attempt. The caller still gets
        // the rejection through the promise returned below.
        if (ready === attempt) ready = undefined;
      });
      return attempt.then(() => undefined);
    },
    setBackgroundHandler(handler) {
      const messaging = loaded();
      messaging.setBackgroundMessageHandler(messaging.getMessaging(), (remote) => handler(messageOf(remote)));
    },
    async requestPermission() {
      const messaging = loaded();
      if (asksAtRunTime()) return askAndroid();
      return permissionOf(messaging, await messaging.requestPermission(messaging.getMessaging()));
    },
    async getToken() {
      const messaging = loaded();
      // An empty token is reported as null, the interface's value for a device without one.
      return (await messaging.getToken(messaging.getMessaging())) || null;
    },
    // React Native Firebase reports no failures on this stream.
    onTokenRefresh(listener) {
      const messaging = loaded();
      return messaging.onTokenRefresh(messaging.getMessaging(), listener);
    },
    onForegroundMessage(listener) {
      const messaging = loaded();
      return messaging.onMessage(messaging.getMessaging(), (remote) => listener(messageOf(remote)));
    },
    onMessageOpened(listener) {
      const messaging = loaded();
      return messaging.onNotificationOpenedApp(messaging.getMessaging(), (remote) => listener(messageOf(remote)));
    },
  };
}

/**
 * Importers share this instance, and with it one attempt and one loaded SDK.
 */
export const pushService = createPushService(createNativeMessaging(), firebaseSettings);
