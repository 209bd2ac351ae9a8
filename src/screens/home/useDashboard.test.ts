/*
 * Checks the pure functions behind the home screen: the counts and picks drawn from order and
 * courier lists, the greeting name, the lines of the active delivery card and the inputs of a
 * courier card. Records start as raw JSON-like objects and go through Order.fromJson, readCourier
 * or readTrackingRecord first, so the expectations cover the reading of a record together with the
 * function that uses it. Nothing is rendered and the hook itself does not run.
 */
import { Order } from '../../models/order';
import { readCourier } from '../../models/courier';
import { readTrackingRecord } from '../../models/trackingRecord';
import { activeDeliveryLines } from './ActiveDeliveryCard';
import { courierCardInputs } from './CouriersRow';
import {
  activeCountOf,
  activeOrderOf,
  completedCountOf,
  firstName,
  onlineCouriersOf,
  recentOrdersOf,
} from './useDashboard';

/**
 * The extra fields are spread last, so they win over the three before them. Passing undefined for
 * createdAt selects the default time, which is how the delivery cases below reach extra without
 * naming a date.
 */
const order = (id: number, status: string, createdAt = '2026-05-14T09:00:00Z', extra: Record<string, unknown> = {}) =>
  Order.fromJson({ id, status, created_at: createdAt, ...extra });

/**
 * Ids are positions counted from 1, so an expected active id in the table below is also the place
 * of that status in its list.
 */
const withStatuses = (...statuses: string[]) => statuses.map((status, index) => order(index + 1, status));

