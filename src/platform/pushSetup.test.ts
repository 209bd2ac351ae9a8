/*
 * Tests push set-up and the push service against a fake messaging service that logs each call by
 * name. A test adjusts the fake's result functions, runs configurePushNotifications or
 * createPushService, and then compares the call log, the hook mocks and the silenced
 * console.debug. Listeners that set-up attaches are stored in the fake, and refreshToken, receive
 * and open fire them, so those have an effect only after set-up has attached something. Deferred
 * promises hold a step open where a test is about waiting.
 */
import { deferred } from '../testing/stack';
import type { MessagingService, PushMessage, PushPermission, PushSettings } from './push.types';
import { configurePushNotifications, createPushService, foregroundPopupText, openedPopupText } from './pushSetup';

const settings: PushSettings = {
  apiKey: 'key',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'tovu-test',
  storageBucket: 'tovu-test.appspot.com',
};

/** A messaging service that records what set-up asks of it and lets a test push events. */
class FakeMessaging implements MessagingService {
  calls: string[] = [];
  initializeWith: PushSettings[] = [];
  /**
   * The results are functions rather than promises, so a test can swap them even after set-up has
   * run, and a rejection comes into being only when it is asked for.
   */
  initializeResult: () => Promise<void> = async () => undefined;
  permission: () => Promise<PushPermission> = async () => 'authorized';
  token: () => Promise<string | null> = async () => 'token-1';
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private refresh: ((token: string) => void)[] = [];
  private foreground: ((message: PushMessage) => void)[] = [];
  private opened: ((message: PushMessage) => void)[] = [];

  initialize(given: PushSettings) {
    // Logged before the result is known, so a failing call appears in the log as well.
    this.calls.push('initialize');
    this.initializeWith.push(given);
    return this.initializeResult();
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }
  requestPermission() {
    this.calls.push('requestPermission');
    return this.permission();
  }
  getToken() {
    this.calls.push('getToken');
    return this.token();
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.calls.push('onTokenRefresh');
    this.refresh.push(listener);
    // Unsubscribing does nothing here: a listener stays attached for the life of the fake.
    return () => undefined;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.calls.push('onForegroundMessage');
    this.foreground.push(listener);
    return () => undefined;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.calls.push('onMessageOpened');
    this.opened.push(listener);
    return () => undefined;
  }

  /**
   * Listeners run synchronously, so a test can check their effect on the next line.
   */
  refreshToken(token: string) {
    this.refresh.forEach((listener) => listener(token));
  }
  receive(message: PushMessage) {
    this.foreground.forEach((listener) => listener(message));
  }
  open(message: PushMessage) {
    this.opened.forEach((listener) => listener(message));
  }
}

