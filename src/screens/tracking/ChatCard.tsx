import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { ErrorView } from '../../controls/ErrorView';
import type { ChatMessage } from '../../models/chatMessage';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { AppColors, AppTheme, ElementLooks, Spacing } from '../../theme/appTheme';
import { useBusyAction } from '../../utils/useBusyAction';
import { useMounted } from '../../utils/useMounted';
import { trackingStyles } from './trackingStyles';
import { chatLine } from './trackingRules';

/** How many messages the card shows: the first ones of the chat, in its order. */
export const CARD_MESSAGES = 4;

type Outcome = { ok: true; messages: ChatMessage[] } | { ok: false; message: string };

type MessagesState =
  | { status: 'pending'; shown: ChatMessage[] | undefined }
  | { status: 'failed'; message: string }
  | { status: 'done'; messages: ChatMessage[] };

export interface ChatCardProps {
  orderId: number;
  /** Changes with every live event of the screen; each change reloads the messages. */
  identity: string;
  /** The draft lives with the screen, so it outlasts the card's reloads. */
  draft: string;
  onDraftChange: (text: string) => void;
  /** Told the draft text that went out, so the screen can clear it if the customer has not typed on. */
  onSent: (sentDraft: string) => void;
}

/** A glance at the order's chat under the tracking view, and a line to write to the courier. */
export function ChatCard({ orderId, identity, draft, onDraftChange, onSent }: ChatCardProps) {
  const isMounted = useMounted();
  const [reloads, setReloads] = useState(0);
  // Every live event and every send asks again; the card shows the answer to its latest question.
  const request = `${orderId}/${identity}/${reloads}`;
  const [answer, setAnswer] = useState<{ request: string; outcome: Outcome } | undefined>();
  const { busy, run } = useBusyAction();

  useEffect(() => {
    let stale = false;
    ApiService.instance.getMessages(orderId).then(
      (messages) => {
        if (!stale) setAnswer({ request, outcome: { ok: true, messages } });
      },
      (error: unknown) => {
        if (!stale) setAnswer({ request, outcome: { ok: false, message: friendlyMessage(error) } });
      },
    );
    return () => {
      stale = true;
    };
  }, [orderId, request]);

  let state: MessagesState;
  if (answer?.request !== request) {
    // While the messages reload the card keeps what it showed, instead of blinking empty.
    state = { status: 'pending', shown: answer?.outcome.ok ? answer.outcome.messages : undefined };
  } else {
    state = answer.outcome.ok
      ? { status: 'done', messages: answer.outcome.messages }
      : { status: 'failed', message: answer.outcome.message };
  }

  const send = () =>
    run(async () => {
      const sentDraft = draft;
      const text = sentDraft.trim();
      if (text === '') return;
      try {
        await ApiService.instance.sendMessage(orderId, text);
      } catch {
        // The draft stays for another try.
        return;
      }
      onSent(sentDraft);
      if (isMounted()) setReloads((count) => count + 1);
    });

  return (
    <View style={trackingStyles.card} testID="chat-card">
      <Text style={trackingStyles.cardTitle} accessibilityRole="header">
        Chat
      </Text>
      <CardMessages state={state} onRetry={() => setReloads((count) => count + 1)} />
      <View style={styles.composer}>
        <TextInput
          value={draft}
          onChangeText={onDraftChange}
          placeholder="Message courier"
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Message courier"
          style={styles.input}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => {
            send().catch(() => undefined);
          }}
        />
        <IconButton
          icon="send"
          iconColor={AppColors.primary}
          loading={busy}
          onPress={() => {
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

function CardMessages({ state, onRetry }: { state: MessagesState; onRetry: () => void }) {
  if (state.status === 'failed') {
    return <ErrorView look="notice" title="Could not load messages." message={state.message} onRetry={onRetry} />;
  }
  const messages = state.status === 'done' ? state.messages : state.shown;
  if (messages === undefined) {
    return <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Loading messages" />;
  }
  if (messages.length === 0) return <Text style={styles.quiet}>No messages yet</Text>;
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
