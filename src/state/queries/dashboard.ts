import { isCancelledError, type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Courier } from '../../models/courier';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import type { User } from '../../models/user';
import { CUSTOMER_NAME_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { useMounted } from '../../utils/useMounted';
import { plainDomain } from '../persisted';
import { loadShared } from '../queryClient';
import { loadOrders, ORDERS_KEY } from './orders';
import { LIVE_TRACKING_KEY, loadLiveTracking } from './tracking';
import { loadUser, USER_KEY } from './user';

export const COURIERS_KEY = ['couriers'] as const;

export const loadCouriers = (): Promise<Courier[]> => ApiService.instance.getAvailableCouriers();

export const couriersDomain = plainDomain('couriers');

export interface DashboardLoads {
  /** A visible load is under way. */
  isLoading: boolean;
  /** The message of the last visible load that failed, until a load succeeds. */
  error: string | undefined;
  /** The name the greeting is made of: the user's, or the one remembered. */
  name: string | undefined;
  /** As last loaded, here or by another screen; undefined before any load. */
  orders: readonly Order[] | undefined;
  liveTracking: readonly TrackingRecord[] | undefined;
  couriers: readonly Courier[] | undefined;
  /** The time of the data shown when the last load could not refresh it. */
  staleSince: number | undefined;
  /** Resolves when the load is done; a load asked for while another runs is dropped. */
  loadDashboard(options?: { silent?: boolean }): Promise<void>;
}

type Attempt<T> = { value?: T; error?: unknown };

/** One load; a load dropped for a newer one of the same data is no failure. */
async function attempt<T>(load: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { value: await load() };
  } catch (error) {
    return isCancelledError(error) ? {} : { error };
  }
}

function useCached<T>(queryKey: QueryKey, load: () => Promise<T>) {
  return useQuery({ queryKey, queryFn: load, enabled: false });
}

interface View {
  isLoading: boolean;
  error: string | undefined;
  name: string | undefined;
  lastFailed: boolean;
}

/**
 * The dashboard's loads: the user, then the orders, the live tracking records and the couriers, one
 * after the other, each kept in the shared cache. A failed load keeps what was shown before and
 * says so; it never turns into empty lists.
 */
export function useDashboardLoads(): DashboardLoads {
  const client = useQueryClient();
  const isMounted = useMounted();
  const [view, setView] = useState<View>({ isLoading: true, error: undefined, name: undefined, lastFailed: false });
  const isFetching = useRef(false);
  const orders = useCached(ORDERS_KEY, loadOrders);
  const liveTracking = useCached(LIVE_TRACKING_KEY, loadLiveTracking);
  const couriers = useCached(COURIERS_KEY, loadCouriers);

  const loadDashboard = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (isFetching.current) return;
      isFetching.current = true;
      try {
        if (!silent) {
          setView((current) =>
            current.isLoading && current.error === undefined
              ? current
              : { ...current, isLoading: true, error: undefined },
          );
        }
        const storedName = await preferences.getString(CUSTOMER_NAME_KEY);
        const user = await attempt<User>(() => loadShared(client, USER_KEY, loadUser));
        const lists = [
          await attempt(() => loadShared(client, ORDERS_KEY, loadOrders)),
          await attempt(() => loadShared(client, LIVE_TRACKING_KEY, loadLiveTracking)),
          await attempt(() => loadShared(client, COURIERS_KEY, loadCouriers)),
        ];
        if (!isMounted()) return;
        const failed = lists.find((list) => list.error !== undefined);
        setView((current) => ({
          isLoading: false,
          name: user.value ? user.value.fullName : (storedName ?? undefined),
          // A background tick that fails leaves the message as it was; one that succeeds clears it.
          error: failed === undefined ? undefined : silent ? current.error : friendlyMessage(failed.error),
          lastFailed: failed !== undefined,
        }));
      } catch (error) {
        if (!isMounted() || silent) return;
        setView((current) => ({ ...current, isLoading: false, error: friendlyMessage(error) }));
      } finally {
        isFetching.current = false;
      }
    },
    [client, isMounted],
  );

  useEffect(() => {
    void loadDashboard();
  }, [loadDashboard]);

  const shown = [orders, liveTracking, couriers].filter((query) => query.data !== undefined);
  const notFresh = view.lastFailed || view.error !== undefined;
  return {
    isLoading: view.isLoading,
    error: view.error,
    name: view.name,
    orders: orders.data,
    liveTracking: liveTracking.data,
    couriers: couriers.data,
    staleSince: notFresh && shown.length > 0 ? Math.min(...shown.map((query) => query.dataUpdatedAt)) : undefined,
    loadDashboard,
  };
}