describe('dashboard derived values', () => {
  // After the statuses come the id of the active order, the active count and the delivered count.
  // In the first row the orders get ids 1, 2 and 3; order 1 is delivered, so order 2 is the first
  // active one, two are active and one is done. A cancelled order adds to neither count.
  it.each([
    ['delivered, pending, in transit', ['delivered', 'pending', 'in_transit'], 2, 2, 1],
    ['cancelled and delivered only', ['cancelled', 'delivered'], undefined, 0, 1],
    ['the first active one listed, not the newest', ['in_transit', 'pending'], 1, 2, 0],
    ['status compared exactly', ['Delivered', 'CANCELLED'], 1, 2, 0],
    ['no orders', [], undefined, 0, 0],
  ])('%s: active order, active count, done count', (_case, statuses, activeId, active, done) => {
    const orders = withStatuses(...statuses);
    // With no active order the optional chaining yields undefined, which is what the rows without
    // one expect.
    expect(activeOrderOf(orders)?.id).toBe(activeId);
    expect(activeCountOf(orders)).toBe(active);
    expect(completedCountOf(orders)).toBe(done);
  });

  it('counts as online only an "is_available" of exactly true', () => {
    const couriers: Record<string, unknown>[] = [
      { is_available: true },
      { is_available: false },
      { is_available: 'true' },
      { is_available: 1 },
      {},
    ];
    // onlineCouriersOf only tests whether the field is truthy, so the text 'true' and the number 1
    // have to be turned into something falsy by readCourier. Of the five records just the first is
    // left.
    expect(onlineCouriersOf(couriers.map(readCourier))).toBe(1);
  });

  it('picks the three newest orders, newest first, whatever order the backend used', () => {
    const orders = [
      order(1, 'pending', '2026-05-10T08:00:00Z'),
      order(2, 'pending', '2026-05-14T08:00:00Z'),
      order(3, 'pending', '2026-05-12T08:00:00Z'),
      order(4, 'pending', '2026-05-09T08:00:00Z'),
      order(5, 'pending', '2026-05-13T08:00:00Z'),
    ];
    // The newest dates are 14, 13 and 12 May, giving ids 2, 5 and 3; the orders of 10 and 9 May
    // fall outside the limit of three.
    expect(recentOrdersOf(orders).map((o) => o.id)).toEqual([2, 5, 3]);
    // Sorting works in place, so recentOrdersOf has to copy the list first. Without the copy the
    // loaded list itself would be reordered, and with it the order that activeOrderOf takes as the
    // first active one.
    expect(orders.map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps the backend order among orders created at the same moment', () => {
    const same = '2026-05-14T08:00:00Z';
    const orders = [
      order(7, 'pending', same),
      order(3, 'pending', same),
      order(9, 'pending', same),
      order(1, 'pending', '2026-05-01T08:00:00Z'),
    ];
    // Equal times compare as 0 and the sort is stable, so 7, 3, 9 stay as listed and the ids play
    // no part. The order of 1 May is the fourth and is cut.
    expect(recentOrdersOf(orders).map((o) => o.id)).toEqual([7, 3, 9]);
  });

  it('compares times as instants: a zoned and a local text of the same moment tie', () => {
    // Lusaka is two hours ahead of UTC; the tests run in its zone.
    const orders = [order(1, 'pending', '2026-05-14T10:00:00'), order(2, 'pending', '2026-05-14T08:00:00Z')];
    // 10:00 in Lusaka is 08:00 UTC, so the two differ by 0 and keep their listed order.
    expect(recentOrdersOf(orders).map((o) => o.id)).toEqual([1, 2]);
    // 09:59 local is 07:59 UTC, one minute before the other order, so order 2 comes first.
    // Comparing the texts would put 09:59 ahead of 08:00, so this pair is the one that tells the
    // two methods apart.
    const later = [order(1, 'pending', '2026-05-14T09:59:00'), order(2, 'pending', '2026-05-14T08:00:00Z')];
    expect(recentOrdersOf(later).map((o) => o.id)).toEqual([2, 1]);
  });

  // Trimming before the split matters for the second row: otherwise the leading spaces would make
  // the first word an empty text. The blank, empty and absent names all end at the same fallback.
  it.each([
    ['Mary Banda', 'Mary'],
    ['  Mary   Chanda   Banda ', 'Mary'],
    ['Mary\tBanda', 'Mary'],
    ['TOVU Customer', 'TOVU'],
    ['   ', 'there'],
    ['', 'there'],
    [null, 'there'],
    [undefined, 'there'],
  ])('greets %p as %p', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

describe('active delivery lines', () => {
  const pendingOrder = order(4, 'pending', undefined, {
    pickup_address: 'Arcades',
    dropoff_address: 'Levy Junction',
    courier_name: 'Mwila',
  });

  // Each line is chosen on its own: the tracking value first, then the order's, then a fixed text.
  // In the "line by line" row the dropoff of the tracking is null, so only that line comes from
  // the order, "Levy Junction", while the other three stay with the tracking. The last row shows
  // that an empty text still counts as a value.
  it.each<[string, Record<string, unknown> | undefined, Order | undefined, string[]]>([
    [
      'nothing active',
      undefined,
      undefined,
      [
        'No Active Delivery',
        'Create an errand and it will show here',
        'Track progress in real time',
        'Matching courier',
      ],
    ],
    ['an order without tracking', undefined, pendingOrder, ['Pending', 'Arcades', 'Levy Junction', 'Mwila']],
    [
      'tracking wins line by line',
      { status: 'in_transit', pickup: { address: 'Manda Hill' }, dropoff: null, courier: { name: 'Bupe' } },
      pendingOrder,
      ['In Transit', 'Manda Hill', 'Levy Junction', 'Bupe'],
    ],
    [
      'tracking without a courier takes the order courier',
      { status: 'accepted', pickup: { address: 'A' }, dropoff: { address: 'B' } },
      pendingOrder,
      ['Accepted', 'A', 'B', 'Mwila'],
    ],
    [
      'values of other kinds in their text form; parts that are not objects give nothing',
      { status: 7, pickup: 'Manda Hill', dropoff: { address: 12 }, courier: { name: null } },
      undefined,
      ['7', 'Create an errand and it will show here', '12', 'Matching courier'],
    ],
    [
      'an empty pickup address of the order is kept',
      undefined,
      order(5, 'accepted', undefined, { pickup_address: '', dropoff_address: 'B' }),
      ['Accepted', '', 'B', 'Matching courier'],
    ],
  ])('%s', (_case, tracking, active, [status, pickup, dropoff, courier]) => {
    // The && hands undefined straight on when a case has no tracking, so the reader is called only
    // with a record.
    expect(activeDeliveryLines(tracking && readTrackingRecord(tracking), active)).toEqual({
      status,
      pickup,
      dropoff,
      courier,
    });
  });
});

describe('courier card inputs', () => {
  // The expected tuple is name, rating, vehicle type and initial. Absent fields become "Courier",
  // 5 and "runner". The initial is upper-cased while the name keeps its case, so "bupe Phiri"
  // gives "B", and the text '4.8' is not parsed as a number but replaced by 5.
  it.each<[string, Record<string, unknown>, [string, number, string, string]]>([
    [
      'a full record',
      { name: 'Mwila Banda', rating: 4.5, vehicle_type: 'motorbike' },
      ['Mwila Banda', 4.5, 'motorbike', 'M'],
    ],
    ['only "full_name"', { full_name: 'bupe Phiri' }, ['bupe Phiri', 5, 'runner', 'B']],
    ['no name at all', { rating: 3 }, ['Courier', 3, 'runner', 'C']],
    ['a blank name falls through', { name: '  ', full_name: 'Élise' }, ['Élise', 5, 'runner', 'É']],
    ['a rating that is not a number reads as unrated', { name: 'Ann', rating: '4.8' }, ['Ann', 5, 'runner', 'A']],
    ['a name of another kind in its text form', { name: 42, vehicle_type: 'van' }, ['42', 5, 'van', '4']],
  ])('%s', (_case, record, [name, rating, vehicleType, initial]) => {
    expect(courierCardInputs(readCourier(record))).toEqual({ name, rating, vehicleType, initial });
  });
});
