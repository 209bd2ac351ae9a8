import type { Duplex } from 'node:stream';

export interface LingeringLimits {
  total: number;
  perClient: number;
  /** How long a socket on its way out may wait for its peer to hang up before it is cut. */
  graceMs: number;
}

/**
 * Channel handshakes on their way out: refused with a status, or opened only to be closed with a reason.
 * Each keeps its socket for a short grace, so the peer reads why, and is then cut whether or not the peer hung
 * up; while they last they count against their client address, and beyond a cap one is cut at once. A client
 * that never closes can then hold only a few file handles, never all of them.
 */
export class LingeringSockets {
  private readonly byClient = new Map<string, number>();
  private readonly timers = new Map<Duplex, NodeJS.Timeout>();
  private cut = 0;

  constructor(private readonly limits: LingeringLimits) {}

  /** Takes the socket in for its grace; false when a cap is reached, and the caller then destroys it at once. */
  admit(socket: Duplex, client: string): boolean {
    const mine = this.byClient.get(client) ?? 0;
    if (this.timers.size >= this.limits.total || mine >= this.limits.perClient) {
      this.cut++;
      return false;
    }
    this.byClient.set(client, mine + 1);
    const timer = setTimeout(() => socket.destroy(), this.limits.graceMs);
    timer.unref();
    this.timers.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      this.timers.delete(socket);
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left > 0) this.byClient.set(client, left);
      else this.byClient.delete(client);
    });
    return true;
  }

  /** Sockets waiting out their grace now, and how many were cut at once for want of room. */
  get figures(): { lingering: number; cutAtOnce: number } {
    return { lingering: this.timers.size, cutAtOnce: this.cut };
  }

  close(): void {
    for (const socket of [...this.timers.keys()]) socket.destroy();
  }
}
