import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { TOO_SLOW, writeRefusal } from './errors';
import { clientKey } from './network';

export interface ConnectionLimits {
  total: number;
  perClient: number;
  /** Longest a request body may take to arrive once its headers are in. */
  bodyTimeoutMs: number;
  /** Bytes a second a body must average once BODY_RATE_GRACE_MS have passed; 0 leaves the rate alone. */
  bodyMinBytesPerSecond: number;
}

/** A body's first seconds are not held to the rate: a phone on a slow network starts slowly. */
export const BODY_RATE_GRACE_MS = 2000;
/** A body still arriving after this long is a slow one, the first to make way when connections run short. */
export const SLOW_BODY_MS = 1000;
const CHECK_EVERY_MS = 250;

interface Body {
  request: IncomingMessage;
  since: number;
  /** The socket's bytes read when the headers were in. */
  bytesAtStart: number;
}

interface Tracked {
  client: string;
  /** Requests under way on this connection; 0 means idle (fresh or kept alive between requests). */
  busy: number;
  /** The request whose body is still arriving, if any. */
  body: Body | null;
}

/**
 * Caps plain HTTP connections in all and per client address, so idle sockets and slow requests cannot use up
 * the file handles REST needs. At a cap a slow body makes way first, then the longest-idle connection: at an
 * address's own cap its own, at the total those of the address holding the most (see makeRoomInAll). A
 * request whose body has arrived is never cut. A body must also arrive within its deadline and keep up a
 * minimum rate, or it is answered 408.
 */
