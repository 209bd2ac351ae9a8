import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { networkWatch } from '../platform/network';
import { visibilityWatch } from '../platform/visibility';

/** Kept in memory (and on the device) this long after the last screen showing it went away. */
export const CACHE_TIME_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * The one cache of what the backend said. The screens' own rules say which requests are made and
 * when (each query states them), so the library adds none: no retries, no reloads on focus or
 * reconnect, and requests run offline too, so that a failure is seen and shown rather than paused.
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

/**
 * The library's online state follows the platform's (NetInfo on phones, the browser's events on the
 * web), and its focus whether the customer can see the app: the screens' timers wait while not.
 */
export function watchOnlineState(): void {
  if (watching) return;
  watching = true;
  onlineManager.setEventListener((setOnline) => {
    setOnline(networkWatch.onlineNow());
    return networkWatch.watch(setOnline);
  });
  focusManager.setEventListener((setFocused) => {
    setFocused(visibilityWatch.visibleNow());
    return visibilityWatch.watch(setFocused);
  });
}
