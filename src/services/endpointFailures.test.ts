/** @jest-environment node */
import { pushService } from '../platform/push';
import { deadBaseUrl, TestServer } from '../testing/testServer';
import { failureOf, withTestApi } from '../testing/testApi';
import { FormatException } from '../utils/json';
import { ApiService } from './apiService';
import { AppException, CONNECTION_TEXT, TransportFailure } from './failures';

// Jest lifts this call above the imports, so the account endpoints receive the fake push service.
// The fixed, non-blank token matters: without one, registerCurrentDeviceToken would finish without
// sending a request.
jest.mock('../platform/push', () => ({
  pushService: { configure: jest.fn(async () => undefined), currentToken: jest.fn(async () => 'push-1') },
}));

let server: TestServer;
let api: ApiService;
let offline: ApiService;

withTestApi((started) => ({ server, api } = started));
// One client is enough for the whole file, since it holds nothing but an address where connections
// are refused.
beforeAll(async () => {
  offline = ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 });
});

/**
 * Taking the client as a parameter lets one table entry run against both the live test server and
 * the offline client.
 */
type Call = (api: ApiService) => Promise<unknown>;

/**
 * LIST and MAP are valid JSON of opposite shapes; each table row picks the one its method cannot
 * decode.
 */
const LIST = [{ id: 1 }];
const MAP = { id: 1 };
const place = {
  courierTier: 'scout',
  pickupLat: -15.4,
  pickupLng: 28.3,
  dropoffLat: -15.5,
  dropoffLng: 28.2,
  itemValue: 150,
};
const order = {
  ...place,
  pickupAddress: 'Cairo Road',
  orderType: 'send_package',
  dropoffAddress: 'Levy Junction',
  itemDescription: 'Documents',
};

/** Each reporting method: label, fixed text for an unexpected 2xx, and a 200 body of the wrong shape. */
const reporting: [string, 'full' | 'transport', Call, string, string, unknown][] = [
  ['login', 'full', (c) => c.login('0977123456', 'pw'), 'Login', 'Login failed', { token: 'x' }],
  ['signup', 'full', (c) => c.signup('Mary', 'pw', '0977123456'), 'Signup', 'Signup failed', LIST],
  ['getOrders', 'full', (c) => c.getOrders(), 'Get orders', 'Failed to fetch orders', MAP],
  ['getAvailableCouriers', 'full', (c) => c.getAvailableCouriers(), 'Get couriers', 'Failed to fetch couriers', [1]],
  ['estimatePricing', 'full', (c) => c.estimatePricing(place), 'Estimate pricing', 'Failed to estimate pricing', LIST],
  ['createOrder', 'full', (c) => c.createOrder(order), 'Create order', 'Failed to create order', LIST],
  ['getLiveTracking', 'full', (c) => c.getLiveTracking(), 'Get tracking', 'Failed to fetch tracking', MAP],
  [
    'getOrderTracking',
    'full',
    (c) => c.getOrderTracking(5),
    'Get order tracking',
    'Failed to fetch order tracking',
    LIST,
  ],
  [
    'updateProfile',
    'transport',
    (c) => c.updateProfile('Mary', '0977123456'),
    'Update profile',
    'Failed to update profile',
    { id: 1 },
  ],
  ['rateCourier', 'transport', (c) => c.rateCourier(5, 4, ''), 'Rate courier', 'Failed to rate courier', undefined],
  [
    'autocompleteLocation',
    'transport',
    (c) => c.autocompleteLocation('Cairo'),
    'Search locations',
    'Failed to search locations',
    MAP,
  ],
  [
    'reverseGeocode',
    'transport',
    (c) => c.reverseGeocode(-15.4, 28.3),
    'Resolve location',
    'Failed to resolve current location',
    LIST,
  ],
  ['getMessages', 'transport', (c) => c.getMessages(5), 'Get messages', 'Failed to fetch messages', MAP],
  ['sendMessage', 'transport', (c) => c.sendMessage(5, 'hi'), 'Send message', 'Failed to send message', 'sent'],
  [
    'getNotifications',
    'transport',
    (c) => c.getNotifications(),
    'Get notifications',
    'Failed to fetch notifications',
    [MAP, 'x'],
  ],
];

