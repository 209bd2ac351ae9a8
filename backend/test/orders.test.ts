/*
 * Checks how the backend takes orders: the limits on one customer, the pace at which the simulator
 * works off a flood, the choice of courier, and the service area. Requests go through the app's
 * routes, while state is read or set through the store in the server's context, which is also
 * where storedOrder's rows are written. The tests of a suite share its server. The steps of the
 * limits test build on each other, because the customer's allowance and orders under way carry
 * over from one step to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { hashToken } from '../src/auth';
import { haversineKm } from '../src/geo';
import { SEED_PLACES_FILE } from '../src/places';
import { createServer, type BackendServer } from '../src/server';
import { defaults, LUSAKA_AREA } from '../src/settings';
import { SIM_STEPS_PER_TURN } from '../src/simulator';
import type { NewOrder } from '../src/store';
import {
  call,
  FakeClock,
  MANDA_HILL,
  newCustomer,
  orderBody,
  startBackend,
  TEST_SETTINGS,
  WOODLANDS,
  type TestBackend,
} from './helpers';

/** An order written straight to the store, past the routes and their limits. */
function storedOrder(customerId: number, overrides: Partial<NewOrder> = {}): NewOrder {
  // Price, distance and duration are fixed figures, not worked out from the coordinates. The
  // overrides are spread last, so a caller's value replaces the default of the same name.
  return {
    customerId,
    orderType: 'send_package',
    pickupAddress: 'Manda Hill Mall',
    pickupLat: MANDA_HILL.lat,
    pickupLng: MANDA_HILL.lng,
    pickupLocationId: null,
    pickupDirections: null,
    dropoffAddress: 'Woodlands',
    dropoffLat: WOODLANDS.lat,
    dropoffLng: WOODLANDS.lng,
    dropoffLocationId: null,
    dropoffDirections: null,
    itemDescription: 'Parcel',
    itemValue: 100,
    courierTier: 'scout',
    distanceKm: 4.5,
    durationMinutes: 20,
    estimatedPrice: 50,
    paymentMethod: 'cash',
    scheduledFor: null,
    scheduledAtMs: null,
    ...overrides,
  };
}

describe('a customer cannot flood the backend with orders', () => {
  let server: BackendServer;
  const clock = new FakeClock();

  before(async () => {
    // Five orders may come at once, then six a minute, which is one every ten seconds, with at
    // most eight under way. The clock is handed in, so the test waits by advancing it and no real
    // time passes.
    server = await createServer(
      { ...TEST_SETTINGS, orderBurst: 5, ordersPerMinute: 6, activeOrderLimit: 8 },
      { now: clock.now },
    );
  });
  after(() => server.close());

  const register = async (phone: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { phone_number: phone, full_name: 'Flood Tester', password: 'flood-pass' },
      })
    ).json().access_token as string;
  // The default body is built anew for each call, so a test that passes its own body changes
  // nothing for the next one.
  const create = async (token: string, body = orderBody()) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v1/orders/create',
      payload: body,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: answer.statusCode, detail: answer.json().detail, retryAfter: answer.headers['retry-after'] };
  };

  test('a burst, then the per-minute rate, then the cap of orders under way; each refusal a 429 sentence', async () => {
    const token = await register('0966700001');
    const burst = [];
    // The requests run one after another and the clock is not advanced between them, so the sixth
    // finds the burst of five spent.
    for (let i = 0; i < 6; i++) burst.push(await create(token));
    assert.deepEqual(
      burst.map((answer) => answer.status),
      [201, 201, 201, 201, 201, 429],
    );
    // At six a minute the next allowance is 60 / 6 = 10 seconds away. The sentence and the
    // Retry-After header must give the same wait, the header as a string.
    assert.deepEqual(burst[5], {
      status: 429,
      detail: 'You are placing orders too quickly; please try again in 10 seconds.',
      retryAfter: '10',
    });

    // Refused orders spend nothing: a place outside the area, then a bad tier.
    clock.advance(10_000);
    // Ten seconds bring back just one allowance, so the 201 that follows would be a 429 if either
    // refusal had used it.
    assert.equal((await create(token, orderBody({ pickup_lat: 51.5074, pickup_lng: -0.1278 }))).status, 400);
    assert.equal((await create(token, orderBody({ courier_tier: 'rocket' }))).status, 422);
    assert.equal((await create(token)).status, 201, 'one more after ten seconds');

    // Six orders are under way by now. A minute refills enough allowance for three more requests,
    // so the third one meets the cap (6 + 2 = 8) and not the rate, as the wording of the refusal
    // confirms.
    clock.advance(60_000);
    const more = [];
    for (let i = 0; i < 3; i++) more.push(await create(token));
    assert.deepEqual(
      more.map((answer) => answer.status),
      [201, 201, 429],
    );
    assert.equal(more[2].detail, 'You have 8 orders under way; please wait for one to finish before you book another.');

    // A delivered order makes room again.
    const { store } = server.context;
    // The store looks a user up by the hash of the token, so the plain token has to be hashed
    // first.
    const [latest] = store.orders.active(store.accounts.userByTokenHash(hashToken(token))!.id);
    // Written to the store directly, without waiting for the simulator. The count drops from eight
    // to seven, which leaves room for one more order.
    store.orders.update(latest.id, { status: 'delivered', courier_id: store.couriers.list()[0].id });
    assert.equal((await create(token)).status, 201);

    assert.equal((await create(await register('0966700002'))).status, 201, 'another customer is not held back');
  });
});