export class ConnectionGuard {
  private readonly tracked = new Map<Socket, Tracked>();
  /** Idle connections, longest idle first, in all and per client. */
  private readonly idle = new Set<Socket>();
  private readonly idleByClient = new Map<string, Set<Socket>>();
  /** Connections whose request body is still arriving, oldest first, in all and per client. */
  private readonly receiving = new Set<Socket>();
  private readonly receivingByClient = new Map<string, Set<Socket>>();
  private readonly countByClient = new Map<string, number>();
  /** Clients by how many connections they hold, so the heaviest is found at once however many there are. */
  private readonly clientsByCount = new Map<number, Set<string>>();
  private heaviestCount = 0;
  private turnedAway = 0;
  private evicted = 0;
  private bodiesCut = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response) => {
      const socket = request.socket as Socket;
      this.busy(socket, request);
      response.once('close', () => this.idleAgain(socket));
    });
    const check = setInterval(() => this.checkBodies(), Math.min(CHECK_EVERY_MS, this.limits.bodyTimeoutMs));
    check.unref();
    server.once('close', () => clearInterval(check));
  }

  /** A socket that became a channel leaves this count; the channel caps govern it from now on. */
  release(socket: Socket): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    this.tracked.delete(socket);
    this.setIdle(socket, entry.client, false);
    this.bodyDone(socket, entry);
    this.count(entry.client, -1);
  }

  get size(): number {
    return this.tracked.size;
  }

  get figures(): { open: number; turnedAway: number; evicted: number; bodiesCut: number; receiving: number } {
    return {
      open: this.tracked.size,
      turnedAway: this.turnedAway,
      evicted: this.evicted,
      bodiesCut: this.bodiesCut,
      receiving: this.receiving.size,
    };
  }

  private admit(socket: Socket): void {
    const client = clientKey(socket.remoteAddress);
    if ((this.countByClient.get(client) ?? 0) >= this.limits.perClient && !this.makeRoom(client)) {
      return this.turnAway(socket);
    }
    if (this.tracked.size >= this.limits.total && !this.makeRoomInAll(client)) return this.turnAway(socket);
    this.tracked.set(socket, { client, busy: 0, body: null });
    this.count(client, 1);
    this.setIdle(socket, client, true);
    socket.once('close', () => this.release(socket));
  }

  private turnAway(socket: Socket): void {
    this.turnedAway++;
    socket.destroy();
  }

  /** Frees a place among the client's own connections: its slowest body, else its longest-idle connection. */
  private makeRoom(client: string): boolean {
    const slow = this.slowestBody(client);
    if (slow) return this.evict(slow, true);
    const oldest = this.idleByClient.get(client)?.values().next().value;
    return oldest ? this.evict(oldest, false) : false;
  }

  /**
   * Frees a place in all for a newcomer from `client`, taken from the addresses holding the most connections
   * first, and never from one holding fewer than the newcomer would: its slow body, else its longest-idle
   * connection, and for a newcomer holding fewer still, even a body just begun. A new address thus always gets
   * in while a few addresses hold every place, and an address holding many cannot push out those holding few.
   */
  private makeRoomInAll(client: string): boolean {
    const mine = (this.countByClient.get(client) ?? 0) + 1;
    for (let count = this.heaviestCount; count >= mine; count--) {
      for (const other of this.clientsByCount.get(count) ?? []) {
        const slow = this.slowestBody(other);
        if (slow) return this.evict(slow, true);
        const idle = this.idleByClient.get(other)?.values().next().value;
        if (idle) return this.evict(idle, false);
        const young = count > mine ? this.oldestBody(other, 0) : null;
        if (young) return this.evict(young, true);
      }
    }
    return false;
  }

  private evict(socket: Socket, hasBody: boolean): boolean {
    this.evicted++;
    if (hasBody) {
      this.cutBody(socket);
    } else {
      this.release(socket);
      socket.destroy();
    }
    return true;
  }

  private count(client: string, by: 1 | -1): void {
    const was = this.countByClient.get(client) ?? 0;
    const now = Math.max(0, was + by);
    if (now > 0) this.countByClient.set(client, now);
    else this.countByClient.delete(client);
    const from = this.clientsByCount.get(was);
    from?.delete(client);
    if (from && from.size === 0) this.clientsByCount.delete(was);
    if (now > 0) {
      let to = this.clientsByCount.get(now);
      if (!to) this.clientsByCount.set(now, (to = new Set()));
      to.add(client);
    }
    if (now > this.heaviestCount) this.heaviestCount = now;
    while (this.heaviestCount > 0 && !this.clientsByCount.has(this.heaviestCount)) this.heaviestCount--;
  }

  /** The client's oldest body that has been arriving for over SLOW_BODY_MS, if any. */
  private slowestBody(client: string): Socket | null {
    return this.oldestBody(client, SLOW_BODY_MS);
  }

  /** The client's oldest body still arriving, if it has been for at least `forMs`. */
  private oldestBody(client: string, forMs: number): Socket | null {
    const now = Date.now();
    for (const socket of this.receivingByClient.get(client) ?? []) {
      const entry = this.tracked.get(socket);
      if (!entry?.body) continue;
      if (entry.body.request.complete) {
        this.bodyDone(socket, entry);
        continue;
      }
      // Oldest first: once one is too young, the rest are too.
      return now - entry.body.since >= forMs ? socket : null;
    }
    return null;
  }

  /** Answers a body that took too long with 408 and closes its connection. */
  private cutBody(socket: Socket): void {
    this.bodiesCut++;
    this.release(socket);
    writeRefusal(socket, 408, TOO_SLOW);
  }

  private checkBodies(): void {
    if (this.receiving.size === 0) return;
    const now = Date.now();
    const { bodyTimeoutMs, bodyMinBytesPerSecond } = this.limits;
    for (const socket of [...this.receiving]) {
      const entry = this.tracked.get(socket);
      if (!entry?.body) continue;
      const { request, since, bytesAtStart } = entry.body;
      if (request.complete) {
        this.bodyDone(socket, entry);
        continue;
      }
      const elapsed = now - since;
      const tooSlow =
        bodyMinBytesPerSecond > 0 &&
        elapsed >= BODY_RATE_GRACE_MS &&
        (socket.bytesRead - bytesAtStart) * 1000 < bodyMinBytesPerSecond * elapsed;
      if (elapsed >= bodyTimeoutMs || tooSlow) this.cutBody(socket);
    }
  }

  private busy(socket: Socket, request: IncomingMessage): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    entry.busy++;
    this.setIdle(socket, entry.client, false);
    // Bodiless requests complete a moment later, in the same read; the checks see to them.
    if (entry.body || request.complete) return;
    entry.body = { request, since: Date.now(), bytesAtStart: socket.bytesRead };
    this.receiving.add(socket);
    let mine = this.receivingByClient.get(entry.client);
    if (!mine) this.receivingByClient.set(entry.client, (mine = new Set()));
    mine.add(socket);
  }

  private bodyDone(socket: Socket, entry: Tracked): void {
    if (!entry.body) return;
    entry.body = null;
    this.receiving.delete(socket);
    const mine = this.receivingByClient.get(entry.client);
    mine?.delete(socket);
    if (mine && mine.size === 0) this.receivingByClient.delete(entry.client);
  }

  private idleAgain(socket: Socket): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    this.bodyDone(socket, entry);
    entry.busy = Math.max(0, entry.busy - 1);
    if (entry.busy === 0) this.setIdle(socket, entry.client, true);
  }

  private setIdle(socket: Socket, client: string, idle: boolean): void {
    let mine = this.idleByClient.get(client);
    if (idle) {
      // Re-inserted at the end: the order is how long each has been idle.
      this.idle.delete(socket);
      this.idle.add(socket);
      if (!mine) this.idleByClient.set(client, (mine = new Set()));
      mine.delete(socket);
      mine.add(socket);
      return;
    }
    this.idle.delete(socket);
    mine?.delete(socket);
    if (mine && mine.size === 0) this.idleByClient.delete(client);
  }
}
