import { apiBaseUrl, wsBaseUrl } from '../config';

/** The per-user channel that announces new alerts. */
export function userChannelAddress(userId: number): string {
  return `${wsBaseUrl}/ws/user/${userId}`;
}

/** The per-order channel: chat messages, read receipts, typing and status events. */
export function orderChannelAddress(orderId: number): string {
  return `${wsBaseUrl}/ws/order/${orderId}`;
}

/**
 * The order channel as the tracking screen reaches it: the REST host with its scheme turned into the
 * channel's (https → wss, and http → ws for a development backend) and the path replaced. Throws for
 * a base that is not an http(s) address.
 */
export function trackingChannelAddress(orderId: number, base: string = apiBaseUrl): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(base);
  if (!match) throw new Error(`Not an http(s) address: ${base}`);
  const scheme = match[1].toLowerCase() === 'https' ? 'wss' : 'ws';
  return `${scheme}://${match[2]}/ws/order/${orderId}`;
}
