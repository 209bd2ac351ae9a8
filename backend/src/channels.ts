import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { SESSION_ENDED } from './errors';

export type ChannelKind = 'user' | 'order';

const CHANNEL_PATH = /^\/ws\/(user|order)\/(\d{1,18})\/?$/;
/** A peer that lets this much pile up unread is not keeping up; it is cut rather than buffered for. */
const MAX_UNSENT_BYTES = 1024 * 1024;
const HEARTBEAT_SLICE = 250;
/** The app sends nothing on a channel, so anything larger than a stray frame is refused by ws itself (1009). */
export const MAX_INCOMING_FRAME = 512;
/** Frames (pings included) a peer may send: a few at once, then one every ten seconds; beyond it, 1008. */
export const INCOMING_FRAME_BURST = 5;
export const INCOMING_FRAME_EVERY_MS = 10_000;
/** How long a socket closed for misbehaving gets to finish the closing handshake before it is cut. */
const CLOSE_GRACE_MS = 1000;

export const POLICY_VIOLATION = 1008;

/**
 * The close codes of a channel refused for access, sent with the refusal's sentence as the reason. A browser
 * cannot see the status of a refused handshake, so such a channel opens and is closed at once with one of
 * these; the app stops trying instead of coming back as it does after a lost connection.
 *
 * 4401: no token, or one that signs no one in (unknown, expired, signed out), also when an open channel's
 * token stops being valid. 4403: the channel is not this customer's (another's user channel, another's order
 * or one that does not exist).
 */
export const CLOSE_SIGNED_OUT = 4401;
export const CLOSE_NOT_YOURS = 4403;

export interface ChannelLimits {
  total: number;
  perClient: number;
  perCustomer: number;
  heartbeatMs: number;
  /** How often the sign-ins of open channels are checked. */
  sessionCheckMs: number;
}

export interface ChannelTarget {
  kind: ChannelKind;
  id: number;
}

/** Who is on the other end of an accepted channel. */
export interface ChannelPeer {
  customerId: number;
  /** The client address key limits count under (see clientKey). */
  client: string;
  /** The hash of the token the channel was opened with: the channel lasts as long as that sign-in. */
  session: string;
}

