/** @jest-environment node */
import * as preferences from '../platform/preferences';
import * as secureToken from '../platform/secureToken';
import { deadBaseUrl, TestServer } from '../testing/testServer';
import { failureOf, withTestApi } from '../testing/testApi';
import { FormatException, real } from '../utils/json';
import { ApiService } from './apiService';
import {
  AppException,
  CONNECTION_TEXT,
  formatTransportError,
  friendlyMessage,
  TIMEOUT_TEXT,
  TransportFailure,
} from './failures';
import { Endpoint, FailureVariant, HttpClient } from './http';

/**
 * These three are shared by the tests below: api runs the real endpoint methods, while http is a
 * bare client on the same server, so a test can send an endpoint description with whichever
 * failure variant it wants to examine.
 */
let server: TestServer;
let api: ApiService;
let http: HttpClient;

withTestApi((started) => {
  ({ server, api } = started);
  http = new HttpClient({ baseUrl: server.baseUrl, timeoutMs: 2000 });
});
// The fallback tests need a clean start: a name or phone left over from an earlier test would let
// an offline getUser succeed where a failure is expected.
beforeEach(async () => {
  await secureToken.removeToken();
  for (const key of ['customer_name', 'customer_phone', 'user_role', 'customer_id']) await preferences.remove(key);
});

/**
 * The type parameter keeps the literal variant in the returned type instead of widening it to
 * FailureVariant. Everything but the variant stays the same, so a different outcome between two
 * calls comes from the variant alone.
 */
const ordersCall = <V extends FailureVariant>(variant: V): Endpoint<unknown[]> & { variant: V } => ({
  method: 'GET',
  path: '/orders',
  accept: [200],
  label: 'Get orders',
  unexpectedStatusText: 'Failed to fetch orders',
  variant,
  // Throws a plain TypeError rather than a FormatException, which lets the tests recognise the
  // decoder's own fault and see whether it was wrapped or handed on untouched.
  decode: (data) => {
    if (!Array.isArray(data)) throw new TypeError('not a list');
    return data;
  },
});

