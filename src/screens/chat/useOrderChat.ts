import { useCallback, useEffect, useRef, useState } from 'react';

import { type ChatMessage, readChatEvent } from '../../models/chatMessage';
import type { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { openLiveChannel, orderChannelAddress } from '../../services/liveChannels';
import { useBusyAction } from '../../utils/useBusyAction';
import { useMounted } from '../../utils/useMounted';
import { applyRead, mergeHistory, mergeMessage, typingAfter } from './chatMessages';
import { useScrollToEnd, type ScrollToEnd } from './useScrollToEnd';

/** After the last keystroke the courier hears "not typing" this much later. */
export const TYPING_QUIET_MS = 2000;

export type HistoryState = { status: 'pending' } | { status: 'failed'; message: string } | { status: 'done' };

export interface OrderChat {
  messages: ChatMessage[];
  history: HistoryState;
  /** The other party's name while they type. */
  typingName: string | undefined;
  draft: string;
  /** Every change the customer makes to the composer; tells the courier whether they are typing. */
  changeDraft(text: string): void;
  isSending: boolean;
  send(): Promise<void>;
  retryHistory(): void;
  scroll: ScrollToEnd;
}

/**
 * The chat of one order: its history, then the order channel's messages, read receipts and
 * typing, the customer's own typing reports and sends.
 */
export function useOrderChat(order: Order): OrderChat {
  const isMounted = useMounted();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [history, setHistory] = useState<HistoryState>({ status: 'pending' });
  const [typingName, setTypingName] = useState<string | undefined>();
  const [draft, setDraft] = useState('');
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { busy, run } = useBusyAction();
  const scroll = useScrollToEnd();
  const { jumpToBottom } = scroll;
  const orderId = order.id;
  const customerId = order.customer_id;

  const loadHistory = useCallback((): Promise<void> => {
    const api = ApiService.instance;
    return api.getMessages(orderId).then(
      (history) => {
        if (!isMounted()) return;
        setMessages((listed) => mergeHistory(history, listed));
        setHistory({ status: 'done' });
        jumpToBottom();
        return api.markMessagesRead(orderId);
      },
      (error: unknown) => {
        if (isMounted()) setHistory({ status: 'failed', message: friendlyMessage(error) });
      },
    );
  }, [isMounted, jumpToBottom, orderId]);

  useEffect(() => {
    loadHistory().catch(() => undefined);
    const channel = openLiveChannel(orderChannelAddress(orderId), (text) => {
      const event = readChatEvent(text);
      if (!event || !isMounted()) return;
      if (event.type === 'chat_message') {
        setMessages((listed) => mergeMessage(listed, event.message));
        jumpToBottom();
        ApiService.instance.markMessagesRead(orderId).catch(() => undefined);
      } else if (event.type === 'chat_read') {
        setMessages((listed) => applyRead(listed, event));
      } else if (event.type === 'chat_typing') {
        setTypingName((current) => typingAfter(event, customerId, current));
      }
    });
    return () => {
      channel.close();
      // A pending "not typing" is never sent once the chat is closed.
      clearTimeout(typingTimer.current);
    };
  }, [customerId, isMounted, jumpToBottom, loadHistory, orderId]);

  const changeDraft = useCallback(
    (text: string) => {
      setDraft(text);
      const api = ApiService.instance;
      api.sendTyping(orderId, text.trim() !== '').catch(() => undefined);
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
      let record: ChatMessage;
      try {
        record = await ApiService.instance.sendMessage(orderId, text);
      } catch {
        // The text stays in the composer for another try.
        return;
      }
      if (!isMounted()) return;
      // What the customer typed while the message went out stays.
      setDraft((current) => (current === sentDraft ? '' : current));
      setMessages((listed) => mergeMessage(listed, record));
      jumpToBottom();
    });

  const retryHistory = () => {
    setHistory({ status: 'pending' });
    loadHistory().catch(() => undefined);
  };

  return { messages, history, typingName, draft, changeDraft, isSending: busy, send, retryHistory, scroll };
}