// Each row yields four or five tests. Login, for example, gets a map without 'access_token', which
// loginAnswer refuses, so the fault lies in the content rather than in the outer shape.
describe.each(reporting)('%s (%s wrapping)', (_, variant, call, label, fixedText, malformed) => {
  async function messageOf(promise: Promise<unknown>): Promise<string> {
    // Checking the class here means that a raw transport failure cannot pass merely because its
    // text happens to match.
    const error = await failureOf(promise);
    expect(error).toBeInstanceOf(AppException);
    return (error as AppException).message;
  }

  // Neither wrapping adds a label or prefix to a "detail" text, so the expected message is the
  // same for both variants.
  it('fails with exactly the "detail" text of an error body', async () => {
    server.reply({ status: 404, body: { detail: 'Order 5 not found' } });
    expect(await messageOf(call(api))).toBe('Order 5 not found');
  });

  it('names the status of an error without a "detail"', async () => {
    server.reply({ status: 502, body: '<html><body>Bad gateway</body></html>' });
    expect(await messageOf(call(api))).toBe(`${label} failed with status 502`);
  });

  it('reports no connection as such', async () => {
    expect(await messageOf(call(offline))).toBe(CONNECTION_TEXT);
  });

  // 202 is a success status that these methods do not accept; signup, for one, takes 200 and 201.
  // Full wrapping gives "Login error: Exception: Login failed", while transport wrapping gives
  // just "Failed to update profile".
  it(`refuses another 2xx status ${variant === 'full' ? 'inside its own error' : 'with its fixed text alone'}`, async () => {
    server.reply({ status: 202, body: {} });
    const expected = variant === 'full' ? `${label} error: Exception: ${fixedText}` : fixedText;
    expect(await messageOf(call(api))).toBe(expected);
  });

  // Runs while the tests are being collected, so a row with undefined as its last entry, such as
  // rateCourier, gets no wrong-shape test at all.
  if (malformed !== undefined) {
    it(`${variant === 'full' ? 'wraps' : 'passes on'} the fault of an answer of the wrong shape`, async () => {
      server.reply({ status: 200, body: malformed });
      const error = await failureOf(call(api));
      if (variant === 'full') {
        expect(error).toBeInstanceOf(AppException);
        // Only the label and the error type are fixed; the decoder's own wording may differ from
        // row to row.
        expect((error as AppException).message).toMatch(new RegExp(`^${label} error: FormatException: .+`));
      } else {
        expect(error).toBeInstanceOf(FormatException);
      }
    });
  }
});

// These methods must complete whatever happens. For registerCurrentDeviceToken that comes from its
// own try and catch, because the registerDeviceToken it calls lets failures through.
describe.each<[string, Call]>([
  ['recordLocationUse', (c) => c.recordLocationUse(17)],
  ['sendTyping', (c) => c.sendTyping(5, true)],
  ['markMessagesRead', (c) => c.markMessagesRead(5)],
  ['registerCurrentDeviceToken', (c) => c.registerCurrentDeviceToken()],
])('%s (swallowing)', (_, call) => {
  it.each([
    ['a 500 with a "detail"', { status: 500, body: { detail: 'boom' } }],
    ['a bare 502', { status: 502, body: '<html></html>' }],
    ['a 404', { status: 404, body: {} }],
    ['a 202', { status: 202, body: 'odd' }],
  ])('completes normally after %s', async (__, reply) => {
    server.reply(reply);
    await expect(call(api)).resolves.toBeUndefined();
    // Without this count, a method that sent nothing would pass as well.
    expect(server.requests).toHaveLength(1);
  });

  it('completes normally without a connection', async () => {
    await expect(call(offline)).resolves.toBeUndefined();
  });
});

// Callers of these methods have to handle the failure themselves. The token given here is not
// blank, because a blank one returns before any request and could not fail.
describe.each<[string, Call]>([
  ['registerDeviceToken', (c) => c.registerDeviceToken('push-1')],
  ['markNotificationRead', (c) => c.markNotificationRead(9)],
  ['deleteNotification', (c) => c.deleteNotification(9)],
])('%s (unguarded)', (_, call) => {
  it('passes an error status on as the client failure, not as a formatted message', async () => {
    // The "detail" is there on purpose: a reporting method would turn it into its message, but
    // here the failure keeps its class and its response.
    server.reply({ status: 404, body: { detail: 'Notification not found' } });

    const error = await failureOf(call(api));

    expect(error).toBeInstanceOf(TransportFailure);
    expect(error).not.toBeInstanceOf(AppException);
    expect((error as TransportFailure).response?.status).toBe(404);
  });

  it('passes no connection on as the client failure', async () => {
    const error = await failureOf(call(offline));

    expect(error).toBeInstanceOf(TransportFailure);
    // With no answer there is no status to read, so the kind is what tells a caller that the
    // connection failed.
    expect((error as TransportFailure).kind).toBe('connectionError');
  });
});

it('asks the push service for the token it registers', async () => {
  server.reply({ status: 200, body: {} });
  await api.registerCurrentDeviceToken();

  expect(pushService.currentToken).toHaveBeenCalled();
  // The full list is compared, which proves that exactly one request was sent and that it carried
  // the token supplied by the push service.
  expect(server.requests.map((request) => request.body)).toEqual(['{"token":"push-1"}']);
});
