import { hashKey, onlineManager, type QueryKey, type UseQueryResult, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { friendlyMessage, isUnreachable } from '../services/failures';
import type { LoadState } from '../utils/loadState';

/** A failure that means the data could not be had at all: the device is offline, or the backend out of reach. */
export function isOfflineFailure(error: unknown): boolean {
  return !onlineManager.isOnline() || isUnreachable(error);
}

/**
 * What a screen shows of its query: pending while a load it shows runs (by default every load), the
 * failure of the last load with what was had before it, or the data.
 */
export function loadStateOf<T>(query: UseQueryResult<T>, loading: boolean = query.isFetching): LoadState<T> {
  if (loading || query.isPending) return { status: 'pending' };
  if (query.isError) {
    const { data, error } = query;
    return {
      status: 'failed',
      message: friendlyMessage(error),
      error,
      cached:
        data === undefined
          ? undefined
          : { value: data, updatedAt: query.dataUpdatedAt, offline: isOfflineFailure(error) },
    };
  }
  return { status: 'done', value: query.data };
}

export interface AskedLoads {
  /** A load the customer asked for (the screen opening, a pull, "Try again") is under way. */
  showing: boolean;
  /**
   * Loads again and shows it until it ends; while any load of the query runs (its timer's, say),
   * the ask is dropped and resolves at once.
   */
  ask(): Promise<void>;
}

/**
 * For a screen whose timer and channel refresh it quietly: only the loads the customer asked for
 * show the loading state, the first one when the screen opens.
 */
export function useAskedLoads(query: UseQueryResult<unknown>, queryKey: QueryKey): AskedLoads {
  const client = useQueryClient();
  const [asked, setAsked] = useState<Promise<unknown> | undefined>(undefined);
  const key = useRef(queryKey);
  useLayoutEffect(() => {
    key.current = queryKey;
  });
  const { refetch } = query;
  const ask = useCallback(async () => {
    if (client.isFetching({ queryKey: key.current, exact: true }) > 0) return;
    const load = refetch();
    setAsked(load);
    await load;
    setAsked((now) => (now === load ? undefined : now));
  }, [client, refetch]);
  return { showing: !query.isFetchedAfterMount || asked !== undefined, ask };
}

/**
 * Calls back each time a load of the query ends, with its answer or its failure; a write to the
 * cache by hand (a live message merged in) is no load.
 */
export function useOnSettled<T>(queryKey: QueryKey, listener: (outcome: { data?: T; error?: unknown }) => void): void {
  const client = useQueryClient();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const hash = hashKey(queryKey);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.query.queryHash !== hash) return;
        const { action } = event;
        if (action.type === 'success' && !action.manual) latest.current({ data: action.data as T });
        else if (action.type === 'error') latest.current({ error: action.error });
      }),
    [client, hash],
  );
}
