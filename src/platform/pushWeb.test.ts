/*
 * Runs the browser's push messaging against a hand-built browser and a stubbed Firebase SDK, so
 * permission, token and message flows are checked without a network. Before each test the push
 * module is loaded afresh, a new FakeBrowser is put on globalThis and the shared mocks forget
 * their calls. A test then sets the permission or the coming answer, initializes messaging, and
 * either reads a result or posts data as the service worker would. The last case goes through
 * createPushService, so the path from a posted message to the pop-up text is covered too.
 */
import type { FirebaseWebSdk } from './push';
import type { PushSettings } from './push.types';
import { createPushService } from './pushSetup';

type WebPush = typeof import('./push');

// The app's worker registers once the page has loaded in a secure context; here the fake browser's
// container stands for it.
jest.mock('./serviceWorker', () => ({
  // Reads navigator at each call, not when the mock is set up, so the registration goes to the
  // FakeBrowser of the running test. With a bare {} as navigator the check fails and the result is
  // undefined.
  appServiceWorker: async () =>
    'serviceWorker' in globalThis.navigator
      ? globalThis.navigator.serviceWorker.register('/sw.js', { scope: '/' })
      : undefined,
}));

/**
 * The browser's push file, fresh for each test (its service worker is registered once per page).
 * The tests run as iOS and Android, where "./push" is the phone file, so it is loaded by name.
 */
function loadWebPush(): WebPush {
  // isolateModules hands nothing back, so the module is carried out through this variable. The
  // callback runs before isolateModules returns, which is what the non-null assertion below relies
  // on.
  let module: WebPush | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<WebPush>('./push.ts');
  });
  return module!;
}

/**
 * The unused parameters give mock.calls its tuple type, so a test can read the options as
 * calls[0][1].
 */
const getToken = jest.fn(async (_messaging: unknown, _options: unknown) => 'web-token-1');
const initializeApp = jest.fn((options: unknown) => ({ options }));
/**
 * getApps answers with an empty list, so the code under test finds no Firebase app started. The
 * double cast is needed because the stub holds only part of the SDK's type.
 */
const loadSdk = jest.fn(
  async () =>
    ({
      app: { getApps: () => [], initializeApp },
      messaging: { isSupported: async () => true, getMessaging: (app: unknown) => ({ app }), getToken },
    }) as unknown as FirebaseWebSdk,
);

const settings: PushSettings = {
  apiKey: 'key',
  appId: '1:123456789012:web:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'tovu-test',
  storageBucket: 'tovu-test.appspot.com',
};

/** The browser parts push uses: notification permission and the service-worker container. */
class FakeBrowser {
  permission: NotificationPermission = 'default';
  /**
   * What the person will choose at the next requestPermission; set it before that call.
   */
  answer: NotificationPermission = 'granted';
  readonly registration = { scope: 'http://localhost/' };
  readonly register = jest.fn(async (_url: string) => this.registration);
  readonly startMessages = jest.fn();
  private listeners: ((event: { data: unknown }) => void)[] = [];

  install() {
    // Inside the getter below, "this" would be the Notification object, so the fake is kept under
    // its own name.
    const browser = this;
    (globalThis as Record<string, unknown>).Notification = {
      // A getter, not a copied value: tests change permission after install() has run, and the
      // change must still be seen.
      get permission() {
        return browser.permission;
      },
      // Stores the answer as well as returning it, so a later read of Notification.permission
      // agrees with what the prompt reported.
      requestPermission: async () => {
        browser.permission = browser.answer;
        return browser.answer;
      },
    };
    const serviceWorker = {
      register: this.register,
      startMessages: this.startMessages,
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
        // Listeners for other event types are dropped, so post() reaches message listeners alone.
        if (type === 'message') this.listeners.push(listener);
      },
    };
    // Writable lets a test assign another navigator; configurable lets the next install and the
    // clean-up define it again.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, writable: true, value: { serviceWorker } });
  }

  /** The service worker posts to the page. */
  post(data: unknown) {
    // Listeners run at once, in the order they were added. Async work they start is still pending
    // when post() returns, so tests wait before checking its outcome.
    this.listeners.forEach((listener) => listener({ data }));
  }
}

/**
 * Taken while the file loads, before any fake is installed, so afterEach can put the real one
 * back.
 */
const originalNavigator = globalThis.navigator;
let browser: FakeBrowser;
let createWebMessaging: WebPush['createWebMessaging'];
beforeEach(() => {
  ({ createWebMessaging } = loadWebPush());
  browser = new FakeBrowser();
  browser.install();
  // mockClear drops the recorded calls but keeps the implementations, so the default token stays
  // 'web-token-1'.
  getToken.mockClear();
  loadSdk.mockClear();
  initializeApp.mockClear();
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).Notification;
  Object.defineProperty(globalThis, 'navigator', { configurable: true, writable: true, value: originalNavigator });
  jest.restoreAllMocks();
});

