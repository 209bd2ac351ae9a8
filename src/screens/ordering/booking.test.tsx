import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { rootSnackBarHost } from '../../controls/snackBar';
import { Order } from '../../models/order';
import { SAVED_DROPOFF_ADDRESSES_KEY, SAVED_PICKUP_ADDRESSES_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { AppException } from '../../services/failures';
import { deferred } from '../../testing/stack';
import {
  book,
  chooseSuggestion,
  EAST_PARK,
  fieldValue,
  fillChosenOrder,
  LEVY,
  MANDA_HILL,
  pause,
  renderForm,
  type,
} from './sendPackageTesting';

const NOT_MATCHED =
  'Error: Exception: We could not match that place yet. Pick one of the location suggestions or use current location so the courier gets a real map pin.';
const BOOKED = 'Order created! Pay the courier directly by cash or mobile money after delivery.';

const created = (id: number) => Order.fromJson({ id, status: 'pending' });

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

async function storedList(key: string): Promise<string[]> {
  return JSON.parse((await AsyncStorage.getItem(key)) ?? '[]') as string[];
}

describe('booking an order', () => {
  it('books, remembers both places, records the backend places pickup first, confirms and opens tracking', async () => {
    const { calls, stack, topParams } = renderForm('/buy');
    const confirmation = jest.spyOn(rootSnackBarHost, 'show');
    const order: string[] = [];
    calls.create.mockImplementation(async () => {
      order.push('createOrder');
      return created(42);
    });
    calls.recordUse.mockImplementation(async (id) => {
      order.push(`recordLocationUse ${id}`);
    });
    await fillChosenOrder(calls);

    await book();

    expect(order).toEqual(['createOrder', 'recordLocationUse 1', 'recordLocationUse 5']);
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({
        orderType: 'buy_for_me',
        pickupAddress: 'Manda Hill Mall',
        pickupLocationId: 1,
        dropoffAddress: 'Levy Junction Mall',
        dropoffLocationId: 5,
        itemDescription: 'Shoes',
        itemValue: 150,
        courierTier: 'scout',
        scheduledFor: undefined,
      }),
    );
    expect(confirmation).toHaveBeenCalledWith(BOOKED);
    expect(stack()).toEqual(['/home', '/tracking']);
    expect(topParams()).toEqual({ orderId: 42 });
    expect(await storedList(SAVED_PICKUP_ADDRESSES_KEY)).toEqual([
      '{"display_name":"Manda Hill Mall","lat":-15.3976,"lng":28.3069}',
    ]);
    expect(await storedList(SAVED_DROPOFF_ADDRESSES_KEY)).toEqual([
      '{"display_name":"Levy Junction Mall","lat":-15.4153,"lng":28.2893}',
    ]);
  });

  it('still confirms and opens tracking when the device cannot store the addresses', async () => {
    const { calls, stack } = renderForm('/buy');
    const confirmation = jest.spyOn(rootSnackBarHost, 'show');
    jest.spyOn(preferences, 'setStringList').mockRejectedValue(new Error('QuotaExceededError'));
    calls.create.mockResolvedValue(created(7));
    await fillChosenOrder(calls);

    await book();

    expect(calls.recordUse.mock.calls).toEqual([[1], [5]]);
    expect(confirmation).toHaveBeenCalledWith(BOOKED);
    expect(screen.queryByText(/QuotaExceededError/)).toBeNull();
    expect(stack()).toEqual(['/home', '/tracking']);
  });

  it('a second press while booking does nothing', async () => {
    const { calls } = renderForm('/buy');
    const reply = deferred<Order>();
    calls.create.mockReturnValue(reply.promise);
    await fillChosenOrder(calls);

    await book();
    await book();
    expect(calls.create).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(created(3)));
  });

  it('a failed booking shows "Error: " with the whole failure and leaves the form as it was', async () => {
    const { calls, stack } = renderForm('/buy');
    calls.create.mockRejectedValue(new AppException('Courier network is busy'));
    await fillChosenOrder(calls);
    type('pickup-directions', 'blue gate');

    await book();

    expect(await screen.findByText('Error: Exception: Courier network is busy')).toBeTruthy();
    expect(stack()).toEqual(['/home', '/buy']);
    expect(fieldValue('pickup-field')).toBe('Manda Hill Mall');
    expect(fieldValue('dropoff-field')).toBe('Levy Junction Mall');
    expect(fieldValue('pickup-directions')).toBe('blue gate');
    expect(fieldValue('item-value')).toBe('150');
    expect(calls.recordUse).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(SAVED_PICKUP_ADDRESSES_KEY)).toBeNull();
  });
});

