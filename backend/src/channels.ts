import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

export type ChannelKind = 'user' | 'order';

const CHANNEL_PATH = /^\/ws\/(user|order)\/(\d{1,18})\/?$/;

/** Server-to-app push channels, one per user and one per order; the app never sends on them. */
export class ChannelHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly rooms = new Map<string, Set<WebSocket>>();

  static parse(url: string | undefined): { kind: ChannelKind; id: number } | null {
    const pathname = (url ?? '').split('?')[0];
    const match = CHANNEL_PATH.exec(pathname);
    return match ? { kind: match[1] as ChannelKind, id: Number(match[2]) } : null;
  }

  accept(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    kind: ChannelKind,
    id: number,
    after?: (ws: WebSocket) => void,
  ): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const key = `${kind}:${id}`;
      let room = this.rooms.get(key);
      if (!room) this.rooms.set(key, (room = new Set()));
      room.add(ws);
      // Anything the app sends is ignored; it has nothing to say on these channels.
      ws.on('message', () => undefined);
      ws.on('error', () => undefined);
      ws.on('close', () => {
        room.delete(ws);
        if (room.size === 0 && this.rooms.get(key) === room) this.rooms.delete(key);
      });
      after?.(ws);
    });
  }

  send(kind: ChannelKind, id: number, event: Record<string, unknown>): number {
    const room = this.rooms.get(`${kind}:${id}`);
    if (!room) return 0;
    const frame = JSON.stringify(event);
    let sent = 0;
    for (const ws of room) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(frame);
        sent++;
      }
    }
    return sent;
  }

  /** Cuts open connections whose path starts with the prefix, without a closing handshake. */
  dropMatching(pathPrefix: string): number {
    let dropped = 0;
    for (const [key, room] of this.rooms) {
      const [kind, id] = key.split(':');
      if (!`/ws/${kind}/${id}`.startsWith(pathPrefix)) continue;
      for (const ws of room) {
        ws.terminate();
        dropped++;
      }
    }
    return dropped;
  }

  close(): void {
    for (const room of this.rooms.values()) for (const ws of room) ws.terminate();
    this.rooms.clear();
    this.wss.close();
  }
}