describe('failure messages', () => {
  // Where "detail" is usable it becomes the whole message; otherwise the label and status are
  // used. In the 422 row the loc of "query" and "limit" contributes only "limit", giving "limit:
  // Input should be a valid integer".
  it.each([
    ['a "detail" text, whatever the status', { status: 404, body: { detail: 'Order not found' } }, 'Order not found'],
    [
      'a "detail" list of validation errors',
      { status: 422, body: { detail: [{ loc: ['query', 'limit'], msg: 'Input should be a valid integer' }] } },
      'limit: Input should be a valid integer',
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      'Get orders failed with status 502',
    ],
    ['a JSON body without "detail"', { status: 500, body: { error: 'boom' } }, 'Get orders failed with status 500'],
    ['a null "detail"', { status: 403, body: { detail: null } }, 'Get orders failed with status 403'],
  ])('%s', async (_case, reply, message) => {
    server.reply(reply);
    const error = await failureOf(http.request(ordersCall('full')));
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(message);
  });

  // 204 is a success status but not in the accept list of [200], so the fixed text is used instead
  // of "failed with status". String(error) shows two "Exception: " prefixes, one per layer;
  // friendlyMessage drops only the outer one.
  it('wraps an unexpected 2xx status under full wrapping', async () => {
    server.reply({ status: 204 });
    const error = await failureOf(http.request(ordersCall('full')));
    expect(String(error)).toBe('Exception: Get orders error: Exception: Failed to fetch orders');
    expect(friendlyMessage(error)).toBe('Get orders error: Exception: Failed to fetch orders');
  });

  // An AppException is shown as its bare message, while other errors keep their type name in
  // front.
  it.each([
    [new AppException('Could not connect'), 'Could not connect'],
    [
      new FormatException('Expected a JSON array as the response, got an object'),
      'FormatException: Expected a JSON array as the response, got an object',
    ],
    [new TypeError('not a list'), 'TypeError: not a list'],
  ])('shows %p as %p', (error, shown) => {
    expect(friendlyMessage(error)).toBe(shown);
  });

  // One reply serves both requests, so the same decoder fault is seen twice: first folded into a
  // labelled message, then as the original TypeError.
  it('wraps a body of the wrong shape under full wrapping and passes it on under transport wrapping', async () => {
    server.reply({ status: 200, body: { not: 'a list' } });
    expect(((await failureOf(http.request(ordersCall('full')))) as Error).message).toBe(
      'Get orders error: TypeError: not a list',
    );
    const passed = await failureOf(http.request(ordersCall('transport')));
    expect(passed).toBeInstanceOf(TypeError);
  });

  // The body is cut off although its content type promises JSON. The parse error itself never
  // surfaces: the decoder is handed text, Array.isArray is false, and the usual wrong-shape fault
  // results.
  it('keeps a malformed JSON answer as text, so decoding reports it', async () => {
    server.reply({ status: 200, body: '{"items": [', contentType: 'application/json' });
    expect(((await failureOf(http.request(ordersCall('full')))) as Error).message).toBe(
      'Get orders error: TypeError: not a list',
    );
  });

  it('reports a refused connection with the connection text', async () => {
    const offline = new HttpClient({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 });
    const error = await failureOf(offline.request(ordersCall('full')));
    expect((error as Error).message).toBe(CONNECTION_TEXT);
  });

  it('reports a server slower than the time-out with the time-out text', async () => {
    // An empty list would decode without fault, so the only thing that can fail here is the wait:
    // the answer takes 500 ms and the client gives up after 100 ms.
    server.reply({ status: 200, body: [], delayMs: 500 });
    const impatient = new HttpClient({ baseUrl: server.baseUrl, timeoutMs: 100 });
    const error = await failureOf(impatient.request(ordersCall('full')));
    expect((error as Error).message).toBe(TIMEOUT_TEXT);
  });

  // The same 500 is lost without trace under 'swallow', whereas 'unguarded' rejects with the
  // transport failure itself. Its response stays attached, so a caller can still read the status,
  // and the "detail" text is not turned into a message.
  it('swallows everything and hands unguarded failures over raw', async () => {
    server.reply({ status: 500, body: { detail: 'down' } });
    await expect(http.send(ordersCall('swallow'))).resolves.toBeUndefined();
    const raw = await failureOf(http.request(ordersCall('unguarded')));
    expect(raw).toBeInstanceOf(TransportFailure);
    expect((raw as TransportFailure).response?.status).toBe(500);
  });

  // Calls the formatter directly with hand-built failures. The row without a message gets a
  // sentence made from the label; the two rows with one show that message unchanged.
  it.each([
    ['cancelled', undefined, 'Get orders failed. Please try again.'],
    ['unknown', 'socket hang up', 'socket hang up'],
    ['badCertificate', 'certificate has expired', 'certificate has expired'],
  ] as const)('falls back for a %s failure', (kind, message, text) => {
    expect(formatTransportError(new TransportFailure(kind, undefined, message), 'Get orders')).toBe(text);
  });
});

