import { type QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { DASHBOARD_KEY, type DashboardData } from './dashboard';
import { CHATS_KEY, HISTORY_KEY, INVOICES_KEY } from './orders';

/** An order as some screen last listed it, without asking the backend; none when no list holds it. */
export function findKnownOrder(client: QueryClient, orderId: number): Order | undefined {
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

/**
 * The order a chat opened by its address names: as a list had it, else asked of the backend, so an
 * old order is found too. A missing order is the backend's 404, in its own words.
 */
export function useOrderQuery(orderId: number): UseQueryResult<Order> {
  return useQuery({
    queryKey: ['order', orderId],
    queryFn: async ({ client }) => findKnownOrder(client, orderId) ?? ApiService.instance.getOrder(orderId),
    refetchOnMount: 'always',
  });
}
