import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './network';

export interface ConnectionLimits {
  total: number;
  perClient: number;
}

interface Tracked {
  client: string;
  /** Requests under way on this connection; 0 means idle (fresh or kept alive between requests). */
  busy: number;
}

/**
 * Caps plain HTTP connections in all and per client address, so idle sockets cannot use up the file
 * handles REST needs. At a cap the longest-idle connection (of that client, or of anyone for the total)
 * is closed to make room; only when every one is busy is the newcomer turned away.
 */
export class ConnectionGuard {
  private readonly tracked = new Map<Socket, Tracked>();
  /** Idle connections, longest idle first, in all and per client. */
  private readonly idle = new Set<Socket>();
  private readonly idleByClient = new Map<string, Set<Socket>>();
  private readonly countByClient = new Map<string, number>();
  private turnedAway = 0;
  private evicted = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request, response) => {
      const socket = request.socket as Socket;
      this.busy(socket);
      response.once('close', () => this.idleAgain(socket));
    });
  }

  /** A socket that became a channel leaves this count; the channel caps govern it from now on. */
  release(socket: Socket): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    this.tracked.delete(socket);
    this.setIdle(socket, entry.client, false);
    const left = (this.countByClient.get(entry.client) ?? 1) - 1;
    if (left > 0) this.countByClient.set(entry.client, left);
    else this.countByClient.delete(entry.client);
  }

  get size(): number {
    return this.tracked.size;
  }

  get figures(): { open: number; turnedAway: number; evicted: number } {
    return { open: this.tracked.size, turnedAway: this.turnedAway, evicted: this.evicted };
  }

  private admit(socket: Socket): void {
    const client = clientKey(socket.remoteAddress);
    if (
      (this.countByClient.get(client) ?? 0) >= this.limits.perClient &&
      !this.evictIdle(this.idleByClient.get(client))
    ) {
      return this.turnAway(socket);
    }
    if (this.tracked.size >= this.limits.total && !this.evictIdle(this.idle)) return this.turnAway(socket);
    this.tracked.set(socket, { client, busy: 0 });
    this.countByClient.set(client, (this.countByClient.get(client) ?? 0) + 1);
    this.setIdle(socket, client, true);
    socket.once('close', () => this.release(socket));
  }

  private turnAway(socket: Socket): void {
    this.turnedAway++;
    socket.destroy();
  }

  private evictIdle(candidates: Set<Socket> | undefined): boolean {
    const oldest = candidates?.values().next().value;
    if (!oldest) return false;
    this.evicted++;
    this.release(oldest);
    oldest.destroy();
    return true;
  }

  private busy(socket: Socket): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    entry.busy++;
    this.setIdle(socket, entry.client, false);
  }

  private idleAgain(socket: Socket): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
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
