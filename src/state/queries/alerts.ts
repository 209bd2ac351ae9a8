import { useMutation, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import { type Alert, countUnread } from '../../models/alert';
import { ApiService } from '../../services/apiService';
import { useAlertEvents, useUserChannel } from '../appState';
import { plainDomain } from '../persisted';

/** The alerts list, and apart from it the count on the alerts tab, which has loads of its own. */
export const ALERTS_KEY = ['alerts', 'list'] as const;
export const UNREAD_KEY = ['alerts', 'unread'] as const;

export const alertsDomain = plainDomain('alerts');

/**
 * The alerts screen's list: loaded when the screen opens, and again on a pull, "Try again", a new
 * alert announced on the user channel, and after a mark-read or a delete. Reloads are not guarded:
 * the one started last is the one shown.
 */
export function useAlertsQuery(): UseQueryResult<Alert[]> {
  const query = useQuery({
    queryKey: ALERTS_KEY,
    queryFn: () => ApiService.instance.getNotifications(),
    refetchOnMount: 'always',
  });
  const { refetch } = query;
  useAlertEvents(() => void refetch());
  return query;
}

/**
 * Marks an alert read or deletes it, then loads the list again; when the call fails, nothing is
 * reloaded and the failure goes to the caller.
 */
export function useAlertActions() {
  const client = useQueryClient();
  const reload = () => client.refetchQueries({ queryKey: ALERTS_KEY, type: 'active' });
  const markRead = useMutation({
    mutationFn: (id: number) => ApiService.instance.markNotificationRead(id),
    onSuccess: reload,
  });
  const remove = useMutation({
    mutationFn: (id: number) => ApiService.instance.deleteNotification(id),
    onSuccess: reload,
  });
  return { markRead: markRead.mutateAsync, remove: remove.mutateAsync };
}

/**
 * The number on the alerts tab, counted afresh each time a screen with the bar opens, plus one for
 * each new alert announced since (the app state adds those); a failed count leaves it as it was.
 * Keeps the user channel open while the bar is on screen.
 */
export function useUnreadAlerts(): number {
  useUserChannel();
  const { data } = useQuery({
    queryKey: UNREAD_KEY,
    queryFn: async () => countUnread(await ApiService.instance.getNotifications()),
    refetchOnMount: 'always',
  });
  return data ?? 0;
}
