/*
 * Checks how the home screen reloads: on the timer, on returning to the app and on a pull, and
 * what stays on screen when a load fails. Each test sets the backend's replies with answer, opens
 * the dashboard, moves time on with tick or pulls, then compares the shared requests log and the
 * visible text. Opening logs one getUser ahead of the first load, so tests either skip that entry
 * with slice(1) or empty the log before counting. Replies must be set before the load that is
 * meant to see them.
 */
import { focusManager } from '@tanstack/react-query';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Order } from '../../models/order';
import { CUSTOMER_NAME_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { AppException } from '../../services/failures';
import { deferred } from '../../testing/stack';
import {
  answer,
  flush,
  offline,
  serverError,
  ONE_LOAD,
  openDashboard,
  order,
  pullToRefresh,
  requests,
  setUpDashboardTests,
  tick,
} from '../../testing/home';
import { REFRESH_PERIOD_MS } from './useDashboard';

setUpDashboardTests();

describe('HomeScreen refreshing', () => {
  it('makes exactly four requests, one after the other, on every 8-second tick for a minute', async () => {
    await openDashboard();
    expect(requests).toEqual(['getUser', ...ONE_LOAD]);
    // Empties the log in place. The helpers write to this same array, so it has to be cut rather
    // than replaced.
    requests.splice(0);

    // With 8-second ticks the loop runs 7 times: 7 × 8,000 is 56,000 and fits, 8 × 8,000 is 64,000
    // and does not. The log is not emptied between rounds, so after round 3 it must hold three
    // loads in a row, and at the end 7 × 4 = 28 requests.
    for (let tickCount = 1; tickCount * REFRESH_PERIOD_MS <= 60_000; tickCount += 1) {
      // Re-renders in between (typing in the search box) start no loads of their own.
      fireEvent.changeText(screen.getByPlaceholderText('What are you sending or buying?'), `text ${tickCount}`);
      await tick();
      expect(requests).toEqual(Array.from({ length: tickCount }, () => ONE_LOAD).flat());
    }
    expect(requests).toHaveLength(28);
  });

  // Losing focus pauses the timer, and the ticks missed meanwhile are not made up: after 37 of
  // them, regaining focus starts a single load. The tick after that adds one more, which shows the
  // regular rhythm has resumed.
  it('waits while the customer cannot see the app, and loads once when they can again', async () => {
    await openDashboard();
    requests.splice(0);
    act(() => focusManager.setFocused(false));
    await tick(37);
    expect(requests).toEqual([]);

    act(() => focusManager.setFocused(true));
    await flush();
    expect(requests).toEqual(ONE_LOAD);
    await tick();
    expect(requests).toEqual([...ONE_LOAD, ...ONE_LOAD]);
    // Back to the platform's own word, which is seen: one more load, waited for here.
    act(() => focusManager.setFocused(undefined));
    await flush();
  });

  it('sends the next request only when the one before has answered', async () => {
    // A promise the test resolves by hand holds getOrders open. While it is pending the log must
    // stop at getOrders, which proves the later requests wait for its answer instead of starting
    // alongside it.
    const orders = deferred<Order[]>();
    answer({ orders: () => orders.promise });
    await openDashboard();
    expect(requests.slice(1)).toEqual(['getUser', 'getOrders']);

    await act(async () => orders.resolve([]));
    await flush();
    expect(requests.slice(1)).toEqual(ONE_LOAD);
  });

  // Covers the first, visible load: three ticks and a pull arrive while getOrders is still
  // pending, and none adds a request. Once the orders arrive, the same load runs on to its end, so
  // the log holds one load and not several queued ones.
  it('skips ticks and pull-to-refresh that fall inside a running load', async () => {
    const orders = deferred<Order[]>();
    answer({ orders: () => orders.promise });
    await openDashboard();
    await tick(3);
    await pullToRefresh();
    expect(requests.slice(1)).toEqual(['getUser', 'getOrders']);
    expect(screen.getByLabelText('Loading dashboard')).toBeTruthy();

    await act(async () => orders.resolve([order(1, 'pending')]));
    await flush();
    expect(requests.slice(1)).toEqual(ONE_LOAD);
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();

    // The guard is cleared: the next tick loads again.
    answer();
    // The log is cleared after the first load has finished, so what follows can come just from the
    // next tick.
    requests.splice(0);
    await tick();
    expect(requests).toEqual(ONE_LOAD);
  });

  it('a pull during a silent tick returns at once, shows no loading state and queues no load', async () => {
    await openDashboard();
    const orders = deferred<Order[]>();
    answer({ orders: () => orders.promise });
    requests.splice(0);
    await tick();
    expect(requests).toEqual(['getUser', 'getOrders']);

    await pullToRefresh();
    // The spinner has no text to look for, so its refreshing prop is read directly. It must be
    // false even though getOrders is still pending, because the load under way is a silent one
    // that the pull did not start.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByLabelText('Loading dashboard')).toBeNull();
    expect(screen.getByText('No orders yet')).toBeTruthy();

    await act(async () => orders.resolve([order(1, 'pending')]));
    await flush();
    expect(requests).toEqual(ONE_LOAD);
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();
  });

  // Goes through three loads after a good opening. A silent failure keeps the old content and adds
  // the offline notice, a pull that fails also shows the error, and a later silent success removes
  // both.
  it('a load whose requests fail keeps what was shown under the time it is from; a visible one says it failed', async () => {
    answer({
      orders: async () => [order(1, 'pending', { courier_name: 'Mwila' })],
      tracking: async () => [{ status: 'in_transit', courier: { name: 'Bupe' } }],
      couriers: async () => [{ name: 'Chanda Mulenga', is_available: true }],
    });
    await openDashboard();
    expect(screen.getByText('In Transit')).toBeTruthy();

    // As the real getUser would have left it on the device.
    await AsyncStorage.setItem(CUSTOMER_NAME_KEY, 'Mary Banda');
    answer({ user: offline, orders: offline, tracking: offline, couriers: offline });
    await tick();
    expect(screen.getByText('In Transit')).toBeTruthy();
    expect(screen.getByText('Bupe')).toBeTruthy();
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();
    expect(screen.getByText('1 online')).toBeTruthy();
    expect(screen.getByTestId('recent-order-1')).toBeTruthy();
    expect(screen.getByText('Hi Mary')).toBeTruthy();
    // The pattern accepts any two-digit hour and minute, so the test does not depend on the clock
    // at the time it runs.
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(/Offline · updated \d\d:\d\d$/);
    expect(screen.queryByText('Could not load dashboard')).toBeNull();

    await pullToRefresh();
    expect(screen.getByText('Could not load dashboard')).toBeTruthy();
    expect(screen.getByText('Could not connect to the backend.')).toBeTruthy();
    expect(screen.getByText('In Transit')).toBeTruthy();
    expect(screen.getByTestId('recent-order-1')).toBeTruthy();
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();

    answer({ orders: async () => [order(1, 'pending', { courier_name: 'Mwila' })] });
    await tick();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  // Differs from the offline case in both signs: the message carries the status the backend gave,
  // and the offline notice stays away because an answer did arrive. The order loaded earlier
  // remains under the error.
  it('a backend that answers 500 is not offline: its own words over what was shown, no notice', async () => {
    answer({ orders: async () => [order(1, 'pending')] });
    await openDashboard();
    answer({ orders: serverError });
    await pullToRefresh();
    expect(screen.getByText('Could not load dashboard')).toBeOnTheScreen();
    expect(screen.getByText('Get orders failed with status 500')).toBeOnTheScreen();
    expect(screen.getByTestId('recent-order-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-notice')).not.toBeOnTheScreen();
    expect(screen.queryByText(/Offline/)).not.toBeOnTheScreen();
  });

  // Nothing was loaded before this failure, so there is no older list to fall back on. The counts
  // must say "not loaded" and the heading must show a dash, since "0 orders" would state something
  // that is not known.
  it('a list that failed on opening reads as not loaded, never as empty or zero, beside the lists that loaded', async () => {
    answer({ orders: serverError, couriers: async () => [{ name: 'Chanda Mulenga', is_available: true }] });
    await openDashboard();
    expect(screen.getByText('Could not load dashboard')).toBeOnTheScreen();
    expect(screen.getByLabelText('Active: not loaded')).toBeOnTheScreen();
    expect(screen.getByLabelText('Done: not loaded')).toBeOnTheScreen();
    expect(screen.getByText('– orders')).toBeOnTheScreen();
    expect(screen.getByText('Could not load orders')).toBeOnTheScreen();
    expect(screen.queryByText('No orders yet')).not.toBeOnTheScreen();
    expect(screen.queryByText('0 orders')).not.toBeOnTheScreen();
    // No live delivery is listed, but an active order may be among those not loaded.
    expect(screen.queryByText('No Active Delivery')).not.toBeOnTheScreen();
    expect(screen.getByText('Could not load deliveries')).toBeOnTheScreen();
    // What did load is shown as it is.
    expect(screen.getByText('1 online')).toBeOnTheScreen();
    expect(screen.getByLabelText('Couriers: 1')).toBeOnTheScreen();
  });

  // One load with mixed results: order 2 takes the place of order 1, while the courier list, which
  // failed, keeps its earlier entry. That courier has neither rating nor vehicle, so the card
  // falls back to 5.0 and runner, which is where the expected label comes from.
  it('a silent load replaces each list that did load, keeping only the ones that failed', async () => {
    answer({ orders: async () => [order(1, 'pending')], couriers: async () => [{ name: 'Old', is_available: true }] });
    await openDashboard();

    answer({ orders: async () => [order(2, 'delivered')], couriers: offline });
    await tick();
    expect(screen.queryByTestId('recent-order-1')).toBeNull();
    expect(screen.getByTestId('recent-order-2')).toBeTruthy();
    expect(screen.getByLabelText('Old, rated 5.0, runner')).toBeTruthy();
  });

  it('a failed silent load leaves an error shown; a successful one clears it', async () => {
    // The stored preference is made to fail before the dashboard opens, so the opening load itself
    // ends in an error. The silent tick that follows fails the same way and must leave that
    // message in place.
    const getItem = jest.spyOn(preferences, 'getString').mockRejectedValue(new AppException('Storage unavailable'));
    await openDashboard();
    expect(screen.getByText('Storage unavailable')).toBeTruthy();

    await tick();
    expect(screen.getByText('Storage unavailable')).toBeTruthy();

    // Brings the real function back, so the next tick can succeed and clear the error without a
    // pull.
    getItem.mockRestore();
    await tick();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    expect(screen.getByText('Choose a service')).toBeTruthy();
  });

  // The reverse order of the test before: the opening succeeds and the preference read breaks
  // afterwards. As the failing load is silent, no error appears and the order stays listed.
  it('a silent load that fails outside the requests changes nothing', async () => {
    answer({ orders: async () => [order(1, 'pending')] });
    await openDashboard();
    jest.spyOn(preferences, 'getString').mockRejectedValue(new AppException('Storage unavailable'));
    await tick();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    expect(screen.getByTestId('recent-order-1')).toBeTruthy();
  });

  // The home screen stays mounted under the pushed one, so its timer goes on: two ticks give two
  // full loads while '/send' is on top.
  it('keeps refreshing while another screen sits on top', async () => {
    const { stack } = await openDashboard();
    fireEvent.press(screen.getByText('New errand'));
    expect(stack()).toEqual(['/home', '/send']);
    requests.splice(0);
    await tick(2);
    expect(requests).toEqual([...ONE_LOAD, ...ONE_LOAD]);
  });

  // Going back removes the home screen while getOrders is pending. The load still sends its
  // remaining requests after the answer comes, but three more ticks add nothing, so closing ends
  // the timer and not the load in progress.
  it('once closed, finishes the running load unseen and loads no more', async () => {
    const orders = deferred<Order[]>();
    answer({ orders: () => orders.promise });
    const { navigation, stack } = await openDashboard(['/history']);
    // Watching starts after the dashboard has opened, so it counts the errors logged from closing
    // onwards, such as any from a load that finishes after its screen is gone.
    const errors = jest.spyOn(console, 'error');

    act(() => navigation.goBack());
    expect(stack()).toEqual(['/history']);
    await act(async () => orders.resolve([order(1, 'pending')]));
    await flush();
    expect(requests.slice(1)).toEqual(ONE_LOAD);

    await tick(3);
    expect(requests.slice(1)).toEqual(ONE_LOAD);
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByText('Hi Mary')).toBeNull();
  });
});
