import { useEffect, useLayoutEffect, useRef } from 'react';

import type { TrackingRecord } from '../../models/trackingRecord';
import { useOrderChannel } from '../../state/appState';
import { type Stale, type TrackingState, useTrackingRecord } from '../../state/queries/tracking';
import { useMounted } from '../../utils/useMounted';
import { livePopupText } from './trackingRules';

/** How often the screen reloads the record on its own. */
export const POLL_INTERVAL_MS = 6000;

/** Why what the screen shows is not live: a refresh that failed, or the order channel lost. */
export type NotLive = ({ reason: 'refresh' } & Stale) | { reason: 'channel' };

export type TrackingView =
  | Exclude<TrackingState, { status: 'done' }>
  | { status: 'done'; record: TrackingRecord | undefined; notLive?: NotLive };

export interface Tracking {
  state: TrackingView;
  /** See `useTrackingRecord`: a visible reload, or a silent one that keeps the record shown. */
  refresh(options?: { silent?: boolean }): Promise<void>;
}

/**
 * The tracking record of one order (or of the customer's first live order without an id), kept
 * fresh by a 6-second timer and by every message on the order's channel, each of which may pop up.
 */
export function useTracking(orderId: number | undefined, showPopup: (text: string) => void): Tracking {
  const isMounted = useMounted();
  const { state, refresh } = useTrackingRecord(orderId);
  const refreshRef = useRef(refresh);
  const popupRef = useRef(showPopup);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
    popupRef.current = showPopup;
  });
  const quietRefresh = () => {
    refreshRef.current({ silent: true }).catch(() => undefined);
  };

  const { down } = useOrderChannel(orderId, (text) => {
    if (!isMounted()) return;
    const popup = livePopupText(text);
    if (popup !== undefined) popupRef.current(popup);
    quietRefresh();
  });

  useEffect(() => {
    const timer = setInterval(quietRefresh, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
    // The screen resolves its order once; the timer runs for its whole life.
  }, []);

  if (state.status !== 'done') return { state, refresh };
  const notLive: NotLive | undefined = state.stale
    ? { reason: 'refresh', ...state.stale }
    : down
      ? { reason: 'channel' }
      : undefined;
  return { state: { status: 'done', record: state.record, notLive }, refresh };
}
