import { useCallback, useMemo, useState } from 'react';

import type { Alert } from '../../models/alert';
import { ApiService } from '../../services/apiService';
import { useAlertEvents } from '../../state/appState';
import type { LoadState } from '../../state/loadState';
import { useAlertList } from '../../state/queries/alerts';
import { useMounted } from '../../utils/useMounted';

export const DELETE_FAILED_TEXT = 'The alert could not be deleted.';

export interface AlertsState {
  /** The last load, without the cards swiped away since. */
  state: LoadState<Alert[]>;
  /** Starts a new load and shows it; rejects with its failure. */
  refresh(): Promise<unknown>;
  markRead(id: number): Promise<void>;
  remove(id: number): Promise<void>;
  /** A card swiped away: gone while its delete runs, and back in its place if the delete fails. */
  swipedAway(id: number): Promise<void>;
}

const without = (alerts: Alert[], hidden: readonly number[]) =>
  hidden.length === 0 ? alerts : alerts.filter(({ id }) => id === undefined || !hidden.includes(id));

/** The alerts list, kept fresh by the user channel's "notification" events. */
export function useAlerts(showSnackBar: (text: string) => void): AlertsState {
  const api = ApiService.instance;
  const isMounted = useMounted();
  const { state, reload } = useAlertList();
  const [hidden, setHidden] = useState<number[]>([]);

  const quietReload = useCallback(() => reload().catch(() => undefined), [reload]);

  useAlertEvents(() => {
    if (isMounted()) void quietReload();
  });

  // Failures of the call itself are dropped: the list keeps what it showed.
  const thenReload = useCallback(
    async (call: () => Promise<void>) => {
      try {
        await call();
      } catch {
        return;
      }
      if (isMounted()) await quietReload();
    },
    [isMounted, quietReload],
  );

  const swipedAway = useCallback(
    async (id: number) => {
      setHidden((now) => [...now, id]);
      try {
        await api.deleteNotification(id);
      } catch {
        if (!isMounted()) return;
        setHidden((now) => now.filter((each) => each !== id));
        showSnackBar(DELETE_FAILED_TEXT);
        return;
      }
      if (!isMounted()) return;
      await quietReload();
      // The backend's list no longer has it; its id may come back on a new alert.
      if (isMounted()) setHidden((now) => now.filter((each) => each !== id));
    },
    [api, isMounted, quietReload, showSnackBar],
  );

  const shown = useMemo((): LoadState<Alert[]> => {
    if (state.status === 'done') return { ...state, value: without(state.value, hidden) };
    if (state.status === 'failed' && state.cached) {
      return { ...state, cached: { ...state.cached, value: without(state.cached.value, hidden) } };
    }
    return state;
  }, [state, hidden]);

  return {
    state: shown,
    refresh: reload,
    markRead: (id) => thenReload(() => api.markNotificationRead(id)),
    remove: (id) => thenReload(() => api.deleteNotification(id)),
    swipedAway,
  };
}
