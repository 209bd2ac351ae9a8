/*
 * Runs a loopback HTTP server that records what a client really sent and answers with a reply the
 * test sets. Each request is read to its end, recorded, matched with the reply in force and
 * answered at once or after a delay. Closing also ends delayed replies and open connections. A
 * second helper yields an address that refuses connections.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
}

export interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** What the next requests get; the last reply stays in force. */
  reply(reply: Reply | ((request: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port, answering with canned replies. */
export async function startTestServer(): Promise<TestServer> {
  // The handler keeps pushing to this same array, so clear it in place rather than replacing it.
  const requests: RecordedRequest[] = [];
  let next: Reply | ((request: RecordedRequest) => Reply) = { status: 200, body: {} };
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      requests.push(recorded);
      // Chosen on arrival, so changing the reply during a delay does not affect a request already
      // waiting.
      const reply = typeof next === 'function' ? next(recorded) : next;
      const send = () => {
        const isText = typeof reply.body === 'string';
        // An undefined body is sent empty, while {} goes out as "{}" and null as "null".
        const payload = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? (isText ? 'text/html' : 'application/json'),
        });
        res.end(payload);
      };
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      } else send();
    });
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    reply(reply) {
      next = reply;
    },
    close() {
      timers.forEach(clearTimeout);
      // Without this, `close` would wait for connections still open, such as one whose delayed
      // reply was just cancelled.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address where nothing listens. */
export async function deadBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the port is released, so the returned address no longer accepts connections.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api/v1`;
}
