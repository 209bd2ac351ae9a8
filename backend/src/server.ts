import type { AddressInfo } from 'node:net';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { API_COMPRESSION, revalidate } from './answers';
import { hashToken } from './auth';
import { ChannelHub } from './channels';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db';
import {
  answerClientError,
  FRAMEWORK_REFUSALS,
  HttpError,
  NOT_VALID,
  SESSION_ENDED,
  SIGNED_OUT,
  WRONG_HOST,
} from './errors';
import { FaultBook, htmlErrorPage } from './faults';
import { webAppHeaders, webAppPolicy } from './csp';
import { createLimits, type Clock, type Sleep } from './limits';
import { ConnectionGuard } from './connections';
import { LingeringSockets } from './lingering';
import { hostAllowed, isCrossOrigin, isLoopbackName, machineAddresses, requestForLog } from './network';
import { PlaceIndex, seedPlaces } from './places';
import type { UserRow } from './records';
import { registerAccountRoutes } from './routes/accounts';
import { registerDevRoutes } from './routes/dev';
import { registerMapRoutes } from './routes/maps';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOrderRoutes } from './routes/orders';
import { registerTrackingRoutes } from './routes/tracking';
import { seedAccounts } from './seed';
import { defaults, SettingsError, type Settings } from './settings';
import { CourierSimulator } from './simulator';
import { webApp } from './static';
import { Store } from './store';
import { acceptChannels } from './upgrade';

export type { AppContext } from './context';

export interface BackendServer {
  app: FastifyInstance;
  context: AppContext;
  listen(port?: number, host?: string): Promise<{ url: string; port: number }>;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';

/** The largest real request (an order with long directions) is a few KB. */
const BODY_LIMIT = 16 * 1024;
/**
 * Connections the kernel holds for us until they are accepted (it caps this at net.core.somaxconn). Node's
 * 511 overflows under a flood of reconnecting attackers, and a customer's connection is then dropped and
 * retried a second later; a deeper queue lets it wait its turn, which comes within milliseconds.
 */
const LISTEN_BACKLOG = 4096;
const SWEEP_EVERY_MS = 60_000;
/** An open channel outlives its sign-in by at most this long (a push-out by newer logins ends it at once). */
const SESSION_CHECK_MS = 60_000;
/** Long enough for a phone on a slow network to read why its channel was refused, and hang up. */
const REFUSAL_GRACE_MS = 2000;
const CLEAN_UP_EVERY_MS = 60 * 60_000;

export interface ServerOptions {
  /** The clock the limits count by; tests move it forward instead of waiting. */
  now?: Clock;
  /** How the login and sign-up slow-down waits; tests record the waits instead of sitting them out. */
  sleep?: Sleep;
  /** How often open channels' sign-ins are checked (every minute); tests shorten it. */
  sessionCheckMs?: number;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * Null means no bearer credentials were sent, while an empty string means they were sent without a
 * token. "Bearer abc" gives "abc", "Bearer" gives "", and "Basic abc" gives null.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // "Bearer" with nothing after it is a bad token, not a missing one.
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  return match ? (match[1] ?? '').trim() : null;
}

/** Fault drills let anyone rewrite answers, so they stay on this machine unless explicitly allowed. */
function checkDrillHost(settings: Settings, host: string): void {
  if (settings.devControls && !settings.devControlsOnNetwork && !isLoopbackName(host)) {
    throw new SettingsError(
      `DEV_CONTROLS=1 listens on a loopback HOST only, not "${host}". Set DEV_CONTROLS_ON_NETWORK=1 as well to listen there; ` +
        'the drills still answer only requests from this machine.',
    );
  }
}

export async function createServer(
  overrides: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<BackendServer> {
  const settings: Settings = { ...defaults, ...overrides };
  const ownAddresses = machineAddresses();
  const policy = webAppPolicy(settings);
  checkDrillHost(settings, settings.host);
  const now = options.now ?? Date.now;
  const db: Db = openDatabase(settings.database);
  seedPlaces(db);
  const hub = new ChannelHub({
    total: settings.channelLimit,
    perClient: settings.channelLimitPerClient,
    perCustomer: settings.channelLimitPerCustomer,
    heartbeatMs: settings.channelHeartbeatMs,
    sessionCheckMs: options.sessionCheckMs ?? SESSION_CHECK_MS,
  });
  const lingering = new LingeringSockets({
    total: settings.refusedHandshakeLimit,
    perClient: settings.refusedHandshakeLimitPerClient,
    graceMs: REFUSAL_GRACE_MS,
  });
  const connections = new ConnectionGuard({
    total: settings.httpConnectionLimit,
    perClient: settings.httpConnectionLimitPerClient,
    bodyTimeoutMs: settings.bodyTimeoutMs,
    bodyMinBytesPerSecond: settings.bodyMinBytesPerSecond,
  });
  const places = new PlaceIndex(db);
  const store = new Store(db, hub, places);
  hub.watchSessions((session) => store.accounts.userByTokenHash(session) !== undefined);
  await seedAccounts(store, settings);

  // An address the router cannot read (a broken percent-escape) is refused in our words, after the same
  // Host check as every request, and never echoed back as the framework would.
  const unreadableAddress = (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!hostAllowed(request.headers.host, settings.allowedHosts, ownAddresses)) {
      return reply.code(421).send({ detail: WRONG_HOST });
    }
    if (isCrossOrigin(request.headers.origin, request.headers.host)) reply.headers(CORS_HEADERS);
    return reply.code(400).send({ detail: FRAMEWORK_REFUSALS[400] });
  };

  const app = Fastify({
    // Channel addresses carry the customer's token, so no logged address shows one.
    logger: settings.logRequests ? { level: 'info', serializers: { req: requestForLog } } : false,
    clientErrorHandler: answerClientError,
    frameworkErrors: unreadableAddress,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // A body that trickles in is cut off with 408 instead of holding a connection for minutes.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: Math.min(10_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
    },
  });
  const simulator = new CourierSimulator(store, settings.simSpeed, (message, error) =>
    app.log.error({ err: error }, message),
  );
  connections.attach(app.server);
  const faults = new FaultBook();
  const faultTimers = new Set<NodeJS.Timeout>();
  let closed = false;

