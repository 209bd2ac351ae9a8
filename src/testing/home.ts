/*
 * Drives the dashboard screen in tests against spied API methods instead of a backend. The set-up
 * puts Jest on fake timers and installs fresh spies before each test; answers can then be swapped,
 * and each spied dashboard call leaves its name in a shared log. Opening the screen, advancing its
 * refresh timer and pulling to refresh all end by flushing promises, so a test can check the log
 * and the view straight afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Courier } from '../models/courier';
import { Order } from '../models/order';
import type { TrackingRecord } from '../models/trackingRecord';
import { User } from '../models/user';
import type { RouteName } from '../navigation/routes';
import { ApiService } from '../services/apiService';
import { AppException, TransportFailure } from '../services/failures';
import { renderInStack } from './stack';
import { DateTime } from '../utils/dateTime';
import HomeScreen from '../screens/home/HomeScreen';
import { REFRESH_PERIOD_MS } from '../screens/home/useDashboard';

const api = ApiService.instance;

export const userNamed = (fullName: string | undefined) =>
  new User({ id: 7, phone_number: '0977123456', full_name: fullName, role: 'customer', created_at: DateTime.now() });

/**
 * The id also sets the age: order 3 was created three minutes before now, so lower ids are newer.
 * Fields in `extra` are spread last and override these defaults.
 */
export const order = (id: number, status: string, extra: Record<string, unknown> = {}) =>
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
export const requests: string[] = [];
/**
 * Unset until the `beforeEach` below has run, so `answer` can't be called at module level or in a
 * `beforeAll`.
 */
let spies: {
  getUser: jest.SpyInstance;
  getOrders: jest.SpyInstance;
  getLiveTracking: jest.SpyInstance;
  getAvailableCouriers: jest.SpyInstance;
};

/**
 * The name is logged before the answer is produced, so requests that fail or stay pending are
 * recorded too.
 */
function logged<T>(name: string, answer: () => Promise<T>) {
  return () => {
    requests.push(name);
    return answer();
  };
}

/**
 * Replaces all four answers at once: one left out returns to its default here, not to what an
 * earlier call set.
 */
export function answer({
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

/** The backend out of reach, as the HTTP client reports it. */
export const offline = () =>
  Promise.reject(
    new AppException(
      'Could not connect to the backend.',
      new TransportFailure('connectionError', undefined, 'Network Error'),
    ),
  );

/** The backend answering with a failure of its own. */
export const serverError = () =>
  Promise.reject(
    new AppException(
      'Get orders failed with status 500',
      new TransportFailure('badResponse', { status: 500, data: '' }, 'Request failed with status code 500'),
    ),
  );

/** Lets every settled request run on to the next one. */
export async function flush() {
  for (let turn = 0; turn < 20; turn += 1) await act(async () => undefined);
}

/**
 * Flushes after each period, so requests started by one refresh can settle before the next is due.
 */
export async function tick(times = 1) {
  for (let count = 0; count < times; count += 1) {
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    });
    await flush();
  }
}

export async function openDashboard(below: RouteName[] = []) {
  const rendered = renderInStack({ '/home': HomeScreen }, [...below, '/home']);
  await flush();
  return rendered;
}

export const ONE_LOAD = ['getUser', 'getOrders', 'getLiveTracking', 'getAvailableCouriers'];

export async function pullToRefresh() {
  await act(async () => {
    // Calls the handler directly without awaiting what it returns; the flush below lets the load
    // run on.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await flush();
}

/** The dashboard against spied endpoints that answer with nothing, under fake timers. */
export function setUpDashboardTests(): void {
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(async () => {
    jest.useFakeTimers();
    // Emptied in place, because tests hold this same array through their import.
    requests.splice(0);
    await AsyncStorage.clear();
    jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
    spies = {
      getUser: jest.spyOn(api, 'getUser'),
      getOrders: jest.spyOn(api, 'getOrders'),
      getLiveTracking: jest.spyOn(api, 'getLiveTracking'),
      getAvailableCouriers: jest.spyOn(api, 'getAvailableCouriers'),
    };
    // Must follow the assignment above; until an implementation is set, a spy calls the real
    // method.
    answer();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
