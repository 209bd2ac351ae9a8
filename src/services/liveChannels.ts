import { wsBaseUrl } from '../config';

/** The per-user channel that announces new alerts. */
export function userChannelAddress(userId: number): string {
  return `${wsBaseUrl}/ws/user/${userId}`;
}

/**
 * The per-order channel: chat messages, read receipts, typing and status events. The tracking
 * screen and the order chat share one connection to it.
 */
export function orderChannelAddress(orderId: number): string {
  return `${wsBaseUrl}/ws/order/${orderId}`;
}
