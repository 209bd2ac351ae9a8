/*
 * Runs the order history and the order form together in one navigation stack to check what "order
 * again" carries over. The API calls are replaced by spies, so each test presses a history entry,
 * lets the pending promises settle and then reads the form's fields and the recorded calls. One
 * order has both points and can be priced at once, one lacks its dropoff point, and one is still
 * in transit. Opening the form must not create an order; that happens only when a test books
 * explicitly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { hintsDrawn } from '../../testing/drawn';
import { renderInStack } from '../../testing/stack';
import OrderHistoryScreen from '../history/OrderHistoryScreen';
import SendPackageScreen from './SendPackageScreen';
import { book, fieldValue, priceText, spyOnOrderCalls } from '../../testing/sendPackage';

const api = ApiService.instance;

/**
 * Both sides have a point and their own place id, 1 and 5, so a test can tell pickup from dropoff
 * in the recorded calls.
 */
const SHOES = {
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
  scheduled_for: '2025-03-05T14:05:00',
};
/**
 * The second order keeps place id 5 from the spread but has 0, 0 as its dropoff, which counts as
 * no point, and the form drops a place id that has no point. Its tier "rider" is not one the form
 * offers.
 */
const ORDERS = [
  Order.fromJson(SHOES),
  // Its dropoff point was never known: the address is matched again at booking.
  Order.fromJson({
    ...SHOES,
    id: 43,
    status: 'cancelled',
    order_type: 'send_package',
    dropoff_lat: 0,
    dropoff_lng: 0,
    item_description: 'Documents',
    item_value: 12.5,
    courier_tier: 'rider',
  }),
  Order.fromJson({ ...SHOES, id: 44, status: 'in_transit', item_description: 'Groceries' }),
];

/**
 * An empty async act lets resolved promises run their callbacks and React apply the updates; a
 * chain with further steps may need more than one call.
 */
const settle = () => act(async () => undefined);

function renderHistory() {
  jest.spyOn(api, 'getOrders').mockResolvedValue(ORDERS);
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  // The profile request fails on purpose, so these tests hold without a loaded user.
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
  const calls = spyOnOrderCalls();
  // Both modes open the same screen under different routes, so the route that ends up on the stack
  // shows which mode was chosen.
  const stack = renderInStack(
    { '/history': OrderHistoryScreen, '/send': SendPackageScreen, '/buy': SendPackageScreen },
    ['/home', '/history'],
  );
  return { ...stack, calls };
}

/**
 * The optional chaining gives undefined for a tier without a checked state, which fails the
 * comparison with true instead of throwing.
 */
const tierSelected = (tier: string) => screen.getByTestId(tier).props.accessibilityState?.checked;

afterEach(async () => {
  jest.restoreAllMocks();
  // Storage outlives a rendered screen, so anything one test saved would show up in the next.
  await AsyncStorage.clear();
});

describe('ordering again from the history', () => {
  // Each test ends on a form whose fields show their hints a moment later.
  afterEach(hintsDrawn);

  it('is offered on delivered and cancelled orders only', async () => {
    renderHistory();
    await settle();
    expect(screen.getByLabelText('Order again: Shoes')).toBeTruthy();
    expect(screen.getByLabelText('Order again: Documents')).toBeTruthy();
    // The query form returns null for a missing element, where the getter used above would throw.
    expect(screen.queryByTestId('again-44')).toBeNull();
  });

  it("opens the order's mode filled with its places, item, value and tier, priced, and sends nothing", async () => {
    const { calls, stack } = renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('again-42'));
    await settle();
    await hintsDrawn();

    expect(stack()).toEqual(['/home', '/history', '/buy']);
    expect(screen.getByRole('header', { name: 'What should we collect?' })).toBeTruthy();
    expect(fieldValue('pickup-field')).toBe('Manda Hill Mall');
    expect(fieldValue('dropoff-field')).toBe('Levy Junction Mall');
    expect(fieldValue('item-description')).toBe('Shoes');
    expect(fieldValue('item-value')).toBe('150');
    expect(tierSelected('tier-pro')).toBe(true);
    // Only what the order form fills from an order: directions and the schedule start afresh.
    expect(fieldValue('pickup-directions')).toBe('');
    expect(fieldValue('dropoff-directions')).toBe('');
    expect(screen.getByTestId('schedule-subtitle')).toHaveTextContent('Send now');

    // Exactly one request: filling several fields at once must not ask for a price per field.
    expect(calls.estimate).toHaveBeenCalledTimes(1);
    expect(calls.estimate).toHaveBeenCalledWith({
      courierTier: 'pro',
      pickupLat: -15.3976,
      pickupLng: 28.3069,
      dropoffLat: -15.4153,
      dropoffLng: 28.2893,
      itemValue: 150,
    });
    expect(priceText()).toBe('ZMW 150.00');
    expect(calls.create).not.toHaveBeenCalled();
    // The points came with the order, so there is nothing to look up, and place use is recorded
    // only after a booking.
    expect(calls.search).not.toHaveBeenCalled();
    expect(calls.recordUse).not.toHaveBeenCalled();
  });

  it("books with the order's backend places once the customer books", async () => {
    const { calls } = renderHistory();
    // The booking reads the id of the created order to open its tracking, so the spy has to answer
    // with an order.
    calls.create.mockResolvedValue(Order.fromJson({ id: 99 }));
    await settle();
    fireEvent.press(screen.getByTestId('again-42'));
    await settle();
    await book();

    // The partial match leaves out coordinates and directions. The order's own schedule of 5 March
    // is not carried over, so scheduledFor is expected to be undefined.
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({
        orderType: 'buy_for_me',
        pickupAddress: 'Manda Hill Mall',
        pickupLocationId: 1,
        dropoffAddress: 'Levy Junction Mall',
        dropoffLocationId: 5,
        itemDescription: 'Shoes',
        itemValue: 150,
        courierTier: 'pro',
        scheduledFor: undefined,
      }),
    );
    // Pickup comes before dropoff because the booking awaits the two recordings one after the
    // other.
    expect(calls.recordUse.mock.calls).toEqual([[1], [5]]);
  });

  it('leaves a side without a known point to be matched, and a tier it does not offer at Scout', async () => {
    const { calls, stack } = renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('again-43'));
    // The form reads its remembered addresses a step after it opens.
    await settle();
    await settle();

    expect(stack()).toEqual(['/home', '/history', '/send']);
    expect(fieldValue('dropoff-field')).toBe('Levy Junction Mall');
    expect(fieldValue('item-value')).toBe('12.5');
    // "rider" matches no offered tier, so courierTierOf falls back to "scout".
    expect(tierSelected('tier-scout')).toBe(true);
    // No price without both points, as for any form.
    expect(calls.estimate).not.toHaveBeenCalled();
    // updateEstimate returns before sending when a point is missing, so no estimate exists and the
    // price line falls back to 0.
    expect(priceText()).toBe('ZMW 0.00');
  });
});
