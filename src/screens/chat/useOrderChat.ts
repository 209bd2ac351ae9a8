import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import type { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { useOrderChannel } from '../../state/appState';
import { draftAfterSend, typingAfter } from '../../state/chat/chatMerge';
import { type HistoryState, type UnsentEntry, useOrderMessages } from '../../state/chat/messages';
import { useBusyAction } from '../../utils/useBusyAction';
import { useMounted } from '../../utils/useMounted';
import { useStableCallback } from '../../utils/useStableCallback';
import { useScrollToEnd, type ScrollToEnd } from './useScrollToEnd';

/** Runs `task` after the next frame is painted, in the order asked. */
function afterPaint(task: () => void) {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** After the last keystroke the courier hears "not typing" this much later. */
export const TYPING_QUIET_MS = 2000;

export interface OrderChat {
  messages: ChatMessage[];
  history: HistoryState;
  /** The customer's messages that did not go through yet. */
  unsent: UnsentEntry[];
  /** The other party's name while they type. */
  typingName: string | undefined;
  draft: string;
  /** Every change the customer makes to the composer; tells the courier whether they are typing. */
  changeDraft(text: string): void;
  isSending: boolean;
  send(): Promise<void>;
  retryUnsent(): void;
  /** Puts a refused message back into the composer. */
  editUnsent(key: string): void;
  retryHistory(): void;
  scroll: ScrollToEnd;
}

/**
 * The chat of one order: its history and the order channel's messages, read receipts and typing,
 * the customer's own typing reports, and sends that are kept until they go.
 */
export function useOrderChat(order: Order): OrderChat {
  const isMounted = useMounted();
  const [typingName, setTypingName] = useState<string | undefined>();
  const [draft, setDraft] = useState('');
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { busy, run } = useBusyAction();
  const scroll = useScrollToEnd();
  const { jumpToBottom } = scroll;
  const orderId = order.id;
  const customerId = order.customer_id;

  const chat = useOrderMessages(orderId, {
    onLoaded: () => {
      jumpToBottom();
      ApiService.instance.markMessagesRead(orderId).catch(() => undefined);
    },
  });

  useOrderChannel(orderId, ({ chat: event }) => {
    if (event.type === 'chat_message') {
      jumpToBottom();
      ApiService.instance.markMessagesRead(orderId).catch(() => undefined);
    } else if (event.type === 'chat_typing') {
      setTypingName((current) => typingAfter(event, customerId, current));
    }
  });

  // A pending "not typing" is never sent once the chat is closed.
  useEffect(() => () => clearTimeout(typingTimer.current), []);

  const changeDraft = useCallback(
    (text: string) => {
      setDraft(text);
      const api = ApiService.instance;
      const typing = text.trim() !== '';
      // Reported once the keystroke is drawn: making the request held up its paint on a slow phone.
      afterPaint(() => api.sendTyping(orderId, typing).catch(() => undefined));
      clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        api.sendTyping(orderId, false).catch(() => undefined);
      }, TYPING_QUIET_MS);
    },
    [orderId],
  );

  const send = () =>
    run(async () => {
      const sentDraft = draft;
      const text = sentDraft.trim();
      if (text === '') return;
      await chat.send(text);
      if (!isMounted()) return;
      // Sent, or kept in the chat as not sent: either way it has left the composer.
      setDraft((now) => draftAfterSend(now, sentDraft));
      jumpToBottom();
    });

  // One identity each, so the list of messages is not drawn again as the customer types.
  const editUnsent = useStableCallback((key: string) => {
    const text = chat.takeBack(key);
    if (text !== undefined) setDraft((now) => (now === '' ? text : `${text} ${now}`));
  });
  const retryUnsent = useStableCallback(() => chat.retry());
  const retryHistory = useStableCallback(() => chat.reload());

  return {
    messages: chat.messages,
    history: chat.history,
    unsent: chat.unsent,
    typingName,
    draft,
    changeDraft,
    isSending: busy,
    send,
    retryUnsent,
    editUnsent,
    retryHistory,
    scroll,
  };
}