describe('a flood of orders falling due together', () => {
  let backend: TestBackend;
  before(async () => {
    // Every step of the simulation falls due within a millisecond or two.
    backend = await startBackend({ simSpeed: 50_000 });
  });
  after(() => backend.close());

  test('the simulation runs a bounded number of steps per turn of the event loop', async () => {
    const { store, simulator } = backend.server.context;
    const customer = await newCustomer(backend);
    const total = 600;
    // The transaction wrapper returns a function, which is called at once. All 600 inserts share
    // one commit and run without giving the event loop a turn.
    store.db.transaction(() => {
      for (let i = 0; i < total; i++) store.orders.create(storedOrder(customer.id));
    })();
    // With pluck, get returns the bare count instead of a row object. The statement is prepared
    // once because the probe runs it on every turn.
    const taken = store.db.prepare("SELECT COUNT(*) FROM orders WHERE status <> 'pending'").pluck();
    // The orders bypassed the routes, so the test relies on this call to make the simulator take
    // them up.
    simulator.resume();

    // Read once per turn of the loop: no turn may take more than its share of the acceptances.
    const perTurn: number[] = [];
    await new Promise<void>((resolve, reject) => {
      let last = 0;
      // A stalled simulation fails after 20 seconds and reports how far it got; without the guard
      // the probe would go on forever.
      const guard = setTimeout(() => reject(new Error(`only ${last} of ${total} taken`)), 20_000);
      // Records the growth since the last look: totals of 0, 40 and 70 would be stored as 0, 40
      // and 30. An immediate queued from within an immediate waits for the next turn of the loop,
      // which gives one reading per turn.
      const probe = () => {
        const now = taken.get() as number;
        perTurn.push(now - last);
        last = now;
        if (now >= total) {
          clearTimeout(guard);
          resolve();
        } else {
          setImmediate(probe);
        }
      };
      setImmediate(probe);
    });
    assert.ok(Math.max(...perTurn) <= SIM_STEPS_PER_TURN, `at most ${SIM_STEPS_PER_TURN}, saw ${Math.max(...perTurn)}`);
    // The work must also be spread out: were the bound 50, 600 orders would need at least 12 turns
    // that took some.
    assert.ok(perTurn.filter((n) => n > 0).length >= total / SIM_STEPS_PER_TURN);
  });

  test('a courier’s load is read through an index and kept as orders change hands', async () => {
    const { store } = backend.server.context;
    // EXPLAIN QUERY PLAN describes the query without running it, so the bound courier id can be
    // any number. A covering index answers from the index alone, without reading the order rows.
    const plan = store.db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT COUNT(*) FROM orders WHERE courier_id = ? AND status IN ('accepted', 'picked_up', 'in_transit')",
      )
      .all(1) as { detail: string }[];
    assert.match(plan.map((step) => step.detail).join('; '), /USING COVERING INDEX orders_courier_status/);

    // The least busy fitting courier is chosen; loads move with every change of courier or status.
    const fresh = await startBackend();
    // The shared backend has already handed out 600 orders, so the choice of courier is tested on
    // one of its own, closed even when an assertion fails.
    try {
      const s = fresh.server.context.store;
      const owner = await newCustomer(fresh);
      const chosen = s.couriers.pick('scout')!;
      const ids = [1, 2].map(() => s.orders.create(storedOrder(owner.id)).id);
      // Picking a courier reserves nothing; the load goes from 0 to 1 only when an order under way
      // carries the courier's id.
      s.orders.update(ids[0], { status: 'accepted', courier_id: chosen.id });
      const next = s.couriers.pick('scout')!;
      assert.notEqual(next.id, chosen.id, 'a busy courier makes way for an idle one');
      assert.equal(s.couriers.list().find((c) => c.id === chosen.id)!.active_orders, 1);
      // Only the status changes and the order keeps its courier, yet the load must fall back to 0.
      // With all loads level again, pick has to return the same courier as at the start.
      s.orders.update(ids[0], { status: 'delivered' });
      assert.equal(s.couriers.pick('scout')!.id, chosen.id, 'a delivered order frees the courier');
    } finally {
      await fresh.close();
    }
  });
});

