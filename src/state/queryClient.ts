import { onlineManager, QueryClient, type QueryKey } from '@tanstack/react-query';

import { networkWatch } from '../platform/network';

/** Kept in memory (and on the device) this long after the last screen showing it went away. */
export const CACHE_TIME_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * The one cache of what the backend said. The screens decide which requests are made and when, so
 * the library makes none of its own: no retries, no reloads on focus, reconnect or mount, and
 * requests run offline too, so that a failure is seen and shown rather than silently paused.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
        staleTime: Infinity,
        gcTime: CACHE_TIME_MS,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let watching = false;

/** The library's online state follows the platform's: NetInfo on phones, the browser's events on the web. */
export function watchOnlineState(): void {
  if (watching) return;
  watching = true;
  onlineManager.setEventListener((setOnline) => {
    setOnline(networkWatch.onlineNow());
    return networkWatch.watch(setOnline);
  });
}

/**
 * Starts the load unless one for the key is under way, which it then joins; the cache keeps its
 * data when the load fails.
 */
export function loadShared<T>(client: QueryClient, queryKey: QueryKey, load: () => Promise<T>): Promise<T> {
  return client.fetchQuery({ queryKey, queryFn: load, staleTime: 0 });
}

/**
 * Starts the load and makes it the one the key follows: a load under way is dropped, and whoever
 * waited for it gets this one's answer, so the newest answer is what stays, whatever order the
 * answers come in.
 */
export function loadLatest<T>(client: QueryClient, queryKey: QueryKey, load: () => Promise<T>): Promise<T> {
  const options = client.defaultQueryOptions({ queryKey, queryFn: load });
  const query = client.getQueryCache().build<T, Error, T, QueryKey>(client, options);
  if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
  return query.fetch(options);
}
