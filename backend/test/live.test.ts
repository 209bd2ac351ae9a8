import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, ChannelRecorder, channelUrl, newCustomer, orderBody, startBackend, type TestBackend } from './helpers';

/**
 * Checked with the in operator, so a key that holds null still counts as present and extra keys do
 * no harm.
 */
const TRACKING_KEYS = [
  'order_id',
  'order_number',
  'status',
  'eta_minutes',
  'courier',
  'pickup',
  'dropoff',
  'courier_tier',
  'delivery_confirmation_code',
];
/**
 * Checked on the answer to creation, so even courier_name and completed_at have to exist on an
 * order that no courier has taken yet.
 */
const ORDER_KEYS = [
  'id',
  'order_number',
  'customer_id',
  'courier_id',
  'status',
  'pickup_address',
  'pickup_lat',
  'pickup_lng',
  'dropoff_address',
  'dropoff_lat',
  'dropoff_lng',
  'item_description',
  'order_type',
  'item_value',
  'courier_tier',
  'estimated_price',
  'actual_price',
  'payment_method',
  'payment_status',
  'created_at',
  'scheduled_for',
  'completed_at',
  'courier_name',
  'courier_phone',
  'courier_rating',
  'courier_location',
];

/** A wall-clock time in the form the app sends: local, no zone. */
function localIso(msFromNow: number): string {
  const at = new Date(Date.now() + msFromNow);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: March gives 2, then 3, padded to 03. Seconds are
  // written as zeros, so the result can lie up to a minute before the moment asked for, which is
  // harmless with offsets of an hour or more.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00.000`;
}

