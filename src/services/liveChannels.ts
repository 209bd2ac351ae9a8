import { apiBaseUrl, wsBaseUrl } from '../config';
import { openChannel, type Channel } from '../platform/channel';
import { getToken } from '../platform/secureToken';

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

/**
 * A channel address carrying the bearer token as its `token` parameter: a browser's WebSocket cannot
 * send an Authorization header, and the backend checks the channel is the customer's before it opens.
 * Without a stored token the address stays as it is.
 */
export function withToken(address: string, token: string | null): string {
  return token ? `${address}?token=${encodeURIComponent(token)}` : address;
}

/**
 * Opens a live channel on the address with the stored token added. The token is read first, so the
 * connection starts a moment later; closing before then means it never starts.
 */
export function openLiveChannel(
  address: string,
  onMessage: (text: string) => void,
  readToken: () => Promise<string | null> = getToken,
): Channel {
  let channel: Channel | undefined;
  let closed = false;
  readToken()
    .catch(() => null)
    .then((token) => {
      if (!closed) channel = openChannel(withToken(address, token), onMessage);
    });
  return {
    close() {
      closed = true;
      channel?.close();
    },
  };
}
