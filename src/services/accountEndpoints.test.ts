/** @jest-environment node */
import { pushService } from '../platform/push';
import * as preferences from '../platform/preferences';
import * as secureToken from '../platform/secureToken';
import { RecordedRequest, TestServer } from '../testing/testServer';
import { failureOf, withTestApi } from '../testing/testApi';
import { FormatException } from '../utils/json';
import { ApiService } from './apiService';
import { AppException, TransportFailure } from './failures';

// Jest lifts this call above the imports, so the service under test gets the fake too. By default
// there is no push token, which keeps a login down to a single request.
jest.mock('../platform/push', () => ({
  pushService: { configure: jest.fn(async () => undefined), currentToken: jest.fn(async () => null) },
}));

/**
 * The same fake under its mock type, so that tests can choose what it answers.
 */
const currentToken = pushService.currentToken as jest.MockedFunction<typeof pushService.currentToken>;

let server: TestServer;
let api: ApiService;

// Fills both variables from the started test server. Code that runs while the tests are still
// being declared must not read them.
withTestApi((started) => ({ server, api } = started));
beforeEach(async () => {
  // Removes the spies of writesDuring left from an earlier test. The push token's answer is set
  // after this, because mockReset drops the implementation along with the recorded calls.
  jest.restoreAllMocks();
  currentToken.mockReset().mockResolvedValue(null);
  await secureToken.removeToken();
  // Storage outlives a single test, so the login entries are emptied here; customer_id is included
  // although stored() does not report it.
  for (const key of ['customer_name', 'customer_phone', 'user_role', 'customer_id']) await preferences.remove(key);
});

/** Every write to the login entries during `work`, in the order made. */
async function writesDuring(work: () => Promise<unknown>): Promise<string[]> {
  // The spies call through, so the values really are stored. Removals are not watched and do not
  // appear in the result.
  const token = jest.spyOn(secureToken, 'setToken');
  const entry = jest.spyOn(preferences, 'setString');
  await work();
  // Two spies keep two separate call lists. Jest numbers the calls of all mocks with one running
  // counter, so invocationCallOrder lets the lists be merged into the true order.
  const writes = [
    ...token.mock.calls.map((args, i) => [token.mock.invocationCallOrder[i], `auth_token=${args[0]}`] as const),
    ...entry.mock.calls.map((args, i) => [entry.mock.invocationCallOrder[i], `${args[0]}=${args[1]}`] as const),
  ];
  return writes.sort((a, b) => a[0] - b[0]).map(([, write]) => write);
}

async function stored(): Promise<Record<string, string | null>> {
  return {
    auth_token: await secureToken.getToken(),
    user_role: await preferences.getString('user_role'),
    customer_name: await preferences.getString('customer_name'),
    customer_phone: await preferences.getString('customer_phone'),
  };
}

/**
 * The role is "courier" on purpose: it differs from the default "customer", so a kept role can be
 * told from one written anew.
 */
async function rememberEarlierLogin(): Promise<void> {
  await secureToken.setToken('old-token');
  await preferences.setString('user_role', 'courier');
  await preferences.setString('customer_name', 'Earlier Name');
  await preferences.setString('customer_phone', '0961111111');
}

/**
 * Matches on the exact path and ignores the method. An unexpected path gets a 404 that names it,
 * which makes a wrong call easy to find.
 */
const byPath = (replies: Record<string, { status: number; body?: unknown }>) => (request: RecordedRequest) =>
  replies[request.url] ?? { status: 404, body: { detail: `no reply for ${request.url}` } };