describe('web push messaging', () => {
  it('fetches no Firebase code and fails to start when the settings are empty', async () => {
    const messaging = createWebMessaging(loadSdk);
    // One blank setting is enough: the others are filled in, yet start-up must reject before the
    // SDK loads or the worker registers.
    await expect(messaging.initialize({ ...settings, apiKey: '' })).rejects.toThrow(
      'Firebase settings are not configured',
    );
    expect(loadSdk).not.toHaveBeenCalled();
    expect(browser.register).not.toHaveBeenCalled();
  });

  it('fails to start in a browser without service workers', async () => {
    globalThis.navigator = {} as Navigator;
    await expect(createWebMessaging(loadSdk).initialize(settings)).rejects.toThrow(
      'This browser cannot receive push messages',
    );
  });

  it("starts Firebase with the settings and issues the token for the app's service worker", async () => {
    const messaging = createWebMessaging(loadSdk);
    await messaging.initialize(settings);
    expect(initializeApp).toHaveBeenCalledWith(settings);
    expect(browser.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(browser.startMessages).toHaveBeenCalled();
    // The fake's default answer is 'granted', which also sets the permission that the getToken
    // call below depends on.
    await expect(messaging.requestPermission()).resolves.toBe('authorized');
    await expect(messaging.getToken()).resolves.toBe('web-token-1');
    expect(getToken.mock.calls[0][1]).toEqual({ serviceWorkerRegistration: browser.registration });
  });

  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('reports the answer %p as %p', async (answer, outcome) => {
    // 'default' as an answer means the prompt was closed without a choice, hence 'notDetermined'
    // and not 'denied'.
    browser.answer = answer;
    const messaging = createWebMessaging(loadSdk);
    await messaging.initialize(settings);
    await expect(messaging.requestPermission()).resolves.toBe(outcome);
  });

  it('asks for no token while notifications are not allowed, so no prompt appears outside the set-up', async () => {
    const messaging = createWebMessaging(loadSdk);
    await messaging.initialize(settings);
    // Permission is still 'default' because nobody asked for it, so the answer is null and the
    // SDK's getToken stays untouched.
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(getToken).not.toHaveBeenCalled();
  });

  it('reports a renewed subscription as a new token only when the token changed', async () => {
    browser.permission = 'granted';
    const messaging = createWebMessaging(loadSdk);
    await messaging.initialize(settings);
    // Makes 'web-token-1' the known token, against which later renewals are compared.
    await messaging.getToken();
    const renewed = jest.fn();
    messaging.onTokenRefresh(renewed, () => undefined);
    // The SDK still answers 'web-token-1' here, so this renewal must stay silent.
    browser.post({ tovuPush: 'subscriptionChanged' });
    // setImmediate fires after the pending promise callbacks, giving the listener's token request
    // time to finish; without the wait the next check would pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(renewed).not.toHaveBeenCalled();
    // Applies to one call only, so just the second renewal sees a different token.
    getToken.mockResolvedValueOnce('web-token-2');
    browser.post({ tovuPush: 'subscriptionChanged' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(renewed.mock.calls).toEqual([['web-token-2']]);
  });

  it("shows the pop-ups for what the service worker posts, through the app's push set-up", async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const showPopup = jest.fn();
    const registerDeviceToken = jest.fn(async () => undefined);
    // Permission starts as 'default', so configure has to ask, receive 'granted' and fetch the
    // token before it can register 'web-token-1'.
    await createPushService(createWebMessaging(loadSdk), settings).configure({ registerDeviceToken, showPopup });
    expect(registerDeviceToken).toHaveBeenCalledWith('web-token-1');

    // Six posts give three pop-ups. Title and body are joined with a colon, a foreground message
    // with data only gets the general text, and the two opened posts for order 42 yield one pop-up
    // between them. The posts without a tovuPush field, an object and a plain string, are ignored.
    browser.post({ tovuPush: 'foreground', message: { notification: { title: 'Delivered', body: 'Enjoy' } } });
    browser.post({ tovuPush: 'foreground', message: { data: { order_id: '3' } } });
    browser.post({ tovuPush: 'opened', message: { notification: { title: 'Delivered' }, data: { order_id: '42' } } });
    browser.post({ tovuPush: 'opened', message: { data: { order_id: '42' } } });
    browser.post({ firebaseMessaging: { type: 'push-received' } });
    browser.post('text');
    expect(showPopup.mock.calls).toEqual([
      ['Delivered: Enjoy'],
      ['TOVU alert: You have a new delivery update.'],
      ['Order 42 opened'],
    ]);
  });
});
