/*
 * Drives the place fields of the order form with fake timers, so the typing delay can be stepped
 * to the millisecond. A test queues search replies, types, advances the clock and then reads the
 * suggestion rows, the field text or the arguments of the search spy. The first group covers when
 * a search is sent and which reply may fill the list; the second covers what a tap on a suggestion
 * changes and where the focus goes. Replies are queued before the pause that triggers their
 * search, since the spy hands them out in call order.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { Place } from '../../models/place';
import { AppException } from '../../services/failures';
import { deferred } from '../../testing/stack';
import {
  chooseSuggestion,
  EAST_PARK,
  fieldValue,
  LEVY,
  MANDA_HILL,
  pause,
  place,
  renderForm,
  settle,
  type,
} from '../../testing/sendPackage';

// The font loads once while timers are still real, before the fake ones are installed for each
// test.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A closed list gives an empty array, so callers can check its length. With an open list, the
 * screen's other buttons are filtered out by their ancestors.
 */
const suggestionRows = (side: 'pickup' | 'dropoff') =>
  screen.queryByTestId(`${side}-suggestions`) ? screen.getAllByRole('button').filter(isIn(side)) : [];

/** The fields given the focus from now on, by test id (the test renderer's inputs share one mock focus). */
function watchFocus(): () => (string | undefined)[] {
  // The shared mock also remembers focus calls from earlier tests, so it is cleared first. Its
  // contexts hold the input each call was made on, which is how a single mock can still tell the
  // fields apart, in call order.
  const focus = jest.mocked(TextInput.prototype.focus);
  focus.mockClear();
  return () => focus.mock.contexts.filter((input) => input instanceof TextInput).map((input) => input.props.testID);
}

function isIn(side: string) {
  return (element: ReturnType<typeof screen.getByRole>) => {
    // Climbs from the element's parent to the root; running out of parents means the element lies
    // outside that side's list.
    for (let node = element.parent; node; node = node.parent) {
      if (node.props.testID === `${side}-suggestions`) return true;
    }
    return false;
  };
}

describe('place search while typing', () => {
  it('waits for a pause: a burst of typing sends one request, for the last text', async () => {
    const { calls } = renderForm('/send');
    type('dropoff-field', 'Le');
    await pause(200);
    type('dropoff-field', 'Lev');
    // 449 ms after "Lev" is 649 ms after "Le", so a timer that was not restarted by the second
    // edit would already have fired. One more millisecond completes the 450 ms of silence.
    await pause(449);
    expect(calls.search).not.toHaveBeenCalled();
    await pause(1);
    expect(calls.search).toHaveBeenCalledTimes(1);
    // Without a pickup point there is no position to search around, so both coordinates are
    // undefined.
    expect(calls.search).toHaveBeenCalledWith('Lev', undefined, undefined);
  });

  // Length is judged after trimming: " L  " counts as one character, and a search needs at least
  // two, as "Le" shows in the next test.
  it.each([['L'], [' L  '], ['']])('%j clears the list and sends nothing', async (text) => {
    const { calls } = renderForm('/send');
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    expect(suggestionRows('dropoff')).toHaveLength(1);

    type('dropoff-field', text);
    await pause(1000);
    // The single call is the one for "Levy"; the second pause is far longer than the 450 ms delay,
    // so no later search is still waiting.
    expect(calls.search).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dropoff-suggestions')).toBeNull();
  });

  it('drops a late reply for an older text and keeps the one that matches the field', async () => {
    const { calls } = renderForm('/send');
    const forTwo = deferred<Place[]>();
    const forThree = deferred<Place[]>();
    // Two promises under the test's control let the replies arrive in the opposite order to their
    // requests.
    calls.search.mockReturnValueOnce(forTwo.promise).mockReturnValueOnce(forThree.promise);
    type('dropoff-field', 'Le');
    await pause();
    type('dropoff-field', 'Lev');
    await pause();

    await act(async () => forThree.resolve([LEVY]));
    // The older reply comes last and holds two other places, so accepting it would visibly replace
    // the Levy row.
    await act(async () => forTwo.resolve([MANDA_HILL, EAST_PARK]));

    expect(suggestionRows('dropoff').map((row) => row.props.accessibilityLabel)).toEqual(['Levy Junction Mall']);
  });

  it('shows the first five places in the order received', async () => {
    const { calls } = renderForm('/send');
    // Ten places in, five rows out; the numbered names reveal any reordering as well as a wrong
    // cut.
    calls.search.mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => place(`Place ${i}`, -15, 28, i)));
    type('dropoff-field', 'Place');
    await pause();
    expect(suggestionRows('dropoff').map((row) => row.props.accessibilityLabel)).toEqual([
      'Place 0',
      'Place 1',
      'Place 2',
      'Place 3',
      'Place 4',
    ]);
  });

  it('a failed search leaves the list as it was and says it could not search; "Try again" searches again', async () => {
    const { calls } = renderForm('/send');
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    calls.search.mockRejectedValueOnce(new AppException('Could not connect to the backend.'));
    type('dropoff-field', 'Levy J');
    await pause();
    // The one row is still the answer to "Levy", although the field now reads "Levy J".
    expect(suggestionRows('dropoff')).toHaveLength(1);
    expect(screen.getByTestId('dropoff-search-failed')).toHaveTextContent(
      /Could not search places\..*Could not connect to the backend\..*Try again/,
    );

    calls.search.mockResolvedValueOnce([LEVY, MANDA_HILL]);
    fireEvent.press(screen.getByText('Try again'));
    await pause();
    // The retry uses the text the field holds now, with no edit needed to start it.
    expect(calls.search).toHaveBeenLastCalledWith('Levy J', undefined, undefined);
    expect(suggestionRows('dropoff')).toHaveLength(2);
    expect(screen.queryByTestId('dropoff-search-failed')).toBeNull();

    // A new edit forgets the failure before its own search.
    calls.search.mockRejectedValueOnce(new AppException('Could not connect to the backend.'));
    type('dropoff-field', 'Levy Ju');
    await pause();
    type('dropoff-field', 'Levy Jun');
    // There is no pause after the last edit, so the message must go with the edit itself and not
    // with the reply to a new search.
    expect(screen.queryByTestId('dropoff-search-failed')).toBeNull();
  });

  it('biases both sides by the chosen pickup', async () => {
    const { calls } = renderForm('/buy');
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('pickup-field', 'Manda');
    await pause();
    // The first search has no position yet; choosing its result supplies the coordinates expected
    // in the next one.
    expect(calls.search).toHaveBeenLastCalledWith('Manda', undefined, undefined);
    chooseSuggestion('Manda Hill Mall');
    type('dropoff-field', 'Levy');
    await pause();
    // The dropoff search carries the pickup's latitude and longitude, as the dropoff has no point
    // of its own yet.
    expect(calls.search).toHaveBeenLastCalledWith('Levy', -15.3976, 28.3069);
  });
});