describe('login', () => {
  it('posts the normalised phone number and the password untouched', async () => {
    server.reply({ status: 200, body: { access_token: 't1' } });
    // The phone number loses its spaces and its +260 becomes a leading 0, while the spaces around
    // the password are part of it and must arrive.
    await api.login('  +260 97 712 3456 ', ' secret pass ');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/auth/login']);
    // Compared as raw text, so the order of the keys is checked as well as the values.
    expect(request.body).toBe('{"phone_number":"0977123456","password":" secret pass "}');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('stores the token, role, name and phone in that order and yields a copy of the answer', async () => {
    // The key x means nothing to the login; it is there to show that unknown keys reach the
    // caller.
    const answer = { access_token: 't1', role: 'customer', full_name: 'Mary Banda', phone_number: '0977123456', x: 1 };
    server.reply({ status: 200, body: answer });

    // Held outside the callback because writesDuring returns only the writes.
    let result: unknown;
    const writes = await writesDuring(async () => {
      result = await api.login('0977123456', 'pw');
    });

    expect(writes).toEqual([
      'auth_token=t1',
      'user_role=customer',
      'customer_name=Mary Banda',
      'customer_phone=0977123456',
    ]);
    expect(result).toEqual(answer);
  });

  // Each row starts from the earlier login, so the expected entries show what is overwritten and
  // what survives. A missing or null role becomes "customer" and replaces "courier", but a missing
  // name or phone leaves the old one. The phone in the answer is stored as it comes: the number
  // 977123456 turns into text without gaining a leading 0.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'without name or phone keeps the remembered ones',
      { access_token: 't2', role: 'customer' },
      { auth_token: 't2', user_role: 'customer', customer_name: 'Earlier Name', customer_phone: '0961111111' },
    ],
    [
      'with a null role, name and phone stores the role "customer" and keeps the rest',
      { access_token: 't2', role: null, full_name: null, phone_number: null },
      { auth_token: 't2', user_role: 'customer', customer_name: 'Earlier Name', customer_phone: '0961111111' },
    ],
    [
      'without a role stores "customer"',
      { access_token: 't2', full_name: 'New Name' },
      { auth_token: 't2', user_role: 'customer', customer_name: 'New Name', customer_phone: '0961111111' },
    ],
    [
      'with values that are not texts stores their text forms',
      { access_token: 't2', role: 'admin', full_name: 42, phone_number: 977123456 },
      { auth_token: 't2', user_role: 'admin', customer_name: '42', customer_phone: '977123456' },
    ],
  ])('an answer %s', async (_, answer, expected) => {
    await rememberEarlierLogin();
    server.reply({ status: 200, body: answer });

    await api.login('0977123456', 'pw');

    expect(await stored()).toEqual(expected);
  });

  // The backend answers 200 in these rows, so it is the content of the answer that must be
  // refused. The list holds a valid token, but inside an element and not at the top level.
  it.each<[string, unknown]>([
    ['no token', { role: 'customer' }],
    ['a token that is not a text', { access_token: 5 }],
    ['a list', [{ access_token: 't1' }]],
  ])('fails on an answer with %s and leaves the remembered login alone', async (_, body) => {
    await rememberEarlierLogin();
    server.reply({ status: 200, body });

    const error = await failureOf(api.login('0977123456', 'pw'));

    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toMatch(/^Login error: FormatException: /);
    // All four entries are unchanged, so the token has to be checked before anything is written; a
    // later check could leave a mix of two logins.
    expect(await stored()).toEqual({
      auth_token: 'old-token',
      user_role: 'courier',
      customer_name: 'Earlier Name',
      customer_phone: '0961111111',
    });
  });
});