function hooks(register: (token: string) => Promise<void> = async () => undefined) {
  return { registerDeviceToken: jest.fn(register), showPopup: jest.fn() };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so chains that are ready to go
 * on have done so by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Puts the real console.debug back, so calls logged in one test do not count in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The order matters. The background handler comes before the permission request, so it is set even
 * when the customer refuses. The renewal listener comes before getToken, so a token renewed during
 * that request is not missed.
 */
const ALL_STEPS = [
  'initialize',
  'setBackgroundHandler',
  'requestPermission',
  'onTokenRefresh',
  'getToken',
  'onForegroundMessage',
  'onMessageOpened',
];

describe('configurePushNotifications', () => {
  it('sets up in order, registers the current token and prints nothing', async () => {
    const messaging = new FakeMessaging();
    const app = hooks();
    await configurePushNotifications(messaging, settings, app);
    expect(messaging.calls).toEqual(ALL_STEPS);
    expect(messaging.initializeWith).toEqual([settings]);
    expect(app.registerDeviceToken.mock.calls).toEqual([['token-1']]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('ends after one debug line when the service cannot be initialised', async () => {
    const messaging = new FakeMessaging();
    messaging.initializeResult = async () => {
      throw new Error('Firebase settings are not configured');
    };
    const app = hooks();
    await configurePushNotifications(messaging, settings, app);
    // Set-up returns at once: the platform services refuse most other calls until initialize has
    // succeeded.
    expect(messaging.calls).toEqual(['initialize']);
    expect(debug.mock.calls).toEqual([
      ['Firebase initialization skipped: Error: Firebase settings are not configured'],
    ]);
    expect(app.registerDeviceToken).not.toHaveBeenCalled();
  });

  // Set-up compares with 'authorized' alone, so provisional ends it just as a refusal does.
  it.each<PushPermission>(['denied', 'notDetermined', 'provisional'])(
    'ends silently when the permission is %s: no token, no listeners',
    async (outcome) => {
      const messaging = new FakeMessaging();
      messaging.permission = async () => outcome;
      const app = hooks();
      await configurePushNotifications(messaging, settings, app);
      // The early return leaves the whole function, so the pop-up listeners are not attached
      // either. A thrown error, tested below, is caught and does reach them.
      expect(messaging.calls).toEqual(['initialize', 'setBackgroundHandler', 'requestPermission']);
      expect(app.registerDeviceToken).not.toHaveBeenCalled();
      expect(debug).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'the permission request',
      (m: FakeMessaging) => (m.permission = () => Promise.reject(new Error('no prompt'))),
      'no prompt',
    ],
    ['the token request', (m: FakeMessaging) => (m.token = () => Promise.reject(new Error('offline'))), 'offline'],
  ])('when %s fails: one debug line, and the pop-ups still work', async (_, breakIt, reason) => {
    const messaging = new FakeMessaging();
    breakIt(messaging);
    const app = hooks();
    await configurePushNotifications(messaging, settings, app);
    expect(debug.mock.calls).toEqual([[`Firebase Messaging setup skipped: Error: ${reason}`]]);
    // Only the tail is compared because the starts differ: a failed permission request leaves
    // three calls before these two, a failed token request five.
    expect(messaging.calls.slice(-2)).toEqual(['onForegroundMessage', 'onMessageOpened']);
    messaging.receive({ notification: { title: 'Courier assigned', body: 'Bwalya is on the way' } });
    // The empty notification object is enough for an opened message; without it openedPopupText
    // would return undefined despite the order id.
    messaging.open({ notification: {}, data: { order_id: '7' } });
    expect(app.showPopup.mock.calls).toEqual([['Courier assigned: Bwalya is on the way'], ['Order 7 opened']]);
    expect(app.registerDeviceToken).not.toHaveBeenCalled();
  });

  it('registers every renewed token without waiting, and ignores failed registrations', async () => {
    const messaging = new FakeMessaging();
    // With no token at start nothing is registered, yet the renewal listener is already in place.
    messaging.token = async () => null;
    // Both registrations share this one promise, so token-2 is still pending when token-3 arrives.
    const pending = deferred<void>();
    const app = hooks(() => pending.promise);
    await configurePushNotifications(messaging, settings, app);
    expect(app.registerDeviceToken).not.toHaveBeenCalled();

    messaging.refreshToken('token-2');
    messaging.refreshToken('token-3');
    expect(app.registerDeviceToken.mock.calls).toEqual([['token-2'], ['token-3']]);
    // Fails both registrations at once. The catch in register swallows them; without it they would
    // surface as unhandled rejections.
    pending.reject(new Error('backend down'));
    await flush();
    expect(debug).not.toHaveBeenCalled();
  });

  it('does not wait for the start-up registration before attaching the pop-ups', async () => {
    const messaging = new FakeMessaging();
    // This registration never settles, so a set-up that awaited it would hang until the test timed
    // out.
    const app = hooks(() => new Promise(() => undefined));
    await configurePushNotifications(messaging, settings, app);
    expect(messaging.calls).toEqual(ALL_STEPS);
  });

  it('registers a background handler that only brings the service up again, swallowing failures', async () => {
    const messaging = new FakeMessaging();
    await configurePushNotifications(messaging, settings, hooks());
    // Swapped in after set-up has succeeded, so the failure hits just the handler's own initialize
    // call, the second entry in initializeWith.
    messaging.initializeResult = async () => {
      throw new Error('no service');
    };
    await expect(messaging.backgroundHandler!({ notification: { title: 'x' } })).resolves.toBeUndefined();
    expect(messaging.initializeWith).toEqual([settings, settings]);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('pop-up texts', () => {
  // Title and body fall back separately, and only when null or undefined. With the title
  // 'Delivered' and no body, the default body follows 'Delivered: '.
  it.each<[string, string, PushMessage]>([
    ['a data-only message', 'TOVU alert: You have a new delivery update.', { data: { order_id: '4' } }],
    ['a title without body', 'Delivered: You have a new delivery update.', { notification: { title: 'Delivered' } }],
    ['a body without title', 'TOVU alert: On the way', { notification: { body: 'On the way' } }],
    [
      'title and body',
      'Picked up: Your parcel is moving',
      { notification: { title: 'Picked up', body: 'Your parcel is moving' } },
    ],
  ])('a foreground message with %s shows %p', (_, text, message) => {
    expect(foregroundPopupText(message)).toBe(text);
  });

  // A missing notification part ends the check before the order id is read, which is why the last
  // row gives undefined although it names order 42.
  it.each<[string, string | undefined, PushMessage]>([
    ['order_id "42"', 'Order 42 opened', { notification: { title: 'Delivered' }, data: { order_id: '42' } }],
    ['the number 42', 'Order 42 opened', { notification: {}, data: { order_id: 42 } }],
    ['an empty order_id', undefined, { notification: { title: 'Delivered' }, data: { order_id: '' } }],
    ['no order_id', undefined, { notification: { title: 'Delivered' }, data: {} }],
    ['no notification part', undefined, { data: { order_id: '42' } }],
  ])('an opened message with %s shows %p', (_, text, message) => {
    expect(openedPopupText(message)).toBe(text);
  });

  it('shows opened messages only when they name an order', async () => {
    const messaging = new FakeMessaging();
    const app = hooks();
    await configurePushNotifications(messaging, settings, app);
    // Each message lacks one of the two things needed: the first has no notification part, the
    // second has an empty order id.
    messaging.open({ data: { order_id: '42' } });
    messaging.open({ notification: { title: 'x' }, data: { order_id: '' } });
    expect(app.showPopup).not.toHaveBeenCalled();
  });
});

describe('the current token for logins', () => {
  it('is none before set-up began, and asks the service afterwards', async () => {
    const messaging = new FakeMessaging();
    const service = createPushService(messaging, settings);
    await expect(service.currentToken()).resolves.toBeNull();
    // The service was not even asked: currentToken returns null as long as no initialize call has
    // been recorded.
    expect(messaging.calls).toEqual([]);
    await service.configure(hooks());
    // Changed after set-up registered 'token-1', so getting 'token-9' proves that the token is
    // fetched anew and not remembered.
    messaging.token = async () => 'token-9';
    await expect(service.currentToken()).resolves.toBe('token-9');
  });

  it('waits for the service while start-up is still bringing it up', async () => {
    const messaging = new FakeMessaging();
    const starting = deferred<void>();
    messaging.initializeResult = () => starting.promise;
    const service = createPushService(messaging, settings);
    // Not awaited on purpose. configure reaches initialize synchronously, so the start is already
    // recorded when currentToken is called on the next line; otherwise that would give null.
    const setUp = service.configure(hooks());
    const token = service.currentToken();
    // Gives a getToken call that came too early the chance to show up in the log.
    await flush();
    expect(messaging.calls).toEqual(['initialize']);
    starting.resolve();
    await expect(token).resolves.toBe('token-1');
    await setUp;
  });

  it('fails when the service could not be brought up', async () => {
    const messaging = new FakeMessaging();
    messaging.initializeResult = async () => {
      throw new Error('no service');
    };
    const service = createPushService(messaging, settings);
    // configure resolves despite the failure, but the rejected start is kept, so currentToken
    // passes on its error instead of answering null. Callers have to handle that rejection.
    await service.configure(hooks());
    await expect(service.currentToken()).rejects.toThrow('no service');
  });
});
