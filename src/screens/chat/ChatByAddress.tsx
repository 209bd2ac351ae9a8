import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ErrorView } from '../../controls/ErrorView';
import { LoadingView } from '../../controls/LoadingView';
import { ScreenFrame } from '../../controls/ScreenFrame';
import type { Order } from '../../models/order';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { useOrderQuery } from '../../state/queries/knownOrders';
import { loadStateOf } from '../../state/screenLoads';
import { useStableCallback } from '../../utils/useStableCallback';

/** Said, as the tracking screen says it, when the address names no order of the customer's. */
export const ORDER_NOT_FOUND = 'Order not found';

/** Back to where the chat was opened from; opened by its address there is nothing below it, so the chats list. */
export function useChatBack(): () => void {
  const navigation = useNavigation();
  const nav = useAppNavigation();
  return useStableCallback(() => (navigation.canGoBack() ? nav.close() : nav.clearAndOpen('/chats')));
}

export interface ChatByAddressProps {
  /** The id the address names; none when it names no order. */
  orderId: number | undefined;
  /** The chat, once the order is found. */
  chat: (order: Order) => ReactNode;
}

/**
 * A chat opened by its address or reloaded: the order it names, as a list of the customer's had it,
 * else asked of the backend. Until then a progress indicator; a failure is the message that tries
 * again, and "Order not found" is said only when the backend says the order is not the customer's.
 */
export function ChatByAddress({ orderId, chat }: ChatByAddressProps) {
  return orderId === undefined ? <ChatFrame message={ORDER_NOT_FOUND} /> : <FoundChat orderId={orderId} chat={chat} />;
}

function FoundChat({ orderId, chat }: { orderId: number; chat: ChatByAddressProps['chat'] }) {
  const query = useOrderQuery(orderId);
  // Once found, the chat stays open whatever a later load says.
  if (query.data !== undefined) return chat(query.data);
  const state = loadStateOf(query);
  if (state.status !== 'failed') return <ChatFrame />;
  return <ChatFrame message={state.message} onRetry={() => void query.refetch()} />;
}

/** The chat's frame before there is a chat: loading without a message, else the message that tries again. */
function ChatFrame({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  const back = useChatBack();
  return (
    <ScreenFrame preset="fixed" header={<CustomAppBar title="Courier chat" back onBack={back} />}>
      {message === undefined ? (
        <LoadingView label="Loading chat" />
      ) : (
        <ErrorView look="button" message={message} onRetry={onRetry ?? (() => undefined)} />
      )}
    </ScreenFrame>
  );
}