describe('signup', () => {
  it('posts phone, name, password and the customer role, in that order', async () => {
    server.reply({ status: 201, body: { access_token: 't1' } });
    // The arguments are name, password, phone, which is not the order of the keys in the body.
    // Name and password go out with their spaces; only the phone is normalised.
    await api.signup(' Mary Banda ', ' pw ', '097 712 3456');

    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/auth/register']);
    expect(request.body).toBe(
      '{"phone_number":"0977123456","full_name":" Mary Banda ","password":" pw ","role":"customer"}',
    );
  });

  it('stores the token, the name as typed, the normalised phone and the role, in that order', async () => {
    await rememberEarlierLogin();
    // Name and phone differ here from what the user typed, so the writes below show which source
    // was used.
    const answer = { access_token: 't1', full_name: 'MARY BANDA', phone_number: '+260977123456', role: 'customer' };
    server.reply({ status: 201, body: answer });

    let result: unknown;
    const writes = await writesDuring(async () => {
      result = await api.signup('Mary banda', 'pw', '977 123 456');
    });

    // Unlike a login, a sign-up remembers the typed name and the number it sent: "977 123 456"
    // becomes "0977123456". Only token and role come from the answer, and the role is written
    // last.
    expect(writes).toEqual([
      'auth_token=t1',
      'customer_name=Mary banda',
      'customer_phone=0977123456',
      'user_role=customer',
    ]);
    expect(result).toEqual(answer);
  });

  // The role sent is "customer" in all rows, yet a role in the answer takes precedence over it.
  it.each([
    [{ access_token: 't1' }, 'customer'],
    [{ access_token: 't1', role: null }, 'customer'],
    [{ access_token: 't1', role: 'courier' }, 'courier'],
  ])('stores the role of %j as %j', async (answer, role) => {
    server.reply({ status: 200, body: answer });
    await api.signup('Mary Banda', 'pw', '0977123456');

    expect(await preferences.getString('user_role')).toBe(role);
  });
});

describe('whose login it is', () => {
  // The last column is the customer_id left in storage, where null means the entry is gone. Only a
  // whole number above zero counts in these rows, so the text "7" and the number 0 are both
  // treated as nobody.
  it.each<[string, 'login' | 'signup', unknown, string | null]>([
    ['a login names its customer', 'login', 7, '7'],
    ['a sign-up names its customer', 'signup', 12, '12'],
    ['a login that names nobody forgets the customer before', 'login', undefined, null],
    ['an id that is no whole number counts as nobody', 'login', '7', null],
    ['id 0 counts as nobody', 'signup', 0, null],
  ])('%s', async (_case, call, id, remembered) => {
    // An earlier customer is planted first, so a null afterwards proves that the entry was removed
    // and not merely never written.
    await preferences.setString('customer_id', '3');
    server.reply({ status: 200, body: { access_token: 't1', id } });

    await (call === 'login' ? api.login('0977123456', 'pw') : api.signup('Mary Banda', 'pw', '0977123456'));

    expect(await preferences.getString('customer_id')).toBe(remembered);
  });
});

describe('push token registration after logging in', () => {
  // The callbacks take the client as a parameter because this list is built while the tests are
  // being declared, before api has a value.
  const logins: [string, (api: ApiService) => Promise<unknown>][] = [
    ['login', (client) => client.login('0977123456', 'pw')],
    ['signup', (client) => client.signup('Mary Banda', 'pw', '0977123456')],
  ];

  it.each(logins)('%s registers the current push token with the new login before it completes', async (_, call) => {
    currentToken.mockResolvedValue(' push-1 ');
    server.reply(
      byPath({
        '/api/v1/auth/login': { status: 200, body: { access_token: 'fresh' } },
        '/api/v1/auth/register': { status: 201, body: { access_token: 'fresh' } },
        '/api/v1/notifications/device-token': { status: 200, body: {} },
      }),
    );

    // Nothing is awaited after the call, so the registration must already have reached the server
    // when the login resolves.
    await call(api);

    expect(server.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/^\/api\/v1\/auth\/(login|register)$/),
      '/api/v1/notifications/device-token',
    ]);
    const registration = server.requests[1];
    expect(registration.body).toBe('{"token":"push-1"}');
    // The header carries the token just received, which requires it to be stored before the
    // registration is sent.
    expect(registration.headers.authorization).toBe('Bearer fresh');
  });

  it.each(logins)('%s still completes when the push service or the registration fails', async (_, call) => {
    server.reply(
      byPath({
        '/api/v1/auth/login': { status: 200, body: { access_token: 'fresh' } },
        '/api/v1/auth/register': { status: 200, body: { access_token: 'fresh' } },
        '/api/v1/notifications/device-token': { status: 500, body: { detail: 'down' } },
      }),
    );
    // First failure: asking for the push token rejects, so no registration can be sent and the
    // login must still resolve.
    currentToken.mockRejectedValueOnce(new Error('push is not set up'));
    await expect(call(api)).resolves.toMatchObject({ access_token: 'fresh' });

    // Second failure: there is a token now, but the server answers the registration with 500.
    currentToken.mockResolvedValueOnce('push-1');
    await expect(call(api)).resolves.toMatchObject({ access_token: 'fresh' });
    // Two logins but one registration, the one from the second call.
    expect(server.requests.filter((request) => request.url.endsWith('/device-token'))).toHaveLength(1);
  });

  // A token of blanks is as good as none, so the login stays the only request.
  it.each([null, '', '   '])('sends no registration when the push token is %j', async (token) => {
    currentToken.mockResolvedValue(token);
    server.reply({ status: 200, body: { access_token: 't1' } });

    await api.login('0977123456', 'pw');

    expect(server.requests.map((request) => request.url)).toEqual(['/api/v1/auth/login']);
  });
});