describe('choosing a suggestion', () => {
  it('writes its name without a new search; a search still pending for the typed text is dropped', async () => {
    const { calls } = renderForm('/send');
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    calls.search.mockResolvedValueOnce([MANDA_HILL]);
    type('dropoff-field', 'Levy Jun');
    await pause(100);
    chooseSuggestion('Levy Junction Mall');
    await pause(1000);

    expect(fieldValue('dropoff-field')).toBe('Levy Junction Mall');
    expect(calls.search).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('dropoff-suggestions')).toBeNull();
    expect(screen.getAllByText('Levy Junction Mall').length).toBeGreaterThan(0);
  });

  it('a place without a name shows as "Location" and keeps the typed text', async () => {
    const { calls } = renderForm('/send');
    // The place has coordinates but no name, so it can be chosen while there is nothing to write
    // over the typed text.
    calls.search.mockResolvedValueOnce([place(undefined, -15.4, 28.3)]);
    type('dropoff-field', 'Kabulonga');
    await pause();
    fireEvent.press(screen.getByRole('button', { name: 'Location' }));
    expect(fieldValue('dropoff-field')).toBe('Kabulonga');
    expect(screen.queryByTestId('dropoff-suggestions')).toBeNull();
  });

  // Each row breaks one value: a latitude missing, a latitude given as text, or an id given as
  // text beside good coordinates. The place is still listed under its name, so the refusal happens
  // at the tap and not while the list is built.
  it.each([
    ['without "lat"', { display_name: 'Nowhere', lng: 28.3 }],
    ['with "lat" as text', { display_name: 'Nowhere', lat: '-15.4', lng: 28.3 }],
    ['with "id" as text', { display_name: 'Nowhere', lat: -15.4, lng: 28.3, id: '7' }],
  ])('a place %s cannot be chosen: the tap changes nothing', async (_case, bad) => {
    const focused = watchFocus();
    const { calls } = renderForm('/send');
    calls.search.mockResolvedValueOnce([Place.fromJson(bad)]);
    type('dropoff-field', 'Nowh');
    await pause();
    fireEvent.press(screen.getByRole('button', { name: 'Nowhere' }));
    await settle();
    expect(fieldValue('dropoff-field')).toBe('Nowh');
    // The list stays open and no field gains focus, so the customer can pick another row or go on
    // typing.
    expect(suggestionRows('dropoff')).toHaveLength(1);
    expect(focused()).toEqual([]);
  });

  // Focus follows the form's order: pickup leads to dropoff, and dropoff leads to the item
  // description in both modes.
  it.each([
    ['pickup', '/buy', 'pickup-field', MANDA_HILL, 'dropoff-field'],
    ['dropoff', '/buy', 'dropoff-field', LEVY, 'item-description'],
    ['dropoff', '/send', 'dropoff-field', LEVY, 'item-description'],
  ] as const)(
    'a %s suggestion picked on %s hands the focus on to the next field',
    async (_side, route, field, chosen, next) => {
      // The watch starts before the form is rendered, so a field that took focus on opening would
      // also appear in the list.
      const focused = watchFocus();
      const { calls } = renderForm(route);
      calls.search.mockResolvedValueOnce([chosen]);
      type(field, 'Mall');
      await pause();
      chooseSuggestion(chosen.display_name!);
      // Comparing the whole list requires exactly one focus call, so a detour through another
      // field fails as well.
      expect(focused()).toEqual([next]);
    },
  );
});
