import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ErrorView } from '../../controls/ErrorView';
import { LoadingView } from '../../controls/LoadingView';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useLoad } from '../../controls/useLoad';
import type { Order } from '../../models/order';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { ApiService } from '../../services/apiService';

/** Said, as the tracking screen says it, when the address names no order of the customer's. */
export const ORDER_NOT_FOUND = 'Order not found';

/** Back to where the chat was opened from; opened by its address there is nothing below it, so the chats list. */
export function useChatBack(): () => void {
  const navigation = useNavigation();
  const nav = useAppNavigation();
  return () => (navigation.canGoBack() ? nav.close() : nav.clearAndOpen('/chats'));
}

async function findOrder(orderId: number | undefined): Promise<Order | undefined> {
  if (orderId === undefined) return undefined;
  const orders = await ApiService.instance.getOrders();
  return orders.find((order) => order.id === orderId);
}

export interface ChatByAddressProps {
  /** The id the address names; none when it names no order. */
  orderId: number | undefined;
  /** The chat, once the order is found. */
  chat: (order: Order) => ReactNode;
}

/**
 * A chat opened by its address or reloaded: the order it names is looked up among the customer's
 * orders. Until then a progress indicator; a failure or an order that is not theirs is the message
 * that tries again.
 */
export function ChatByAddress({ orderId, chat }: ChatByAddressProps) {
  const back = useChatBack();
  const { state, reload } = useLoad(() => findOrder(orderId));
  if (state.status === 'done' && state.value !== undefined) return chat(state.value);

  const retry = () => {
    reload().catch(() => undefined);
  };
  return (
    <ScreenFrame preset="fixed" header={<CustomAppBar title="Courier chat" back onBack={back} />}>
      {state.status === 'pending' ? (
        <LoadingView label="Loading chat" />
      ) : (
        <ErrorView
          look="button"
          message={state.status === 'failed' ? state.message : ORDER_NOT_FOUND}
          onRetry={retry}
        />
      )}
    </ScreenFrame>
  );
}
