import { type QueryFunctionContext, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { Courier } from '../../models/courier';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import { ApiService } from '../../services/apiService';
import { rememberedName } from '../../services/session';
import type { PersistedDomain } from '../persisted';
import { decodeOrders, encodeOrders, loadOrders } from './orders';
import { decodeTrackingRecords, encodeTrackingRecords } from './tracking';

export const DASHBOARD_KEY = ['dashboard'] as const;

/** How often the dashboard reloads itself, quietly, for as long as it exists. */
export const DASHBOARD_PERIOD_MS = 8000;

/** One of the dashboard's lists: as last loaded, and whether the latest load of it failed. */
export interface Listed<T> {
  /** Undefined while it was never had: a list that failed is no empty list. */
  readonly value?: T;
  /** When the value shown was loaded. */
  readonly updatedAt?: number;
  readonly error?: unknown;
}

export interface DashboardData {
  /** The name the greeting is made of: the user's, else the one remembered on the device. */
  readonly name?: string;
  readonly orders: Listed<Order[]>;
  readonly liveTracking: Listed<TrackingRecord[]>;
  readonly couriers: Listed<Courier[]>;
}

/** A list loaded again; when the load fails, the list had before stays, with the failure beside it. */
async function reload<T>(load: () => Promise<T>, before: Listed<T> | undefined): Promise<Listed<T>> {
  try {
    return { value: await load(), updatedAt: Date.now() };
  } catch (error) {
    return { value: before?.value, updatedAt: before?.updatedAt, error };
  }
}

/**
 * One load of the dashboard: the user, then the orders, the live tracking records and the
 * couriers, each awaited before the next starts. A list that fails keeps what was had; only a
 * failure outside the four (the device's store) fails the load.
 */
async function loadDashboard({ client }: QueryFunctionContext): Promise<DashboardData> {
  const before = client.getQueryData<DashboardData>(DASHBOARD_KEY);
  const api = ApiService.instance;
  const storedName = await rememberedName();
  let name: string | undefined;
  try {
    name = (await api.getUser()).fullName;
  } catch {
    name = storedName ?? undefined;
  }
  const orders = await reload(loadOrders, before?.orders);
  const liveTracking = await reload(() => api.getLiveTracking(), before?.liveTracking);
  const couriers = await reload(() => api.getAvailableCouriers(), before?.couriers);
  return { name, orders, liveTracking, couriers };
}

/**
 * The dashboard's data: loaded when the screen opens, then quietly every 8 seconds for as long as it
 * exists, also under other screens, while the customer can see the app. A load asked for while one
 * runs joins it (the timer's ticks too), so its four requests are never in flight beside another load's.
 */
export function useDashboardQuery(): UseQueryResult<DashboardData> {
  return useQuery({
    queryKey: DASHBOARD_KEY,
    queryFn: loadDashboard,
    refetchOnMount: 'always',
    refetchInterval: DASHBOARD_PERIOD_MS,
    // While the customer cannot see the app its timer waits; on their return it loads once.
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: 'always',
  });
}

type Stored<T> = { value?: T; updatedAt?: number };

const keep = <T, S>(listed: Stored<T>, encode: (value: T) => S): Stored<S> => ({
  value: listed.value === undefined ? undefined : encode(listed.value),
  updatedAt: listed.updatedAt,
});

/** Kept on the device as data that was had: the failures beside it are no news on the next start. */
export const dashboardDomain: PersistedDomain = {
  root: 'dashboard',
  encode: (data) => {
    const { name, orders, liveTracking, couriers } = data as DashboardData;
    return {
      name,
      orders: keep(orders, encodeOrders),
      liveTracking: keep(liveTracking, encodeTrackingRecords),
      couriers: keep(couriers, (value) => value),
    };
  },
  decode: (stored) => {
    const { name, orders, liveTracking, couriers } = stored as {
      name?: string;
      orders: Stored<string[]>;
      liveTracking: Stored<unknown[]>;
      couriers: Stored<Courier[]>;
    };
    return {
      name,
      orders: keep(orders, decodeOrders),
      liveTracking: keep(liveTracking, decodeTrackingRecords),
      couriers,
    } satisfies DashboardData;
  },
};
