import { type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TrackingRecord } from '../../models/trackingRecord';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { useMounted } from '../../utils/useMounted';
import { plainDomain } from '../persisted';

/** The customer's orders in delivery, newest first. */
export const LIVE_TRACKING_KEY = ['tracking', 'live'] as const;
export const trackingKey = (orderId: number): QueryKey => ['tracking', 'order', orderId];

export const loadLiveTracking = (): Promise<TrackingRecord[]> => ApiService.instance.getLiveTracking();
export const loadOrderTracking = (orderId: number): Promise<TrackingRecord> =>
  ApiService.instance.getOrderTracking(orderId);

export const trackingDomain = plainDomain('tracking');

/** Why the record on screen is not the backend's latest word: a refresh failed (with its time). */
export interface Stale {
  message: string;
  updatedAt: number;
}

/** What the view shows: a load under way, its failure, or its record (none: nothing to track). */
export type TrackingState =
  | { status: 'pending' }
  | { status: 'failed'; message: string }
  | { status: 'done'; record: TrackingRecord | undefined; stale?: Stale };

export interface TrackingLoad {
  state: TrackingState;
  /**
   * Reloads the record. Not silent: the view shows its loading state until the load ends (not
   * awaited). Silent: the record is swapped in place once it arrives; a failure is passed on and
   * the record stays. A refresh asked for while a silent one waits is dropped.
   */
  refresh(options?: { silent?: boolean }): Promise<void>;
}

type Visible = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'idle' };
type Failure = { error: unknown; at: number };

/**
 * The tracking record of one order, or of the customer's first live order without an id, from the
 * shared cache: loaded visibly when the screen opens and on a pull, silently by timers and channels.
 */
export function useTrackingRecord(orderId: number | undefined): TrackingLoad {
  const client = useQueryClient();
  const isMounted = useMounted();
  const queryKey = orderId === undefined ? LIVE_TRACKING_KEY : trackingKey(orderId);
  const load = useCallback(
    (): Promise<TrackingRecord | TrackingRecord[]> =>
      orderId === undefined ? loadLiveTracking() : loadOrderTracking(orderId),
    [orderId],
  );
  const query = useQuery({ queryKey, queryFn: load, enabled: false });
  const [visible, setVisible] = useState<Visible>({ status: 'loading' });
  const [quietFailure, setQuietFailure] = useState<Failure | undefined>(undefined);
  const isRefreshing = useRef(false);
  // The load the view follows: a visible one from its start, a silent one once it has answered.
  const installed = useRef<object | undefined>(undefined);

  // The view starts pending; a visible refresh shows pending again before it loads.
  const startLoad = useCallback(() => {
    const mine = {};
    installed.current = mine;
    const current = () => isMounted() && installed.current === mine;
    load().then(
      (data) => {
        if (!current()) return;
        client.setQueryData(queryKey, data);
        setVisible({ status: 'idle' });
      },
      (error: unknown) => current() && setVisible({ status: 'failed', error }),
    );
    // The key follows the order id, which the screen reads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, isMounted, load]);

  const showLoad = useCallback(() => {
    setVisible({ status: 'loading' });
    startLoad();
  }, [startLoad]);

  const refresh = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
      if (isRefreshing.current) return;
      if (!silent) {
        if (isMounted()) showLoad();
        return;
      }
      isRefreshing.current = true;
      try {
        // Its own request even while a pull waits; once it answers, it is what the view follows.
        const data = await load();
        if (!isMounted()) return;
        installed.current = {};
        client.setQueryData(queryKey, data);
        // A quiet answer is the newest word: an earlier visible failure no longer stands.
        setVisible({ status: 'idle' });
      } catch (error) {
        if (isMounted()) setQuietFailure({ error, at: Date.now() });
        throw error;
      } finally {
        isRefreshing.current = false;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, isMounted, load, showLoad],
  );

  useEffect(() => {
    startLoad();
  }, [startLoad]);

  return { state: trackingStateOf(orderId, visible, query, quietFailure), refresh };
}

function trackingStateOf(
  orderId: number | undefined,
  visible: Visible,
  query: { data: unknown; dataUpdatedAt: number; error: unknown; errorUpdatedAt: number },
  quietFailure: Failure | undefined,
): TrackingState {
  if (visible.status === 'loading') return { status: 'pending' };
  const { data } = query;
  const failure = visible.status === 'failed' ? visible.error : undefined;
  if (data === undefined) {
    const error = failure ?? query.error;
    return error ? { status: 'failed', message: friendlyMessage(error) } : { status: 'pending' };
  }
  const record = orderId === undefined ? (data as TrackingRecord[])[0] : (data as TrackingRecord);
  // Failed after the data was had: by this screen's load, its quiet refresh, or a reload of anyone's.
  const quiet = quietFailure && quietFailure.at >= query.dataUpdatedAt ? quietFailure.error : undefined;
  const lastError = failure ?? quiet ?? (query.errorUpdatedAt > query.dataUpdatedAt ? query.error : undefined);
  return {
    status: 'done',
    record,
    stale: lastError ? { message: friendlyMessage(lastError), updatedAt: query.dataUpdatedAt } : undefined,
  };
}
