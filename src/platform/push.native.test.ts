/*
 * Runs the phone's push messaging against a fake Firebase SDK and checks app start-up, the
 * permission outcomes and the shape of messages handed on. createNativeMessaging takes a loader,
 * through which each test supplies its own fake. The tests await initialize() before they ask for
 * permission, register listeners or fetch the token.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { createNativeMessaging, type NativeFirebaseSdk } from './push.native';
import type { PushMessage, PushSettings } from './push.types';

const settings: PushSettings = {
  apiKey: 'key',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'tovu-test',
  storageBucket: 'tovu-test.appspot.com',
};

const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 } as const;

/**
 * The apps argument is what getApps reports as already running; by default there are none, so
 * initialize() has to bring one up itself.
 */
function fakeSdk(apps: unknown[] = []) {
  const listeners: Record<string, (value: any) => unknown> = {};
  // Makes a fake registration function that stores the listener under the given name, so a test
  // can call it as if Firebase had sent something. A second registration under the same name
  // replaces the first.
  const keep = (name: string) => (_messaging: unknown, listener: (value: any) => unknown) => {
    listeners[name] = listener;
    return () => undefined;
  };
  const sdk = {
    app: { getApps: jest.fn(() => apps), initializeApp: jest.fn(async () => ({})) },
    messaging: {
      AuthorizationStatus,
      getMessaging: () => ({}),
      requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED as number),
      getToken: jest.fn(async () => 'fcm-token'),
      onMessage: keep('foreground'),
      onNotificationOpenedApp: keep('opened'),
      onTokenRefresh: keep('refresh'),
      setBackgroundMessageHandler: keep('background'),
    },
  };
  // The loader is async, and the cast is needed because the fake has only some of the SDK's
  // members.
  return { sdk, listeners, load: async () => sdk as unknown as NativeFirebaseSdk };
}

// Undoes the spies on Platform.Version and PermissionsAndroid.request, which would otherwise carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('phone push messaging', () => {
  it('uses the app the bundled settings file brought up, without initialising another', async () => {
    const { sdk, load } = fakeSdk([{ name: '[DEFAULT]' }]);
    await createNativeMessaging(load).initialize({ ...settings, apiKey: '' });
    expect(sdk.app.initializeApp).not.toHaveBeenCalled();
  });

  it('initialises with the compiled-in settings when no app is up, and refuses empty ones', async () => {
    const { sdk, load } = fakeSdk();
    // A projectId of one space counts as empty, so the check looks past whitespace.
    await expect(createNativeMessaging(load).initialize({ ...settings, projectId: ' ' })).rejects.toThrow(
      'Firebase settings are not configured',
    );
    await createNativeMessaging(load).initialize(settings);
    expect(sdk.app.initializeApp).toHaveBeenCalledWith(settings);
  });

  // Five statuses become four outcomes: provisional and ephemeral are both reported as
  // "provisional".
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
    [AuthorizationStatus.EPHEMERAL, 'provisional'],
  ])('reports the status %p as %p', async (status, outcome) => {
    // Android before 13, and iOS: Firebase asks.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(Platform.OS === 'android' ? 31 : '17.0');
    const { sdk, load } = fakeSdk();
    sdk.messaging.requestPermission.mockResolvedValue(status);
    const messaging = createNativeMessaging(load);
    await messaging.initialize(settings);
    await expect(messaging.requestPermission()).resolves.toBe(outcome);
  });

  // Platform.OS is read while the tests are being collected; on any other platform these cases
  // show up as skipped.
  const onAndroid = Platform.OS === 'android' ? it.each : it.skip.each;
  onAndroid([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ])('on Android 13 asks for the notification permission itself: %p gives %p', async (answer, outcome) => {
    // API level 33 is Android 13, the first with a runtime permission for notifications; the cases
    // above use 31 to stay below it.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as 'granted');
    const { sdk, load } = fakeSdk();
    const messaging = createNativeMessaging(load);
    await messaging.initialize(settings);
    await expect(messaging.requestPermission()).resolves.toBe(outcome);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    // The system's answer is enough: Firebase must not be asked as well.
    expect(sdk.messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('hands on the parts of a message the app reads, and an empty token as none', async () => {
    const { sdk, listeners, load } = fakeSdk();
    const messaging = createNativeMessaging(load);
    await messaging.initialize(settings);
    const received: PushMessage[] = [];
    // The listeners have to be registered first, since this is what fills listeners.foreground and
    // listeners.opened for the calls below.
    messaging.onForegroundMessage((message) => received.push(message));
    messaging.onMessageOpened((message) => received.push(message));
    listeners.foreground({
      messageId: 'm1',
      notification: { title: 'Delivered', body: 'Enjoy' },
      data: { order_id: '4' },
    });
    listeners.opened({ messageId: 'm2', data: { order_id: '5' } });
    // The messageId is left out of what the app gets, and a message with data alone comes through
    // without a notification.
    expect(received).toEqual([
      { notification: { title: 'Delivered', body: 'Enjoy' }, data: { order_id: '4' } },
      { notification: undefined, data: { order_id: '5' } },
    ]);
    sdk.messaging.getToken.mockResolvedValue('');
    await expect(messaging.getToken()).resolves.toBeNull();
  });
});
