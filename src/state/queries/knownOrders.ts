import { type QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { DASHBOARD_KEY, type DashboardData } from './dashboard';
import { CHATS_KEY, HISTORY_KEY, INVOICES_KEY } from './orders';

/** One order asked of the backend by its id (a chat opened by its address). */
export const orderKey = (orderId: number) => ['order', orderId] as const;

/** An order as a list of the customer's last had it. */
function findListedOrder(client: QueryClient, orderId: number): Order | undefined {
  const lists = [
    client.getQueryData<DashboardData>(DASHBOARD_KEY)?.orders.value,
    ...[HISTORY_KEY, CHATS_KEY, INVOICES_KEY].map((key) => client.getQueryData<Order[]>(key)),
  ];
  for (const list of lists) {
    const found = list?.find((order) => order.id === orderId);
    if (found) return found;
  }
  return undefined;
}

/** An order as the app last heard of it, without asking the backend; none when nothing holds it. */
export function findKnownOrder(client: QueryClient, orderId: number): Order | undefined {
  return client.getQueryData<Order>(orderKey(orderId)) ?? findListedOrder(client, orderId);
}

/**
 * The order a chat opened by its address names: as a list had it, else asked of the backend, so an
 * old order is found too. A missing order is the backend's 404, in its own words.
 */
export function useOrderQuery(orderId: number): UseQueryResult<Order> {
  return useQuery({
    queryKey: orderKey(orderId),
    queryFn: async ({ client }) => findListedOrder(client, orderId) ?? ApiService.instance.getOrder(orderId),
    refetchOnMount: 'always',
  });
}
