/** @jest-environment node */
import { Place } from '../models/place';
import { TestServer } from '../testing/testServer';
import { withTestApi } from '../testing/testApi';
import { DateTime } from '../utils/dateTime';
import type { JsonMap } from '../utils/json';
import { ApiService } from './apiService';
import { OrderRequest } from './orderEndpoints';

/**
 * Both stay undefined until the callback below runs, so they may be used inside tests but not in
 * the tables, which are built earlier.
 */
let server: TestServer;
let api: ApiService;

withTestApi((started) => ({ server, api } = started));

/**
 * A function, so the log is read at the moment of the check. The tests compare the whole log,
 * which works only if each one starts with an empty log.
 */
const sent = () => server.requests.map((request) => [request.method, request.url, request.body]);

describe('getOrders', () => {
  it('asks for the first ten and converts each order, in the order received', async () => {
    server.reply({ status: 200, body: [{ id: 2, status: 'delivered' }, { order_id: 1 }] });

    const orders = await api.getOrders();

    expect(sent()).toEqual([['GET', '/api/v1/orders?skip=0&limit=10', '']]);
    // The second order has only order_id and no status, so this also checks that order_id can
    // stand in for id and that a missing status becomes pending.
    expect(orders.map((order) => [order.id, order.status])).toEqual([
      [2, 'delivered'],
      [1, 'pending'],
    ]);
  });

  it('gives an empty list for an empty answer', async () => {
    server.reply({ status: 200, body: [] });
    await expect(api.getOrders()).resolves.toEqual([]);
  });

  it('fails the whole list on one order it cannot convert, naming the fault', async () => {
    // The first order would convert on its own, but the text '2' is not an integer and the reader
    // throws. That is no transport failure, so the message is the label, then " error: ", then the
    // text of the exception.
    server.reply({ status: 200, body: [{ id: 1 }, { id: '2' }] });
    await expect(api.getOrders()).rejects.toThrow(/^Get orders error: FormatException: "id" must be an integer/);
  });
});

describe('getAvailableCouriers', () => {
  it('gets the couriers as records, in the order received', async () => {
    const couriers = [
      { name: 'Joe', rating: 4.5, is_available: true, extra: [1] },
      { full_name: 'Ann', vehicle_type: 'bike' },
    ];
    server.reply({ status: 200, body: couriers });

    // A key the record does not know, such as extra, is dropped, and a courier without
    // is_available counts as not available.
    await expect(api.getAvailableCouriers()).resolves.toEqual([
      { name: 'Joe', rating: 4.5, is_available: true },
      { full_name: 'Ann', vehicle_type: 'bike', is_available: false },
    ]);
    expect(sent()).toEqual([['GET', '/api/v1/couriers/available', '']]);
  });
});

describe('rateCourier', () => {
  // The body is compared as raw text because parsing would hide the difference between 4 and 4.0.
  // A whole rating must go out with its fraction, and a comment that is empty once trimmed must
  // leave its key out instead of sending an empty string.
  it.each([
    ['a comment of blanks', 4, '   ', '{"order_id":12,"courier_rating":4.0}'],
    ['an empty comment', 5, '', '{"order_id":12,"courier_rating":5.0}'],
    ['a word between blanks', 4, '  great ', '{"order_id":12,"courier_rating":4.0,"courier_comment":"great"}'],
    ['a half-star rating', 3.5, 'ok', '{"order_id":12,"courier_rating":3.5,"courier_comment":"ok"}'],
  ])('with %s sends %s', async (_, rating, comment, body) => {
    await api.rateCourier(12, rating, comment);

    expect(sent()).toEqual([['POST', '/api/v1/ratings/create', body]]);
  });

  it('accepts 201 without reading the answer', async () => {
    // The answer is plain text, not an object, so this would fail if the method tried to read a
    // record from it.
    server.reply({ status: 201, body: 'stored' });
    await expect(api.rateCourier(12, 4, '')).resolves.toBeUndefined();
  });
});

describe('estimatePricing', () => {
  it('sends the places, value and tier in order, reals with a fraction, and yields the estimate', async () => {
    const estimate = { total_price: 45, distance_km: 3.2, duration_minutes: '12', surge: null };
    server.reply({ status: 200, body: estimate });

    // The tier comes first here but last in the expected URL: the order of the query is set by the
    // endpoint, not by the caller's object.
    const result = await api.estimatePricing({
      courierTier: 'pro',
      pickupLat: -15.4167,
      pickupLng: 28.2833,
      dropoffLat: -15,
      dropoffLng: 28,
      itemValue: 150,
    });

    // Whole reals gain ".0" in the query too, so -15 is sent as -15.0 and 150 as 150.0, while
    // -15.4167 stays as it is.
    expect(sent()).toEqual([
      [
        'GET',
        '/api/v1/orders/pricing/estimate?pickup_lat=-15.4167&pickup_lng=28.2833&dropoff_lat=-15.0&dropoff_lng=28.0' +
          '&item_value=150.0&courier_tier=pro',
        '',
      ],
    ]);
    // The null surge is gone from the result, but the duration stays the text '12' and is not
    // turned into a number.
    expect(result).toEqual({ total_price: 45, distance_km: 3.2, duration_minutes: '12' });
  });
});

