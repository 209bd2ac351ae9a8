/*
 * Exercises booking from the order form against mocked service calls, following an order from the
 * filled fields to the create request, the stored addresses and the tracking screen. renderForm
 * mounts the form and returns the mocks, and a test sets their answers before the step that uses
 * them. Answers given with the Once variants are used up in call order, so their order must match
 * the order of the searches. Timers are fake, so pause has to follow typing before a suggestion
 * can be chosen. AsyncStorage outlives a test and is therefore emptied after each one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { rootSnackBarHost } from '../../controls/snackBar';
import { Order } from '../../models/order';
import type { Place } from '../../models/place';
import type { PriceEstimate } from '../../models/priceEstimate';
import {
  CUSTOMER_ID_KEY,
  SAVED_DROPOFF_ADDRESSES_KEY,
  SAVED_PICKUP_ADDRESSES_KEY,
} from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { AppException } from '../../services/failures';
import { deferred } from '../../testing/stack';
import {
  book,
  chooseSuggestion,
  EAST_PARK,
  ESTIMATE,
  fieldValue,
  fillChosenOrder,
  LEVY,
  MANDA_HILL,
  pause,
  place,
  renderForm,
  type,
} from '../../testing/sendPackage';

/**
 * Shown both when a side finds no place and when a matched side is edited before the booking goes
 * out.
 */
const NOT_MATCHED =
  'Error: Exception: We could not match that place yet. Pick one of the location suggestions or use current location so the courier gets a real map pin.';
const BOOKED = 'Order created! Pay the courier directly by cash or mobile money after delivery.';

/**
 * An order needs just an id and a status here, as the form's next step uses the id to open
 * tracking.
 */
const created = (id: number) => Order.fromJson({ id, status: 'pending' });

beforeAll(() => MaterialCommunityIcons.loadFont());
// Suggestions are searched after a wait in typing, so the clock is faked to let the tests decide
// whether that wait has passed.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Real timers come back before the awaited storage clean-up, so that it cannot hang on a clock
  // nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * A key that was never written reads as an empty list. Entries stay JSON strings inside the JSON
 * list, which lets the tests compare their exact text and key order.
 */
async function storedList(key: string): Promise<string[]> {
  return JSON.parse((await AsyncStorage.getItem(key)) ?? '[]') as string[];
}

describe('booking an order', () => {
  it('books, remembers both places, records the backend places pickup first, confirms and opens tracking', async () => {
    const { calls, stack, topParams } = renderForm('/buy');
    const confirmation = jest.spyOn(rootSnackBarHost, 'show');
    // Both mocks write into one array because their separate call lists could not show that the
    // order was created before the places were recorded.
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
    // The message goes through the root snack bar host, so it is spied on there and not looked up
    // in the form.
    expect(confirmation).toHaveBeenCalledWith(BOOKED);
    // Tracking takes the place of /buy on the stack, so going back leads to /home and not to a
    // form that was already booked.
    expect(stack()).toEqual(['/home', '/tracking']);
    expect(topParams()).toEqual({ orderId: 42 });
    // The remembered entry holds the name and the point but no place id. An order booked from it
    // later therefore carries no id for that side.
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
    // Writing the lists fails with a device error. The order already exists at that point, so the
    // failure must neither stop the two place uses nor appear as a failed booking.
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
    // The reply is held open so that the second press lands while the first booking is still
    // waiting. With an immediate answer the form would already have moved on to tracking.
    const reply = deferred<Order>();
    calls.create.mockReturnValue(reply.promise);
    await fillChosenOrder(calls);

    await book();
    await book();
    expect(calls.create).toHaveBeenCalledTimes(1);
    // Releasing the reply inside act lets the first booking finish its state updates before the
    // test ends.
    await act(async () => reply.resolve(created(3)));
  });

  it('a failed booking shows "Error: " with the whole failure and leaves the form as it was', async () => {
    const { calls, stack } = renderForm('/buy');
    // The message on screen has two prefixes: "Error: " from the form and "Exception: " from the
    // failure's own text.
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
    // null, and not an empty list, shows that the key was never written: addresses are remembered
    // only after the order has been created.
    expect(await AsyncStorage.getItem(SAVED_PICKUP_ADDRESSES_KEY)).toBeNull();
  });
});

