import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

export type ChannelKind = 'user' | 'order';

const CHANNEL_PATH = /^\/ws\/(user|order)\/(\d{1,18})\/?$/;
/** A peer that lets this much pile up unread is not keeping up; it is cut rather than buffered for. */
const MAX_UNSENT_BYTES = 1024 * 1024;
const HEARTBEAT_SLICE = 250;

export interface ChannelLimits {
  total: number;
  perAddress: number;
  heartbeatMs: number;
}

/** Server-to-app push channels, one per user and one per order; the app never sends on them. */
export class ChannelHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096, perMessageDeflate: false });
  private readonly rooms = new Map<string, Set<WebSocket>>();
  private readonly unanswered = new WeakSet<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;
  private beating: NodeJS.Immediate | null = null;
  private openCount = 0;

  constructor(private readonly limits: ChannelLimits) {
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    this.heartbeat.unref();
  }

  static parse(url: string | undefined): { kind: ChannelKind; id: number } | null {
    const pathname = (url ?? '').split('?')[0];
    const match = CHANNEL_PATH.exec(pathname);
    return match ? { kind: match[1] as ChannelKind, id: Number(match[2]) } : null;
  }

  get size(): number {
    return this.openCount;
  }

  /** Whether one more connection to this channel fits under both caps. */
  hasRoom(kind: ChannelKind, id: number): boolean {
    return this.openCount < this.limits.total && (this.rooms.get(`${kind}:${id}`)?.size ?? 0) < this.limits.perAddress;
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
      this.openCount++;
      // Anything the app sends is ignored; it has nothing to say on these channels.
      ws.on('message', () => undefined);
      ws.on('error', () => undefined);
      ws.on('pong', () => this.unanswered.delete(ws));
      ws.on('close', () => {
        this.openCount--;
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
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (ws.bufferedAmount > MAX_UNSENT_BYTES) {
        ws.terminate();
        continue;
      }
      ws.send(frame);
      sent++;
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
    clearInterval(this.heartbeat);
    if (this.beating) clearImmediate(this.beating);
    for (const room of this.rooms.values()) for (const ws of room) ws.terminate();
    this.rooms.clear();
    this.wss.close();
  }

  /**
   * Drops peers that did not answer the previous ping (a phone gone out of coverage, a closed laptop).
   * Pings go out in slices so thousands of channels never hold up a REST answer for long.
   */
  private beat(): void {
    if (this.beating) return;
    const sockets = [...this.rooms.values()].flatMap((room) => [...room]);
    let next = 0;
    const slice = () => {
      this.beating = null;
      const end = Math.min(sockets.length, next + HEARTBEAT_SLICE);
      for (; next < end; next++) {
        const ws = sockets[next];
        if (ws.readyState !== WebSocket.OPEN) continue;
        if (this.unanswered.has(ws)) {
          ws.terminate();
          continue;
        }
        this.unanswered.add(ws);
        ws.ping();
      }
      if (next < sockets.length) this.beating = setImmediate(slice);
    };
    slice();
  }
}
