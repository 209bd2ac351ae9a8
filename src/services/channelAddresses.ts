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

/**
 * Close codes with which the backend refuses a channel it accepted: the token is missing, unknown
 * or ended (4401), or the channel is another customer's (4403). A browser cannot read the status of
 * a refused handshake, so the refusal comes as a close; trying again would only be refused again.
 */
export const CHANNEL_REFUSED = { session: 4401, notYours: 4403 } as const;

export function isRefusal(code: number | undefined): boolean {
  return code === CHANNEL_REFUSED.session || code === CHANNEL_REFUSED.notYours;
}
