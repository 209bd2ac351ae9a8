/*
 * Drives a running backend over HTTP to check two promises: customers reach only their own
 * records, and a refused request gets a JSON body with one readable sentence. Each suite starts
 * its own backend in a before hook and closes it afterwards, so the suites share no data. Most
 * requests go through the call helper; those that need an oversized header or a chosen Host header
 * use http.get directly. One test also reads the database, to see what an accepted request stored.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { WRONG_HOST } from '../src/errors';
import { call, newCustomer, orderBody, startBackend, type TestBackend } from './helpers';

// The tests share one order and one message, both placed by the first customer in the before hook.
// The second customer owns nothing, so whatever turns up for them has leaked.
describe('each customer sees only their own orders, chats and alerts', () => {
  let backend: TestBackend;
  let alice: { token: string; id: number };
  let bob: { token: string; id: number };
  let orderId: number;

  // The status checks in this hook stop the suite at once if the order or message was not created.
  // Without them the 404 tests could pass simply because there was nothing to find.
  before(async () => {
    // SIM_SPEED 1: the courier stays far away, so nothing moves while we look.
    backend = await startBackend();
    alice = await newCustomer(backend, 'Alice Phiri');
    bob = await newCustomer(backend, 'Bob Tembo');
    const created = await call(backend, 'POST', '/orders/create', { token: alice.token, body: orderBody() });
    assert.equal(created.status, 201);
    orderId = created.body.id;
    const sent = await call(backend, 'POST', `/tracking/order/${orderId}/messages`, {
      token: alice.token,
      body: { message: 'Gate is blue' },
    });
    assert.equal(sent.status, 201);
  });
  after(() => backend.close());

  // The answer must match that for an order that does not exist, so that trying ids reveals
  // nothing about which ones are in use.
  test("another customer's order id answers 404 everywhere", async () => {
    // The bodies are valid on purpose: a malformed one would be refused with 422 before ownership
    // came into it, and the test would prove nothing.
    const paths: [string, string, unknown?][] = [
      ['GET', `/orders/${orderId}`],
      ['GET', `/tracking/order/${orderId}`],
      ['GET', `/tracking/order/${orderId}/messages`],
      ['POST', `/tracking/order/${orderId}/messages`, { message: 'hello?' }],
      ['POST', `/tracking/order/${orderId}/messages/read`],
      ['POST', `/tracking/order/${orderId}/typing`, { is_typing: true }],
      ['POST', '/ratings/create', { order_id: orderId, courier_rating: 5.0 }],
    ];
    for (const [method, path, body] of paths) {
      const answer = await call(backend, method, path, { token: bob.token, body });
      // The method and path are the failure message, since all the routes share this one
      // assertion.
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(answer.body.detail, 'Order not found');
    }
    // The owner reaches every one of them.
    const own = await call(backend, 'GET', `/tracking/order/${orderId}/messages`, { token: alice.token });
    // Reading as the owner shows that the 404s came from ownership and not from a broken route.
    // The exact list also shows that the other customer's 'hello?' was not stored along with its
    // refusal.
    assert.equal(own.status, 200);
    assert.deepEqual(
      own.body.map((m: { message: string }) => m.message),
      ['Gate is blue'],
    );
  });

  test("lists hold only the caller's records", async () => {
    // These are plain reads that do not depend on each other, so they can run together.
    const [aliceOrders, bobOrders, aliceLive, bobLive] = await Promise.all([
      call(backend, 'GET', '/orders?skip=0&limit=10', { token: alice.token }),
      call(backend, 'GET', '/orders?skip=0&limit=10', { token: bob.token }),
      call(backend, 'GET', '/tracking/live', { token: alice.token }),
      call(backend, 'GET', '/tracking/live', { token: bob.token }),
    ]);
    // Comparing whole lists of ids catches a missing order as well as an extra or repeated one.
    assert.deepEqual(
      aliceOrders.body.map((o: { id: number }) => o.id),
      [orderId],
    );
    assert.deepEqual(bobOrders.body, []);
    assert.deepEqual(
      aliceLive.body.map((t: { order_id: number }) => t.order_id),
      [orderId],
    );
    assert.deepEqual(bobLive.body, []);
  });

  // The steps depend on their order: the other customer tries first, the alert is checked to be
  // unchanged, and only then does the owner mark and delete it.
  test('alerts cannot be read, marked or deleted by someone else', async () => {
    const aliceAlerts = await call(backend, 'GET', '/notifications', { token: alice.token });
    const orderAlert = aliceAlerts.body.find((n: { order_id: number | null }) => n.order_id === orderId);
    assert.ok(orderAlert, 'placing an order stores an alert');
    const bobAlerts = await call(backend, 'GET', '/notifications', { token: bob.token });
    // The second customer may have alerts of their own, so this checks that none belongs to the
    // order instead of expecting an empty list.
    assert.ok(bobAlerts.body.every((n: { order_id: number | null }) => n.order_id !== orderId));

    for (const [method, path] of [
      ['PUT', `/notifications/${orderAlert.id}/read`],
      ['DELETE', `/notifications/${orderAlert.id}`],
    ]) {
      const answer = await call(backend, method, path, { token: bob.token });
      assert.equal(answer.status, 404, `${method} ${path}`);
      // Only the presence of a sentence is checked here; its wording is left open.
      assert.equal(typeof answer.body.detail, 'string');
    }
    const untouched = await call(backend, 'GET', '/notifications', { token: alice.token });
    // One line covers both refused calls. A delete that went through would leave find with
    // undefined and make this throw, and a mark that went through would turn is_read to true.
    assert.equal(untouched.body.find((n: { id: number }) => n.id === orderAlert.id).is_read, false);

    // The owner repeats the same two calls with success, which rules out a wrong path as the
    // reason for the 404s. Marking has to come before deleting, as there would be nothing left to
    // mark.
    const marked = await call(backend, 'PUT', `/notifications/${orderAlert.id}/read`, { token: alice.token });
    assert.equal(marked.status, 200);
    const deleted = await call(backend, 'DELETE', `/notifications/${orderAlert.id}`, { token: alice.token });
    assert.equal(deleted.status, 200);
    // This local name hides the imported after hook for the rest of the test, which does not use
    // the hook.
    const after = await call(backend, 'GET', '/notifications', { token: alice.token });
    assert.ok(after.body.every((n: { id: number }) => n.id !== orderAlert.id));
  });

  // Registering a device must work in any sign-in state, so a missing or unknown bearer token
  // leads to an unlinked row instead of a refusal.
  test('device tokens are linked to the caller when signed in, else kept unlinked', async () => {
    // The surrounding spaces are deliberate: the row expected below holds the token trimmed.
    const anonymous = await call(backend, 'POST', '/notifications/device-token', { body: { token: '  fcm-anon-1 ' } });
    const signedIn = await call(backend, 'POST', '/notifications/device-token', {
      token: alice.token,
      body: { token: 'fcm-alice-1' },
    });
    const staleToken = await call(backend, 'POST', '/notifications/device-token', {
      token: 'expired',
      body: { token: 'fcm-anon-2' },
    });
    assert.deepEqual([anonymous.status, signedIn.status, staleToken.status], [200, 200, 200]);
    // The responses are checked for status only, so the link to a user is read from the table
    // itself. Sorting by token fixes the row order whatever the order of insertion: 'fcm-alice-1'
    // comes before 'fcm-anon-1' because l sorts before n.
    const rows = backend.server.context.store.db
      .prepare('SELECT token, user_id FROM device_tokens ORDER BY token')
      .all();
    assert.deepEqual(rows, [
      { token: 'fcm-alice-1', user_id: alice.id },
      { token: 'fcm-anon-1', user_id: null },
      { token: 'fcm-anon-2', user_id: null },
    ]);
  });
});

// The exact sentences are part of what is tested, so rewording one in the backend means changing
// it here as well.
describe('every refusal a customer can meet is one sentence in "detail"', () => {
  let backend: TestBackend;
  let token: string;
  before(async () => {
    backend = await startBackend();
    token = (await newCustomer(backend)).token;
  });
  after(() => backend.close());

  // Leaves out courier_tier so that each estimate case can append its own. Cases with a bad
  // coordinate swap one parameter by replacing its exact text, so editing a number here without
  // editing those cases would leave the request valid.
  const estimate =
    '/orders/pricing/estimate?pickup_lat=-15.39&pickup_lng=28.30&dropoff_lat=-15.42&dropoff_lng=28.31&item_value=150.0';
  // A case gives either body, a value for the helper to send, or raw, text passed on as it stands
  // for input that is not proper JSON. The cases naming order 1 expect 422 although this new
  // customer has placed no order, which shows that the input is checked before the order is looked
  // up.
  const cases: {
    name: string;
    method: string;
    path: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
    status: number;
    detail: string;
  }[] = [
    {
      name: 'login without password',
      method: 'POST',
      path: '/auth/login',
      body: { phone_number: '0977000001' },
      status: 422,
      detail: 'Please enter your password.',
    },
    {
      name: 'register with a numeric phone',
      method: 'POST',
      path: '/auth/register',
      body: { phone_number: 977000001, full_name: 'X', password: 'secret' },
      status: 422,
      detail: 'Enter a valid Zambian mobile number',
    },
    {
      name: 'a name of 121 characters',
      method: 'POST',
      path: '/auth/register',
      body: { phone_number: '0977000002', full_name: 'N'.repeat(121), password: 'secret' },
      status: 422,
      detail: 'Your name can be at most 120 characters.',
    },
    {
      name: 'body that is not JSON',
      method: 'POST',
      path: '/auth/login',
      raw: '{"phone_number": ',
      status: 422,
      detail: 'The request could not be read.',
    },
    {
      name: 'order without dropoff',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ dropoff_lat: undefined }),
      status: 422,
      detail: 'The dropoff is not a valid place.',
    },
    {
      name: 'order with an unknown tier',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ courier_tier: 'rocket' }),
      status: 422,
      detail: 'Please choose Scout, Courier or Pro.',
    },
    {
      name: 'order with latitude out of range',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ pickup_lat: 95.0 }),
      status: 422,
      detail: 'The pickup is not a valid place.',
    },
    {
      name: 'order with a fractional place id',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ pickup_location_id: 1.5 }),
      status: 422,
      detail: 'The pickup place is not one we know; please choose it again.',
    },
    {
      name: 'order with a blank pickup address',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ pickup_address: '   ' }),
      status: 422,
      detail: 'Please enter the pickup address.',
    },
    {
      name: 'order with directions of 501 characters',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ dropoff_directions: 'd'.repeat(501) }),
      status: 422,
      detail: 'The dropoff directions can be at most 500 characters.',
    },
    {
      name: 'order with a negative item value',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ item_value: -1.0 }),
      status: 422,
      detail: 'The item value must be a number from 0 to 1,000,000.',
    },
    {
      name: 'order with an unreadable schedule',
      method: 'POST',
      path: '/orders/create',
      body: orderBody({ scheduled_for: 'tomorrow at ten' }),
      status: 400,
      detail: 'The scheduled time is not a valid date and time.',
    },
    {
      name: 'estimate with longitude out of range',
      method: 'GET',
      path: `${estimate}&courier_tier=scout`.replace('dropoff_lng=28.31', 'dropoff_lng=181.0'),
      status: 422,
      detail: 'The dropoff is not a valid place.',
    },
    {
      name: 'estimate with a word for a number',
      method: 'GET',
      path: `${estimate}&courier_tier=scout`.replace('pickup_lat=-15.39', 'pickup_lat=north'),
      status: 422,
      detail: 'The pickup is not a valid place.',
    },
    {
      name: 'estimate with an unknown tier',
      method: 'GET',
      path: `${estimate}&courier_tier=rocket`,
      status: 422,
      detail: 'Please choose Scout, Courier or Pro.',
    },
    {
      name: 'reverse without lng',
      method: 'GET',
      path: '/maps/reverse?lat=-15.4',
      status: 422,
      detail: 'That position is not a valid place.',
    },
    {
      name: 'autocomplete without q',
      method: 'GET',
      path: '/maps/autocomplete',
      status: 422,
      detail: 'Type the name of a place to search for.',
    },
    {
      name: 'a message of zero-width spaces',
      method: 'POST',
      path: '/tracking/order/1/messages',
      body: { message: ' \u200b\u200b\n' },
      status: 422,
      detail: 'Please write a message before sending.',
    },
    {
      name: 'typing flag as text',
      method: 'POST',
      path: '/tracking/order/1/typing',
      body: { is_typing: 'yes' },
      status: 422,
      detail: 'This request is not valid; please try again.',
    },
    {
      name: 'rating above five',
      method: 'POST',
      path: '/ratings/create',
      body: { order_id: 1, courier_rating: 6.0 },
      status: 422,
      detail: 'A rating is from 1 to 5 stars.',
    },
    {
      name: 'order id that is not a number',
      method: 'GET',
      path: '/tracking/order/abc',
      status: 422,
      detail: 'This request is not valid; please try again.',
    },
    {
      name: 'a body over 16 KB',
      method: 'POST',
      path: '/auth/login',
      body: { phone_number: '0977000001', password: 'p'.repeat(17 * 1024) },
      status: 413,
      detail: 'The request is too large.',
    },
    {
      name: 'a body that is not JSON at all',
      method: 'POST',
      path: '/auth/login',
      raw: 'phone_number=0977000001',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      status: 415,
      detail: 'The request must be sent as JSON.',
    },
  ];

  // The tests are registered while the suite is being defined, before the hook has run. backend
  // and token are therefore read inside the callback, where they have been set.
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await call(backend, c.method, c.path, { token, body: c.body, rawBody: c.raw, headers: c.headers });
      // The response text is the failure message, so an unexpected status shows what the server
      // said.
      assert.equal(answer.status, c.status, answer.text);
      // Comparing the whole body means that an extra field beside detail fails the case too.
      assert.deepEqual(answer.body, { detail: c.detail });
    });
  }

  // Node refuses oversized headers while parsing, before a request handler runs, so this answer
  // takes a different path from the cases above and needs its own check.
  test('headers too large answer 431 in the same shape', async () => {
    const { port } = new URL(backend.origin);
    const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The filler is 20 * 1024 = 20,480 characters, above Node's default limit of 16 KiB for all
      // headers together.
      const request = http.get(
        { host: '127.0.0.1', port, path: '/api/v1/health', headers: { 'X-Filler': 'f'.repeat(20 * 1024) } },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode!, type: String(response.headers['content-type']), body }),
          );
        },
      );
      // A connection cut without an answer fails the test here instead of leaving the promise
      // waiting.
      request.on('error', reject);
    });
    assert.equal(answer.status, 431);
    assert.match(answer.type, /^application\/json/);
    assert.deepEqual(JSON.parse(answer.body), { detail: 'The request headers are too large.' });
  });

  // Both kinds of unreadable path are sent twice, once with the server's own Host and once with a
  // foreign one. The foreign Host must win with 421, which shows that it is checked before the
  // path problem is reported.
  test('an address the router cannot read answers like every other refusal, after the Host check', async () => {
    const { port } = new URL(backend.origin);
    const own = `127.0.0.1:${port}`;
    // Each row holds a name, path, Host header, expected status and expected sentence. %ff is a
    // complete escape but not valid UTF-8, while %e0%a4%a breaks off in the middle of an escape,
    // so decoding fails for two different reasons.
    const cases: [string, string, string, number, string][] = [
      ['a broken percent-escape', '/api/v1/orders/%ff', own, 400, 'The request could not be read.'],
      ['a broken escape outside the API', '/%e0%a4%a', own, 400, 'The request could not be read.'],
      ['an id far too long to be one', `/api/v1/orders/${'9'.repeat(120)}`, own, 404, 'Not Found'],
      ['a broken escape naming a foreign host', '/api/v1/orders/%ff', 'evil.example', 421, WRONG_HOST],
      ['a long id naming a foreign host', `/api/v1/orders/${'9'.repeat(120)}`, 'evil.example', 421, WRONG_HOST],
    ];
    for (const [name, path, host, status, detail] of cases) {
      const answer = await new Promise<{ status: number; type: string; nosniff: unknown; body: string }>(
        (resolve, reject) => {
          // The connection still goes to the local server; only the Host header is replaced.
          const request = http.get({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode!,
                type: String(response.headers['content-type']),
                nosniff: response.headers['x-content-type-options'],
                body,
              }),
            );
          });
          request.on('error', reject);
        },
      );
      assert.equal(answer.status, status, name);
      assert.match(answer.type, /^application\/json/, name);
      // Checks that these early answers carry the nosniff header as well, and not just the right
      // status and body.
      assert.equal(answer.nosniff, 'nosniff', name);
      assert.deepEqual(JSON.parse(answer.body), { detail }, name);
    }
  });

  test('unknown API paths answer 404 with a detail', async () => {
    // A valid token goes along, so the 404 speaks about the path and not about being signed out.
    const answer = await call(backend, 'GET', '/api/v1/no-such-thing', { token });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.detail, 'Not Found');
  });
});
