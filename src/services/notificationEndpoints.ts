/*
 * Turns alert operations into endpoint descriptions that the given HTTP client sends. Reading the
 * list converts each element and reports transport failures as messages, while the two changes
 * ignore the answer and let the client's own failure through.
 */
import { type Alert, readAlert } from '../models/alert';
import { type HttpClient, listOf, nothing } from './http';

/** The customer's alerts. */
export function notificationEndpoints(http: HttpClient) {
  return {
    /** The customer's alerts, in the backend's order. */
    async getNotifications(): Promise<Alert[]> {
      return http.request({
        method: 'GET',
        path: '/notifications',
        accept: [200],
        label: 'Get notifications',
        unexpectedStatusText: 'Failed to fetch notifications',
        variant: 'transport',
        decode: listOf(readAlert),
      });
    },

    async markNotificationRead(notificationId: number): Promise<void> {
      // Without an accept list any 2xx status passes, and a caller sees a TransportFailure here,
      // not an AppException.
      await http.request({
        method: 'PUT',
        path: `/notifications/${notificationId}/read`,
        variant: 'unguarded',
        decode: nothing,
      });
    },

    async deleteNotification(notificationId: number): Promise<void> {
      await http.request({
        method: 'DELETE',
        path: `/notifications/${notificationId}`,
        variant: 'unguarded',
        decode: nothing,
      });
    },
  };
}
