import { useCallback, useEffect, useState } from 'react';

import { listenForAlerts } from '../../controls/TovuBottomNav';
import type { Alert } from '../../models/alert';
import { ApiService } from '../../services/apiService';
import { useLoad, type LoadState } from '../../controls/useLoad';
import { useMounted } from '../../utils/useMounted';

export const DELETE_FAILED_TEXT = 'The alert could not be deleted.';

export interface AlertsState {
  /** The last load, without the cards swiped away since it arrived. */
  state: LoadState<Alert[]>;
  /** Starts a new load and shows it; rejects with its failure. */
  refresh(): Promise<unknown>;
  markRead(id: number): Promise<void>;
  remove(id: number): Promise<void>;
  /** A card swiped away: it stays gone until the next load, whatever its delete does. */
  swipedAway(id: number): Promise<void>;
}

/** The alerts list, kept fresh by the user channel's "notification" events. */
export function useAlerts(showSnackBar: (text: string) => void): AlertsState {
  const api = ApiService.instance;
  const isMounted = useMounted();
  const { state, reload } = useLoad(() => api.getNotifications());
  // Swiped ids belong to the load they were swiped from; a new load shows whatever the backend has.
  const [swiped, setSwiped] = useState<{ from: LoadState<Alert[]> | undefined; ids: number[] }>({
    from: undefined,
    ids: [],
  });

  const quietReload = useCallback(() => reload().catch(() => undefined), [reload]);

  useEffect(
    () =>
      listenForAlerts(() => {
        if (isMounted()) void quietReload();
      }),
    [isMounted, quietReload],
  );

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
      setSwiped((current) => ({ from: state, ids: current.from === state ? [...current.ids, id] : [id] }));
      try {
        await api.deleteNotification(id);
      } catch {
        if (isMounted()) showSnackBar(DELETE_FAILED_TEXT);
        return;
      }
      if (isMounted()) await quietReload();
    },
    [api, state, isMounted, quietReload, showSnackBar],
  );

  const shown: LoadState<Alert[]> =
    state.status === 'done' && swiped.from === state && swiped.ids.length > 0
      ? {
          status: 'done',
          value: state.value.filter(({ id }) => id === undefined || !swiped.ids.includes(id)),
        }
      : state;

  return {
    state: shown,
    refresh: reload,
    markRead: (id) => thenReload(() => api.markNotificationRead(id)),
    remove: (id) => thenReload(() => api.deleteNotification(id)),
    swipedAway,
  };
}