/** Server-to-app push channels, one per user and one per order; the app never sends on them. */
export class ChannelHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_INCOMING_FRAME,
    perMessageDeflate: false,
  });
  private readonly rooms = new Map<string, Set<WebSocket>>();
  /** Each customer's open channels, oldest first. */
  private readonly byCustomer = new Map<number, Set<WebSocket>>();
  private readonly byClient = new Map<string, number>();
  /** Open channels by the sign-in (token hash) they were opened with. */
  private readonly bySession = new Map<string, Set<WebSocket>>();
  private readonly unanswered = new WeakSet<WebSocket>();
  private readonly rawSockets = new WeakMap<WebSocket, Duplex>();
  private readonly heartbeat: NodeJS.Timeout;
  private beating: NodeJS.Immediate | null = null;
  private readonly sessionCheck: NodeJS.Timeout;
  private checking: NodeJS.Immediate | null = null;
  private sessionValid: (session: string) => boolean = () => true;
  private openCount = 0;
  /** Handshakes accepted but not yet open; they count against the caps so a burst cannot overshoot them. */
  private readonly opening = new Map<string, number>();
  private openingCount = 0;

  constructor(private readonly limits: ChannelLimits) {
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    this.heartbeat.unref();
    this.sessionCheck = setInterval(() => this.checkSessions(), limits.sessionCheckMs);
    this.sessionCheck.unref();
  }

  /** How the regular check tells a sign-in that still holds (unexpired, not pushed out, not forgotten). */
  watchSessions(valid: (session: string) => boolean): void {
    this.sessionValid = valid;
  }

  /** Closes the channels opened with these sign-ins (4401), e.g. the ones newer logins pushed out. */
  endSessions(sessions: Iterable<string>): void {
    for (const session of sessions) {
      for (const ws of this.bySession.get(session) ?? []) this.closeWith(ws, CLOSE_SIGNED_OUT, SESSION_ENDED, false);
    }
  }

  static parse(url: string | undefined): ChannelTarget | null {
    const pathname = (url ?? '').split('?')[0];
    const match = CHANNEL_PATH.exec(pathname);
    return match ? { kind: match[1] as ChannelKind, id: Number(match[2]) } : null;
  }

  get size(): number {
    return this.openCount;
  }

  /** Open channels of one customer. */
  customerCount(customerId: number): number {
    return this.byCustomer.get(customerId)?.size ?? 0;
  }

  /** Whether one more connection fits under the total cap and the one of its client address. */
  hasRoom(client: string): boolean {
    return (
      this.openCount + this.openingCount < this.limits.total &&
      (this.byClient.get(client) ?? 0) + (this.opening.get(client) ?? 0) < this.limits.perClient
    );
  }

  accept(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    target: ChannelTarget,
    peer: ChannelPeer,
    after?: (ws: WebSocket) => void,
  ): void {
    this.opening.set(peer.client, (this.opening.get(peer.client) ?? 0) + 1);
    this.openingCount++;
    let settled = false;
    const opened = () => {
      if (settled) return;
      settled = true;
      this.openingCount--;
      const left = (this.opening.get(peer.client) ?? 1) - 1;
      if (left > 0) this.opening.set(peer.client, left);
      else this.opening.delete(peer.client);
    };
    // A handshake the peer abandons never reaches the callback.
    socket.once('close', opened);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      opened();
      this.track(ws, socket, target, peer);
      after?.(ws);
    });
  }

  /** Completes a handshake refused for access only to close it at once, saying why in the code and reason. */
  acceptToClose(request: IncomingMessage, socket: Duplex, head: Buffer, code: number, reason: string): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', () => undefined);
      ws.close(code, reason);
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
    clearInterval(this.sessionCheck);
    if (this.beating) clearImmediate(this.beating);
    if (this.checking) clearImmediate(this.checking);
    for (const room of this.rooms.values()) for (const ws of room) ws.terminate();
    this.rooms.clear();
    this.wss.close();
  }

  private track(ws: WebSocket, socket: Duplex, target: ChannelTarget, peer: ChannelPeer): void {
    const key = `${target.kind}:${target.id}`;
    this.rawSockets.set(ws, socket);
    let room = this.rooms.get(key);
    if (!room) this.rooms.set(key, (room = new Set()));
    room.add(ws);
    let mine = this.byCustomer.get(peer.customerId);
    if (!mine) this.byCustomer.set(peer.customerId, (mine = new Set()));
    mine.add(ws);
    this.byClient.set(peer.client, (this.byClient.get(peer.client) ?? 0) + 1);
    let session = this.bySession.get(peer.session);
    if (!session) this.bySession.set(peer.session, (session = new Set()));
    session.add(ws);
    this.openCount++;
    // The newest screen is the one the customer looks at: past the cap, the customer's oldest channel goes.
    if (mine.size > this.limits.perCustomer) {
      const oldest = mine.values().next().value as WebSocket;
      mine.delete(oldest);
      this.closeForPolicy(oldest, 'Too many channels for one customer', false);
    }

    // The app has nothing to say on these channels: a few stray frames are let go, a stream is cut.
    let allowance = INCOMING_FRAME_BURST;
    let countedAt = Date.now();
    const incoming = () => {
      const now = Date.now();
      allowance = Math.min(INCOMING_FRAME_BURST, allowance + (now - countedAt) / INCOMING_FRAME_EVERY_MS);
      countedAt = now;
      if (allowance >= 1) allowance--;
      else this.closeForPolicy(ws, 'This channel does not take messages', true);
    };
    ws.on('message', incoming);
    ws.on('ping', incoming);
    ws.on('error', () => undefined);
    ws.on('pong', () => this.unanswered.delete(ws));
    ws.on('close', () => {
      this.openCount--;
      room.delete(ws);
      if (room.size === 0 && this.rooms.get(key) === room) this.rooms.delete(key);
      mine.delete(ws);
      if (mine.size === 0 && this.byCustomer.get(peer.customerId) === mine) this.byCustomer.delete(peer.customerId);
      const left = (this.byClient.get(peer.client) ?? 1) - 1;
      if (left > 0) this.byClient.set(peer.client, left);
      else this.byClient.delete(peer.client);
      session.delete(ws);
      if (session.size === 0 && this.bySession.get(peer.session) === session) this.bySession.delete(peer.session);
    });
  }

  /**
   * Says why (1008) and cuts the peer if it does not close in time. A flooding peer is no longer read at
   * all, so what it still sends costs nothing; its closing handshake is then never read either.
   */
  private closeForPolicy(ws: WebSocket, reason: string, stopReading: boolean): void {
    this.closeWith(ws, POLICY_VIOLATION, reason, stopReading);
  }

  private closeWith(ws: WebSocket, code: number, reason: string, stopReading: boolean): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.close(code, reason);
    if (stopReading) this.rawSockets.get(ws)?.pause();
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  /**
   * Ends the channels whose sign-in no longer holds (expired, or forgotten some other way); in slices, like
   * the heartbeat, so thousands of sign-ins never hold up a REST answer for long.
   */
  private checkSessions(): void {
    if (this.checking) return;
    const sessions = [...this.bySession.keys()];
    let next = 0;
    const slice = () => {
      this.checking = null;
      const end = Math.min(sessions.length, next + HEARTBEAT_SLICE);
      for (; next < end; next++) {
        if (this.bySession.has(sessions[next]) && !this.sessionValid(sessions[next]))
          this.endSessions([sessions[next]]);
      }
      if (next < sessions.length) this.checking = setImmediate(slice);
    };
    slice();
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