describe('the service area', () => {
  let backend: TestBackend;
  let token: string;
  before(async () => {
    backend = await startBackend();
    token = (await newCustomer(backend)).token;
  });
  after(() => backend.close());

  const LONDON = { lat: 51.5074, lng: -0.1278 };
  const KAFUE = { lat: -15.7691, lng: 28.1814 };
  const estimate = (pickup: { lat: number; lng: number }, dropoff: { lat: number; lng: number }) =>
    call(
      backend,
      'GET',
      `/orders/pricing/estimate?pickup_lat=${pickup.lat}&pickup_lng=${pickup.lng}&dropoff_lat=${dropoff.lat}&dropoff_lng=${dropoff.lng}&item_value=150.0&courier_tier=scout`,
      { token },
    );

  test('estimates and orders outside Lusaka and its surroundings are refused with a sentence', async () => {
    // Building the table already sends all four requests; the loop below only awaits the answers
    // in turn. This works because no case depends on another.
    const cases: [string, Promise<{ status: number; body: any }>, number, string?][] = [
      [
        'an estimate from London',
        estimate(LONDON, WOODLANDS),
        400,
        'The pickup is outside our service area: we deliver in and around Lusaka.',
      ],
      [
        'an estimate to London',
        estimate(MANDA_HILL, LONDON),
        400,
        'The dropoff is outside our service area: we deliver in and around Lusaka.',
      ],
      [
        'an order picked up in London',
        call(backend, 'POST', '/orders/create', {
          token,
          body: orderBody({ pickup_lat: LONDON.lat, pickup_lng: LONDON.lng }),
        }),
        400,
        'The pickup is outside our service area: we deliver in and around Lusaka.',
      ],
      ['an estimate out to Kafue', estimate(MANDA_HILL, KAFUE), 200],
    ];
    for (const [name, answer, status, detail] of cases) {
      const { status: seen, body } = await answer;
      assert.equal(seen, status, name);
      // The whole body is compared, so a refusal may carry nothing besides its sentence. The
      // accepted case has no sentence and is checked by status alone.
      if (detail) assert.deepEqual(body, { detail }, name);
    }
    const orders = await call(backend, 'GET', '/orders', { token });
    assert.deepEqual(orders.body, [], 'nothing was booked');
  });

  test('the default area holds every seed place and the places the tests book between', () => {
    assert.deepEqual(defaults.serviceArea, LUSAKA_AREA);
    const seed = JSON.parse(fs.readFileSync(SEED_PLACES_FILE, 'utf8')) as { name: string; lat: number; lng: number }[];
    // The area has its own lat and lng, so it can stand as the centre point in the distance. A
    // place exactly on the radius still counts as inside.
    for (const place of [...seed, { name: 'Manda Hill', ...MANDA_HILL }, { name: 'Woodlands', ...WOODLANDS }]) {
      assert.ok(haversineKm(place, LUSAKA_AREA) <= LUSAKA_AREA.radiusKm, place.name);
    }
  });

  test('another area is a setting, named in the refusal', async () => {
    // The Lusaka places, near latitude -15.4, lie about 2.6 degrees or 290 km south of this
    // centre. That is far beyond the 30 km radius, so an ordinary order body is refused at its
    // pickup.
    const kitwe = await startBackend({ serviceArea: { lat: -12.8024, lng: 28.2132, radiusKm: 30, name: 'Kitwe' } });
    try {
      const customer = await newCustomer(kitwe);
      const answer = await call(kitwe, 'POST', '/orders/create', { token: customer.token, body: orderBody() });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.detail, 'The pickup is outside our service area: we deliver in and around Kitwe.');
    } finally {
      await kitwe.close();
    }
  });
});
