import type { Courier } from '../../models/courier';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import { useLayoutEffect, useRef, useState } from 'react';

import { DASHBOARD_KEY, type DashboardData, type Listed, useDashboardQuery } from '../../state/queries/dashboard';
import { isOfflineFailure, useAskedLoads, useOnSettled } from '../../state/screenLoads';
import { friendlyMessage } from '../../services/failures';

export { DASHBOARD_PERIOD_MS as REFRESH_PERIOD_MS } from '../../state/queries/dashboard';

const RECENT_COUNT = 3;

/** Shown for a figure whose list could not be loaded. */
export const NOT_LOADED = '–';

/** Whether a list is had, and if not, whether that is because its load failed (never an empty list). */
export type Known<T> = { known: true; value: T } | { known: false; failed: boolean };

export interface Dashboard {
  /** A load the customer asked for is under way (the screen opening, a pull, "Try again"). */
  isLoading: boolean;
  /** The message of the latest load's failure, until a load succeeds. */
  error: string | undefined;
  /** Nothing at all could be had: the failure is all there is to show. */
  nothingKnown: boolean;
  /** The time of the data shown while the backend is out of reach. */
  offlineSince: number | undefined;
  /** Starts a visible load; a load asked for while another runs is dropped. Resolves when done. */
  loadDashboard(): Promise<void>;
  greetingName: string;
  orders: Known<readonly Order[]>;
  liveTracking: Known<readonly TrackingRecord[]>;
  couriers: Known<readonly Courier[]>;
  activeOrder: Order | undefined;
  activeTracking: TrackingRecord | undefined;
  /** Counts are undefined while the list they count is not had. */
  onlineCouriers: number | undefined;
  recentOrders: Order[];
  completedCount: number | undefined;
  activeCount: number | undefined;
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

const listsOf = (data: DashboardData) => [data.orders, data.liveTracking, data.couriers];

/** The failure of the first list that could not be loaded this time, if any. */
const failureOf = (data: DashboardData | undefined): unknown =>
  data && listsOf(data).find((listed) => listed.error !== undefined)?.error;

function knownOf<T>(listed: Listed<T> | undefined): Known<T> {
  if (listed?.value !== undefined) return { known: true, value: listed.value };
  return { known: false, failed: listed?.error !== undefined };
}

const NONE: readonly never[] = [];
const valueOr = <T>(known: Known<readonly T[]>): readonly T[] => (known.known ? known.value : NONE);
const countOf = <T>(known: Known<T>, count: (value: T) => number) => (known.known ? count(known.value) : undefined);

/**
 * The dashboard's data: a visible load when it opens, then a quiet one every 8 seconds until it
 * closes, also while other screens sit on top of it. A list that failed keeps what was had and says
 * so; one never had shows as not loaded, never as empty or zero.
 */
export function useDashboard(): Dashboard {
  const query = useDashboardQuery();
  const { showing, ask } = useAskedLoads(query, DASHBOARD_KEY);
  const [askedFailure, setAskedFailure] = useState<unknown>(undefined);
  const asked = useRef(showing);
  useLayoutEffect(() => {
    asked.current = showing;
  });
  // A load the customer asked for says why it failed until a load succeeds; a quiet one that fails
  // keeps what was shown, message included.
  useOnSettled<DashboardData>(DASHBOARD_KEY, ({ data, error }) => {
    const failure = error ?? failureOf(data);
    if (asked.current) setAskedFailure(failure);
    else if (failure === undefined) setAskedFailure(undefined);
  });
  const data = query.data;
  const lists = data ? listsOf(data) : [];
  const failure = query.isError ? query.error : failureOf(data);
  const shownSince = lists.filter((listed) => listed.value !== undefined).map((listed) => listed.updatedAt ?? 0);
  const orders = knownOf(data?.orders);
  const liveTracking = knownOf(data?.liveTracking);
  const couriers = knownOf(data?.couriers);
  const allOrders = valueOr(orders);
  return {
    isLoading: showing,
    error: askedFailure === undefined ? undefined : friendlyMessage(askedFailure),
    nothingKnown: shownSince.length === 0,
    offlineSince:
      failure !== undefined && isOfflineFailure(failure) && shownSince.length > 0 ? Math.min(...shownSince) : undefined,
    loadDashboard: ask,
    greetingName: firstName(data?.name),
    orders,
    liveTracking,
    couriers,
    activeOrder: activeOrderOf(allOrders),
    activeTracking: activeTrackingOf(valueOr(liveTracking)),
    onlineCouriers: countOf(couriers, onlineCouriersOf),
    recentOrders: recentOrdersOf(allOrders),
    completedCount: countOf(orders, completedCountOf),
    activeCount: countOf(orders, activeCountOf),
  };
}
