/*
 * Draws the chat of one order: a header with the courier's name and call bar, the messages, a
 * typing line and the composer. An order handed over in the route is used at once; otherwise its
 * id goes to ChatByAddress, and the order found there is drawn by the same component. The
 * messages, draft and actions all come from useOrderChat. Since the draft lives in that hook, each
 * keystroke renders the whole chat again, which is why the header and the notice are memoized.
 */
import { useDeferredValue, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ErrorView } from '../../controls/ErrorView';
import { LoadingView } from '../../controls/LoadingView';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { Order } from '../../models/order';
import { chatOrderId, type ScreenProps } from '../../navigation/routes';
import { AppColors, AppTheme, Radii, Spacing } from '../../theme/appTheme';
import { ChatColors, ChatSizes } from '../../theme/chat';
import { ChatByAddress, useChatBack } from './ChatByAddress';
import { ChatComposer } from './ChatComposer';
import { ChatMessageList } from './ChatMessageList';
import { CourierCallBar } from './CourierCallBar';
import { useOrderChat } from './useOrderChat';

/** The chat with the courier of the order it is given, or of the order its address names. */
export default function OrderChatScreen({ route }: ScreenProps<'orderChat'>) {
  // Typed as unknown so that only the instanceof check decides: a plain object with the same
  // fields is not an Order and takes the way by id.
  const order: unknown = route.params?.order;
  return order instanceof Order ? (
    <OrderChat order={order} />
  ) : (
    <ChatByAddress orderId={chatOrderId(route.params)} chat={(found) => <OrderChat order={found} />} />
  );
}

/**
 * A component of its own, so that its hooks run only once there is an order to give them.
 */
function OrderChat({ order }: { order: Order }) {
  const back = useChatBack();
  const chat = useOrderChat(order);
  const snackBar = useSnackBar();
  const { messages, history, typingName, scroll } = chat;
  // An empty name falls back too, which ?? would let through.
  const title = order.courier_name || 'Courier chat';

  const header = useMemo(
    () => (
      <View>
        <CustomAppBar title={title} back onBack={back} />
        <CourierCallBar order={order} onNotice={snackBar.show} />
      </View>
    ),
    [title, back, order, snackBar.show],
  );

  // Reduced to its text, so the notice below is rebuilt only when the words change. An empty
  // message still counts as a failure, since only undefined means none.
  const failure = history.status === 'failed' ? history.message : undefined;
  const notice = useMemo(
    () =>
      failure === undefined ? null : (
        <View style={styles.notice}>
          <ErrorView look="notice" title="Could not load messages." message={failure} onRetry={chat.retryHistory} />
        </View>
      ),
    [failure, chat.retryHistory],
  );

  // Drawn in slices: the messages a load brings are drawn as a transition while the loading look
  // stays, so a slow phone never freezes for it.
  const pending = useDeferredValue(history.status === 'pending');
  // Only a pending history hides the list. After a failed load the list is still drawn, with the
  // notice and the customer's unsent messages in it.
  const body = pending ? (
    <LoadingView label="Loading messages" />
  ) : (
    <ChatMessageList
      messages={messages}
      unsent={chat.unsent}
      customerId={order.customer_id}
      onRetryUnsent={chat.retryUnsent}
      onEditUnsent={chat.editUnsent}
      notice={notice}
      scroll={scroll.listProps}
    />
  );

  return (
    <ScreenFrame
      preset="fixed"
      header={header}
      backgroundColor={ChatColors.background}
      snackBar={snackBar}
      testID="order-chat"
    >
      <View style={styles.fill}>{body}</View>
      {typingName !== undefined ? (
        <Text style={styles.typing} accessibilityLiveRegion="polite">{`${typingName} is typing...`}</Text>
      ) : null}
      <ChatComposer
        value={chat.draft}
        onChangeText={chat.changeDraft}
        onSend={() => {
          // The press handler hands its promise to nobody, so a rejection ends here instead of
          // going unhandled.
          chat.send().catch(() => undefined);
        }}
        sending={chat.isSending}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    backgroundColor: AppColors.surface,
    borderRadius: Radii.md,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  typing: {
    ...AppTheme.text.bodySmall,
    fontSize: ChatSizes.typingFontSize,
    color: ChatColors.typing,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.xs,
  },
});
