import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type Courier, readCourier } from '../../models/courier';
import { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import { User } from '../../models/user';
import type { RouteName } from '../../navigation/routes';
import { CUSTOMER_NAME_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { deferred, renderInStack } from '../../testing/stack';
import { DateTime } from '../../utils/dateTime';
import HomeScreen from './HomeScreen';
import { REFRESH_PERIOD_MS } from './useDashboard';

const api = ApiService.instance;

const userNamed = (fullName: string | undefined) =>
  new User({ id: 7, phone_number: '0977123456', full_name: fullName, role: 'customer', created_at: DateTime.now() });

const order = (id: number, status: string, extra: Record<string, unknown> = {}) =>
  Order.fromJson({
    id,
    status,
    item_description: `Parcel ${id}`,
    actual_price: 45.4,
    created_at: new Date(Date.now() - id * 60_000).toISOString(),
    pickup_address: 'Arcades',
    dropoff_address: 'Levy Junction',
    ...extra,
  });

/** Every dashboard request in the order it was made (the bottom bar's own requests are left out). */
let requests: string[] = [];
let spies: {
  getUser: jest.SpyInstance;
  getOrders: jest.SpyInstance;
  getLiveTracking: jest.SpyInstance;
  getAvailableCouriers: jest.SpyInstance;
};

function logged<T>(name: string, answer: () => Promise<T>) {
  return () => {
    requests.push(name);
    return answer();
  };
}

function answer({
  user = async () => userNamed('Mary Banda'),
  orders = async () => [] as Order[],
  tracking = async () => [] as TrackingRecord[],
  couriers = async () => [] as Courier[],
}: {
  user?: () => Promise<User>;
  orders?: () => Promise<Order[]>;
  tracking?: () => Promise<TrackingRecord[]>;
  couriers?: () => Promise<Courier[]>;
} = {}) {
  spies.getUser.mockImplementation(logged('getUser', user));
  spies.getOrders.mockImplementation(logged('getOrders', orders));
  spies.getLiveTracking.mockImplementation(logged('getLiveTracking', tracking));
  spies.getAvailableCouriers.mockImplementation(logged('getAvailableCouriers', couriers));
}

const offline = () => Promise.reject(new AppException('Could not connect to the backend.'));

/** Lets every settled request run on to the next one. */
async function flush() {
  for (let turn = 0; turn < 20; turn += 1) await act(async () => undefined);
}

async function tick(times = 1) {
  for (let count = 0; count < times; count += 1) {
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    });
    await flush();
  }
}

async function openDashboard(below: RouteName[] = []) {
  const rendered = renderInStack({ '/home': HomeScreen }, [...below, '/home']);
  await flush();
  return rendered;
}

const ONE_LOAD = ['getUser', 'getOrders', 'getLiveTracking', 'getAvailableCouriers'];

