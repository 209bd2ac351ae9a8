import { useState } from 'react';

import type { Alert } from '../../models/alert';
import { useAlertActions, useAlertsQuery } from '../../state/queries/alerts';
import { loadStateOf } from '../../state/screenLoads';
import type { LoadState } from '../../utils/loadState';

export const DELETE_FAILED_TEXT = 'The alert could not be deleted.';

export interface AlertsState {
  /** The last load, without the cards swiped away since; every reload shows as loading. */
  state: LoadState<Alert[]>;
  /** Starts a new load and shows it; resolves when it ends. */
  refresh(): Promise<void>;
  markRead(id: number): Promise<void>;
  remove(id: number): Promise<void>;
  /** A card swiped away: gone while its delete runs, and back in its place if the delete fails. */
  swipedAway(id: number): Promise<void>;
}

const without = (alerts: Alert[], hidden: readonly number[]) =>
  hidden.length === 0 ? alerts : alerts.filter(({ id }) => id === undefined || !hidden.includes(id));

/** The alerts list, kept fresh by the user channel's "notification" events. */
export function useAlerts(showSnackBar: (text: string) => void): AlertsState {
  const query = useAlertsQuery();
  const actions = useAlertActions();
  const [hidden, setHidden] = useState<number[]>([]);
  const { refetch } = query;

  // A call that fails reloads nothing and shows nothing: the list keeps what it showed.
  const quietly = (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      () => undefined,
    );

  const swipedAway = async (id: number) => {
    setHidden((now) => [...now, id]);
    try {
      await actions.remove(id);
    } catch {
      setHidden((now) => now.filter((each) => each !== id));
      showSnackBar(DELETE_FAILED_TEXT);
      return;
    }
    // The backend's list no longer has it; its id may come back on a new alert.
    setHidden((now) => now.filter((each) => each !== id));
  };

  const state = loadStateOf(query);
  let shown = state;
  if (state.status === 'done') shown = { ...state, value: without(state.value, hidden) };
  else if (state.status === 'failed' && state.cached) {
    shown = { ...state, cached: { ...state.cached, value: without(state.cached.value, hidden) } };
  }

  return {
    state: shown,
    refresh: async () => void (await refetch()),
    markRead: (id) => quietly(actions.markRead(id)),
    remove: (id) => quietly(actions.remove(id)),
    swipedAway,
  };
}
