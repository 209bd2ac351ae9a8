import { useCallback, useEffect, useRef, useState } from 'react';

import type { Courier } from '../../models/courier';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import { CUSTOMER_NAME_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { useMounted } from '../../utils/useMounted';

/** How often the dashboard reloads itself, silently, for as long as it exists. */
export const REFRESH_PERIOD_MS = 8000;

const RECENT_COUNT = 3;

export interface DashboardData {
  isLoading: boolean;
  /** The message of the last visible load that failed. */
  error: string | undefined;
  greetingName: string;
  /** Each list is replaced as a whole by a load, never edited in place. */
  orders: readonly Order[];
  liveTracking: readonly TrackingRecord[];
  couriers: readonly Courier[];
}

export interface Dashboard extends DashboardData {
  activeOrder: Order | undefined;
  activeTracking: TrackingRecord | undefined;
  onlineCouriers: number;
  recentOrders: Order[];
  completedCount: number;
  activeCount: number;
  /** Resolves when the load is done; a load asked for while another runs is dropped. */
  loadDashboard(options?: { silent?: boolean }): Promise<void>;
}

const INITIAL: DashboardData = {
  isLoading: true,
  error: undefined,
  greetingName: 'there',
  orders: [],
  liveTracking: [],
  couriers: [],
};

/** Runs one load; any failure gives undefined, and nothing is shown for it. */
export async function tryLoad<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    return undefined;
  }
}

/** The name in the greeting: the first word, or "there" when there is none. */
export function firstName(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? 'there' : trimmed.split(/\s+/)[0];
}

/** The first order in the backend's order that is neither delivered nor cancelled. */
export function activeOrderOf(orders: readonly Order[]): Order | undefined {
  return orders.find((order) => order.status !== 'delivered' && order.status !== 'cancelled');
}

export function activeTrackingOf(liveTracking: readonly TrackingRecord[]): TrackingRecord | undefined {
  return liveTracking[0];
}

export function onlineCouriersOf(couriers: readonly Courier[]): number {
  return couriers.filter((courier) => courier.is_available).length;
}

/** The three newest orders, newest first; equal times keep the backend's order. */
export function recentOrdersOf(orders: readonly Order[]): Order[] {
  return [...orders]
    .sort((a, b) => b.created_at.microsecondsSinceEpoch - a.created_at.microsecondsSinceEpoch)
    .slice(0, RECENT_COUNT);
}

/** Delivered orders only: cancelled ones count neither here nor as active. */
export function completedCountOf(orders: readonly Order[]): number {
  return orders.filter((order) => order.status === 'delivered').length;
}

export function activeCountOf(orders: readonly Order[]): number {
  return orders.filter((order) => !order.isCompleted).length;
}

/**
 * The dashboard's data: a visible load when it opens, then a silent one every 8 seconds until it
 * closes, also while other screens sit on top of it. A failed backend call never blocks it.
 */
export function useDashboard(): Dashboard {
  const isMounted = useMounted();
  const [data, setData] = useState<DashboardData>(INITIAL);
  const isFetching = useRef(false);

  const loadDashboard = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (isFetching.current) return;
      isFetching.current = true;
      try {
        if (!silent) {
          setData((current) =>
            current.isLoading && current.error === undefined
              ? current
              : { ...current, isLoading: true, error: undefined },
          );
        }
        const storedName = await preferences.getString(CUSTOMER_NAME_KEY);
        const api = ApiService.instance;
        const user = await tryLoad(() => api.getUser());
        const orders = await tryLoad(() => api.getOrders());
        const liveTracking = await tryLoad(() => api.getLiveTracking());
        const couriers = await tryLoad(() => api.getAvailableCouriers());
        if (!isMounted()) return;
        setData((current) => {
          // One dropped request on a background tick must not blank what the customer is looking
          // at for the next 8 seconds; a load they asked for shows exactly what it got.
          const kept = <T>(loaded: T[] | undefined, shown: readonly T[]): readonly T[] =>
            loaded ?? (silent ? shown : []);
          return {
            isLoading: false,
            error: undefined,
            greetingName: firstName(user ? user.fullName : storedName),
            orders: kept(orders, current.orders),
            liveTracking: kept(liveTracking, current.liveTracking),
            couriers: kept(couriers, current.couriers),
          };
        });
      } catch (error) {
        if (!isMounted() || silent) return;
        setData((current) => ({ ...current, isLoading: false, error: friendlyMessage(error) }));
      } finally {
        isFetching.current = false;
      }
    },
    [isMounted],
  );

  useEffect(() => {
    void loadDashboard();
    const timer = setInterval(() => void loadDashboard({ silent: true }), REFRESH_PERIOD_MS);
    return () => clearInterval(timer);
  }, [loadDashboard]);

  return {
    ...data,
    activeOrder: activeOrderOf(data.orders),
    activeTracking: activeTrackingOf(data.liveTracking),
    onlineCouriers: onlineCouriersOf(data.couriers),
    recentOrders: recentOrdersOf(data.orders),
    completedCount: completedCountOf(data.orders),
    activeCount: activeCountOf(data.orders),
    loadDashboard,
  };
}
