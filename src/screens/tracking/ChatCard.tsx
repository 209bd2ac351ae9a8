/*
 * Shows the first messages of an order's chat, the customer's unsent ones below them, and a line
 * to write a new one. `useOrderMessages` owns the history, the sending and the unsent entries; the
 * card only displays them and passes actions back. The draft belongs to the parent, so text moves
 * from the draft into the chat on sending and from an unsent entry back into the draft on editing.
 */
import { type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { ErrorView } from '../../controls/ErrorView';
import { draftAfterSend } from '../../state/chat/chatMerge';
import { useOrderMessages } from '../../state/chat/messages';
import { AppColors, AppTheme, ElementLooks, Spacing } from '../../theme/appTheme';
import { useBusyAction } from '../../utils/useBusyAction';
import { useMounted } from '../../utils/useMounted';
import { UnsentLine } from '../chat/UnsentMessage';
import { chatLine } from './trackingRules';
import { trackingStyles } from './trackingStyles';

/** How many messages the card shows: the first ones of the chat, in its order. */
export const CARD_MESSAGES = 4;

export interface ChatCardProps {
  orderId: number;
  /** The draft lives with the screen, so it outlasts the card. */
  draft: string;
  /**
   * Must accept an updater function as well as a value: the card computes the new draft from the
   * latest one after a wait.
   */
  setDraft: Dispatch<SetStateAction<string>>;
  /** Opens the full chat, when the order's chat is open. */
  onOpenChat?: () => void;
}

/** A glance at the order's chat under the tracking view, and a line to write to the courier. */
export function ChatCard({ orderId, draft, setDraft, onOpenChat }: ChatCardProps) {
  const isMounted = useMounted();
  const chat = useOrderMessages(orderId);
  const { busy, run } = useBusyAction();

  // Runs through `useBusyAction`, shared by the button and the return key, so pressing both sends
  // the message once.
  const send = () =>
    run(async () => {
      // The draft is captured untrimmed, because it is later compared with what is in the input.
      // The trimmed text is only what gets sent.
      const sentDraft = draft;
      const text = sentDraft.trim();
      if (text === '') return;
      // The text typed during this wait must survive, so the draft is not simply cleared
      // afterwards. After sending `Hi` with `Hi there` now in the line, only the part behind `Hi`
      // is kept.
      await chat.send(text);
      // Sent, or kept below as not sent: either way it has left the line.
      if (isMounted()) setDraft((now) => draftAfterSend(now, sentDraft));
    });

  // Takes an unsent message out of the queue and puts it back into the line. `takeBack` may return
  // nothing, and the draft is then left alone.
  const edit = (key: string) => {
    const text = chat.takeBack(key);
    // Text already in the line is kept behind the returned message: `Hello` taken back while the
    // line holds `door` gives `Hello door`.
    if (text !== undefined) setDraft((now) => (now === '' ? text : `${text} ${now}`));
  };

  return (
    <View style={trackingStyles.card} testID="chat-card">
      <View style={styles.titleRow}>
        <Text style={trackingStyles.cardTitle} accessibilityRole="header">
          Chat
        </Text>
        {onOpenChat ? (
          <Button mode="text" compact onPress={onOpenChat} labelStyle={ElementLooks.textButton.label}>
            Open chat
          </Button>
        ) : null}
      </View>
      <CardMessages chat={chat} />
      {chat.unsent.map((entry) => (
        <UnsentLine key={entry.key} entry={entry} onRetry={chat.retry} onEdit={() => edit(entry.key)} />
      ))}
      <View style={styles.composer}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder="Message courier"
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Message courier"
          style={styles.input}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => {
            // The handler returns nothing to wait on, so a rejection is caught here to keep it
            // from becoming an unhandled one.
            send().catch(() => undefined);
          }}
        />
        <IconButton
          icon="send"
          iconColor={AppColors.primary}
          loading={busy}
          onPress={() => {
            // Caught for the same reason as on the return key.
            send().catch(() => undefined);
          }}
          accessibilityLabel="Send message"
          accessibilityState={{ busy }}
          style={styles.send}
        />
      </View>
    </View>
  );
}

/**
 * The status is checked before the list, so an empty list is called "No messages yet" only once
 * the history has loaded, not while it is loading or after it failed.
 */
function CardMessages({ chat }: { chat: ReturnType<typeof useOrderMessages> }) {
  const { history, messages } = chat;
  if (history.status === 'failed') {
    return <ErrorView look="notice" title="Could not load messages." message={history.message} onRetry={chat.reload} />;
  }
  if (history.status === 'pending') {
    return <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Loading messages" />;
  }
  if (messages.length === 0) return <Text style={styles.quiet}>No messages yet</Text>;
  // Messages with an id use it as their key, so lines keep their identity as the list changes. One
  // without an id falls back to its position, such as `at-2` for the third line.
  return (
    <View style={styles.lines}>
      {messages.slice(0, CARD_MESSAGES).map((message, index) => (
        <Text key={message.id === undefined ? `at-${index}` : String(message.id)} style={styles.line}>
          {chatLine(message)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lines: { gap: Spacing.xs },
  line: { ...AppTheme.text.bodyMedium, color: AppColors.textMain },
  quiet: AppTheme.text.bodyMedium,
  composer: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  input: {
    ...ElementLooks.textInput.container,
    ...AppTheme.text.bodyLarge,
    flex: 1,
    minHeight: Spacing.giant,
  },
  send: { margin: 0 },
});
