import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { hashToken } from './auth';
import { ChannelHub, CLOSE_NOT_YOURS, CLOSE_SIGNED_OUT, type ChannelTarget } from './channels';
import type { ConnectionGuard } from './connections';
import { SESSION_ENDED, WRONG_HOST } from './errors';
import type { FaultBook } from './faults';
import type { LingeringSockets } from './lingering';
import { clientKey, hostAllowed, originAllowed } from './network';
import type { Settings } from './settings';
import type { Store } from './store';

export interface UpgradeDeps {
  settings: Settings;
  store: Store;
  hub: ChannelHub;
  faults: FaultBook;
  connections: ConnectionGuard;
  /** Refused handshakes waiting out their grace. */
  lingering: LingeringSockets;
  ownAddresses: Set<string>;
  isClosed: () => boolean;
  /** Runs the step after the delay, on a timer the server clears when it closes. */
  later: (ms: number, step: () => void) => void;
}

/** The refusals a handshake can meet at the HTTP level, each with the sentence of its body. */
const REFUSALS = {
  notFound: [404, 'There is no such channel.'],
  host: [421, WRONG_HOST],
  origin: [403, 'This page may not open the channel.'],
  full: [503, 'Live updates are busy right now; the screen still refreshes by itself.'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Refusals for access, which the app must be able to tell from a lost connection: the channel opens and is
 * closed at once with the code and the sentence (a close reason stays under 123 bytes).
 */
const ACCESS_REFUSALS = {
  noToken: [CLOSE_SIGNED_OUT, 'Please log in to receive live updates.'],
  badToken: [CLOSE_SIGNED_OUT, SESSION_ENDED],
  notYours: [CLOSE_NOT_YOURS, 'This channel belongs to another account.'],
} as const satisfies Record<string, readonly [number, string]>;

function refuse(socket: Duplex, status: number, sentence?: string): void {
  const body = sentence === undefined ? '' : JSON.stringify({ detail: sentence });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** The customer a handshake's `token` parameter signs in, and whether that customer may hear the channel. */
function authorize(
  request: IncomingMessage,
  target: ChannelTarget,
  store: Store,
): keyof typeof ACCESS_REFUSALS | { customerId: number; session: string } {
  const query = new URLSearchParams((request.url ?? '').split('?')[1] ?? '');
  const token = query.get('token')?.trim();
  if (!token) return 'noToken';
  const session = hashToken(token);
  const user = store.accounts.userByTokenHash(session);
  if (!user) return 'badToken';
  // Someone else's order looks exactly like a missing one.
  if (target.kind === 'user' ? target.id !== user.id : !store.orders.forCustomer(target.id, user.id)) return 'notYours';
  return { customerId: user.id, session };
}

/**
 * Channel handshakes: a path that is no channel, a foreign Host or Origin and a full server are refused at
 * the HTTP level; a refusal for access opens the channel only to close it with its code and sentence. The app
 * passes its bearer token as the `token` query parameter, since a browser's WebSocket cannot send headers.
 */
export function acceptChannels(server: Server, deps: UpgradeDeps): void {
  const { settings, store, hub, faults } = deps;
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    deps.connections.release(socket as Socket);
    socket.on('error', () => undefined);
    const client = clientKey(request.socket.remoteAddress);
    // Ending our side is not enough: a client that never hangs up would keep the socket for good.
    const answer = (status: number, sentence?: string) => {
      if (deps.lingering.admit(socket, client)) refuse(socket, status, sentence);
      else socket.destroy();
    };
    const no = (refusal: keyof typeof REFUSALS) => answer(REFUSALS[refusal][0], REFUSALS[refusal][1]);
    const target = ChannelHub.parse(request.url);
    if (!target || deps.isClosed()) return no('notFound');
    if (!hostAllowed(request.headers.host, settings.allowedHosts, deps.ownAddresses)) return no('host');
    // Another site's page must not listen in on a customer's chat; apps send no Origin and pass.
    if (!originAllowed(request.headers.origin, request.headers.host, settings.channelOrigins)) return no('origin');
    const access = authorize(request, target, store);
    if (typeof access === 'string') {
      // Bounded like the refusals above: a client that never answers the close is cut after the grace.
      if (!deps.lingering.admit(socket, client)) return socket.destroy();
      const [code, reason] = ACCESS_REFUSALS[access];
      return hub.acceptToClose(request, socket, head, code, reason);
    }
    const rule = settings.devControls ? faults.take('GET', (request.url ?? '').split('?')[0]) : null;
    const proceed = () => {
      if (deps.isClosed() || socket.destroyed) return socket.destroy();
      if (rule && rule.action !== 'delay' && rule.action !== 'drop') {
        return answer(rule.action === 'html' ? (rule.status ?? 503) : 503);
      }
      if (!hub.hasRoom(client)) return no('full');
      hub.accept(
        request,
        socket,
        head,
        target,
        { ...access, client },
        rule?.action === 'drop' ? (ws) => ws.terminate() : undefined,
      );
    };
    if (rule && rule.delay_ms > 0) deps.later(rule.delay_ms, proceed);
    else proceed();
  });
}
