import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { TrackingRecord } from '../../models/trackingRecord';
import type { Channel } from '../../platform/channel';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { openLiveChannel, trackingChannelAddress } from '../../services/liveChannels';
import { useMounted } from '../../utils/useMounted';
import { livePopupText } from './trackingRules';

/** How often the screen reloads the record on its own. */
export const POLL_INTERVAL_MS = 6000;

/** What the view shows: a load under way, its failure, or its record (none: nothing to track). */
export type TrackingState =
  | { status: 'pending' }
  | { status: 'failed'; message: string }
  | { status: 'done'; record: TrackingRecord | undefined };

export interface Tracking {
  state: TrackingState;
  /** Messages seen on the order channel; part of the chat card's identity. */
  liveEventCount: number;
  /**
   * Reloads the record. Not silent: the view shows its loading state until the load ends (not
   * awaited). Silent: the record is swapped in place once it arrives; a failure is passed on.
   * A refresh asked for while a silent one waits is dropped.
   */
  refresh(options?: { silent?: boolean }): Promise<void>;
}

/**
 * The tracking record of one order (or of the customer's first live order without an id), kept
 * fresh by a 6-second timer and by every message on the order channel, each of which may pop up.
 */
export function useTracking(orderId: number | undefined, showPopup: (text: string) => void): Tracking {
  const isMounted = useMounted();
  const [state, setState] = useState<TrackingState>({ status: 'pending' });
  const [liveEventCount, setLiveEventCount] = useState(0);
  const isRefreshing = useRef(false);
  // The view follows the load installed last; an earlier load that ends later is ignored.
  const installed = useRef(0);
  const popupRef = useRef(showPopup);
  useLayoutEffect(() => {
    popupRef.current = showPopup;
  });

  const loadTracking = useCallback(async (): Promise<TrackingRecord | undefined> => {
    const api = ApiService.instance;
    if (orderId === undefined) {
      const live = await api.getLiveTracking();
      return live[0];
    }
    return api.getOrderTracking(orderId);
  }, [orderId]);

  /** Makes the load the one the view follows; the caller shows its pending state. */
  const follow = useCallback(
    (load: Promise<TrackingRecord | undefined>) => {
      const generation = ++installed.current;
      load.then(
        (record) => {
          if (isMounted() && generation === installed.current) setState({ status: 'done', record });
        },
        (error: unknown) => {
          if (isMounted() && generation === installed.current) {
            setState({ status: 'failed', message: friendlyMessage(error) });
          }
        },
      );
    },
    [isMounted],
  );

  const refresh = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
      if (isRefreshing.current) return;
      isRefreshing.current = true;
      try {
        const load = loadTracking();
        if (!silent) {
          if (isMounted()) {
            setState({ status: 'pending' });
            follow(load);
          } else {
            load.catch(() => undefined);
          }
          return;
        }
        if (!isMounted()) {
          load.catch(() => undefined);
          return;
        }
        const record = await load;
        if (!isMounted()) return;
        installed.current += 1;
        setState({ status: 'done', record });
      } finally {
        isRefreshing.current = false;
      }
    },
    [follow, isMounted, loadTracking],
  );

  useEffect(() => {
    follow(loadTracking());
    const quietRefresh = () => {
      refresh({ silent: true }).catch(() => undefined);
    };
    const timer = setInterval(quietRefresh, POLL_INTERVAL_MS);
    let channel: Channel | undefined;
    if (orderId !== undefined) {
      try {
        channel = openLiveChannel(trackingChannelAddress(orderId), (text) => {
          if (!isMounted()) return;
          setLiveEventCount((count) => count + 1);
          const popup = livePopupText(text);
          if (popup !== undefined) popupRef.current(popup);
          quietRefresh();
        });
      } catch {
        // Without a channel the timer alone keeps the screen fresh.
      }
    }
    return () => {
      clearInterval(timer);
      channel?.close();
    };
    // The screen resolves its order once; the start steps run once in its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, liveEventCount, refresh };
}