describe('the courier simulation walks an order to the door', () => {
  let backend: TestBackend;
  let customer: { token: string; id: number };
  const channels: ChannelRecorder[] = [];

  before(async () => {
    backend = await startBackend({ simSpeed: 200 });
    customer = await newCustomer(backend, 'Thandiwe Mulenga');
  });
  after(async () => {
    for (const channel of channels) channel.close();
    await backend.close();
  });

  test('pending → accepted → picked_up → in_transit → delivered, with events, alerts and a greeting', async () => {
    // Opened before the order exists, because the notification for placing it is one of the five
    // counted further down and a later connection could miss it.
    const userChannel = await ChannelRecorder.open(channelUrl(backend, `/ws/user/${customer.id}`, customer.token));
    const created = await call(backend, 'POST', '/orders/create', {
      token: customer.token,
      body: orderBody({ pickup_location_id: 1, pickup_directions: '  Gate 2  ' }),
    });
    assert.equal(created.status, 201);
    // The channel of an order opens once the order is the customer's; the courier takes a while to come.
    const orderChannel = await ChannelRecorder.open(channelUrl(backend, '/ws/order/1', customer.token));
    channels.push(orderChannel, userChannel);
    const order = created.body;
    assert.equal(order.id, 1);
    for (const key of ORDER_KEYS) assert.ok(key in order, `order has ${key}`);
    assert.equal(order.status, 'pending');
    assert.match(order.delivery_confirmation_code, /^\d{4}$/);
    assert.equal(order.customer_id, customer.id);
    assert.equal(order.payment_status, 'test_unpaid');
    assert.ok(order.estimated_price > 0);
    assert.match(order.created_at, /Z$/);

    // Waiting for the last step first means the recorded list already holds the whole walk when it
    // is filtered below.
    const delivered = await orderChannel.next((e) => e.type === 'status_update' && e.status === 'delivered');
    const steps = orderChannel.events.filter((e) => e.type === 'status_update');
    assert.deepEqual(
      steps.map((e) => e.status),
      ['accepted', 'picked_up', 'in_transit', 'delivered'],
    );
    for (const step of steps) {
      assert.equal(step.order_id, 1);
      assert.equal(typeof step.title, 'string');
      assert.ok(step.title.length > 0);
    }
    assert.equal(delivered.eta_minutes, 0);
    const etas = orderChannel.events
      .filter((e) => typeof e.eta_minutes === 'number')
      .map((e) => e.eta_minutes as number);
    // The four status updates can supply at most four values, so five or more shows that some
    // other event reports an eta too.
    assert.ok(etas.length >= 5, JSON.stringify(etas));
    // Comparing with a descending copy allows equal neighbours but no rise: 9, 6, 6, 0 passes,
    // while 9, 6, 7, 0 sorts to 9, 7, 6, 0 and fails. The copy is needed because sort reorders the
    // array it is called on.
    assert.deepEqual(
      etas,
      [...etas].sort((a, b) => b - a),
      `eta never rises: ${etas}`,
    );
    assert.ok(etas[0] > 0);

    // The courier greets: typing on, typing off, then the message, all after accepting.
    const accepted = steps[0];
    assert.equal(typeof accepted.courier.name, 'string');
    const courierId = accepted.courier.id;
    // indexOf compares by identity, which works because accepted was filtered out of this same
    // list.
    const afterAccept = orderChannel.events.slice(orderChannel.events.indexOf(accepted));
    const chat = afterAccept.filter((e) => e.type.startsWith('chat_') && e.user_id !== customer.id);
    assert.deepEqual(
      chat.slice(0, 3).map((e) => [e.type, e.is_typing]),
      [
        ['chat_typing', true],
        ['chat_typing', false],
        ['chat_message', undefined],
      ],
    );
    assert.equal(chat[0].user_id, courierId);
    assert.equal(chat[2].sender_id, courierId);
    assert.equal(typeof chat[2].message_id, 'number');
    assert.match(chat[2].message, /Thandiwe/);

    // One user-channel notification per stored alert: placed plus four steps.
    const notices = await userChannel.next(
      () => userChannel.events.filter((e) => e.type === 'notification').length >= 5,
    );
    // The predicate above ignores the event it is handed and counts the whole recorded list, so
    // the wait ends once five notifications are in.
    assert.ok(notices);
    const titles = userChannel.events.filter((e) => e.type === 'notification').map((e) => e.title);
    // Taking the last four leaves out the title for placing the order and ties each remaining
    // notification to its status update.
    assert.deepEqual(
      titles.slice(-4),
      steps.map((s) => s.title),
    );
    const alerts = await call(backend, 'GET', '/notifications', { token: customer.token });
    // The stored list comes newest first while the channel delivered oldest first, so placed to
    // delivered there must read delivered to placed here. The spread keeps reverse from turning
    // titles itself round.
    assert.deepEqual(
      alerts.body.slice(0, 5).map((a: { title: string }) => a.title),
      [...titles].reverse().slice(0, 5),
    );
    assert.ok(alerts.body.every((a: { is_read: boolean }) => a.is_read === false));

    const tracking = await call(backend, 'GET', '/tracking/order/1', { token: customer.token });
    for (const key of TRACKING_KEYS) assert.ok(key in tracking.body, `tracking has ${key}`);
    assert.equal(tracking.body.status, 'delivered');
    assert.equal(tracking.body.courier.phone_number, accepted.courier.phone_number);
    assert.equal(tracking.body.pickup.directions, 'Gate 2');
    // Key order counts here: parsing JSON keeps the order in which the fields were written, so a
    // reordered dropoff fails.
    assert.deepEqual(Object.keys(tracking.body.dropoff).slice(0, 3), ['address', 'lat', 'lng']);

    const [listed] = (await call(backend, 'GET', '/orders?skip=0&limit=10', { token: customer.token })).body;
    assert.equal(listed.status, 'delivered');
    assert.equal(listed.courier_name, accepted.courier.name);
    assert.equal(listed.actual_price, listed.estimated_price);
    assert.match(listed.completed_at, /Z$/);
    assert.deepEqual((await call(backend, 'GET', '/tracking/live', { token: customer.token })).body, []);
  });

  test('ratings: only for delivered orders, and they move the courier rating', async () => {
    const pending = await call(backend, 'POST', '/orders/create', {
      token: customer.token,
      body: orderBody({ scheduled_for: localIso(3_600_000) }),
    });
    const refused = await call(backend, 'POST', '/ratings/create', {
      token: customer.token,
      body: { order_id: pending.body.id, courier_rating: 4.0 },
    });
    assert.equal(refused.status, 400);
    assert.equal(typeof refused.body.detail, 'string');

    const couriersBefore = (await call(backend, 'GET', '/couriers/available', { token: customer.token })).body;
    const rated = await call(backend, 'POST', '/ratings/create', {
      token: customer.token,
      body: { order_id: 1, courier_rating: 1.0, courier_comment: ' late ' },
    });
    assert.equal(rated.status, 201);
    assert.equal(rated.body.courier_comment, 'late');
    const couriersAfter = (await call(backend, 'GET', '/couriers/available', { token: customer.token })).body;
    // The list names couriers as the dashboard shows them; the delivered order names its courier the same way.
    const name = (await call(backend, 'GET', '/orders/1', { token: customer.token })).body.courier_name;
    const ratingOf = (list: { name: string; rating: number }[]) => list.find((c) => c.name === name)!.rating;
    assert.ok(ratingOf(couriersAfter) < ratingOf(couriersBefore));
  });

  test('a scheduled order waits for its time', async () => {
    // Two hours ahead, kept in a variable because the answer must return this very string, not a
    // version converted to UTC.
    const local = localIso(2 * 3_600_000);
    const scheduled = await call(backend, 'POST', '/orders/create', {
      token: customer.token,
      body: orderBody({ scheduled_for: local }),
    });
    assert.equal(scheduled.status, 201);
    assert.equal(scheduled.body.scheduled_for, local, 'kept as the customer wrote it');

    // An order booked now overtakes it: once that one is delivered, the scheduled one has not moved.
    const now = await call(backend, 'POST', '/orders/create', { token: customer.token, body: orderBody() });
    const channel = await ChannelRecorder.open(channelUrl(backend, `/ws/order/${now.body.id}`, customer.token));
    channels.push(channel);
    await channel.next((e) => e.status === 'delivered');
    const waiting = await call(backend, 'GET', `/tracking/order/${scheduled.body.id}`, { token: customer.token });
    assert.equal(waiting.body.status, 'pending');
    assert.equal(waiting.body.courier, null);
  });

  test('couriers list mixed availability with the keys the dashboard reads, and no more', async () => {
    const couriers = (await call(backend, 'GET', '/couriers/available', { token: customer.token })).body as Record<
      string,
      unknown
    >[];
    assert.ok(couriers.length >= 6);
    for (const courier of couriers) {
      // Only what the dashboard's cards show: no courier's phone number or load reaches every account.
      assert.deepEqual(Object.keys(courier), ['name', 'full_name', 'rating', 'vehicle_type', 'is_available']);
      assert.equal(typeof courier.is_available, 'boolean');
    }
    assert.ok(couriers.some((c) => c.is_available) && couriers.some((c) => !c.is_available));
    assert.ok(new Set(couriers.map((c) => c.vehicle_type)).size >= 4);
  });
});

