/*
 * Shared tools for the backend tests: start a server on a free port, send it requests, register
 * customers, and record what a channel delivers. A test usually calls `startBackend`, passes the
 * result to `call` or `newCustomer`, and uses the returned token for orders and channel addresses.
 * The phone counter is shared by everything in the process that imports this module. Whoever
 * starts a backend has to close it.
 */
import { WebSocket } from 'ws';
import { createServer, type BackendServer, type ServerOptions } from '../src/server';
import type { Settings } from '../src/settings';

export interface TestBackend {
  server: BackendServer;
  base: string;
  origin: string;
  wsOrigin: string;
  close(): Promise<void>;
}

/**
 * An in-memory database gives each backend its own empty store that vanishes with it. Suites
 * spread their own settings over these.
 */
export const TEST_SETTINGS: Partial<Settings> = {
  database: ':memory:',
  webDist: '/nonexistent-web-build',
  simSpeed: 1,
};

export async function startBackend(
  overrides: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<TestBackend> {
  // Overrides are spread last, so a suite can replace any of the defaults.
  const server = await createServer({ ...TEST_SETTINGS, ...overrides }, options);
  // Port 0 lets the system choose a free port, so several backends can run side by side.
  const { url } = await server.listen(0, '127.0.0.1');
  return {
    server,
    origin: url,
    base: `${url}/api/v1`,
    wsOrigin: url.replace(/^http/, 'ws'),
    close: () => server.close(),
  };
}

/** A channel address as the app opens it: the path and the customer's token as the `token` parameter. */
export function channelUrl(backend: TestBackend, path: string, token?: string): string {
  // No token leaves the parameter out, while an empty one still gives `?token=`; the tests tell
  // these two apart.
  return `${backend.wsOrigin}${path}${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`;
}

export interface Answer<T = any> {
  status: number;
  body: T;
  /**
   * The answer as received; `body` holds the parsed JSON, or this same text when it is not JSON.
   */
  text: string;
  headers: Headers;
}

export async function call<T = any>(
  backend: TestBackend,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  // Set after the caller's headers, so a token replaces an Authorization header given there.
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let payload: string | undefined = options.rawBody;
  // `rawBody` goes out untouched, which allows broken JSON; when both are given, `body` wins.
  if (options.body !== undefined) payload = JSON.stringify(options.body);
  // A content type set by the caller stays. Without a payload none is added.
  if (payload !== undefined) headers['Content-Type'] ??= 'application/json';
  // `/auth/me` goes to `/api/v1/auth/me`; paths under `/api/` or `/dev/`, and those without a
  // leading slash, are appended to the bare origin.
  const url =
    path.startsWith('/api/') || path.startsWith('/dev/') || !path.startsWith('/')
      ? `${backend.origin}${path}`
      : `${backend.base}${path}`;
  const response = await fetch(url, { method, headers, body: payload });
  const text = await response.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: HTML pages and drills with broken bodies.
  }
  return { status: response.status, body, text, headers: response.headers };
}

let phoneCounter = 0;

/** A fresh customer with a unique valid number, signed in. */
export async function newCustomer(
  backend: TestBackend,
  name = 'Test Customer',
): Promise<{ token: string; id: number; phone: string }> {
  phoneCounter++;
  // Process 4321 and counter 7 give `0966` + `321` + `007`, ten digits in all. The process part
  // keeps parallel test files apart; the counter keeps that length up to 999.
  const phone = `0966${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(3, '0')}`;
  const answer = await call(backend, 'POST', '/auth/register', {
    body: { phone_number: phone, full_name: name, password: 'secret-pass', role: 'customer' },
  });
  // Fails here with the server's own answer, not later with an undefined token.
  if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
  return { token: answer.body.access_token, id: answer.body.id, phone };
}

/**
 * The two points lie roughly 3.6 km apart in a straight line.
 */
export const MANDA_HILL = { lat: -15.3976, lng: 28.3069 };
export const WOODLANDS = { lat: -15.4286, lng: 28.3154 };

/**
 * A complete, valid order. Overrides come last, and a field set to `undefined` disappears when the
 * body is turned into JSON, which is a way to leave one out.
 */
export function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pickup_address: 'Manda Hill Mall, Great East Road',
    order_type: 'send_package',
    pickup_lat: MANDA_HILL.lat,
    pickup_lng: MANDA_HILL.lng,
    dropoff_address: 'Woodlands Shopping Centre',
    dropoff_lat: WOODLANDS.lat,
    dropoff_lng: WOODLANDS.lng,
    item_description: 'Documents',
    item_value: 150.0,
    courier_tier: 'scout',
    payment_method: 'test',
    ...overrides,
  };
}

/** Collects every frame of a channel and waits for the ones a test needs. */
export class ChannelRecorder {
  /**
   * Nothing is removed from this list, so `next` can look back at any earlier event.
   */
  readonly events: Record<string, any>[] = [];
  private waiters: {
    predicate: (event: Record<string, any>) => boolean;
    resolve: (event: Record<string, any>) => void;
  }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const event = JSON.parse(String(data)) as Record<string, any>;
      this.events.push(event);
      // One event can satisfy several waiters. Those that match are resolved and dropped, the
      // others stay for later events.
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.predicate(event)) return true;
        waiter.resolve(event);
        return false;
      });
    });
  }

  static open(url: string): Promise<ChannelRecorder> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      // The recorder is built inside the `open` handler, so its message listener is in place
      // before the first frame is delivered.
      socket.once('open', () => resolve(new ChannelRecorder(socket)));
      socket.once('error', reject);
    });
  }

  /** The first event, seen or still to come, that matches. */
  next(predicate: (event: Record<string, any>) => boolean, guardMs = 15_000): Promise<Record<string, any>> {
    // Looking does not use an event up: the same predicate asked twice gives the same first match,
    // so a test waiting for a second event needs a narrower one.
    const seen = this.events.find(predicate);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      // Only a guard against a hung test, not a speed expectation.
      const guard = setTimeout(
        () => reject(new Error(`no matching event; got ${JSON.stringify(this.events)}`)),
        guardMs,
      );
      this.waiters.push({
        predicate,
        // Clears the guard, which would otherwise keep the process alive for up to 15 seconds.
        resolve: (event) => {
          clearTimeout(guard);
          resolve(event);
        },
      });
    });
  }

  close(): void {
    this.socket.terminate();
  }
}

/** A clock the limits count by, moved forward by hand instead of waited for. */
export class FakeClock {
  constructor(public ms = Date.parse('2026-05-14T09:00:00Z')) {}
  /**
   * An arrow property, so `clock.now` can be handed over as a plain function and still read this
   * clock.
   */
  readonly now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Another machine on the network, as fastify's inject presents it; no traffic leaves the process. */
export const NETWORK_PEER = '192.168.1.20';
