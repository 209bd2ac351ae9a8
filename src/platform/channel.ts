/** A live channel; the app only ever listens on it. */
export interface Channel {
  /** Closes the connection; nothing is delivered or reported afterwards. Safe to call more than once. */
  close(): void;
}

/** How a connection ended: the close code and reason the server gave, when it gave one. */
export interface ChannelEnding {
  code?: number;
  reason?: string;
}

export interface ChannelEvents {
  onMessage(text: string): void;
  /** The server accepted the connection. */
  onOpen?(): void;
  /** The connection failed or ended by itself (not by `close`); told once. */
  onEnd?(ending: ChannelEnding): void;
}

/**
 * Opens a receive-only WebSocket on the address and hands each text frame to `onMessage`. Opening
 * never throws: an address the platform refuses is a channel that ends at once.
 */
export function openChannel(address: string, events: ChannelEvents): Channel {
  let socket: WebSocket;
  let closed = false;
  let ended = false;
  const end = (ending: ChannelEnding) => {
    if (closed || ended) return;
    ended = true;
    events.onEnd?.(ending);
  };
  try {
    socket = new WebSocket(address);
  } catch {
    // Told after the caller has its channel in hand, as a failed connection would be.
    const timer = setTimeout(() => end({}), 0);
    return {
      close() {
        closed = true;
        clearTimeout(timer);
      },
    };
  }
  const ws = socket;
  ws.onmessage = (event: MessageEvent) => {
    if (!closed && typeof event.data === 'string') events.onMessage(event.data);
  };
  ws.onerror = () => end({});
  ws.onclose = (event: CloseEvent) => end({ code: event.code, reason: event.reason });
  // Closing a socket that is still connecting makes browsers report an error; wait for it to open.
  ws.onopen = () => {
    if (closed) ws.close();
    else events.onOpen?.();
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