async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await flush();
}

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(async () => {
  jest.useFakeTimers();
  requests = [];
  await AsyncStorage.clear();
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  spies = {
    getUser: jest.spyOn(api, 'getUser'),
    getOrders: jest.spyOn(api, 'getOrders'),
    getLiveTracking: jest.spyOn(api, 'getLiveTracking'),
    getAvailableCouriers: jest.spyOn(api, 'getAvailableCouriers'),
  };
  answer();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen loading', () => {
  it('shows header, search and hero at once, with a spinner below until the first load ends', async () => {
    const user = deferred<User>();
    answer({ user: () => user.promise });
    await openDashboard();

    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(screen.getByText('0 riders')).toBeTruthy();
    expect(screen.getByPlaceholderText('What are you sending or buying?')).toBeTruthy();
    expect(screen.getByText('Move anything across town without the back and forth.')).toBeTruthy();
    expect(screen.getByLabelText('Loading dashboard')).toBeTruthy();
    expect(screen.queryByText('Choose a service')).toBeNull();

    await act(async () => user.resolve(userNamed('Mary Banda')));
    await flush();
    expect(screen.getByText('Hi Mary')).toBeTruthy();
    expect(screen.queryByLabelText('Loading dashboard')).toBeNull();
  });

  it('with nothing to show: zero figures, the no-delivery card and both empty states', async () => {
    await openDashboard();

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

    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByText('Arcades to Levy Junction')).toBeTruthy();
    expect(screen.getByText('Mwila')).toBeTruthy();
    for (const label of ['Active: 1', 'Done: 1', 'Couriers: 0']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('3 orders')).toBeTruthy();
    expect(screen.getAllByText('ZMW 45')).toHaveLength(3);
    expect(screen.getByText('1 min ago')).toBeTruthy();
  });

  it('lists every courier, counting online only those whose "is_available" is true', async () => {
    const couriers = [
      { name: 'Mwila Banda', rating: 4.5, vehicle_type: 'motorbike', is_available: true },
      { full_name: 'Bupe Phiri', is_available: false },
      { name: 'Chanda', is_available: 'true' },
    ].map(readCourier);
    answer({ couriers: async () => couriers });
    await openDashboard();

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
  ])('offline with %s greets from the device, with no error', async (_case, stored, greeting) => {
    if (stored) await AsyncStorage.setItem(CUSTOMER_NAME_KEY, stored);
    answer({ user: offline, orders: offline, tracking: offline, couriers: offline });
    await openDashboard();

    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByLabelText('Active: 0')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
  });

  it('greets a user without a name by the first word of "TOVU Customer"', async () => {
    answer({ user: async () => userNamed('   ') });
    await openDashboard();
    expect(screen.getByText('Hi TOVU')).toBeTruthy();
  });

  it('shows the error state when the store cannot be read, and "Try again" loads again', async () => {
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
  const byLabel = (label: string) => () => fireEvent.press(screen.getByLabelText(label));

  it.each<[string, () => void, RouteName]>([
    ['the search arrow', byLabel('Start order'), '/send'],
    [
      'the search box submit key',
      () => fireEvent(screen.getByPlaceholderText('What are you sending or buying?'), 'submitEditing'),
      '/send',
    ],
    ['"New errand"', () => fireEvent.press(screen.getByText('New errand')), '/send'],
    ['"Track delivery"', byLabel('Track delivery'), '/tracking'],
    ['"Buy For Me"', byLabel('Buy For Me, Shop pickup'), '/buy'],
    ['"Send Package"', byLabel('Send Package, Door to door'), '/send'],
    ['"Track Order"', byLabel('Track Order, Live status'), '/tracking'],
    ['"History"', byLabel('History, 0 orders'), '/history'],
    ['the no-delivery card', () => fireEvent.press(screen.getByTestId('active-delivery')), '/send'],
  ])('%s opens %s above the dashboard, with no argument', async (_control, press, route) => {
    const { stack, topParams } = await openDashboard();
    press();
    expect(stack()).toEqual(['/home', route]);
    expect(topParams()).toBeUndefined();
  });

  it.each<[string, () => Promise<TrackingRecord[]>, () => Promise<Order[]>]>([
    ['a tracking record', async () => [{ status: 'accepted' }], async () => []],
    ['an active order', async () => [], async () => [order(1, 'pending')]],
  ])('the active-delivery card with %s opens "/tracking" without an id', async (_case, tracking, orders) => {
    answer({ tracking, orders });
    const { stack, topParams } = await openDashboard();
    fireEvent.press(screen.getByTestId('active-delivery'));
    expect(stack()).toEqual(['/home', '/tracking']);
    expect(topParams()).toBeUndefined();
  });

  it('a recent-activity card opens "/tracking" for its own order', async () => {
    answer({ orders: async () => [order(11, 'in_transit'), order(12, 'delivered')] });
    const { stack, topParams } = await openDashboard();
    fireEvent.press(screen.getByTestId('recent-order-12'));
    expect(stack()).toEqual(['/home', '/tracking']);
    expect(topParams()).toEqual({ orderId: 12 });
  });

  it('keeps the typed search text when it starts an order', async () => {
    const { stack } = await openDashboard();
    const box = screen.getByPlaceholderText('What are you sending or buying?');
    fireEvent.changeText(box, 'Phone charger');
    fireEvent.press(screen.getByLabelText('Start order'));
    expect(stack()).toEqual(['/home', '/send']);
    expect(screen.getByPlaceholderText('What are you sending or buying?', { includeHiddenElements: true })).toHaveProp(
      'value',
      'Phone charger',
    );
  });
});

describe('HomeScreen refreshing', () => {
  it('makes exactly four requests, one after the other, on every 8-second tick for a minute', async () => {
    await openDashboard();
    expect(requests).toEqual(['getUser', ...ONE_LOAD]);
    requests = [];

    for (let tickCount = 1; tickCount * REFRESH_PERIOD_MS <= 60_000; tickCount += 1) {
      // Re-renders in between (typing in the search box) start no loads of their own.
      fireEvent.changeText(screen.getByPlaceholderText('What are you sending or buying?'), `text ${tickCount}`);
      await tick();
      expect(requests).toEqual(Array.from({ length: tickCount }, () => ONE_LOAD).flat());
    }
    expect(requests).toHaveLength(28);
  });

  it('sends the next request only when the one before has answered', async () => {
    const orders = deferred<Order[]>();
    answer({ orders: () => orders.promise });
    await openDashboard();
    expect(requests.slice(1)).toEqual(['getUser', 'getOrders']);

    await act(async () => orders.resolve([]));
    await flush();
    expect(requests.slice(1)).toEqual(ONE_LOAD);
  });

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
    requests = [];
    await tick();
    expect(requests).toEqual(ONE_LOAD);
  });

  it('a silent load whose requests fail keeps what was shown; a visible one shows the empty states', async () => {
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

    await pullToRefresh();
    expect(screen.getByText('No Active Delivery')).toBeTruthy();
    expect(screen.getByText('No couriers online yet')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
  });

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
    const getItem = jest.spyOn(preferences, 'getString').mockRejectedValue(new AppException('Storage unavailable'));
    await openDashboard();
    expect(screen.getByText('Storage unavailable')).toBeTruthy();

    await tick();
    expect(screen.getByText('Storage unavailable')).toBeTruthy();

    getItem.mockRestore();
    await tick();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    expect(screen.getByText('Choose a service')).toBeTruthy();
  });

  it('a silent load that fails outside the requests changes nothing', async () => {
    answer({ orders: async () => [order(1, 'pending')] });
    await openDashboard();
    jest.spyOn(preferences, 'getString').mockRejectedValue(new AppException('Storage unavailable'));
    await tick();
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    expect(screen.getByTestId('recent-order-1')).toBeTruthy();
  });

  it('keeps refreshing while another screen sits on top', async () => {
    const { stack } = await openDashboard();
    fireEvent.press(screen.getByText('New errand'));
    expect(stack()).toEqual(['/home', '/send']);
    requests = [];
    await tick(2);
    expect(requests).toEqual([...ONE_LOAD, ...ONE_LOAD]);
  });

  it('once closed, finishes the running load unseen and loads no more', async () => {
    const orders = deferred<Order[]>();
    answer({ orders: () => orders.promise });
    const { navigation, stack } = await openDashboard(['/history']);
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
