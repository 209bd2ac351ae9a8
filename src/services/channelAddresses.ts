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

/**
 * A channel address carrying the bearer token as its `token` parameter: a browser's WebSocket cannot
 * send an Authorization header, and the backend checks the channel is the customer's before it opens.
 * Without a stored token the address stays as it is.
 */
export function withToken(address: string, token: string | null): string {
  return token ? `${address}?token=${encodeURIComponent(token)}` : address;
}
