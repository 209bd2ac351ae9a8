import { type QueryClient, type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { useMounted } from '../../utils/useMounted';
import { useAppState, useOrderChannel } from '../appState';
import { mergeHistory } from './chatMerge';
import { type OutboxEntry, type SendOutcome, unsentOf } from './outbox';
import type { PersistedDomain } from '../persisted';
import { loadLatest } from '../queryClient';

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

export type HistoryState = { status: 'pending' } | { status: 'failed'; message: string } | { status: 'done' };

export interface OrderMessages {
  /** The chat, oldest first, kept live by the order channel. */
  messages: ChatMessage[];
  history: HistoryState;
  /** The customer's messages that did not go through yet, in the order written. */
  unsent: OutboxEntry[];
  /** Loads the history again and merges it in. */
  reload(): Promise<void>;
  /** Sends a message (after any still waiting); resolves once its first try ended. */
  send(text: string): Promise<SendOutcome>;
  /** Sends everything waiting now. */
  retry(): void;
  /** Takes a refused message out, for its text to be edited. */
  takeBack(key: string): string | undefined;
}

const NO_MESSAGES: ChatMessage[] = [];

/**
 * The chat of one order for every screen showing it: the history, the order channel's messages and
 * read receipts merged in by the chat's rules, and the customer's messages waiting to go.
 */
export function useOrderMessages(orderId: number, options: { onLoaded?: () => void } = {}): OrderMessages {
  const client = useQueryClient();
  const { outbox, customer } = useAppState();
  const isMounted = useMounted();
  useOrderChannel(orderId);
  const queryKey = useMemo(() => messagesKey(orderId), [orderId]);
  const query = useQuery({ queryKey, queryFn: () => loadMessages(client, orderId), enabled: false });
  const [history, setHistory] = useState<HistoryState>({ status: 'pending' });
  const latest = useRef<Promise<unknown> | undefined>(undefined);
  const onLoaded = useRef(options.onLoaded);
  useLayoutEffect(() => {
    onLoaded.current = options.onLoaded;
  });

  const reload = useCallback((): Promise<void> => {
    const promise = loadLatest(client, queryKey, () => loadMessages(client, orderId));
    latest.current = promise;
    const current = () => isMounted() && latest.current === promise;
    return promise.then(
      () => {
        if (!current()) return;
        setHistory({ status: 'done' });
        onLoaded.current?.();
      },
      (error: unknown) => {
        if (current()) setHistory({ status: 'failed', message: friendlyMessage(error) });
      },
    );
  }, [client, isMounted, orderId, queryKey]);

  useEffect(() => {
    void reload();
  }, [reload]);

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
      ),
    [customer, messages, orderId, waiting],
  );

  return {
    messages,
    history,
    unsent,
    reload,
    send: (text) => outbox.send(orderId, text),
    retry: () => void outbox.retry(),
    takeBack: (key) => outbox.take(key),
  };
}