  const userFromToken = (request: FastifyRequest): UserRow | null | 'invalid' => {
    const token = bearerToken(request);
    if (token === null) return null;
    return (token && store.accounts.userByTokenHash(hashToken(token))) || 'invalid';
  };
  const context: AppContext = {
    settings,
    store,
    simulator,
    hub,
    connections,
    faults,
    limits: createLimits(now, settings, options.sleep),
    authenticate: async (request) => {
      const user = userFromToken(request);
      if (user === null) throw new HttpError(401, SIGNED_OUT);
      if (user === 'invalid') throw new HttpError(401, SESSION_ENDED);
      request.user = user;
    },
    optionalUser: (request) => {
      const user = userFromToken(request);
      return user === 'invalid' ? null : user;
    },
  };

  app.decorateRequest('user', null);
  app.decorateReply('bodyTag', null);

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(422, 'The request could not be read.'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!hostAllowed(request.headers.host, settings.allowedHosts, ownAddresses)) {
      return reply.code(421).send({ detail: WRONG_HOST });
    }
    // The drills get no CORS headers, so no web page can reach them from a browser.
    if (request.url.startsWith('/dev/')) return;
    // Only a page from elsewhere (Expo's web dev server) needs them; the backend's own page would pay for
    // them on every answer.
    if (isCrossOrigin(request.headers.origin, request.headers.host)) reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    if (!settings.devControls) return;
    const rule = faults.take(request.method, request.url.split('?')[0]);
    if (!rule) return;
    if (rule.delay_ms > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          faultTimers.delete(timer);
          resolve();
        }, rule.delay_ms);
        faultTimers.add(timer);
      });
    }
    if (closed || rule.action === 'reset' || rule.action === 'drop' || rule.action === 'refuse') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.action === 'html') {
      return reply
        .code(rule.status ?? 502)
        .type('text/html; charset=utf-8')
        .send(htmlErrorPage(rule.status ?? 502));
    }
    if (rule.action === 'truncated') {
      return reply.code(200).type('application/json').send('{"detail":');
    }
    if (rule.action === 'json') {
      return reply
        .code(rule.status ?? 200)
        .type('application/json')
        .send(JSON.stringify(rule.body ?? { unexpected: true }));
    }
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      if (error.statusCode === 401) reply.header('WWW-Authenticate', 'Bearer');
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ detail: FRAMEWORK_REFUSALS[status] ?? NOT_VALID });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Something went wrong on our side; please try again.' });
  });

  await app.register(webApp, {
    root: path.resolve(settings.webDist),
    headers: (request, scriptHashes) => webAppHeaders(policy, request.headers.host, scriptHashes),
    isBackendPath: (pathname) =>
      pathname === '/api' ||
      pathname.startsWith('/api/') ||
      pathname.startsWith('/ws/') ||
      pathname.startsWith('/dev/'),
  });

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(
    async (api) => {
      // Customers pay for data: answers are revalidated rather than sent again, and large ones compressed.
      // The ETag is taken from the body as the route wrote it; compression, a hook of each route, comes after.
      api.addHook('onSend', revalidate);
      await api.register(compress, API_COMPRESSION);
      api.get('/health', async () => ({ status: 'ok' }));
      registerAccountRoutes(api, context);
      registerMapRoutes(api, context);
      registerOrderRoutes(api, context);
      registerTrackingRoutes(api, context);
      registerNotificationRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );
  if (settings.devControls) registerDevRoutes(app, context);

  acceptChannels(app.server, {
    settings,
    store,
    hub,
    faults,
    connections,
    lingering,
    ownAddresses,
    isClosed: () => closed,
    later: (ms, step) => {
      const timer = setTimeout(() => {
        faultTimers.delete(timer);
        step();
      }, ms);
      faultTimers.add(timer);
    },
  });

  const sweep = setInterval(() => context.limits.sweep(), SWEEP_EVERY_MS);
  const cleanUp = setInterval(() => store.removeExpired(), CLEAN_UP_EVERY_MS);
  sweep.unref();
  cleanUp.unref();
  store.removeExpired();

  simulator.resume();

  return {
    app,
    context,
    async listen(port = settings.port, host = settings.host) {
      checkDrillHost(settings, host);
      await app.listen({ port, host, backlog: LISTEN_BACKLOG });
      const address = app.server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return { url: `http://${shownHost}:${address.port}`, port: address.port };
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweep);
      clearInterval(cleanUp);
      simulator.close();
      for (const timer of faultTimers) clearTimeout(timer);
      faultTimers.clear();
      hub.close();
      lingering.close();
      await app.close();
      db.close();
    },
  };
}
