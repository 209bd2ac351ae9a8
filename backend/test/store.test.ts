/*
 * Checks the order list, the cache of its pages and the removal of expired rows, partly over HTTP
 * and partly on the store directly. Each group starts a backend of its own and closes it
 * afterwards, so no rows pass between groups. Within the first group the tests share one customer
 * and four orders and depend on running in order: the first expects exactly those four, and the
 * second then cancels one, rates another and books a fifth. Changes are written to the store or
 * sent through the API, and the list is read back to see whether it followed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashToken } from '../src/auth';
import { orderJson } from '../src/records';
import { ORDER_PAGE_CACHE_ENTRIES, ORDER_PAGE_ENTRY_OVERHEAD } from '../src/store/orderPages';
import { call, newCustomer, orderBody, startBackend, type TestBackend } from './helpers';

describe('the order list page, read in one query', () => {
  let backend: TestBackend;
  let customer: { token: string; id: number };
  // Ids in booking order, so the list, newest first, must give them reversed.
  let ids: number[];

  before(async () => {
    backend = await startBackend();
    customer = await newCustomer(backend, 'Ruth Tembo');
    // Each body strains the JSON differently: 0.1 + 0.2 is 0.30000000000000004 and must keep every
    // digit, the quotes and newline need escaping, and the drum emoji lies outside the basic
    // Unicode plane.
    const bodies = [
      orderBody(),
      orderBody({
        order_type: 'buy_for_me',
        item_value: 0.1 + 0.2,
        pickup_directions: 'Gate "B"\nthen left',
        pickup_location_id: 3,
      }),
      orderBody({ scheduled_for: '2030-01-02T08:15:00.000', item_description: 'Ŋoma, 🥁 and «quotes»' }),
      orderBody({ courier_tier: 'pro', dropoff_lat: -15.3, dropoff_lng: 28.2 }),
    ];
    ids = [];
    // Booked one at a time, since parallel requests could be stored in another order and break the
    // reversed comparison.
    for (const body of bodies)
      ids.push((await call(backend, 'POST', '/orders/create', { token: customer.token, body })).body.id);
    const { store } = backend.server.context;
    const courier = store.couriers.list()[0];
    // Written straight to the store, so the order is delivered at once. It needs its courier too:
    // a later test rates this same order.
    store.orders.update(ids[0], {
      status: 'delivered',
      courier_id: courier.id,
      courier_lat: -15.4167,
      courier_lng: 28.2833,
      eta_minutes: 0,
      actual_price: 52.5,
      completed_at: new Date().toISOString(),
    });
    store.orders.update(ids[3], {
      status: 'in_transit',
      courier_id: courier.id,
      courier_lat: -15.39,
      courier_lng: 28.33,
      eta_minutes: 7,
    });
  });
  after(() => backend.close());

  // The default limit of 100 is far above the handful of orders here, so one page holds them all.
  const listed = async (query = 'skip=0&limit=100') =>
    (await call(backend, 'GET', `/orders?${query}`, { token: customer.token })).body as Record<string, unknown>[];

  /** Each order exactly as the one-order read writes it, courier whereabouts included. */
  const expected = (id: number) => {
    const { store } = backend.server.context;
    const row = store.orders.byId(id)!;
    // The round trip through JSON drops undefined fields and turns values into what a client would
    // parse, so the strict comparison sees like against like.
    return JSON.parse(JSON.stringify(orderJson(row, store.orders.courierLocation(row))));
  };

  test('each record is the same as the order record, key for key, newest first, paged', async () => {
    const page = await listed();
    assert.deepEqual(
      page.map((o) => o.id),
      [...ids].reverse(),
    );
    for (const order of page) {
      // deepEqual ignores the order of keys, so the key lists are compared as arrays as well.
      assert.deepEqual(Object.keys(order), Object.keys(expected(order.id as number)));
      assert.deepEqual(order, expected(order.id as number));
    }
    // Without this the comparison would also pass if both sides left the whereabouts empty.
    assert.equal(typeof page.find((o) => o.id === ids[0])!.courier_location, 'string');
    // Newest first the ids stand as 3, 2, 1, 0; skipping one and taking two leaves 2 and 1.
    assert.deepEqual(
      (await listed('skip=1&limit=2')).map((o) => o.id),
      [ids[2], ids[1]],
    );
    assert.deepEqual(await listed('skip=10&limit=10'), []);
    const other = await newCustomer(backend, 'Nobody Else');
    assert.deepEqual((await call(backend, 'GET', '/orders', { token: other.token })).body, []);
  });

  test('a page read again after a change shows the change', async () => {
    const { store } = backend.server.context;
    // Read once before the change, so that a kept page exists which could turn out stale.
    await listed();
    store.orders.update(ids[1], { status: 'cancelled' });
    assert.equal((await listed()).find((o) => o.id === ids[1])!.status, 'cancelled');

    // The rating is posted for the courier, yet it shows inside the order record, so a kept page
    // must follow that change as well.
    const before = (await listed()).find((o) => o.id === ids[0])!.courier_rating as number;
    const rated = await call(backend, 'POST', '/ratings/create', {
      token: customer.token,
      body: { order_id: ids[0], courier_rating: 1.0 },
    });
    assert.equal(rated.status, 201);
    const after = (await listed()).find((o) => o.id === ids[0])!.courier_rating as number;
    assert.ok(after < before, `${after} < ${before}`);

    const created = await call(backend, 'POST', '/orders/create', { token: customer.token, body: orderBody() });
    assert.equal((await listed())[0].id, created.body.id);
  });
});

