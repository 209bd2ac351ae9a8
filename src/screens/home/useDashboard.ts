import { useEffect } from 'react';

import type { Courier } from '../../models/courier';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import { type DashboardLoads, useDashboardLoads } from '../../state/queries/dashboard';

/** How often the dashboard reloads itself, silently, for as long as it exists. */
export const REFRESH_PERIOD_MS = 8000;

const RECENT_COUNT = 3;

export interface Dashboard extends Omit<DashboardLoads, 'name' | 'orders' | 'liveTracking' | 'couriers'> {
  greetingName: string;
  /** Each list as last loaded; empty before the first load. */
  orders: readonly Order[];
  liveTracking: readonly TrackingRecord[];
  couriers: readonly Courier[];
  /** Whether any list was ever loaded: without one, a failure has nothing to show under it. */
  hasData: boolean;
  activeOrder: Order | undefined;
  activeTracking: TrackingRecord | undefined;
  onlineCouriers: number;
  recentOrders: Order[];
  completedCount: number;
  activeCount: number;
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

const NONE: readonly never[] = [];

/**
 * The dashboard's data: a visible load when it opens, then a silent one every 8 seconds until it
 * closes, also while other screens sit on top of it. A failed load keeps what was shown and says so.
 */
export function useDashboard(): Dashboard {
  const loads = useDashboardLoads();
  const { loadDashboard } = loads;

  useEffect(() => {
    const timer = setInterval(() => void loadDashboard({ silent: true }), REFRESH_PERIOD_MS);
    return () => clearInterval(timer);
  }, [loadDashboard]);

  const orders = loads.orders ?? NONE;
  const liveTracking = loads.liveTracking ?? NONE;
  const couriers = loads.couriers ?? NONE;
  return {
    isLoading: loads.isLoading,
    error: loads.error,
    staleSince: loads.staleSince,
    loadDashboard,
    greetingName: firstName(loads.name),
    orders,
    liveTracking,
    couriers,
    hasData: loads.orders !== undefined || loads.liveTracking !== undefined || loads.couriers !== undefined,
    activeOrder: activeOrderOf(orders),
    activeTracking: activeTrackingOf(liveTracking),
    onlineCouriers: onlineCouriersOf(couriers),
    recentOrders: recentOrdersOf(orders),
    completedCount: completedCountOf(orders),
    activeCount: activeCountOf(orders),
  };
}
