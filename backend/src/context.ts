import type { FastifyRequest } from 'fastify';
import type { ChannelHub } from './channels';
import type { ConnectionGuard } from './connections';
import type { FaultBook } from './faults';
import type { AppLimits } from './limits';
import type { UserRow } from './records';
import type { Settings } from './settings';
import type { CourierSimulator } from './simulator';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyReply {
    /** The fingerprint of a body kept ready with it, so its ETag costs no hashing (see answers.ts). */
    bodyTag: string | null;
  }
}

/** What every group of routes is given: the stores and services, and the two ways to learn who is calling. */
export interface AppContext {
  settings: Settings;
  store: Store;
  simulator: CourierSimulator;
  hub: ChannelHub;
  /** The caps on plain HTTP connections. */
  connections: ConnectionGuard;
  faults: FaultBook;
  limits: AppLimits;
  /** preHandler that rejects requests without a valid bearer token. */
  authenticate: (request: FastifyRequest) => Promise<void>;
  /** The signed-in user when a valid token came along, else null; never rejects. */
  optionalUser: (request: FastifyRequest) => UserRow | null;
}
