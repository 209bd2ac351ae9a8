import { useMutation, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { hasOpenChat, Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import type { OrderRequest } from '../../services/orderEndpoints';
import { encodeJson } from '../../utils/json';
import type { PersistedDomain } from '../persisted';

export const loadOrders = (): Promise<Order[]> => ApiService.instance.getOrders();

/**
 * Each screen listing the customer's orders (the latest ten) keeps its own list: what one loads
 * never moves the rows of another under the customer's finger.
 */
export const HISTORY_KEY = ['orders', 'history'] as const;
export const INVOICES_KEY = ['orders', 'invoices'] as const;
export const CHATS_KEY = ['orders', 'chats'] as const;

/** Orders are written back as the backend sent them, so they read back the same. */
export const encodeOrders = (orders: readonly Order[]): string[] => orders.map((order) => encodeJson(order.toJson()));
export const decodeOrders = (stored: unknown): Order[] =>
  (stored as string[]).map((text) => Order.fromJson(JSON.parse(text)));

export const ordersDomain: PersistedDomain = {
  root: 'orders',
  encode: (data) => encodeOrders(data as Order[]),
  decode: decodeOrders,
};

/**
 * The list as it was when the screen opened: loaded then, and again only by "Try again" (history
 * and invoices have no pull and no timer). Every load shows.
 */
function useOrdersOnce(queryKey: readonly unknown[]): UseQueryResult<Order[]> {
  return useQuery({ queryKey, queryFn: loadOrders, refetchOnMount: 'always' });
}

export const useHistoryQuery = () => useOrdersOnce(HISTORY_KEY);
export const useInvoicesQuery = () => useOrdersOnce(INVOICES_KEY);

const openChats = (orders: Order[]) => orders.filter(hasOpenChat);

/** The orders whose chat is open: loaded when the chats list opens and on every pull or retry. */
export function useChatsQuery(): UseQueryResult<Order[]> {
  return useQuery({ queryKey: CHATS_KEY, queryFn: loadOrders, refetchOnMount: 'always', select: openChats });
}

/** Rates the courier of a delivered order; nothing is reloaded after it. */
export function useRateCourier() {
  return useMutation({
    mutationFn: ({ orderId, rating, comment }: { orderId: number; rating: number; comment: string }) =>
      ApiService.instance.rateCourier(orderId, rating, comment),
  });
}

/** Books an order; the screens that list orders see it on their next load, as their own rules say. */
export function useCreateOrder() {
  return useMutation({ mutationFn: (request: OrderRequest) => ApiService.instance.createOrder(request) });
}