describe('the order list cache stays bounded', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  test('endless distinct empty pages are kept to a count, each weighed with its key and keeping', async () => {
    const { store } = backend.server.context;
    const customer = await newCustomer(backend, 'Page Turner');
    await call(backend, 'POST', '/orders/create', { token: customer.token, body: orderBody() });
    // The customer has one order, so each page from skip 100 on is empty but has its own key.
    // Going 2,000 past the limit forces the cache to drop pages.
    for (let skip = 100; skip < 100 + ORDER_PAGE_CACHE_ENTRIES + 2_000; skip++) {
      store.orders.pageJson(customer.id, skip, 10);
    }
    const { entries, bytes } = store.orders.pageCache;
    assert.ok(entries <= ORDER_PAGE_CACHE_ENTRIES, `${entries} pages kept`);
    // "[]" is two characters; what it costs to keep is far more, and counted.
    assert.ok(bytes >= entries * ORDER_PAGE_ENTRY_OVERHEAD, `${bytes} bytes for ${entries} pages`);
    // The pages in use still answer, and right.
    const first = await call(backend, 'GET', '/orders?skip=0&limit=10', { token: customer.token });
    assert.equal(first.body.length, 1);
  });
});

describe('upkeep', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  test('expired sign-ins and long-unclaimed device tokens are removed, the rest kept', async () => {
    const { store } = backend.server.context;
    const customer = await newCustomer(backend);
    // A lifetime of -1000 makes the token expired from the moment it is saved. It is stored
    // hashed, while the request at the end sends the plain text.
    store.accounts.saveToken(hashToken('expired-token'), customer.id, -1000);
    const longAgo = new Date(Date.now() - 40 * 24 * 60 * 60 * 1000).toISOString();
    const insert = store.db.prepare(
      'INSERT INTO device_tokens (token, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    // The three rows separate the two conditions: only the one both old and without a user may go.
    // Old but linked stays, and so does unlinked but fresh.
    insert.run('old-unlinked', null, longAgo, longAgo);
    insert.run('old-linked', customer.id, longAgo, longAgo);
    insert.run('fresh-unlinked', null, new Date().toISOString(), new Date().toISOString());

    assert.deepEqual(store.removeExpired(), { tokens: 1, deviceTokens: 1 });
    // pluck returns bare values instead of row objects, and the sort makes the expected order
    // fixed.
    const tokens = store.db.prepare('SELECT token FROM device_tokens ORDER BY token').pluck().all();
    assert.deepEqual(tokens, ['fresh-unlinked', 'old-linked']);
    assert.equal((await call(backend, 'GET', '/auth/me', { token: customer.token })).status, 200, 'live sign-ins stay');
    assert.equal((await call(backend, 'GET', '/auth/me', { token: 'expired-token' })).status, 401);
  });
});
