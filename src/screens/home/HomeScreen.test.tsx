/*
 * Checks the dashboard through what it renders: first what each outcome of a load puts on screen,
 * then where its controls lead. Replies are set with answer before openDashboard, because opening
 * the screen starts the first load; tests that set none expect a dashboard without orders or
 * couriers. A later load is followed by flush before its result is checked. Navigation is read
 * from the stack and topParams that openDashboard returns, with '/home' at the bottom.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readCourier } from '../../models/courier';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import type { User } from '../../models/user';
import type { RouteName } from '../../navigation/routes';
import { CUSTOMER_NAME_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { AppException } from '../../services/failures';
import { deferred } from '../../testing/stack';
import { answer, flush, offline, openDashboard, order, setUpDashboardTests, userNamed } from '../../testing/home';

setUpDashboardTests();

describe('HomeScreen loading', () => {
  it('shows header, search and hero at once, with a spinner below until the first load ends', async () => {
    // Holding back the user reply keeps the first load unfinished, so the checks up to the resolve
    // see the loading state.
    const user = deferred<User>();
    answer({ user: () => user.promise });
    await openDashboard();

    expect(screen.getByText('Hi there')).toBeTruthy();
    // A list still loading has not failed, so countText gives 0 here and not the dash.
    expect(screen.getByText('0 riders')).toBeTruthy();
    expect(screen.getByPlaceholderText('What are you sending or buying?')).toBeTruthy();
    expect(screen.getByText('Move anything across town without the back and forth.')).toBeTruthy();
    expect(screen.getByLabelText('Loading dashboard')).toBeTruthy();
    expect(screen.queryByText('Choose a service')).toBeNull();

    // The screen draws a load through useDeferredValue, so the result is looked for only after a
    // flush.
    await act(async () => user.resolve(userNamed('Mary Banda')));
    await flush();
    expect(screen.getByText('Hi Mary')).toBeTruthy();
    expect(screen.queryByLabelText('Loading dashboard')).toBeNull();
  });

  it('with nothing to show: zero figures, the no-delivery card and both empty states', async () => {
    await openDashboard();

    // An empty list that did load is known, so its count is a real 0; the dash is kept for failed
    // loads.
    for (const label of ['Active: 0', 'Done: 0', 'Couriers: 0']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('0 orders')).toBeTruthy();
    expect(screen.getByText('0 online')).toBeTruthy();
    expect(screen.getByText('No Active Delivery')).toBeTruthy();
    expect(screen.getByText('Create an errand and it will show here to Track progress in real time')).toBeTruthy();
    expect(screen.getByText('Matching courier')).toBeTruthy();
    expect(screen.getByText('No couriers online yet')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  it('shows a pending order with its route, courier, figures and recent card', async () => {
    answer({
      orders: async () => [
        order(1, 'pending', { courier_name: 'Mwila' }),
        order(2, 'delivered'),
        order(3, 'cancelled'),
      ],
    });
    await openDashboard();

    // Once on the active-delivery card and once on the recent card of order 1.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByText('Arcades to Levy Junction')).toBeTruthy();
    expect(screen.getByText('Mwila')).toBeTruthy();
    // The cancelled order counts in neither figure: three orders give one active and one done,
    // while the History card still counts all 3.
    for (const label of ['Active: 1', 'Done: 1', 'Couriers: 0']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('3 orders')).toBeTruthy();
    expect(screen.getAllByText('ZMW 45')).toHaveLength(3);
    expect(screen.getByText('1 min ago')).toBeTruthy();
  });

  it('lists every courier, counting online only those whose "is_available" is true', async () => {
    // The records go through readCourier so that its defaults are tested too: a courier without
    // rating or vehicle is labelled 5.0 and runner. The text 'true' must not pass for the boolean.
    const couriers = [
      { name: 'Mwila Banda', rating: 4.5, vehicle_type: 'motorbike', is_available: true },
      { full_name: 'Bupe Phiri', is_available: false },
      { name: 'Chanda', is_available: 'true' },
    ].map(readCourier);
    answer({ couriers: async () => couriers });
    await openDashboard();

    // Three couriers are listed but one is online, and the section title, hero and tile must agree
    // on that 1.
    expect(screen.getByText('1 online')).toBeTruthy();
    expect(screen.getByText('1 riders')).toBeTruthy();
    expect(screen.getByLabelText('Couriers: 1')).toBeTruthy();
    expect(screen.getByLabelText('Mwila Banda, rated 4.5, motorbike')).toBeTruthy();
    expect(screen.getByLabelText('Bupe Phiri, rated 5.0, runner')).toBeTruthy();
    expect(screen.getByLabelText('Chanda, rated 5.0, runner')).toBeTruthy();
  });

  it.each([
    ['a stored two-word name', 'Mary Chanda', 'Hi Mary'],
    ['nothing stored', undefined, 'Hi there'],
  ])(
    'offline with %s greets from the device and says the dashboard could not load, with no zeros',
    async (_case, stored, greeting) => {
      // The name has to be in storage before the screen opens, as the first load reads it; the
      // undefined row skips the write and gets "there".
      if (stored) await AsyncStorage.setItem(CUSTOMER_NAME_KEY, stored);
      // With all four failing no list is had, so nothingKnown holds and the error view takes the
      // place of the sections.
      answer({ user: offline, orders: offline, tracking: offline, couriers: offline });
      await openDashboard();

      expect(screen.getByText(greeting)).toBeTruthy();
      expect(screen.getByText('Could not load dashboard')).toBeTruthy();
      expect(screen.getByText('Could not connect to the backend.')).toBeTruthy();
      // Zeros or empty states here would tell the customer that there are no orders, which a
      // failed load cannot know.
      expect(screen.queryByLabelText('Active: 0')).toBeNull();
      expect(screen.queryByText('No orders yet')).toBeNull();
      expect(screen.queryByText('No couriers online yet')).toBeNull();

      // Working replies must be back before the press, since "Try again" starts its load at once.
      answer();
      fireEvent.press(screen.getByText('Try again'));
      await flush();
      expect(screen.queryByText('Could not load dashboard')).toBeNull();
      expect(screen.getByLabelText('Active: 0')).toBeTruthy();
    },
  );

  it('greets a user without a name by the first word of "TOVU Customer"', async () => {
    // firstName alone would turn a blank name into "there". "Hi TOVU" therefore shows that the
    // blank was replaced by "TOVU Customer" before the greeting took its first word.
    answer({ user: async () => userNamed('   ') });
    await openDashboard();
    expect(screen.getByText('Hi TOVU')).toBeTruthy();
  });

  it('shows the error state when the store cannot be read, and "Try again" loads again', async () => {
    // Only the next read is rejected, so the retry further down reaches the real store. One failed
    // read is enough to leave no list known, hence the full error view without sections.
    jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new AppException('Storage unavailable'));
    await openDashboard();

    expect(screen.getByText('Could not load dashboard')).toBeTruthy();
    expect(screen.getByText('Storage unavailable')).toBeTruthy();
    expect(screen.queryByText('Choose a service')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    expect(screen.getByText('Choose a service')).toBeTruthy();
  });
});

describe('HomeScreen navigation', () => {
  // Returns a function because the table rows are built while tests are collected, before a screen
  // exists to query.
  const byLabel = (label: string) => () => fireEvent.press(screen.getByLabelText(label));

  // These rows run without orders, which is why the History label says 0 and the delivery card
  // leads to '/send' instead of '/tracking'.
  it.each<[string, RouteName, () => void]>([
    ['the search arrow', '/send', byLabel('Start order')],
    [
      'the search box submit key',
      '/send',
      () => fireEvent(screen.getByPlaceholderText('What are you sending or buying?'), 'submitEditing'),
    ],
    ['"New errand"', '/send', () => fireEvent.press(screen.getByText('New errand'))],
    ['"Track delivery"', '/tracking', byLabel('Track delivery')],
    ['"Buy For Me"', '/buy', byLabel('Buy For Me, Shop pickup')],
    ['"Send Package"', '/send', byLabel('Send Package, Door to door')],
    ['"Track Order"', '/tracking', byLabel('Track Order, Live status')],
    ['"History"', '/history', byLabel('History, 0 orders')],
    ['the no-delivery card', '/send', () => fireEvent.press(screen.getByTestId('active-delivery'))],
  ])('%s opens %s above the dashboard, with no argument', async (_control, route, press) => {
    const { stack, topParams } = await openDashboard();
    press();
    // '/home' must remain underneath, so the route is pushed and does not replace the dashboard.
    expect(stack()).toEqual(['/home', route]);
    expect(topParams()).toBeUndefined();
  });

  // Each row fills one source and leaves the other empty, since either alone makes the delivery
  // active.
  it.each<[string, () => Promise<TrackingRecord[]>, () => Promise<Order[]>]>([
    ['a tracking record', async () => [{ status: 'accepted' }], async () => []],
    ['an active order', async () => [], async () => [order(1, 'pending')]],
  ])('the active-delivery card with %s opens "/tracking" without an id', async (_case, tracking, orders) => {
    answer({ tracking, orders });
    const { stack, topParams } = await openDashboard();
    fireEvent.press(screen.getByTestId('active-delivery'));
    expect(stack()).toEqual(['/home', '/tracking']);
    // Order 1 is on the card, yet its id is not passed; only recent-activity cards name their
    // order.
    expect(topParams()).toBeUndefined();
  });

  it('a recent-activity card opens "/tracking" for its own order', async () => {
    // Order 11 is the live one, so pressing the card of 12 proves that the id comes from the card
    // and not from the active delivery.
    answer({ orders: async () => [order(11, 'in_transit'), order(12, 'delivered')] });
    const { stack, topParams } = await openDashboard();
    fireEvent.press(screen.getByTestId('recent-order-12'));
    expect(stack()).toEqual(['/home', '/tracking']);
    expect(topParams()).toEqual({ orderId: 12 });
  });

  it.each(['Start order', 'Track delivery'])('a long press on "%s" shows its tooltip', async (label) => {
    await openDashboard();
    // The label is an accessibility label, not drawn text, so a text match after the long press
    // can only be the tooltip.
    expect(screen.queryByText(label)).toBeNull();
    fireEvent(screen.getByLabelText(label), 'longPress');
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('keeps the typed search text when it starts an order', async () => {
    const { stack } = await openDashboard();
    const box = screen.getByPlaceholderText('What are you sending or buying?');
    fireEvent.changeText(box, 'Phone charger');
    fireEvent.press(screen.getByLabelText('Start order'));
    expect(stack()).toEqual(['/home', '/send']);
    // The dashboard stays mounted but hidden beneath '/send', so the query has to include hidden
    // elements. The text survives because HomeScreen holds it in its own state.
    expect(screen.getByPlaceholderText('What are you sending or buying?', { includeHiddenElements: true })).toHaveProp(
      'value',
      'Phone charger',
    );
  });
});
