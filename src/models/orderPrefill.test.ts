/*
 * Checks what is carried over when a finished order is made again: which orders allow it, which
 * route opens, and the prefill handed to that route. One booked order serves as the base, and the
 * cases vary it a field at a time or so. The second half feeds altered prefills to
 * readOrderPrefill, which takes an unknown value and returns undefined for one it refuses.
 */
import { Order } from './order';
import { canOrderAgain, orderAgainRoute, orderPrefillOf, readOrderPrefill } from './orderPrefill';

/**
 * Holds more than a prefill takes, such as the price paid, the courier's name and the schedule, so
 * that a strict comparison shows these stay behind.
 */
const BOOKED = {
  id: 42,
  status: 'delivered',
  order_type: 'buy_for_me',
  pickup_address: 'Manda Hill Mall',
  pickup_lat: -15.3976,
  pickup_lng: 28.3069,
  pickup_location_id: 1,
  dropoff_address: 'Levy Junction Mall',
  dropoff_lat: -15.4153,
  dropoff_lng: 28.2893,
  dropoff_location_id: 5,
  item_description: 'Shoes',
  item_value: 150,
  courier_tier: 'pro',
  actual_price: 45,
  courier_name: 'Peter Mwale',
  scheduled_for: '2025-03-05T14:05:00',
};

/**
 * Overrides are spread last and win; an override of null or undefined blanks the booked value.
 */
const order = (json: Record<string, unknown> = {}) => Order.fromJson({ ...BOOKED, ...json });

describe('ordering again', () => {
  it('takes exactly the addresses, points, places, item, value and tier of the order', () => {
    // toStrictEqual also fails on extra keys, even ones holding undefined. The item value comes
    // out as text: 150 becomes '150'.
    expect(orderPrefillOf(order())).toStrictEqual({
      pickup: { text: 'Manda Hill Mall', point: { latitude: -15.3976, longitude: 28.3069 }, locationId: 1 },
      dropoff: { text: 'Levy Junction Mall', point: { latitude: -15.4153, longitude: 28.2893 }, locationId: 5 },
      itemDescription: 'Shoes',
      itemValue: '150',
      courierTier: 'pro',
    });
  });

  it.each<[string, Record<string, unknown>, object]>([
    [
      'without place ids',
      { pickup_location_id: null, dropoff_location_id: undefined },
      { pickup: { text: 'Manda Hill Mall', point: { latitude: -15.3976, longitude: 28.3069 } } },
    ],
    // 0.0 is the backend's "not known": the address is matched again at booking, the place id with it.
    ['a pickup at 0.0', { pickup_lat: 0, pickup_lng: 0 }, { pickup: { text: 'Manda Hill Mall' } }],
    ['a fractional value', { item_value: 12.5 }, { itemValue: '12.5' }],
  ])('an order %s', (_case, json, expected) => {
    const prefill = orderPrefillOf(order(json));
    expect(prefill).toMatchObject(expected);
    // toMatchObject lets extra keys in a nested object pass, so a leftover point or locationId
    // would go unnoticed. With the pickup at 0.0, the booked place id 1 must be gone along with
    // the point.
    if ('pickup' in expected) expect(prefill.pickup).toStrictEqual(expected.pickup);
  });

  it.each([
    ['delivered', true],
    ['cancelled', true],
    ['in_transit', false],
    ['pending', false],
    ['Delivered', false],
  ])('an order %s can be made again: %p', (status, again) => {
    expect(canOrderAgain(order({ status }))).toBe(again);
  });

  // 'courier_run' shares '/send' with 'send_package'.
  it.each([
    ['buy_for_me', '/buy'],
    ['send_package', '/send'],
    ['courier_run', '/send'],
  ])('an order of type %s opens %s', (type, route) => {
    expect(orderAgainRoute(order({ order_type: type }))).toBe(route);
  });
});

describe('the prefill a route argument carries', () => {
  const prefill = orderPrefillOf(order());

  it('is taken back as it was given', () => {
    expect(readOrderPrefill(prefill)).toStrictEqual(prefill);
    // The trip through JSON gives an equal copy that is a different object, so acceptance cannot
    // depend on identity.
    expect(readOrderPrefill(JSON.parse(JSON.stringify(prefill)))).toStrictEqual(prefill);
  });

  // One unfit part here refuses the whole prefill, in contrast to the table below, where only the
  // unfit part is dropped.
  it.each<[string, unknown]>([
    ['a text, as a web address would carry', '[object Object]'],
    ['nothing', undefined],
    ['a side that is no object', { ...prefill, pickup: 'Manda Hill Mall' }],
    ['a value as a number', { ...prefill, itemValue: 150 }],
    ['no tier', { ...prefill, courierTier: undefined }],
  ])('is refused for %s', (_case, value) => {
    expect(readOrderPrefill(value)).toBeUndefined();
  });

  // A place id depends on its point: when the point is unusable, the valid id 1 goes too. The
  // reverse does not hold, as a text id '5' is dropped while the point stays.
  it.each<[string, unknown, object]>([
    [
      'a point of text',
      { text: 'Manda', point: { latitude: '-15.3', longitude: 28.3 }, locationId: 1 },
      { text: 'Manda' },
    ],
    ['a point that is no object', { text: 'Manda', point: 'x', locationId: 1 }, { text: 'Manda' }],
    [
      'a place id of text',
      { text: 'Levy', point: { latitude: -15.4, longitude: 28.3 }, locationId: '5' },
      { text: 'Levy', point: { latitude: -15.4, longitude: 28.3 } },
    ],
  ])('keeps an address with %s, without what is of another kind', (_case, side, kept) => {
    // Were the whole prefill refused, the optional chaining would give undefined and the
    // comparison would fail.
    expect(readOrderPrefill({ ...prefill, pickup: side })?.pickup).toStrictEqual(kept);
  });
});