describe('updateProfile', () => {
  it('puts the trimmed name and normalised phone, and remembers what the backend answers', async () => {
    await rememberEarlierLogin();
    server.reply({
      status: 200,
      body: { id: 4, phone_number: '0977123456', full_name: '  Mary Banda ', role: 'customer' },
    });

    const user = await api.updateProfile('  Mary Banda  ', '+260 977 123 456');

    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['PUT', '/api/v1/auth/me']);
    expect(request.body).toBe('{"full_name":"Mary Banda","phone_number":"0977123456"}');
    expect([user.id, user.fullName]).toEqual([4, 'Mary Banda']);
    // The name comes from the answer, with the spaces around it trimmed. The role stays "courier"
    // although the answer says "customer": a profile update touches only name and phone.
    expect(await stored()).toEqual({
      auth_token: 'old-token',
      user_role: 'courier',
      customer_name: 'Mary Banda',
      customer_phone: '0977123456',
    });
  });

  it('passes an answer that is not a user on unchanged', async () => {
    server.reply({ status: 200, body: { id: '4', phone_number: '0977123456' } });

    // The id is text, so the answer is not accepted as a user. The FormatException arrives as it
    // is, whereas login wraps its own in an AppException.
    const error = await failureOf(api.updateProfile('Mary Banda', '0977123456'));

    expect(error).toBeInstanceOf(FormatException);
    // The answer is read before anything is remembered, so no name is stored after a refusal.
    expect(await preferences.getString('customer_name')).toBeNull();
  });
});

describe('registerDeviceToken', () => {
  it('posts the trimmed token', async () => {
    await api.registerDeviceToken('  abc:123 ');

    expect(server.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', '/api/v1/notifications/device-token', '{"token":"abc:123"}'],
    ]);
  });

  it.each(['', '  \t '])('sends nothing for the token %j', async (token) => {
    await api.registerDeviceToken(token);

    expect(server.requests).toHaveLength(0);
  });

  it('completes on any 2xx without reading the answer', async () => {
    // A 204 has no body, so any attempt to parse the answer would fail here.
    server.reply({ status: 204 });
    await expect(api.registerDeviceToken('abc')).resolves.toBeUndefined();
  });

  // Called directly, the registration reports its failure with the response attached; it is login
  // and signup that ignore it.
  it('passes the client failure on unformatted', async () => {
    server.reply({ status: 500, body: { detail: 'down' } });

    const error = await failureOf(api.registerDeviceToken('abc'));

    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).response?.status).toBe(500);
  });
});
