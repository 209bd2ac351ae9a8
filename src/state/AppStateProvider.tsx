import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { outboxFreshMs } from '../config';
import type { ChatMessage } from '../models/chatMessage';
import type { TrackingRecord } from '../models/trackingRecord';
import { exclusive } from '../platform/tabLock';
import * as preferences from '../platform/preferences';
import { ApiService } from '../services/apiService';
import { orderChannelAddress, userChannelAddress, withToken } from '../services/channelAddresses';
import { onSessionChange, rememberedCustomerId, storedToken } from '../services/session';
import { type AppState, AppStateContext } from './appState';
import { CustomerCache } from './cache';
import { applyChatEvent, mergeMessage } from './chat/chatMerge';
import { loadMessages, messagesKey } from './chat/messages';
import { Outbox } from './chat/outbox';
import type { Clock } from './live/liveChannel';
import { LiveChannels } from './live/liveChannels';
import { UNREAD_KEY } from './queries/alerts';
import { findKnownOrder } from './queries/knownOrders';
import { trackingKey } from './queries/tracking';
import { createQueryClient, watchOnlineState } from './queryClient';

export interface AppStateHandle extends AppState {
  /** Whether the cache is kept on the device, so the screens wait for it to be read back. */
  readonly persists: boolean;
  /** Finds the signed-in customer and brings back their cache and waiting messages. */
  start(): Promise<void>;
  /** Lets go of the channels, the timers and the listeners. */
  dispose(): void;
}

export interface AppStateOptions {
  /** Keep the cache on the device (the app does; most tests do not). */
  persist?: boolean;
  clock?: Clock;
}

const isFinished = (status: string | undefined) => status === 'delivered' || status === 'cancelled';

/** The app's state of the backend: one cache, the live channels, the messages waiting to go. */
export function createAppState({ persist = true, clock }: AppStateOptions = {}): AppStateHandle {
  watchOnlineState();
  const client = createQueryClient();
  const cache = new CustomerCache(client);
  const api = () => ApiService.instance;
  let customer: number | undefined;
  let userId: number | undefined;

  // The token is read at every attempt: a channel that comes back after a new login carries the new one.
  const signed = async (address: string) => withToken(address, await storedToken().catch(() => null));

  const messagesOf = (orderId: number) => client.getQueryData<ChatMessage[]>(messagesKey(orderId)) ?? [];
  /** What a screen shows now is loaded again (joining a load under way); what none shows waits. */
  const reloadShown = (queryKey: readonly unknown[]) =>
    void client.refetchQueries({ queryKey, type: 'active' }, { cancelRefetch: false });

  const outbox = new Outbox({
    send: (orderId, text) => api().sendMessage(orderId, text),
    sent: (orderId, record) =>
      client.setQueryData<ChatMessage[]>(messagesKey(orderId), (listed = []) => mergeMessage(listed, record)),
    messages: messagesOf,
    reload: (orderId) =>
      client.fetchQuery({ queryKey: messagesKey(orderId), queryFn: () => loadMessages(client, orderId), staleTime: 0 }),
    isOnline: () => onlineManager.isOnline(),
    orderFinished: (orderId) => {
      const status =
        client.getQueryData<TrackingRecord>(trackingKey(orderId))?.status ?? findKnownOrder(client, orderId)?.status;
      return status === undefined ? undefined : isFinished(status);
    },
    checkOrderFinished: async (orderId) => isFinished((await api().getOrderTracking(orderId)).status),
    freshForMs: outboxFreshMs,
    exclusive,
    storage: preferences,
    clock,
  });

  const live = new LiveChannels(
    {
      async userAddress() {
        if (userId === undefined) {
          // The login remembered on the device (id 0) names no account the backend knows.
          const id = customer ?? (await api().getUser()).id;
          userId = id > 0 ? id : undefined;
        }
        return userId === undefined ? undefined : signed(userChannelAddress(userId));
      },
      orderAddress: (orderId) => signed(orderChannelAddress(orderId)),
      alertAnnounced: () => client.setQueryData<number>(UNREAD_KEY, (count = 0) => count + 1),
      reloadAlerts: () => reloadShown(['alerts']),
      applyOrderEvent(orderId, { chat }) {
        if (chat.type !== 'chat_message' && chat.type !== 'chat_read') return;
        client.setQueryData<ChatMessage[]>(messagesKey(orderId), (listed = []) => applyChatEvent(listed, chat));
      },
      reloadOrder(orderId) {
        reloadShown(trackingKey(orderId));
        reloadShown(messagesKey(orderId));
      },
      connectionBack: () => void outbox.flush(),
    },
    clock,
  );

  const stopWatchingNetwork = onlineManager.subscribe((online) => {
    if (!online) {
      live.dropAll();
      return;
    }
    live.retryNow();
    void outbox.flush();
  });

  /** Everything of the customer before leaves memory; what is on the device stays theirs. */
  const forget = () => {
    live.reset();
    cache.close();
    client.clear();
    userId = undefined;
  };

  const begin = async (id: number | undefined) => {
    customer = id;
    if (id !== undefined && persist) await cache.open(id);
    await outbox.load(id);
    void outbox.flush();
  };

  const stopWatchingSession = onSessionChange(async (change) => {
    if (change === 'signedOut') {
      forget();
      customer = undefined;
      await outbox.clear();
      if (persist) await cache.remove();
      return;
    }
    const id = await rememberedCustomerId();
    if (id === customer) return;
    // Data had before the customer was known is theirs (a login kept from before ids were
    // remembered); another customer's is not.
    if (customer !== undefined) forget();
    await begin(id);
  });

  return {
    client,
    live,
    outbox,
    customer: () => customer,
    persists: persist,
    async start() {
      await begin(await rememberedCustomerId().catch(() => undefined));
    },
    dispose() {
      stopWatchingNetwork();
      stopWatchingSession();
      live.reset({ quiet: true });
      outbox.stop();
      cache.close();
      // Queries no screen shows wait out their cache time on a timer; they go with the app.
      client.clear();
    },
  };
}

/**
 * Gives the screens the app's state. With a cache kept on the device, the screens wait for it to
 * be read back (a moment), so that a start without network shows what was known.
 */
export function AppStateProvider({ state, children }: { state: AppStateHandle; children: ReactNode }) {
  const [ready, setReady] = useState(!state.persists);
  useEffect(() => {
    let open = true;
    state.start().finally(() => open && setReady(true));
    return () => {
      open = false;
    };
  }, [state]);
  return (
    <QueryClientProvider client={state.client}>
      <AppStateContext.Provider value={state}>{ready ? children : null}</AppStateContext.Provider>
    </QueryClientProvider>
  );
}
