/*
 * Works the order form of "/send" and "/buy" as a customer does: texts of each mode, validation,
 * live price, schedule and remembered addresses. A test renders the form with renderForm, types
 * into fields or presses controls found by testID, then awaits settle or pause before it reads the
 * texts that followed. The `calls` it gets back are mocks, so a test queues an answer before the
 * action that asks for it. Timers are faked for each test, and stored addresses are the one thing
 * seeded ahead of rendering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SAVED_DROPOFF_ADDRESSES_KEY, SAVED_PICKUP_ADDRESSES_KEY } from '../../platform/preferenceKeys';
import { deferred } from '../../testing/stack';
import {
  chooseSuggestion,
  detailText,
  ESTIMATE,
  fieldValue,
  fillChosenOrder,
  LEVY,
  MANDA_HILL,
  pause,
  priceText,
  renderForm,
  settle,
  type,
} from '../../testing/sendPackage';

// The real pickers are a calendar and a clock; this stand-in answers as a customer would.
jest.mock('./schedule/loadSchedulePickers', () => {
  // Jest lifts this mock above the imports, so the factory can't lean on anything imported at the
  // top and fetches Text for itself.
  const { Text } = jest.requireActual('react-native');
  // Gives the two answers a picker can give: a date, or undefined when the customer backs out.
  // Date counts months from zero, so (2025, 2, 5, 14, 5) is 5 March at 14:05, in local time, which
  // keeps the shown text the same in every time zone.
  function FakePickers({ onDone }: { onDone: (chosen: Date | undefined) => void }) {
    return (
      <>
        <Text onPress={() => onDone(new Date(2025, 2, 5, 14, 5))}>Pick 5 March 14:05</Text>
        <Text onPress={() => onDone(undefined)}>Cancel picker</Text>
      </>
    );
  }
  // The loader answers with a promise, so the picker's texts are not there yet when the switch has
  // just been flipped.
  return { loadSchedulePickers: async () => FakePickers };
});

// Returning the promise makes Jest wait for the icon font before the first test, while timers are
// still real.
beforeAll(() => MaterialCommunityIcons.loadFont());
// Set before a test renders, so that timers the form starts are under the test's control.
beforeEach(() => jest.useFakeTimers());
// Real timers come back first, so clearing the storage can't wait on a faked one. The clearing
// matters because addresses left behind would show up as chips in the next test.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('SendPackageScreen modes', () => {
  // A row holds the route, texts that must occur exactly once, labels that may occur more than
  // once, and placeholder hints.
  it.each([
    [
      '/send' as const,
      ['Send Package', 'Enter delivery details', 'Use your current pickup and search the destination'],
      ['Pickup Location', 'Use current pickup', 'Dropoff Location', 'Book Delivery'],
      ['Use your current location', 'What are you sending?'],
    ],
    [
      '/buy' as const,
      ['Buy For Me', 'What should we collect?', 'Search the shop or pickup point, then choose where it should go'],
      ['Shop or Pickup Location', 'Use current location as pickup', 'Delivery Destination', 'Book Buy For Me'],
      ['Start typing the shop or pickup point', 'What should the courier buy?'],
    ],
  ])('%s shows the texts of its mode', async (route, texts, labels, hints) => {
    renderForm(route);
    // The fields below the places are drawn in a later pass than the first paint, so the texts are
    // looked for only after settling.
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // getByText throws on a second match, which a label may have; getAllByText accepts several and
    // throws only when there is none.
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    for (const hint of hints) expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.getByPlaceholderText('Search where it is going')).toBeTruthy();
    // With no estimate yet the price reads as zero and both distance and time as pending, rather
    // than being left out.
    expect(priceText()).toBe('ZMW 0.00');
    expect(detailText()).toBe('Enter item value to calculate live price');
    expect(screen.getByText('Distance pending')).toBeTruthy();
    expect(screen.getByText('ETA pending')).toBeTruthy();
    expect(screen.getByText('Choose a landmark or current location')).toBeTruthy();
    expect(screen.getByText('Search landmarks, roads, or areas')).toBeTruthy();
    expect(screen.getByText('Send now')).toBeTruthy();
  });

  it('sending a package, the pickup field offers no suggestions', async () => {
    const { calls } = renderForm('/send');
    type('pickup-field', 'Manda Hill');
    // Waits before looking, since a search held back for a moment after typing would otherwise be
    // missed and the test would pass too early.
    await pause(1000);
    expect(calls.search).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pickup-suggestions')).toBeNull();
  });

  it('"Cancel" closes the form', async () => {
    const { stack } = renderForm('/send');
    fireEvent.press(screen.getByTestId('cancel-button'));
    await settle();
    // The form was opened on top of "/home", so closing it leaves that route alone on the stack.
    expect(stack()).toEqual(['/home']);
  });
});

describe('SendPackageScreen validation', () => {
  // The order counts: the four "required" messages come first, so slice(0, 4) is what an empty
  // form shows, without the message about numbers.
  const messages = [
    'Pickup location is required',
    'Dropoff location is required',
    'Item description is required',
    'Item value is required',
    'Enter a valid number',
  ];

  // A row holds its name, the four typed values and the messages expected. Only an empty text
  // counts as missing: three blanks as item value are an invalid number, while blanks as place or
  // description pass. The value is read as a number with blanks around it allowed, so ' 1.5e2 '
  // passes as 150 and '12,5' does not.
  it.each([
    ['every field empty', ['', '', '', ''], messages.slice(0, 4)],
    ['a comma as decimal separator', ['Manda', 'Levy', 'Shoes', '12,5'], ['Enter a valid number']],
    ['an item value of blanks', ['Manda', 'Levy', 'Shoes', '   '], ['Enter a valid number']],
    ['blank places and description pass', ['  ', ' ', ' ', '-5'], []],
    ['a negative value passes', ['Manda', 'Levy', 'Shoes', '-5'], []],
    ['an exponent passes', ['Manda', 'Levy', 'Shoes', ' 1.5e2 '], []],
  ])('%s', async (_case, [pickup, dropoff, description, value], expected) => {
    const { calls } = renderForm('/send');
    type('pickup-field', pickup);
    type('dropoff-field', dropoff);
    type('item-description', description);
    type('item-value', value);
    // Typing alone brings up no message; they come only with the press below.
    for (const message of messages) expect(screen.queryByText(message)).toBeNull();

    fireEvent.press(screen.getByTestId('book-button'));
    await settle();

    for (const message of messages) {
      // Checks all five messages in every case, so an unexpected one fails the test as surely as a
      // missing one.
      expect(screen.queryAllByText(message)).toHaveLength(expected.includes(message) ? 1 : 0);
    }
    // Holds for the rows without messages too: their places are only typed, none is picked from a
    // suggestion or chip, and no order is created.
    expect(calls.create).not.toHaveBeenCalled();
  });

  it('keeps a message as the customer types, until the form is sent again', async () => {
    renderForm('/send');
    fireEvent.press(screen.getByTestId('book-button'));
    await settle();
    type('item-description', 'Shoes');
    type('item-value', '12,5');
    // Both fields are filled by now, yet the messages of the first press stand, because typing
    // doesn't validate.
    expect(screen.getByText('Item description is required')).toBeOnTheScreen();
    expect(screen.getByText('Item value is required')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('book-button'));
    await settle();
    // The second press judges the new texts: 'Shoes' clears its message, and '12,5' is no longer
    // missing but not a number, so one message takes the other's place.
    expect(screen.queryByText('Item description is required')).not.toBeOnTheScreen();
    expect(screen.getByText('Enter a valid number')).toBeOnTheScreen();
  });
});

describe('SendPackageScreen price', () => {
  it('asks again for every change of value and tier once both places are set, and shows the answer', async () => {
    const { calls } = renderForm('/buy');
    await fillChosenOrder(calls);

    // The typed text goes out as the number 150, and the places as the coordinates of the picked
    // suggestions.
    expect(calls.estimate).toHaveBeenLastCalledWith({
      courierTier: 'scout',
      pickupLat: -15.3976,
      pickupLng: 28.3069,
      dropoffLat: -15.4153,
      dropoffLng: 28.2893,
      itemValue: 150,
    });
    expect(priceText()).toBe('ZMW 150.00');
    expect(detailText()).toBe('12.3 km - 25 min - SCOUT tier');
    expect(screen.getByText('12.3 km')).toBeTruthy();
    expect(screen.getByText('25 min ETA')).toBeTruthy();

    // Queued before the press, which is what sends the request. The answer lacks a duration on
    // purpose: 210.456 is shown as 210.46 and 7 as 7.0 km, while the missing minutes become "-" in
    // the details and "ETA pending" in the panel.
    calls.estimate.mockResolvedValueOnce({ total_price: 210.456, distance_km: 7 });
    fireEvent.press(screen.getByTestId('tier-pro'));
    await settle();
    expect(calls.estimate).toHaveBeenLastCalledWith(expect.objectContaining({ courierTier: 'pro' }));
    expect(priceText()).toBe('ZMW 210.46');
    expect(detailText()).toBe('7.0 km - - min - PRO tier');
    expect(screen.getByText('ETA pending')).toBeTruthy();
  });

  it('sends nothing while a place or the value is missing, and keeps the last price', async () => {
    const { calls } = renderForm('/buy');
    // Only the dropoff is picked here, so the value typed after it must not lead to a request.
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    chooseSuggestion('Levy Junction Mall');
    type('item-value', '150');
    await settle();
    expect(calls.estimate).not.toHaveBeenCalled();

    await fillChosenOrder(calls);
    // Filling the form makes requests of its own, so the count is taken afterwards; neither the
    // emptied value nor 'abc' may raise it.
    const asked = calls.estimate.mock.calls.length;
    type('item-value', '');
    type('item-value', 'abc');
    await settle();
    expect(calls.estimate).toHaveBeenCalledTimes(asked);
    expect(priceText()).toBe('ZMW 150.00');
  });

  it('shows only the answer to the newest request, with the tier it was asked for', async () => {
    const { calls } = renderForm('/buy');
    await fillChosenOrder(calls);
    const older = deferred<typeof ESTIMATE>();
    const newer = deferred<typeof ESTIMATE>();
    // Answers are handed out in the order of the calls: the new value gets `older`, the tier
    // pressed after it gets `newer`. The test then settles them in whichever order it likes.
    calls.estimate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);

    type('item-value', '1500');
    fireEvent.press(screen.getByTestId('tier-courier'));
    await settle();
    expect(priceText()).toBe('Calculating...');

    await act(async () => newer.resolve({ total_price: 40, distance_km: 12.34, duration_minutes: '25' }));
    expect(priceText()).toBe('ZMW 40.00');
    expect(detailText()).toBe('12.3 km - 25 min - COURIER tier');

    // The late answer for the scout tier must change neither the price of 40 nor the tier shown
    // beside it.
    await act(async () => older.resolve({ total_price: 999, distance_km: 1, duration_minutes: '1' }));
    expect(priceText()).toBe('ZMW 40.00');
    expect(detailText()).toBe('12.3 km - 25 min - COURIER tier');
  });

  it('never shows an answer to an older request, even one that arrives first', async () => {
    const { calls } = renderForm('/buy');
    await fillChosenOrder(calls);
    const older = deferred<typeof ESTIMATE>();
    const newer = deferred<typeof ESTIMATE>();
    calls.estimate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // Two keystrokes, two requests: the one for 15 is out of date as soon as 150 is typed.
    type('item-value', '15');
    type('item-value', '150');
    await settle();

    // The answer for 15 arrives while the one for 150 is still awaited, so the card keeps
    // calculating and its details stay those of the estimate before both.
    await act(async () => older.resolve({ total_price: 999, distance_km: 1, duration_minutes: '1' }));
    expect(priceText()).toBe('Calculating...');
    expect(detailText()).toBe('12.3 km - 25 min - SCOUT tier');
    expect(screen.queryByText('ZMW 999.00')).toBeNull();

    await act(async () => newer.resolve({ total_price: 60, distance_km: 4, duration_minutes: '9' }));
    expect(priceText()).toBe('ZMW 60.00');
    expect(detailText()).toBe('4.0 km - 9 min - SCOUT tier');
  });

  it('a failed estimate started by typing shows nothing and keeps the last price', async () => {
    const { calls } = renderForm('/buy');
    await fillChosenOrder(calls);
    // Fails just one call, the one started by typing 200; the 150.00 from filling the form has to
    // survive it.
    calls.estimate.mockRejectedValueOnce(new Error('offline'));
    type('item-value', '200');
    await settle();
    expect(priceText()).toBe('ZMW 150.00');
    expect(screen.queryByText(/offline/)).toBeNull();
  });
});

describe('SendPackageScreen schedule', () => {
  it('turns on only when a time is chosen, shows it, and turns off clearing it', async () => {
    renderForm('/send');
    // Sends the opposite of what the switch shows now, so the same helper turns it on and off.
    const toggle = () => fireEvent(screen.getByTestId('schedule-switch'), 'valueChange', !switchOn());
    // The switch's host view holds its state as "value" on iOS and "on" on Android.
    const switchOn = () => {
      const { value, on } = screen.getByTestId('schedule-switch').props as { value?: boolean; on?: boolean };
      // Uses ?? because false is a real answer here; only an absent "value" may fall through to
      // "on".
      return value ?? on;
    };

    toggle();
    await settle();
    // findByText waits for the picker, which is loaded only once the switch asks for it.
    fireEvent.press(await screen.findByText('Cancel picker'));
    await settle();
    expect(switchOn()).toBe(false);
    expect(screen.getByText('Send now')).toBeTruthy();
    expect(screen.queryByText('Change scheduled time')).toBeNull();

    toggle();
    await settle();
    fireEvent.press(await screen.findByText('Pick 5 March 14:05'));
    await settle();
    expect(switchOn()).toBe(true);
    // The day comes first and neither day nor month is padded: 5 March is 5/3/2025.
    expect(screen.getByText('5/3/2025 14:05')).toBeTruthy();
    expect(screen.getByText('Change scheduled time')).toBeTruthy();

    // Turning off needs no picker: the time is dropped at once.
    toggle();
    await settle();
    expect(switchOn()).toBe(false);
    expect(screen.getByText('Send now')).toBeTruthy();
  });
});

describe('SendPackageScreen remembered addresses', () => {
  it('shows both lists as chips; a chip sets the place without a backend id and without searching', async () => {
    // Each entry is a JSON text inside a JSON list. Beside the sound one stand a text that doesn't
    // parse and an entry with neither name nor longitude. All are stored before rendering, as the
    // form reads them when it opens.
    await AsyncStorage.setItem(
      SAVED_PICKUP_ADDRESSES_KEY,
      JSON.stringify(['{"display_name":"Home","lat":-15.41,"lng":28.28}', 'not json', '{"lat":1.0}']),
    );
    await AsyncStorage.setItem(
      SAVED_DROPOFF_ADDRESSES_KEY,
      JSON.stringify(['{"display_name":"Office","lat":-15.39,"lng":28.31}', '{"display_name":"No point"}']),
    );
    const { calls } = renderForm('/buy');
    await settle();

    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    // getByRole allows a single match, so just one of the two damaged entries may carry this
    // fallback name.
    expect(screen.getByRole('button', { name: 'Saved address' })).toBeTruthy();
    // This entry has a name but no coordinates, so pressing its chip leaves the field empty.
    fireEvent.press(screen.getByRole('button', { name: 'No point' }));
    expect(fieldValue('dropoff-field')).toBe('');

    // The pickup is first picked from a search, so that the chip pressed later has an earlier
    // choice to replace.
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'Manda');
    await pause();
    chooseSuggestion('Manda Hill Mall');
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Office' }));
    type('item-value', '80');
    // Long enough for a held-back search to start, had setting a place by chip caused one.
    await pause(1000);

    expect(fieldValue('pickup-field')).toBe('Home');
    expect(fieldValue('dropoff-field')).toBe('Office');
    // The one search is the one for 'Manda'; the two chips added none.
    expect(calls.search).toHaveBeenCalledTimes(1);
    // The pickup is now -15.41 from "Home", no longer the -15.3976 of Manda Hill.
    expect(calls.estimate).toHaveBeenLastCalledWith(
      expect.objectContaining({ pickupLat: -15.41, pickupLng: 28.28, dropoffLat: -15.39, dropoffLng: 28.31 }),
    );
  });
});