describe('matching typed places at booking', () => {
  it('refuses a dropoff of one letter and sends nothing', async () => {
    const { calls } = renderForm('/buy');
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'Manda');
    await pause();
    chooseSuggestion('Manda Hill Mall');
    type('dropoff-field', 'L');
    type('item-description', 'Shoes');
    type('item-value', '150');

    await book();

    expect(await screen.findByText(NOT_MATCHED)).toBeTruthy();
    expect(calls.search).toHaveBeenCalledTimes(1);
    expect(calls.create).not.toHaveBeenCalled();
  });

  it('tries both typed sides, pickup first, the dropoff even when the pickup found nothing', async () => {
    const { calls } = renderForm('/send');
    calls.search.mockResolvedValueOnce([]).mockResolvedValueOnce([LEVY]);
    type('pickup-field', 'Nowhere at all');
    type('dropoff-field', 'Levy');
    type('item-description', 'Shoes');
    type('item-value', '150');

    await book();

    expect(calls.search.mock.calls).toEqual([
      ['Nowhere at all', undefined, undefined],
      ['Levy', undefined, undefined],
    ]);
    expect(await screen.findByText(NOT_MATCHED)).toBeTruthy();
    expect(fieldValue('dropoff-field')).toBe('Levy Junction Mall');
    expect(calls.create).not.toHaveBeenCalled();
  });

  it('takes the first suggestion on display when it answers the text, without a new search', async () => {
    const { calls } = renderForm('/buy');
    calls.create.mockResolvedValue(created(9));
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'Manda');
    await pause();
    chooseSuggestion('Manda Hill Mall');
    calls.search.mockResolvedValueOnce([EAST_PARK, LEVY]);
    type('dropoff-field', 'Mall');
    await pause();
    type('item-description', 'Shoes');
    type('item-value', '150');
    const searches = calls.search.mock.calls.length;

    await book();

    expect(calls.search).toHaveBeenCalledTimes(searches);
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ dropoffAddress: 'East Park Mall', dropoffLocationId: 2, dropoffLat: -15.3958 }),
    );
    expect(calls.recordUse.mock.calls).toEqual([[1], [2]]);
  });

  it('searches again when the list on display answers an earlier text', async () => {
    const { calls } = renderForm('/buy');
    calls.create.mockResolvedValue(created(9));
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'Manda');
    await pause();
    chooseSuggestion('Manda Hill Mall');
    calls.search.mockResolvedValueOnce([EAST_PARK]);
    type('dropoff-field', 'East');
    await pause();
    // Booked within the pause: the list still shows the places for "East".
    type('dropoff-field', 'Levy Junction');
    type('item-description', 'Shoes');
    type('item-value', '150');
    calls.search.mockResolvedValueOnce([LEVY]);

    await book();

    expect(calls.search).toHaveBeenLastCalledWith('Levy Junction', -15.3976, 28.3069);
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ dropoffAddress: 'Levy Junction Mall', dropoffLocationId: 5 }),
    );
  });

  it('a failing search while matching shows its failure after "Error: "', async () => {
    const { calls } = renderForm('/send');
    calls.search.mockRejectedValue(new AppException('Could not connect to the backend.'));
    type('pickup-field', 'Manda');
    type('dropoff-field', 'Levy');
    type('item-description', 'Shoes');
    type('item-value', '150');

    await book();

    expect(await screen.findByText('Error: Exception: Could not connect to the backend.')).toBeTruthy();
    expect(calls.create).not.toHaveBeenCalled();
  });

  it('a typed pickup matched at booking keeps its place id and is recorded', async () => {
    const { calls } = renderForm('/send');
    calls.create.mockResolvedValue(created(11));
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    chooseSuggestion('Levy Junction Mall');
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'manda hill');
    type('item-description', 'Shoes');
    type('item-value', '150');

    await book();

    expect(calls.search).toHaveBeenLastCalledWith('manda hill', -15.4153, 28.2893);
    expect(calls.estimate).toHaveBeenCalled();
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ pickupAddress: 'Manda Hill Mall', pickupLocationId: 1 }),
    );
    expect(calls.recordUse.mock.calls).toEqual([[1], [5]]);
  });
});
