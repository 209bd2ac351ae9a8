import { useQuery } from '@tanstack/react-query';

import { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { encodeJson } from '../../utils/json';
import type { PersistedDomain } from '../persisted';
import { type ScreenLoad, useScreenLoad } from '../useScreenLoad';

/** The customer's orders as the backend lists them (the latest ten). */
export const ORDERS_KEY = ['orders'] as const;

export const loadOrders = (): Promise<Order[]> => ApiService.instance.getOrders();

/** Orders are written back as the backend sent them, so they read back the same. */
export const ordersDomain: PersistedDomain = {
  root: 'orders',
  encode: (data) => (data as Order[]).map((order) => encodeJson(order.toJson())),
  decode: (stored) => (stored as string[]).map((text) => Order.fromJson(JSON.parse(text))),
};

/** The order list a screen shows, loaded when it opens; `select` picks what it needs of it. */
export function useOrderList<T = Order[]>(select?: (orders: Order[]) => T): ScreenLoad<T> {
  return useScreenLoad(ORDERS_KEY, loadOrders, select);
}

/** The order list as some screen last loaded it, without loading it. */
export function useKnownOrders(): Order[] | undefined {
  return useQuery({ queryKey: ORDERS_KEY, queryFn: loadOrders, enabled: false }).data;
}
