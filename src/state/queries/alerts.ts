import type { Alert } from '../../models/alert';
import { ApiService } from '../../services/apiService';
import { plainDomain } from '../persisted';
import { type ScreenLoad, useScreenLoad } from '../useScreenLoad';

export const ALERTS_KEY = ['alerts'] as const;

export const loadAlerts = (): Promise<Alert[]> => ApiService.instance.getNotifications();

export const alertsDomain = plainDomain('alerts');

/** The alerts list as the alerts screen shows it, loaded when it opens. */
export function useAlertList(): ScreenLoad<Alert[]> {
  return useScreenLoad(ALERTS_KEY, loadAlerts);
}