describe('createOrder', () => {
  // The blanks around the address and the description are deliberate: these two are sent
  // untrimmed, unlike the directions.
  const plain: OrderRequest = {
    pickupAddress: ' Cairo Road ',
    orderType: 'send_package',
    pickupLat: -15.4167,
    pickupLng: 28.2833,
    dropoffAddress: 'Levy Junction',
    dropoffLat: -15,
    dropoffLng: 28,
    itemDescription: ' Documents ',
    itemValue: 150,
    courierTier: 'scout',
  };
  // The text stops before the closing brace; each case adds its own tail, which ends the object.
  // Key order matters because the whole string is compared.
  const plainBody =
    '{"pickup_address":" Cairo Road ","order_type":"send_package","pickup_lat":-15.4167,"pickup_lng":28.2833,' +
    '"dropoff_address":"Levy Junction","dropoff_lat":-15.0,"dropoff_lng":28.0,"item_description":" Documents ",' +
    '"item_value":150.0,"courier_tier":"scout"';

  // The tails fix where optional keys go: the schedule before payment_method, the places and
  // directions after it. Directions are trimmed, and blank ones are left out altogether.
  it.each<[string, Partial<OrderRequest>, string]>([
    ['an unscheduled order without places or directions', {}, ',"payment_method":"test"}'],
    ['directions made of blanks', { pickupDirections: '   ', dropoffDirections: '' }, ',"payment_method":"test"}'],
    [
      'a schedule, both places and directions',
      {
        scheduledFor: DateTime.local(2025, 3, 5, 14, 30),
        pickupLocationId: 3,
        pickupDirections: '  blue gate ',
        dropoffLocationId: 9,
        dropoffDirections: 'ring twice',
      },
      ',"scheduled_for":"2025-03-05T14:30:00.000","payment_method":"test","pickup_location_id":3,' +
        '"pickup_directions":"blue gate","dropoff_location_id":9,"dropoff_directions":"ring twice"}',
    ],
    ['only a dropoff place', { dropoffLocationId: 9 }, ',"payment_method":"test","dropoff_location_id":9}'],
  ])('for %s sends the body in order', async (_, extra, tail) => {
    server.reply({ status: 201, body: { id: 41 } });

    // Spread last, the case's fields override or extend the plain order.
    await api.createOrder({ ...plain, ...extra });

    expect(sent()).toEqual([['POST', '/api/v1/orders/create', plainBody + tail]]);
  });

  it('sends a UTC schedule as the local time without a zone', async () => {
    server.reply({ status: 200, body: { id: 41 } });
    // The instant is 12:30 UTC, so a device two hours ahead of UTC must send
    // 2025-03-05T14:30:00.000.
    const scheduledFor = DateTime.utc(2025, 3, 5, 12, 30);

    await api.createOrder({ ...plain, scheduledFor });

    const body = JSON.parse(server.requests[0].body) as { scheduled_for: string };
    // The expected text is computed because it depends on the time zone of the machine that runs
    // the test.
    expect(body.scheduled_for).toBe(scheduledFor.toLocal().toIsoString());
    // On a machine set to UTC the clock time does not change, so this pattern is what still shows
    // that no zone suffix is sent.
    expect(body.scheduled_for).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('keeps the backend id and keys, but what was sent and the device time for the rest', async () => {
    // The address, value, payment method and creation time here differ from what was sent, so the
    // checks below can tell which side each field was taken from.
    server.reply({
      status: 201,
      body: {
        order_id: 41,
        order_number: 'TV-41',
        status: 'accepted',
        pickup_address: 'as the backend wrote it',
        item_value: 1,
        payment_method: 'cash',
        created_at: '2020-01-01T00:00:00Z',
      },
    });
    // Taken before the call, this is the earliest creation time the device could record; the
    // answer's time from 2020 would fall before it.
    const before = DateTime.now();

    const order = await api.createOrder({ ...plain, orderType: 'buy_for_me' });

    // The id comes from order_id, and the number and status come from the answer. The address,
    // value and payment method must be the sent ones, although the answer contradicts them.
    expect(order).toMatchObject({
      id: 41,
      order_number: 'TV-41',
      status: 'accepted',
      pickup_address: ' Cairo Road ',
      pickup_lat: -15.4167,
      dropoff_lng: 28,
      item_description: ' Documents ',
      item_value: 150,
      order_type: 'buy_for_me',
      courier_tier: 'scout',
      payment_method: 'test',
      payment_status: 'test_unpaid',
      scheduled_for: undefined,
    });
    expect(order.created_at.isUtc).toBe(false);
    expect(order.created_at.isBefore(before)).toBe(false);
  });

  // In the last case the answer names a schedule of its own, and the one that was sent must still
  // win.
  it.each([
    ['the answer payment status', { id: 41, payment_status: 'paid' }, undefined, 'paid'],
    ['the test status for a null one', { id: 41, payment_status: null }, undefined, 'test_unpaid'],
    [
      'the schedule sent',
      { id: 41, scheduled_for: '2020-01-01T00:00:00Z' },
      DateTime.local(2025, 3, 5, 14, 30),
      'test_unpaid',
    ],
  ])('records %s', async (_, body, scheduledFor, paymentStatus) => {
    server.reply({ status: 200, body });

    const order = await api.createOrder({ ...plain, scheduledFor });

    expect(order.payment_status).toBe(paymentStatus);
    // When no schedule was sent both sides are undefined, so the same line also checks that none
    // is made up.
    expect(order.scheduled_for?.toIsoString()).toBe(scheduledFor?.toIsoString());
  });

  it('fails when the answer carries no integer id', async () => {
    // The status is a success, so the failure comes from converting the answer: by then the
    // request has already reached the backend.
    server.reply({ status: 201, body: { status: 'pending' } });
    await expect(api.createOrder(plain)).rejects.toThrow(/^Create order error: FormatException: "id" is required/);
  });
});

describe('autocompleteLocation', () => {
  // Length is judged after trimming, so '  a  ' counts as one character and is too short to ask
  // about.
  it.each(['', 'a', '  a  ', ' \t'])('returns nothing and sends nothing for %j', async (query) => {
    await expect(api.autocompleteLocation(query, -15.4, 28.3)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Either half of the bias may be missing and is then left out alone. The text is trimmed and
  // encoded, so a blank becomes %20 and the characters in 'a&b=c' cannot split the query into more
  // parameters.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['  ch  ', undefined, undefined, '/api/v1/maps/autocomplete?q=ch'],
    ['Cairo Rd', -15.4167, 28, '/api/v1/maps/autocomplete?q=Cairo%20Rd&lat=-15.4167&lng=28.0'],
    ['Manda Hill', -15, undefined, '/api/v1/maps/autocomplete?q=Manda%20Hill&lat=-15.0'],
    ['Manda Hill', undefined, 28.5, '/api/v1/maps/autocomplete?q=Manda%20Hill&lng=28.5'],
    ['a&b=c', undefined, undefined, '/api/v1/maps/autocomplete?q=a%26b%3Dc'],
  ])('for %j with bias %s, %s asks %s', async (query, lat, lng, url) => {
    // The second place has no id or position; it must still come back as a place instead of
    // failing the list.
    const places: JsonMap[] = [
      { id: 1, display_name: 'Cairo Road', lat: -15.4, lng: 28.3 },
      { display_name: 'Somewhere' },
    ];
    server.reply({ status: 200, body: places });

    await expect(api.autocompleteLocation(query, lat, lng)).resolves.toEqual(places.map(Place.fromJson));
    expect(sent()).toEqual([['GET', url, '']]);
  });
});

describe('reverseGeocode', () => {
  it('sends the position in order and yields the place', async () => {
    server.reply({ status: 200, body: { display_name: 'Cairo Road, Lusaka', lat: -15.4, lng: 28.3 } });

    await expect(api.reverseGeocode(-15, 28.3)).resolves.toEqual(
      Place.fromJson({ display_name: 'Cairo Road, Lusaka', lat: -15.4, lng: 28.3 }),
    );
    // Latitude goes first, and the whole number -15 is sent as -15.0 like the other coordinates.
    expect(sent()).toEqual([['GET', '/api/v1/maps/reverse?lat=-15.0&lng=28.3', '']]);
  });
});

describe('recordLocationUse', () => {
  it('posts to the place without a body', async () => {
    await api.recordLocationUse(17);

    // The empty string is the raw body as received: the endpoint must leave its body out, since
    // even an empty object would arrive as "{}".
    expect(sent()).toEqual([['POST', '/api/v1/maps/locations/17/use', '']]);
  });
});