describe('requests', () => {
  it('sends JSON headers, the stored token, ordered query and reals with ".0"', async () => {
    await secureToken.setToken('tok-123');
    server.reply({ status: 200, body: [] });
    await http.request({
      ...ordersCall('full'),
      method: 'POST',
      query: [
        ['skip', 0],
        ['lat', real(-15)],
        ['unused', undefined],
        ['q', 'Manda Hill'],
      ],
      body: { item_value: real(150), note: 'a', absent: undefined },
    });
    const [request] = server.requests;
    // Query pairs keep the order of the array. The 0 is sent although it is falsy, the undefined
    // pair is left out, real(-15) is written as -15.0, and the blank becomes %20 rather than a
    // plus sign.
    expect(request.url).toBe('/api/v1/orders?skip=0&lat=-15.0&q=Manda%20Hill');
    // Compared as raw text because parsing would hide the point: 150.0 and 150 are the same number
    // once read back.
    expect(request.body).toBe('{"item_value":150.0,"note":"a"}');
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('sends an empty stored token as it is and no header without one', async () => {
    server.reply({ status: 200, body: [] });
    // Nothing is stored at this moment, so this first request accounts for the undefined entry in
    // the expected list; the second one carries the empty token.
    await http.request(ordersCall('full'));
    await secureToken.setToken('');
    await http.request(ordersCall('full'));
    // HTTP servers drop the trailing blank of "Bearer ".
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer']);
  });

  it('removes only the token when any answer is 401, before the caller sees the failure', async () => {
    await secureToken.setToken('expired');
    await preferences.setString('customer_name', 'Mary Banda');
    await preferences.setString('customer_phone', '0977123456');
    await preferences.setString('user_role', 'customer');
    server.reply({ status: 401, body: { detail: 'Could not validate credentials' } });
    const error = await failureOf(http.request(ordersCall('full')));
    expect((error as Error).message).toBe('Could not validate credentials');
    // Read straight after the failure arrives, so the removal must have finished before the
    // request rejected. The name, phone and role survive, which is what lets getUser still build a
    // user from the device afterwards.
    expect(await secureToken.getToken()).toBeNull();
    expect(await preferences.getString('customer_name')).toBe('Mary Banda');
    expect(await preferences.getString('customer_phone')).toBe('0977123456');
    expect(await preferences.getString('user_role')).toBe('customer');
  });

  // Columns are the token sent, the token stored while waiting, and what should be left. With
  // 'old' sent and 'fresh' stored, the 401 concerns 'old', so 'fresh' stays; with 'old' in both
  // places the tokens match and nothing is left. A null in the second column means the request
  // went out without a token.
  it.each([
    ['a new login while it was under way', 'old', 'fresh', 'fresh'],
    ['a login after a request sent without a token', null, 'fresh', 'fresh'],
    ['no new login', 'old', 'old', null],
  ])(
    'a late 401 after %s removes only the token that request carried',
    async (_case, sentWith, storedMeanwhile, left) => {
      if (sentWith !== null) await secureToken.setToken(sentWith);
      server.reply({ status: 401, body: { detail: 'Could not validate credentials' }, delayMs: 150 });
      // Deliberately not awaited, so the stored token can be changed while the answer is still
      // pending.
      const slow = failureOf(http.request(ordersCall('full')));
      // The swap has to fall between two events: after the request has left with its own token,
      // and before the 401 that comes 150 ms after it. The check on the next line confirms that
      // the request has reached the server by then.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests).toHaveLength(1);
      await secureToken.setToken(storedMeanwhile);
      await slow;
      expect(await secureToken.getToken()).toBe(left);
    },
  );
});

describe('current user', () => {
  const backendUser = { id: 7, phone_number: '0977123456', full_name: 'Mary Banda', role: 'customer', total_orders: 3 };

  it('reads the user from the backend and remembers name, phone and role', async () => {
    await preferences.setString('customer_name', 'mary as typed');
    // The null role is remembered as 'customer', and the backend's full name replaces the one
    // stored as typed.
    server.reply({ status: 200, body: { ...backendUser, role: null } });
    const user = await api.getUser();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(user.id).toBe(7);
    expect(await preferences.getString('customer_name')).toBe('Mary Banda');
    expect(await preferences.getString('customer_phone')).toBe('0977123456');
    expect(await preferences.getString('user_role')).toBe('customer');
  });

  // Only a name is stored, so the phone and role are filled with defaults. Id 0 marks a user built
  // from the device rather than read from the backend, and the rating and order count stay
  // undefined instead of posing as zero.
  it('falls back to the remembered user when offline', async () => {
    await preferences.setString('customer_name', 'Mary Banda');
    const offline = ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 });
    const user = await offline.getUser();
    expect([user.id, user.fullName, user.phone_number, user.role]).toEqual([
      0,
      'Mary Banda',
      'Unknown phone',
      'customer',
    ]);
    expect([user.rating, user.total_orders]).toEqual([undefined, undefined]);
  });

  // A remembered name or phone alone is enough for the fallback, as the neighbouring tests show;
  // with neither, the original connection failure reaches the caller.
  it('fails with the connection text when offline with nothing remembered', async () => {
    const offline = ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 });
    expect(((await failureOf(offline.getUser())) as Error).message).toBe(CONNECTION_TEXT);
  });

  it('still yields the remembered user after a 401, with the token gone', async () => {
    await secureToken.setToken('expired');
    await preferences.setString('customer_phone', '0977123456');
    server.reply({ status: 401, body: { detail: 'Could not validate credentials' } });
    const user = await api.getUser();
    expect([user.id, user.fullName, user.phone_number]).toEqual([0, 'TOVU Customer', '0977123456']);
    expect(await secureToken.getToken()).toBeNull();
  });

  // The fallback covers a failed request, not an answer that arrived but cannot be used. A name is
  // stored so that a wrongly attempted fallback would succeed and be noticed. The text "7" is
  // refused as an id, not converted.
  it.each([
    ['an unexpected 2xx status', { status: 204 }, 'Get user error: Exception: Failed to fetch user'],
    [
      'a body that is no user',
      { status: 200, body: { id: '7', phone_number: '0977123456' } },
      'Get user error: FormatException: "id" must be an integer, got the text "7"',
    ],
  ])('does not try the remembered user for %s', async (_case, reply, message) => {
    await preferences.setString('customer_name', 'Mary Banda');
    server.reply(reply);
    expect(((await failureOf(api.getUser())) as Error).message).toBe(message);
  });

  describe('the signed-in customer', () => {
    it('is the one remembered, without asking the backend', async () => {
      await preferences.setString('customer_id', '7');
      expect(await api.currentCustomerId()).toBe(7);
      expect(server.requests).toHaveLength(0);
    });

    // A missing id, zero and text that is no number all count as nothing remembered. Each leads to
    // a single request for the user, after which the id is stored as the text '7'.
    it.each([[null], ['0'], ['seven']])(
      'with %p remembered is the backend user, remembered from then on',
      async (text) => {
        if (text !== null) await preferences.setString('customer_id', text);
        server.reply({ status: 200, body: backendUser });
        expect(await api.currentCustomerId()).toBe(7);
        expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/auth/me']);
        expect(await preferences.getString('customer_id')).toBe('7');
      },
    );

    // Id 0 must not be taken for a customer, nor stored: the result is undefined and the
    // preference stays empty, so a later call can ask the backend again.
    it('is nobody while only the user remembered on the device (id 0) can be had', async () => {
      await preferences.setString('customer_name', 'Mary Banda');
      const offline = ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 });
      expect(await offline.currentCustomerId()).toBeUndefined();
      expect(await preferences.getString('customer_id')).toBeNull();
    });
  });

  // The flag shows that logout removes the login's own keys and does not wipe the preferences as a
  // whole.
  it('logout forgets the login but keeps the introduction flag', async () => {
    await secureToken.setToken('tok');
    await preferences.setString('customer_name', 'Mary Banda');
    await preferences.setString('customer_id', '7');
    await preferences.setBool('has_seen_tovu_intro', true);
    await api.logout();
    expect(await secureToken.getToken()).toBeNull();
    expect(await preferences.getString('customer_name')).toBeNull();
    expect(await preferences.getString('customer_id')).toBeNull();
    expect(await preferences.getBool('has_seen_tovu_intro')).toBe(true);
  });
});
