import { ScrollView, StyleSheet, View } from 'react-native';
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
import { messageIdOf } from '../../state/chatMerge';
import { isOwnMessage } from './chatMessages';
import { CourierCallBar } from './CourierCallBar';
import { MessageBubble } from './MessageBubble';
import { UnsentBubble } from './UnsentMessage';
import { useOrderChat } from './useOrderChat';

/** The chat with the courier of the order it is given, or of the order its address names. */
export default function OrderChatScreen({ route }: ScreenProps<'orderChat'>) {
  const order: unknown = route.params?.order;
  return order instanceof Order ? (
    <OrderChat order={order} />
  ) : (
    <ChatByAddress orderId={chatOrderId(route.params)} chat={(found) => <OrderChat order={found} />} />
  );
}

function OrderChat({ order }: { order: Order }) {
  const back = useChatBack();
  const chat = useOrderChat(order);
  const snackBar = useSnackBar();
  const { messages, history, typingName, scroll } = chat;
  const title = order.courier_name || 'Courier chat';

  let body;
  if (history.status === 'pending') {
    body = <LoadingView label="Loading messages" />;
  } else {
    body = (
      <ScrollView
        {...scroll.listProps}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // The list itself takes focus, so the keyboard can scroll back through the chat.
        focusable
        testID="chat-messages"
      >
        {history.status === 'failed' ? (
          <View style={styles.notice}>
            <ErrorView
              look="notice"
              title="Could not load messages."
              message={history.message}
              onRetry={chat.retryHistory}
            />
          </View>
        ) : null}
        {messages.map((message, index) => (
          <MessageBubble
            key={messageIdOf(message) ?? `at-${index}`}
            message={message}
            own={isOwnMessage(message, order.customer_id)}
          />
        ))}
        {chat.unsent.map((entry) => (
          <UnsentBubble
            key={entry.key}
            entry={entry}
            onRetry={chat.retryUnsent}
            onEdit={() => chat.editUnsent(entry.key)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <ScreenFrame
      preset="fixed"
      header={
        <View>
          <CustomAppBar title={title} back onBack={back} />
          <CourierCallBar order={order} onNotice={snackBar.show} />
        </View>
      }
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
          chat.send().catch(() => undefined);
        }}
        sending={chat.isSending}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, padding: ChatSizes.listPadding },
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
