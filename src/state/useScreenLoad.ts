import { isCancelledError, type QueryKey, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { friendlyMessage } from '../services/failures';
import { useMounted } from '../utils/useMounted';
import { useAppState } from './appState';
import type { LoadState } from './loadState';
import { loadLatest } from './queryClient';

export interface ScreenLoad<T> {
  state: LoadState<T>;
  /**
   * Starts a new load and shows it at once (the view goes back to pending); resolves when that load
   * ends, and rejects with its failure, so a pull-to-refresh knows when to stop.
   */
  reload(): Promise<unknown>;
}

type Outcome = { status: 'loading' } | { status: 'failed'; error: unknown; at: number } | { status: 'done' };

const same = <T>(data: T) => data;

/**
 * A backend list a screen shows from the shared cache: it loads when the screen opens, and the view
 * follows the load started last. A failed load shows its message, with what the cache still holds
 * and the time it is from; nothing cached is shown as if it had just been loaded.
 */
export function useScreenLoad<TData, T = TData>(
  queryKey: QueryKey,
  load: () => Promise<TData>,
  select: (data: TData) => T = same as (data: TData) => T,
): ScreenLoad<T> {
  const { client } = useAppState();
  const isMounted = useMounted();
  const query = useQuery<TData>({ queryKey, queryFn: load, enabled: false });
  const [outcome, setOutcome] = useState<Outcome>({ status: 'loading' });
  const latest = useRef<Promise<TData> | undefined>(undefined);
  const loadRef = useRef(load);
  const keyRef = useRef(queryKey);
  useLayoutEffect(() => {
    loadRef.current = load;
    keyRef.current = queryKey;
  });

  // The view starts pending; every load after the first shows pending again (reload).
  const start = useCallback((): Promise<TData> => {
    const promise = loadLatest(client, keyRef.current, () => loadRef.current());
    latest.current = promise;
    const current = () => isMounted() && latest.current === promise;
    return promise.then(
      (data) => {
        if (current()) setOutcome({ status: 'done' });
        return data;
      },
      (error: unknown) => {
        // A newer load took its place; that one tells the view.
        if (!isCancelledError(error) && current()) setOutcome({ status: 'failed', error, at: Date.now() });
        throw error;
      },
    );
  }, [client, isMounted]);

  const reload = useCallback((): Promise<TData> => {
    setOutcome({ status: 'loading' });
    return start();
  }, [start]);

  useEffect(() => {
    start().catch(() => undefined);
  }, [start]);

  const { data, dataUpdatedAt } = query;
  const state = useMemo((): LoadState<T> => {
    if (outcome.status === 'loading' || (outcome.status === 'done' && data === undefined)) return { status: 'pending' };
    // Loaded by someone else since (a channel come back): the failure no longer stands.
    const reloaded = outcome.status === 'failed' && data !== undefined && dataUpdatedAt > outcome.at;
    if (outcome.status === 'failed' && !reloaded) {
      return {
        status: 'failed',
        message: friendlyMessage(outcome.error),
        error: outcome.error,
        cached: data === undefined ? undefined : { value: select(data), updatedAt: dataUpdatedAt },
      };
    }
    return { status: 'done', value: select(data as TData) };
    // The selection is a pure function of the data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outcome, data, dataUpdatedAt]);

  return { state, reload };
}
