import type { TrackingRecord } from '../../models/trackingRecord';
import { useOrderChannel } from '../../state/appState';
import { LIVE_TRACKING_KEY, trackingKey, useTrackingQuery } from '../../state/queries/tracking';
import { isOfflineFailure, useAskedLoads } from '../../state/screenLoads';
import { friendlyMessage } from '../../services/failures';
import { livePopupText } from './trackingRules';

export { TRACKING_PERIOD_MS as POLL_INTERVAL_MS } from '../../state/queries/tracking';

/**
 * Why what the screen shows is not live: its last refresh failed (the backend out of reach, or its
 * answer said no), the order channel is lost and coming back, or the backend refused the channel.
 */
export type NotLive =
  | { reason: 'refresh'; message: string; updatedAt: number; offline: boolean }
  | { reason: 'channel' }
  | { reason: 'refused'; message: string };

export type TrackingView =
  | { status: 'pending' }
  | { status: 'failed'; message: string }
  | { status: 'done'; record: TrackingRecord | undefined; notLive?: NotLive };

export interface Tracking {
  state: TrackingView;
  /** A visible reload: the loading state until it ends; dropped while any load runs. */
  refresh(): Promise<void>;
  /** A quiet reload that keeps the record shown (joining one under way). */
  refreshQuietly(): void;
}

const REFUSED_TEXT = 'Live updates are not available for this order.';

/**
 * The tracking record of one order (or of the customer's first live order without an id), kept
 * fresh by a 6-second timer and, with an order id, by every event of the order's channel, each of
 * which may pop up.
 */
export function useTracking(orderId: number | undefined, showPopup: (text: string) => void): Tracking {
  const query = useTrackingQuery(orderId);
  const { showing, ask } = useAskedLoads(query, orderId === undefined ? LIVE_TRACKING_KEY : trackingKey(orderId));
  const { refetch } = query;
  const refreshQuietly = () => void refetch({ cancelRefetch: false });

  const channel = useOrderChannel(orderId, (event) => {
    const popup = livePopupText(event);
    if (popup !== undefined) showPopup(popup);
    refreshQuietly();
  });

  const { data, error } = query;
  let state: TrackingView;
  if (showing || (data === undefined && !query.isError)) state = { status: 'pending' };
  else if (data === undefined) state = { status: 'failed', message: friendlyMessage(error) };
  else {
    let notLive: NotLive | undefined;
    if (query.isError) {
      notLive = {
        reason: 'refresh',
        message: friendlyMessage(error),
        updatedAt: query.dataUpdatedAt,
        offline: isOfflineFailure(error),
      };
    } else if (channel.status === 'refused') notLive = { reason: 'refused', message: channel.reason ?? REFUSED_TEXT };
    else if (channel.status === 'down') notLive = { reason: 'channel' };
    state = { status: 'done', record: data ?? undefined, notLive };
  }
  return { state, refresh: ask, refreshQuietly };
}
