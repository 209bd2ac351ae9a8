import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { Alert } from '../models/alert';
import type { OrderEvent } from '../models/channelEvents';
import type { Outbox } from './chat/outbox';
import type { ChannelState, LiveChannels } from './live/liveChannels';

/** What the app keeps of the backend across screens: the cache, the live channels, unsent messages. */
export interface AppState {
  readonly client: QueryClient;
  readonly live: LiveChannels;
  readonly outbox: Outbox;
  /** The signed-in customer's id, when known: whose data this is. */
  customer(): number | undefined;
}

export const AppStateContext = createContext<AppState | undefined>(undefined);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs the AppStateProvider above it');
  return state;
}

/** The latest value of a callback, for listeners registered once. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Keeps the user channel open while the caller is on screen. */
export function useUserChannel(): void {
  const { live } = useAppState();
  useEffect(() => live.holdUserChannel(), [live]);
}

/** Calls back for every new alert the user channel announces while the caller is on screen. */
export function useAlertEvents(listener: (alert: Alert) => void): void {
  const { live } = useAppState();
  const latest = useLatest(listener);
  useEffect(() => {
    const release = live.holdUserChannel();
    const stop = live.onAlert((alert) => latest.current(alert));
    return () => {
      stop();
      release();
    };
  }, [live, latest]);
}

/**
 * Keeps the order's channel open while the caller is on screen (one connection for every screen of
 * the order) and hands it each event; tells whether the channel is live, coming back or refused.
 * Without an order there is no channel.
 */
export function useOrderChannel(orderId: number | undefined, listener?: (event: OrderEvent) => void): ChannelState {
  const { live } = useAppState();
  const latest = useLatest(listener);
  useEffect(() => {
    if (orderId === undefined) return undefined;
    return live.holdOrderChannel(orderId, (event) => latest.current?.(event));
  }, [live, orderId, latest]);
  return useSyncExternalStore(
    (onChange) => live.subscribe(onChange),
    () => (orderId === undefined ? LIVE : live.orderState(orderId)),
  );
}

const LIVE: ChannelState = { status: 'live' };
