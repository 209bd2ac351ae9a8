/** A live channel opened by a screen; the app only ever listens on it. */
export interface Channel {
  /** Closes the connection; nothing is delivered afterwards. Safe to call more than once. */
  close(): void;
}

/**
 * Opens a receive-only WebSocket on the address and hands each text frame to `onMessage`.
 * Errors and the end of the connection are ignored and nothing reconnects: a failed channel simply
 * leaves the screen on its own timers. Opening never throws; a bad address is a failed channel.
 */
export function openChannel(address: string, onMessage: (text: string) => void): Channel {
  let socket: WebSocket | undefined;
  let closed = false;
  try {
    socket = new WebSocket(address);
  } catch {
    return { close: () => undefined };
  }
  const ws = socket;
  ws.onmessage = (event: MessageEvent) => {
    if (!closed && typeof event.data === 'string') onMessage(event.data);
  };
  ws.onerror = () => undefined;
  ws.onclose = () => undefined;
  // Closing a socket that is still connecting makes browsers report an error; wait for it to open.
  ws.onopen = () => {
    if (closed) ws.close();
  };
  return {
    close() {
      if (closed) return;
      closed = true;
      ws.onmessage = null;
      if (ws.readyState === WebSocket.OPEN) ws.close();
    },
  };
}

/** A channel message decoded as a JSON object, or undefined for anything else. */
export function decodeChannelMessage(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
