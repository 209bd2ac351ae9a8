/*
 * Tests the kept cache through whole app states rather than through CustomerCache alone. A typical
 * case signs a customer in, fills the query client, lets the save run and disposes of the app,
 * then starts a second one on the same device storage and looks at what came back. Storage is all
 * the two runs share, so it is emptied before each test. Fake timers drive the save, which must
 * run before dispose: closing the cache ends the saving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Order } from '../models/order';
import { CUSTOMER_ID_KEY } from '../platform/preferenceKeys';
import * as secureToken from '../platform/secureToken';
import { ApiService } from '../services/apiService';
import { announceSession } from '../services/session';
import { testAppState } from '../testing/appState';
import { CACHE_STORAGE_KEY } from './cache';
import { outboxStorageKey } from './chat/outbox';
import { ALERTS_KEY } from './queries/alerts';
import { messagesKey } from './chat/messages';
import { DASHBOARD_KEY, type DashboardData } from './queries/dashboard';
import { HISTORY_KEY } from './queries/orders';
import { trackingKey } from './queries/tracking';
import { readTrackingRecord } from '../models/trackingRecord';
import { DateTime } from '../utils/dateTime';
import { USER_KEY } from './queries/user';

const order = Order.fromJson({ id: 42, status: 'in_transit', item_description: 'Birthday cake', actual_price: 45.5 });

/**
 * Starts an app state as a launch on this device would. The id has to be in storage before
 * start(), which reads it to decide whose cache to open; undefined removes it, for a start where
 * no customer is known.
 */
async function signedIn(customer: number | undefined) {
  if (customer === undefined) await AsyncStorage.removeItem(CUSTOMER_ID_KEY);
  else await AsyncStorage.setItem(CUSTOMER_ID_KEY, String(customer));
  const app = testAppState({ persist: true });
  await app.start();
  return app;
}

/** Lets the cache's throttled save run. */
const saved = () => jest.advanceTimersByTimeAsync(1_500);

beforeEach(async () => {
  // Comes before any app state is made, so that the timer of the throttled save is a fake one the
  // tests can advance.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // A recognisable token, so that the first test can search the stored text for it.
  await secureToken.setToken('secret-token-123');
});
afterEach(() => jest.useRealTimers());

describe('the cache kept on the device', () => {
  it('comes back for the same customer, records as they were, with the time of their data', async () => {
    const first = await signedIn(7);
    first.client.setQueryData(HISTORY_KEY, [order]);
    first.client.setQueryData(messagesKey(42), [{ id: 1, sender_id: 9, message: 'On my way' }]);
    first.client.setQueryData(USER_KEY, { fullName: 'Mary Banda' });
    // Noted before the restart: the restored query must keep the age of its data, or old data
    // would pass for freshly loaded.
    const updatedAt = first.client.getQueryState(HISTORY_KEY)?.dataUpdatedAt;
    await saved();
    first.dispose();

    const stored = (await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '';
    expect(stored).toContain('Birthday cake');
    // Neither the login nor what no screen keeps.
    expect(stored).not.toContain('secret-token-123');
    expect(stored).not.toContain('Mary Banda');

    const again = await signedIn(7);
    const [restored] = again.client.getQueryData<Order[]>(HISTORY_KEY) ?? [];
    // Storage holds JSON text, which has no classes; an Order here shows that the domain's decode
    // rebuilt it.
    expect(restored).toBeInstanceOf(Order);
    expect(restored.toJson()).toEqual(order.toJson());
    expect(restored.isCompleted).toBe(false);
    expect(again.client.getQueryState(HISTORY_KEY)?.dataUpdatedAt).toBe(updatedAt);
    expect(again.client.getQueryData(messagesKey(42))).toEqual([{ id: 1, sender_id: 9, message: 'On my way' }]);
    // The user's key belongs to no persisted domain, so it is neither saved nor restored.
    expect(again.client.getQueryData(USER_KEY)).toBeUndefined();
  });

  it('brings back the dashboard and a scheduled delivery with their dates as dates', async () => {
    const record = readTrackingRecord({ order_id: 42, status: 'pending', scheduled_for: '2025-03-05T14:05:00' });
    const first = await signedIn(7);
    // One part holds a failure on purpose. An Error turns into an empty object in JSON, so it must
    // be left out rather than written as it is.
    const dashboard: DashboardData = {
      name: 'Mary Banda',
      orders: { value: [order], updatedAt: 1_000 },
      liveTracking: { value: [record], updatedAt: 1_000 },
      couriers: { updatedAt: undefined, error: new Error('Could not connect') },
    };
    first.client.setQueryData(DASHBOARD_KEY, dashboard);
    first.client.setQueryData(trackingKey(42), record);
    await saved();
    first.dispose();

    const again = await signedIn(7);
    const restored = again.client.getQueryData<DashboardData>(DASHBOARD_KEY);
    expect(restored?.orders.value?.[0]).toBeInstanceOf(Order);
    expect(restored?.liveTracking.value?.[0].scheduled_for).toBeInstanceOf(DateTime);
    // A failure is no news on the next start: the list is simply not had.
    expect(restored?.couriers).toEqual({ value: undefined, updatedAt: undefined });
    const tracked = again.client.getQueryData<typeof record>(trackingKey(42));
    expect(tracked?.scheduled_for?.toIsoString()).toBe('2025-03-05T14:05:00.000');
  });

  it('is thrown away when another customer signs in on the device, and kept for no one unknown', async () => {
    const mary = await signedIn(7);
    mary.client.setQueryData(ALERTS_KEY, [{ id: 1, title: 'Courier assigned' }]);
    await saved();
    mary.dispose();

    // The stored cache carries "7" as its buster and this start expects "8", so the restore itself
    // deletes it; no save has to run before the check for null.
    const grace = await signedIn(8);
    expect(grace.client.getQueryData(ALERTS_KEY)).toBeUndefined();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
    grace.dispose();

    // Without an id the cache is never opened, so nothing subscribes to save and advancing the
    // timers writes nothing.
    const nobody = await signedIn(undefined);
    nobody.client.setQueryData(ALERTS_KEY, [{ id: 2, title: 'Order placed' }]);
    await saved();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
  });

  it('a login of another customer in the same run leaves nothing of the first in memory', async () => {
    const app = await signedIn(7);
    app.client.setQueryData(HISTORY_KEY, [order]);
    // The new id is stored first because the session listener reads it back: it finds 8 where 7
    // was, clears the memory and begins again for 8.
    await AsyncStorage.setItem(CUSTOMER_ID_KEY, '8');
    await announceSession('signedIn');
    expect(app.client.getQueryData(HISTORY_KEY)).toBeUndefined();
    expect(app.customer()).toBe(8);
  });

  it('goes with the unsent messages at logout', async () => {
    const app = await signedIn(7);
    app.client.setQueryData(HISTORY_KEY, [order]);
    await AsyncStorage.setItem(outboxStorageKey(7), JSON.stringify([]));
    await saved();
    // Makes sure there was something to remove; otherwise the null after logout would prove
    // nothing.
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).not.toBeNull();

    await ApiService.instance.logout();
    // Gives a save still queued from before the logout time to run: it must not write the cache
    // back.
    await saved();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(outboxStorageKey(7))).toBeNull();
    expect(app.client.getQueryData(HISTORY_KEY)).toBeUndefined();
    expect(app.customer()).toBeUndefined();
  });
});
