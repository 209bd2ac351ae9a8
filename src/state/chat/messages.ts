import { type QueryClient, type QueryKey, useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { useAppState } from '../appState';
import type { PersistedDomain } from '../persisted';
import { mergeHistory } from './chatMerge';
import { type Hold, type OutboxEntry, type SendOutcome, unsentOf } from './outbox';

export const messagesKey = (orderId: number): QueryKey => ['messages', orderId];

/** The chat's history merged with what the cache gained while it loaded (live messages, a send). */
export async function loadMessages(client: QueryClient, orderId: number): Promise<ChatMessage[]> {
  const history = await ApiService.instance.getMessages(orderId);
  return mergeHistory(history, client.getQueryData<ChatMessage[]>(messagesKey(orderId)) ?? []);
}

/** A long chat keeps only its latest messages on the device. */
const KEPT_MESSAGES = 100;

export const messagesDomain: PersistedDomain = {
  root: 'messages',
  encode: (data) => (data as ChatMessage[]).slice(-KEPT_MESSAGES),
  decode: (stored) => stored,
};

/** The history's load as the chat shows it: until the one made on opening ends, pending. */
export type HistoryState = { status: 'pending' } | { status: 'failed'; message: string } | { status: 'done' };

export interface OrderMessages {
  /** The chat, oldest first, kept live by the order channel while some screen holds it. */
  messages: ChatMessage[];
  history: HistoryState;
  /** The customer's messages that did not go through yet, in the order written. */
  unsent: UnsentEntry[];
  /** Loads the history again and merges it in. */
  reload(): void;
  /** Sends a message (after any still waiting); resolves once its first try ended. */
  send(text: string): Promise<SendOutcome>;
  /** Sends everything waiting now. */
  retry(): void;
  /** Takes a refused message out, for its text to be edited. */
  takeBack(key: string): string | undefined;
}

/** A message not sent, and why it no longer goes by itself when it does not. */
export type UnsentEntry = OutboxEntry & { readonly hold?: Hold };

const NO_MESSAGES: ChatMessage[] = [];

/**
 * The chat of one order for every screen showing it: the history, loaded when the screen opens (the
 * one opened last wins), merged with what the order's channel brings and with the customer's
 * messages waiting to go. It holds no channel itself: the screen showing it does, when it has one.
 */
export function useOrderMessages(orderId: number, options: { onLoaded?: () => void } = {}): OrderMessages {
  const { outbox, customer } = useAppState();
  const queryKey = useMemo(() => messagesKey(orderId), [orderId]);
  const query = useQuery({ queryKey, queryFn: ({ client }) => loadMessages(client, orderId) });
  const [loaded, setLoaded] = useState(false);
  const onLoaded = useRef(options.onLoaded);
  useLayoutEffect(() => {
    onLoaded.current = options.onLoaded;
  });
  const { refetch } = query;

  // The screen's own load: the one that ends its loading state and, in the chat, marks it read.
  const load = useMemo(
    () => () =>
      void refetch().then((result) => {
        setLoaded(true);
        if (result.isSuccess) onLoaded.current?.();
      }),
    [refetch],
  );
  useEffect(load, [load]);

  const waiting = useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.all,
  );
  const messages = query.data ?? NO_MESSAGES;
  const unsent = useMemo(
    () =>
      unsentOf(
        messages,
        waiting.filter((entry) => entry.orderId === orderId && entry.failed),
        customer(),
      ).map((entry): UnsentEntry => ({ ...entry, hold: outbox.holdOf(entry) })),
    [customer, messages, orderId, outbox, waiting],
  );

  const history: HistoryState = !loaded
    ? { status: 'pending' }
    : query.isError
      ? { status: 'failed', message: friendlyMessage(query.error) }
      : { status: 'done' };

  return {
    messages,
    history,
    unsent,
    reload: load,
    send: (text) => outbox.send(orderId, text),
    retry: () => void outbox.retry(),
    takeBack: (key) => outbox.take(key),
  };
}
