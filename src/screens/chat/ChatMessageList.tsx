import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '../../models/chatMessage';
import { messageIdOf } from '../../state/chat/chatMerge';
import type { UnsentEntry } from '../../state/chat/messages';
import { ChatSizes } from '../../theme/chat';
import { isOwnMessage } from './chatMessages';
import { MessageBubble } from './MessageBubble';
import { UnsentBubble } from './UnsentMessage';
import type { EndListProps } from './useScrollToEnd';

/** About a phone's screenful of bubbles, drawn first; the rest follow as the list scrolls. */
export const FIRST_ROWS = 16;
/** Rows kept drawn around the visible ones, in screenfuls. */
const WINDOW_SCREENS = 5;

type Row =
  | { kind: 'message'; key: string; message: ChatMessage; own: boolean }
  | { kind: 'unsent'; key: string; entry: UnsentEntry };

/** The rows newest first, as the inverted list draws them from the bottom up. */
export function rowsOf(messages: ChatMessage[], unsent: UnsentEntry[], customerId: number): Row[] {
  const rows: Row[] = [];
  for (let index = unsent.length - 1; index >= 0; index -= 1) {
    const entry = unsent[index];
    rows.push({ kind: 'unsent', key: `unsent-${entry.key}`, entry });
  }
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    const id = messageIdOf(message);
    rows.push({
      kind: 'message',
      key: id === undefined ? `at-${index}` : `id-${id}`,
      message,
      own: isOwnMessage(message, customerId),
    });
  }
  return rows;
}

interface ChatMessageListProps {
  messages: ChatMessage[];
  unsent: UnsentEntry[];
  customerId: number;
  onRetryUnsent: () => void;
  onEditUnsent: (key: string) => void;
  /** Shown above the oldest message (the history's failure). */
  notice: ReactElement | null;
  scroll: EndListProps;
}

const UnsentRow = memo(function UnsentRow({
  entry,
  onRetry,
  onEdit,
}: {
  entry: UnsentEntry;
  onRetry: () => void;
  onEdit: (key: string) => void;
}) {
  return <UnsentBubble entry={entry} onRetry={onRetry} onEdit={() => onEdit(entry.key)} />;
});

/**
 * The conversation, newest at the bottom where it opens: an inverted list that draws about a
 * screenful and the rows near it, so a long chat opens as fast as a short one.
 */
export const ChatMessageList = memo(function ChatMessageList({
  messages,
  unsent,
  customerId,
  onRetryUnsent,
  onEditUnsent,
  notice,
  scroll,
}: ChatMessageListProps) {
  const rows = useMemo(() => rowsOf(messages, unsent, customerId), [messages, unsent, customerId]);
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'message' ? (
        <MessageBubble message={item.message} own={item.own} />
      ) : (
        <UnsentRow entry={item.entry} onRetry={onRetryUnsent} onEdit={onEditUnsent} />
      ),
    [onRetryUnsent, onEditUnsent],
  );
  return (
    <FlatList
      {...scroll}
      ref={scroll.ref as unknown as React.RefObject<FlatList<Row> | null>}
      inverted
      data={rows}
      renderItem={renderRow}
      keyExtractor={keyOf}
      // The list's far end is its top: what stands above the oldest message.
      ListFooterComponent={notice}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      // The list itself takes focus, so the keyboard can scroll back through the chat.
      focusable
      {...webKeys}
      testID="chat-messages"
    />
  );
});

const keyOf = (row: Row) => row.key;

/** One press of an arrow key, as a browser scrolls a page. */
const ARROW_STEP = 40;

interface KeyPress {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
}

/**
 * The browser draws the inverted list flipped, so its own keys would scroll the wrong way: the
 * arrows, page keys, Home and End move through the chat as they look.
 */
export function scrollByKey(event: KeyPress) {
  const node = event.currentTarget as { scrollTop: number; scrollHeight: number; clientHeight: number };
  const page = node.clientHeight * 0.9;
  const towardsOldest: Record<string, number> = {
    ArrowUp: ARROW_STEP,
    ArrowDown: -ARROW_STEP,
    PageUp: page,
    PageDown: -page,
    Home: node.scrollHeight,
    End: -node.scrollHeight,
  };
  const step = towardsOldest[event.key];
  if (step === undefined) return;
  event.preventDefault();
  node.scrollTop = Math.min(Math.max(0, node.scrollTop + step), node.scrollHeight - node.clientHeight);
}

const webKeys = Platform.OS === 'web' ? ({ onKeyDown: scrollByKey } as object) : null;

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Flipped with the list: a short chat stands at the top, as a list read from the top does.
  content: { flexGrow: 1, justifyContent: 'flex-end', padding: ChatSizes.listPadding },
});