describe('order chat on the channel', () => {
  let backend: TestBackend;
  let customer: { token: string; id: number };
  let channel: ChannelRecorder;
  let orderId: number;
  let greeting: Record<string, any>;

  before(async () => {
    backend = await startBackend({ simSpeed: 100 });
    customer = await newCustomer(backend, 'Chipo Zulu');
    const created = await call(backend, 'POST', '/orders/create', {
      token: customer.token,
      body: orderBody({ order_type: 'buy_for_me', item_description: 'Bread and milk' }),
    });
    orderId = created.body.id;
    channel = await ChannelRecorder.open(channelUrl(backend, `/ws/order/${orderId}`, customer.token));
    // Waiting here means a courier is on the order and has written before any test starts. The
    // customer has sent nothing yet, so the first chat_message is the courier's. Its sender_id and
    // message_id later tell the courier from the customer and the greeting from replies.
    greeting = await channel.next((e) => e.type === 'chat_message');
  });
  after(async () => {
    channel.close();
    await backend.close();
  });

  test('a customer message is stored, echoed with message_id, read by the courier and answered', async () => {
    const sent = await call(backend, 'POST', `/tracking/order/${orderId}/messages`, {
      token: customer.token,
      body: { message: 'Where are you now?' },
    });
    assert.equal(sent.status, 201);
    for (const key of [
      'id',
      'order_id',
      'sender_id',
      'sender_name',
      'sender_role',
      'message',
      'created_at',
      'delivered_at',
      'read_at',
    ]) {
      assert.ok(key in sent.body, key);
    }
    assert.equal(sent.body.sender_id, customer.id);
    assert.equal(sent.body.sender_name, 'Chipo Zulu');
    assert.ok(sent.body.delivered_at, 'the courier is on the order, so it is delivered');
    assert.equal(sent.body.read_at, null);

    // Matched by id because the greeting is a chat_message too, and the echo may arrive before the
    // POST answer is handled.
    const echo = await channel.next((e) => e.type === 'chat_message' && e.message_id === sent.body.id);
    assert.equal(echo.sender_id, customer.id);
    assert.equal(echo.message, 'Where are you now?');

    const read = await channel.next((e) => e.type === 'chat_read' && e.message_ids.includes(sent.body.id));
    assert.equal(typeof read.read_at, 'string');
    // The courier's sender_id rules out the echo of the customer's message, and the differing
    // message_id rules out the greeting.
    const reply = await channel.next(
      (e) => e.type === 'chat_message' && e.sender_id === greeting.sender_id && e.message_id !== greeting.message_id,
    );
    assert.match(reply.message, /min away|Almost there/);

    const history = (await call(backend, 'GET', `/tracking/order/${orderId}/messages`, { token: customer.token }))
      .body as Record<string, any>[];
    // Oldest first and exactly these three, so a message stored twice would fail here.
    assert.deepEqual(
      history.map((m) => m.id),
      [greeting.message_id, sent.body.id, reply.message_id],
    );
    assert.equal(history[1].read_at, read.read_at);
  });

  test('typing reports go out once per change', async () => {
    const typing = (flag: boolean) =>
      call(backend, 'POST', `/tracking/order/${orderId}/typing`, { token: customer.token, body: { is_typing: flag } });
    const start = channel.events.length;
    // Each call is awaited to keep the order. The five calls hold two changes, to true at the
    // first and to false at the fourth, so two events are expected; the repeats still answer 200.
    for (const flag of [true, true, true, false, false]) assert.equal((await typing(flag)).status, 200);
    // A message afterwards marks the end of what the typing calls produced.
    const marker = await call(backend, 'POST', `/tracking/order/${orderId}/messages`, {
      token: customer.token,
      body: { message: 'ok' },
    });
    await channel.next((e) => e.message_id === marker.body.id);
    // The courier may be typing in the same stretch, so the events are narrowed to those of the
    // customer.
    const mine = channel.events.slice(start).filter((e) => e.type === 'chat_typing' && e.user_id === customer.id);
    assert.deepEqual(
      mine.map((e) => e.is_typing),
      [true, false],
    );
    assert.equal(mine[0].name, 'Chipo Zulu');
  });

  test("marking read stamps the courier's messages and announces them once", async () => {
    // Nothing earlier in this suite calls the read route, so the greeting is still unread at this
    // point.
    const first = await call(backend, 'POST', `/tracking/order/${orderId}/messages/read`, { token: customer.token });
    assert.equal(first.status, 200);
    assert.ok(first.body.message_ids.includes(greeting.message_id));
    const event = await channel.next((e) => e.type === 'chat_read' && e.message_ids.includes(greeting.message_id));
    assert.equal(event.read_at, first.body.read_at);

    const history = (await call(backend, 'GET', `/tracking/order/${orderId}/messages`, { token: customer.token }))
      .body as Record<string, any>[];
    // The customer's own messages are left out: this route stamps what the customer has read,
    // while theirs wait for the courier to read them.
    const courierMessages = history.filter((m) => m.sender_id !== customer.id);
    assert.ok(courierMessages.every((m) => m.read_at !== null));

    const second = await call(backend, 'POST', `/tracking/order/${orderId}/messages/read`, { token: customer.token });
    assert.deepEqual(second.body.message_ids, []);
  });
});