describe('remembered for the customer who books', () => {
  it("offers only the customer's own and nobody's addresses, and books into them keeping another's", async () => {
    // The customer id and the old entries are stored before the form is rendered, so they are in
    // place whenever it reads them. Customer 7 is booking, and the other entry belongs to customer
    // 8.
    await AsyncStorage.setItem(CUSTOMER_ID_KEY, '7');
    const secret = '{"display_name":"Home: Plot 5, secret lane","lat":-15.41,"lng":28.33,"customer_id":8}';
    const office = '{"display_name":"Office","lat":-15.4,"lng":28.3,"customer_id":7}';
    await AsyncStorage.setItem(SAVED_PICKUP_ADDRESSES_KEY, JSON.stringify([secret, office]));
    const { calls } = renderForm('/buy');
    calls.create.mockResolvedValue(created(14));
    await fillChosenOrder(calls);

    expect(screen.queryByRole('button', { name: 'Home: Plot 5, secret lane' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Office' })).toBeTruthy();

    await book();

    // The stored list was [secret, office]. After booking, the new place comes first, marked with
    // customer 7, then that customer's Office, and the entry of customer 8 last with its text
    // unchanged. Hiding an entry must not delete it, as the list is shared by the customers of one
    // device.
    expect(await storedList(SAVED_PICKUP_ADDRESSES_KEY)).toEqual([
      '{"display_name":"Manda Hill Mall","lat":-15.3976,"lng":28.3069,"customer_id":7}',
      office,
      secret,
    ]);
    expect(await storedList(SAVED_DROPOFF_ADDRESSES_KEY)).toEqual([
      '{"display_name":"Levy Junction Mall","lat":-15.4153,"lng":28.2893,"customer_id":7}',
    ]);
  });
});

describe('a place changed after a suggestion was chosen', () => {
  it.each<['pickup' | 'dropoff', string]>([
    ['pickup', 'pickup-field'],
    ['dropoff', 'dropoff-field'],
  ])('an edit of the %s drops its place id and point: the booking matches it again', async (side, field) => {
    const { calls } = renderForm('/buy');
    calls.create.mockResolvedValue(created(12));
    await fillChosenOrder(calls);
    // The suggestion had set the id and the point along with the text. Typing over it must clear
    // both, or the courier would be sent to the old place under the new address.
    type(field, 'Plot 5, Kabulonga Road');
    // The backend does not store the place it matches this time.
    calls.search.mockResolvedValueOnce([place('Plot 5, Kabulonga Road', -15.42, 28.33)]);

    await book();

    // The arguments are read from the first create call because the field names depend on the side
    // under test.
    const request = calls.create.mock.calls[0][0];
    const address = side === 'pickup' ? request.pickupAddress : request.dropoffAddress;
    const id = side === 'pickup' ? request.pickupLocationId : request.dropoffLocationId;
    const lat = side === 'pickup' ? request.pickupLat : request.dropoffLat;
    // The matched place has no id, so the side is booked with undefined and the new latitude
    // -15.42, not with the id left over from the suggestion.
    expect([address, id, lat]).toEqual(['Plot 5, Kabulonga Road', undefined, -15.42]);
    // A side without an id has nothing to record. With the pickup edited only dropoff 5 is
    // recorded, and with the dropoff edited only pickup 1.
    expect(calls.recordUse.mock.calls).toEqual(side === 'pickup' ? [[5]] : [[1]]);
  });

  it('a remembered address tapped after a suggestion books with no place id for that side', async () => {
    await AsyncStorage.setItem(
      SAVED_PICKUP_ADDRESSES_KEY,
      JSON.stringify(['{"display_name":"Home","lat":-15.41,"lng":28.28}']),
    );
    const { calls } = renderForm('/buy');
    calls.create.mockResolvedValue(created(13));
    await fillChosenOrder(calls);
    // The pickup already held Manda Hill with id 1. Tapping Home has to replace the name, the
    // point and the id together, so id 1 must not survive in the request.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));

    await book();

    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({
        pickupAddress: 'Home',
        pickupLat: -15.41,
        pickupLng: 28.28,
        pickupLocationId: undefined,
      }),
    );
    expect(calls.recordUse.mock.calls).toEqual([[5]]);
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
    // The one search is the pickup's own from typing "Manda". The single letter "L" is refused
    // without asking the backend.
    expect(calls.search).toHaveBeenCalledTimes(1);
    expect(calls.create).not.toHaveBeenCalled();
  });

  it('tries both typed sides, pickup first, the dropoff even when the pickup found nothing', async () => {
    const { calls } = renderForm('/send');
    // The answers are used in call order: the empty list goes to the pickup and Levy to the
    // dropoff.
    calls.search.mockResolvedValueOnce([]).mockResolvedValueOnce([LEVY]);
    type('pickup-field', 'Nowhere at all');
    type('dropoff-field', 'Levy');
    type('item-description', 'Shoes');
    type('item-value', '150');

    await book();

    // Both searches run without coordinates. Neither side had a point beforehand, and the pickup's
    // empty result gives the dropoff none to search near.
    expect(calls.search.mock.calls).toEqual([
      ['Nowhere at all', undefined, undefined],
      ['Levy', undefined, undefined],
    ]);
    expect(await screen.findByText(NOT_MATCHED)).toBeTruthy();
    // The dropoff's match is kept in its field although the booking is refused, so the customer
    // has only the pickup left to correct.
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
    // Two places are on display for "Mall" and neither is tapped. Booking takes the first of them,
    // East Park with id 2, even though the typed text is not its full name.
    calls.search.mockResolvedValueOnce([EAST_PARK, LEVY]);
    type('dropoff-field', 'Mall');
    await pause();
    type('item-description', 'Shoes');
    type('item-value', '150');
    // Counted just before booking, so that the check afterwards covers the booking alone and not
    // the searches made while typing.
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
    // Queued after the answer for "East" has been used, so it can only serve the search made by
    // booking itself.
    calls.search.mockResolvedValueOnce([LEVY]);

    await book();

    // The dropoff is searched near the pickup that is already chosen, so Manda Hill's latitude and
    // longitude go along with the text.
    expect(calls.search).toHaveBeenLastCalledWith('Levy Junction', -15.3976, 28.3069);
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ dropoffAddress: 'Levy Junction Mall', dropoffLocationId: 5 }),
    );
  });

  it.each<[string, 'search' | 'estimate', string]>([
    ['the pickup edited while the dropoff is searched', 'search', 'pickup-field'],
    ['the dropoff edited while the price of its match is asked', 'estimate', 'dropoff-field'],
  ])('%s: the not-matched message, nothing booked', async (_case, held, edited) => {
    // Two waits inside one booking are tested here. The "search" row stops it at the dropoff's
    // search, and the "estimate" row lets that search answer at once and stops it at the price of
    // the match.
    const { calls } = renderForm('/buy');
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'Manda');
    await pause();
    chooseSuggestion('Manda Hill Mall');
    type('dropoff-field', 'Levy');
    type('item-description', 'Shoes');
    type('item-value', '150');
    const places = deferred<Place[]>();
    const price = deferred<PriceEstimate>();
    if (held === 'search') calls.search.mockReturnValueOnce(places.promise);
    else calls.search.mockResolvedValueOnce([LEVY]);
    calls.estimate.mockReturnValueOnce(price.promise);

    await book();
    // The rest of the form stays usable while a place is matched.
    type(edited, 'Somewhere else');
    // Both promises are released in either row, so the booking runs on to its end from wherever it
    // was held.
    await act(async () => {
      places.resolve([LEVY]);
      price.resolve(ESTIMATE);
    });

    expect(await screen.findByText(NOT_MATCHED)).toBeTruthy();
    // The edit removes a point that the waiting booking had counted on. It must look at the place
    // again after the wait and end in the normal message, not in an error from reading a missing
    // value.
    expect(screen.queryByText(/TypeError/)).toBeNull();
    expect(fieldValue(edited)).toBe('Somewhere else');
    expect(calls.create).not.toHaveBeenCalled();
    // An abandoned booking has to release the busy state, or the customer could not press the
    // button again.
    expect(screen.getByTestId('book-button')).toBeEnabled();
  });

  it('a failing search while matching shows its failure after "Error: "', async () => {
    const { calls } = renderForm('/send');
    // The rejection is permanent, so the outcome does not depend on which side is searched first.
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

    // Matching works in the other direction too: the pickup is searched near the dropoff, here
    // with Levy's coordinates.
    expect(calls.search).toHaveBeenLastCalledWith('manda hill', -15.4153, 28.2893);
    expect(calls.estimate).toHaveBeenCalled();
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ pickupAddress: 'Manda Hill Mall', pickupLocationId: 1 }),
    );
    // The pickup was matched last but is still recorded first, so the order of the uses follows
    // the sides and not the time they were filled in.
    expect(calls.recordUse.mock.calls).toEqual([[1], [5]]);
  });
});
