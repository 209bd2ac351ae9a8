/*
 * Checks how an order is read from a backend object and written back. Small hand-written objects
 * cover fallback keys, defaults, wrong kinds and the exact encoded text; generated ones then show
 * that a written order reads back the same. Where 0.0 against 0 matters, the encoded text itself
 * is compared, because parsing it would turn both into the same number. The clock is real, so an
 * order without a creation time is compared with readings of now taken around the conversion.
 */
import fc from 'fast-check';

import { DateTime } from '../utils/dateTime';
import { encodeJson, JsonMap } from '../utils/json';
import { Order } from './order';

/**
 * The order counts as well as the names: tests compare this list with Object.keys, so it must
 * follow ORDER_FIELDS entry by entry. A field added to, removed from or moved in that table needs
 * the same change here.
 */
const KEYS = [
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

/** What a backend would read: the encoded text parsed back. */
const asSent = (order: Order): JsonMap => JSON.parse(encodeJson(order.toJson())) as JsonMap;

describe('Order.fromJson', () => {
  it('fills every field from an object holding only "order_id"', () => {
    // An absent created_at becomes DateTime.now() during the conversion, so its exact value cannot
    // be foretold. Readings on both sides of the call give the range it must fall in.
    const before = DateTime.now();
    const order = Order.fromJson({ order_id: 7 });
    const after = DateTime.now();

    // created_at is left out here and checked below against the two readings. The actual_price of
    // 0 is not a default of its own: it is copied from estimated_price, which fell back to 0.
    expect(order).toMatchObject({
      id: 7,
      order_number: undefined,
      customer_id: 0,
      courier_id: undefined,
      status: 'pending',
      pickup_address: '',
      pickup_lat: 0,
      pickup_lng: 0,
      dropoff_address: '',
      dropoff_lat: 0,
      dropoff_lng: 0,
      item_description: 'Delivery',
      order_type: 'send_package',
      item_value: 0,
      courier_tier: 'scout',
      estimated_price: 0,
      actual_price: 0,
      payment_method: 'mobile_money',
      payment_status: 'pending',
      scheduled_for: undefined,
      completed_at: undefined,
      courier_name: undefined,
      courier_phone: undefined,
      courier_rating: undefined,
      courier_location: undefined,
    });
    expect(order.created_at.isUtc).toBe(false);
    // Asking for "not before" and "not after", rather than strictly between, lets the test pass
    // when the clock gives the same instant twice.
    expect(order.created_at.isBefore(before)).toBe(false);
    expect(order.created_at.isAfter(after)).toBe(false);
  });

  it('prefers "id" over "order_id" and falls back when "id" is null', () => {
    expect(Order.fromJson({ id: 3, order_id: 9 }).id).toBe(3);
    expect(Order.fromJson({ id: null, order_id: 9 }).id).toBe(9);
  });

  // The last two columns are the expected estimated and actual price. With only delivery_fee 25,
  // the estimate takes 25 from its second key, and the actual price, finding neither of its keys,
  // copies that 25. The copy goes one way only: total_price 40 alone leaves the estimate at 0. It
  // also relies on estimated_price standing above actual_price in the field table.
  it.each<[string, JsonMap, number, number]>([
    ['a delivery fee only', { id: 3, delivery_fee: 25 }, 25, 25],
    ['a delivery fee and a total price', { id: 3, delivery_fee: 25, total_price: 40 }, 25, 40],
    ['a null estimate beside a delivery fee', { id: 3, estimated_price: null, delivery_fee: 12 }, 12, 12],
    ['both first keys', { id: 3, estimated_price: 10, delivery_fee: 99, actual_price: 11, total_price: 98 }, 10, 11],
    ['a total price only', { id: 3, total_price: 40 }, 0, 40],
  ])('reads prices from %s', (_, json, estimated, actual) => {
    const order = Order.fromJson(json);
    expect([order.estimated_price, order.actual_price]).toEqual([estimated, actual]);
  });

  it('takes "delivered_at" when "completed_at" is null and writes it back as "completed_at"', () => {
    const order = Order.fromJson({ id: 1, completed_at: null, delivered_at: '2026-05-14T10:00:00Z' });

    expect(order.completed_at?.toIsoString()).toBe('2026-05-14T10:00:00.000Z');
    expect(order.toJson().completed_at).toBe('2026-05-14T10:00:00.000Z');
    // The second key serves for reading only; writing uses the table's own key names.
    expect(Object.keys(order.toJson())).not.toContain('delivered_at');
  });

  it('keeps the zone flag and microseconds of the texts it reads', () => {
    // Three forms of time: UTC with microseconds, no zone, and an offset. The offset one is turned
    // into UTC, so 11:30 at +02:00 comes back as 09:30 with a Z, while the one without a zone
    // stays local and is written without a suffix.
    const order = Order.fromJson({
      id: 1,
      created_at: '2026-05-14T09:30:00.123456Z',
      scheduled_for: '2026-05-14T09:30:00',
      completed_at: '2026-05-14T11:30:00+02:00',
    });

    expect(order.created_at.toIsoString()).toBe('2026-05-14T09:30:00.123456Z');
    expect(order.scheduled_for?.isUtc).toBe(false);
    expect(order.scheduled_for?.toIsoString()).toBe('2026-05-14T09:30:00.000');
    expect(order.completed_at?.toIsoString()).toBe('2026-05-14T09:30:00.000Z');
  });

  it('widens integers where the field is real', () => {
    const order = Order.fromJson({ id: 1, pickup_lat: -15, courier_rating: 4 });

    expect(order.pickup_lat).toBe(-15);
    // The number itself is plain -15 in JavaScript. The fraction appears because the decimal kind
    // wraps the value with real() on writing, so only the encoded text can show it.
    expect(encodeJson(order.toJson())).toContain('"pickup_lat":-15.0');
    expect(encodeJson(order.toJson())).toContain('"courier_rating":4.0');
  });

  // The pattern is the part of the error message that names the fault. A wrong kind is reported
  // under the key actually read, hence "order_id" for the string '7', while a missing id is
  // reported under the field's own name. A text that is no date is quoted itself. An id of '3' is
  // present, so it fails without "order_id" being tried.
  it.each<[string, JsonMap, RegExp]>([
    ['no id at all', { status: 'pending' }, /"id"/],
    ['an id given as a string', { id: '3' }, /"id"/],
    ['a fractional id', { id: 3.5 }, /"id"/],
    ['an "order_id" given as a string', { order_id: '7' }, /"order_id"/],
    ['a fractional customer id', { id: 1, customer_id: 1.5 }, /"customer_id"/],
    ['a courier id given as a string', { id: 1, courier_id: '4' }, /"courier_id"/],
    ['a price given as a string', { id: 1, estimated_price: '12.5' }, /"estimated_price"/],
    ['a delivery fee given as a string', { id: 1, delivery_fee: '12.5' }, /"delivery_fee"/],
    ['an address given as a number', { id: 1, pickup_address: 12 }, /"pickup_address"/],
    ['a status given as a boolean', { id: 1, status: true }, /"status"/],
    ['a creation time that is a word', { id: 1, created_at: 'yesterday' }, /yesterday/],
    ['a creation time that is a number', { id: 1, created_at: 1715678400 }, /"created_at"/],
    ['a delivery time that is not a date', { id: 1, delivered_at: '14/05/2026' }, /14\/05\/2026/],
  ])('fails on %s, naming the fault', (_, json, fault) => {
    expect(() => Order.fromJson(json)).toThrow(fault);
  });
});

describe('Order.isCompleted', () => {
  // Statuses are compared exactly, case included, so 'Delivered' does not count as completed.
  it.each([
    ['delivered', true],
    ['cancelled', true],
    ['Delivered', false],
    ['in_transit', false],
    ['pending', false],
  ])('is %s → %s', (status, completed) => {
    expect(Order.fromJson({ id: 1, status }).isCompleted).toBe(completed);
  });
});

describe('Order.toJson', () => {
  it('writes the 26 keys in order, null for what is absent and reals with a fraction', () => {
    // The creation time is given so that the whole encoded text below is fixed.
    const order = Order.fromJson({ id: 5, created_at: '2026-05-14T09:30:00Z' });

    expect(Object.keys(order.toJson())).toEqual(KEYS);
    // Comparing the full text checks key order, nulls and number form at once: the integers id and
    // customer_id appear as 5 and 0, the coordinates and prices as 0.0.
    expect(encodeJson(order.toJson())).toBe(
      '{"id":5,"order_number":null,"customer_id":0,"courier_id":null,"status":"pending",' +
        '"pickup_address":"","pickup_lat":0.0,"pickup_lng":0.0,"dropoff_address":"","dropoff_lat":0.0,' +
        '"dropoff_lng":0.0,"item_description":"Delivery","order_type":"send_package","item_value":0.0,' +
        '"courier_tier":"scout","estimated_price":0.0,"actual_price":0.0,"payment_method":"mobile_money",' +
        '"payment_status":"pending","created_at":"2026-05-14T09:30:00.000Z","scheduled_for":null,' +
        '"completed_at":null,"courier_name":null,"courier_phone":null,"courier_rating":null,"courier_location":null}',
    );
  });

  it('writes the conversion time when the object had no creation time', () => {
    const before = DateTime.now();
    // The time was stored when the order was built, and toJson only writes it out. Its text has no
    // Z, so parsing gives a local time again.
    const written = DateTime.parse(Order.fromJson({ id: 5 }).toJson().created_at as string);

    expect(written.isUtc).toBe(false);
    expect(written.isBefore(before)).toBe(false);
  });

  it("keeps the backend's places of the order, leniently, without writing them back", () => {
    const booked = Order.fromJson({ id: 5, pickup_location_id: 1, dropoff_location_id: 7 });
    expect(booked).toMatchObject({ pickup_location_id: 1, dropoff_location_id: 7 });
    // Neither place id is in ORDER_FIELDS, the table toJson writes from, so the written keys stay
    // the same 26.
    expect(Object.keys(booked.toJson())).toEqual(KEYS);
    // A place id of another kind is no reason to fail an order the app can show.
    expect(Order.fromJson({ id: 5, pickup_location_id: '1', dropoff_location_id: 7.5 })).toMatchObject({
      pickup_location_id: undefined,
      dropoff_location_id: undefined,
    });
  });

  it('writes names read from fallback keys under the first key', () => {
    const sent = asSent(Order.fromJson({ order_id: 8, delivery_fee: 20, total_price: 30 }));

    expect(sent).toMatchObject({ id: 8, estimated_price: 20, actual_price: 30 });
    expect(Object.keys(sent)).toEqual(KEYS);
  });

  // Yields ISO texts, both UTC and local, since that is the form in which fromJson takes times.
  const instant = fc
    .record({
      // 1900 to 2200, with microseconds.
      us: fc.integer({ min: -2_208_988_800_000_000, max: 7_258_118_400_000_000 }),
      utc: fc.boolean(),
    })
    .map(({ us, utc }) => DateTime.fromMicroseconds(us, utc).toIsoString());
  const text = fc.string({ maxLength: 12 });
  // JSON has no way to write NaN or the infinities, so they are kept out.
  const number = fc.double({ noNaN: true, noDefaultInfinity: true });
  // Only id is sure to be present. Any other key may be missing, and the optional ones may also be
  // null, so the generated objects exercise defaults as well as given values.
  const orderJson = fc.record(
    {
      id: fc.maxSafeInteger(),
      order_number: fc.option(text),
      customer_id: fc.maxSafeInteger(),
      courier_id: fc.option(fc.maxSafeInteger()),
      status: text,
      pickup_address: text,
      pickup_lat: number,
      pickup_lng: number,
      dropoff_address: text,
      dropoff_lat: number,
      dropoff_lng: number,
      item_description: text,
      order_type: text,
      item_value: number,
      courier_tier: text,
      estimated_price: number,
      actual_price: number,
      payment_method: text,
      payment_status: text,
      created_at: instant,
      scheduled_for: fc.option(instant),
      completed_at: fc.option(instant),
      courier_name: fc.option(text),
      courier_phone: fc.option(text),
      courier_rating: fc.option(number),
      courier_location: fc.option(text),
    },
    { requiredKeys: ['id'] },
  );

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(orderJson, (json) => {
        const order = Order.fromJson(json as JsonMap);
        // The input itself is no fair comparison, as the first reading fills in defaults. With
        // estimated_price 5 and no actual price, the first order holds 5 for both and writes both,
        // and the second must read them back unchanged.
        const again = Order.fromJson(asSent(order));

        expect(encodeJson(again.toJson())).toBe(encodeJson(order.toJson()));
        expect(again.created_at.isUtc).toBe(order.created_at.isUtc);
      }),
    );
  });
});
