/** The push project settings compiled into the app. */
export interface PushSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The parts of a push message the app reads. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

/** What the customer answered when asked to allow notifications. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * The messaging service of one platform (Firebase Cloud Messaging on phones, the Firebase web SDK
 * with the app's service worker in browsers), reduced to what push set-up uses.
 */
export interface MessagingService {
  /** Brings the service up with the project settings; rejects where push messaging cannot work. */
  initialize(settings: PushSettings): Promise<void>;
  /** Runs for messages received while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the customer for permission to notify and reports the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current token, or null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the customer opened while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

/** What push set-up needs from the rest of the app. */
export interface PushHooks {
  /** Sends a device token to the backend. */
  registerDeviceToken(token: string): Promise<void>;
  /** Shows a short app-wide pop-up. */
  showPopup(text: string): void;
}

/** What the rest of the app needs from push messaging. */
export interface PushService {
  /** Runs push set-up once; resolves when done or skipped, never rejects. */
  configure(hooks: PushHooks): Promise<void>;
  /** The device's current push token; null before set-up or when there is none; may reject. */
  currentToken(): Promise<string | null>;
}
