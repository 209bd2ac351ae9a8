// Attack generators for the abuse drills, each in a worker thread of its own. Loopback only (the sockets are
// bound to 127.0.x.y source addresses), bounded in count and time.
import http from 'node:http';
import { Worker } from 'node:worker_threads';

function runWorker<T>(source: string, workerData: unknown, onStarted?: (worker: Worker) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true, workerData });
    onStarted?.(worker);
    worker.once('message', (figures: T) => {
      void worker.terminate();
      resolve(figures);
    });
    worker.once('error', reject);
  });
}

const HELD_HANDSHAKES = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, from, count, path, headers, batch } = workerData;
const sockets = [];
const outcomes = {};
function open() {
  return new Promise((resolve) => {
    let first = '';
    let settled = false;
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
      resolve();
    };
    // The attacker reads what it is sent and never hangs up, not even when the server does.
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from, allowHalfOpen: true }, () => {
      socket.write('GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nUpgrade: websocket\\r\\n' +
        'Connection: Upgrade\\r\\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\nSec-WebSocket-Version: 13\\r\\n' + headers + '\\r\\n');
    });
    sockets.push(socket);
    socket.on('data', (chunk) => {
      first += chunk.toString('latin1');
      if (first.includes('\\r\\n')) settle(first.slice(9, 12));
    });
    socket.on('end', () => settle('cut'));
    socket.on('error', () => settle('cut'));
    setTimeout(() => settle('no answer'), 5000);
  });
}
(async () => {
  for (let i = 0; i < count; i += batch) await Promise.all(Array.from({ length: Math.min(batch, count - i) }, open));
  parentPort.postMessage({ outcomes });
  parentPort.once('message', () => {
    for (const socket of sockets) socket.destroy();
    parentPort.postMessage('released');
  });
})();
`;

export interface HeldHandshakes {
  /** How each handshake was answered: by its status ("101", "403"), or "cut" without an answer. */
  outcomes: Record<string, number>;
  /** Lets go of every socket, as the attacker finally would. */
  release(): Promise<void>;
}

/** Handshakes from one address whose client reads the answer and holds its socket until released. */
export function heldHandshakes(
  port: number,
  options: { from: string; count: number; path: string; headers?: string },
): Promise<HeldHandshakes> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(HELD_HANDSHAKES, {
      eval: true,
      workerData: { port, batch: 200, headers: '', ...options },
    });
    worker.once('error', reject);
    worker.once('message', ({ outcomes }: { outcomes: Record<string, number> }) =>
      resolve({
        outcomes,
        release: () =>
          new Promise((done) => {
            worker.once('message', () => {
              void worker.terminate();
              done();
            });
            worker.postMessage('release');
          }),
      }),
    );
  });
}

const SLOW_BODIES = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, addresses, perAddress, durationMs, contentLength } = workerData;
const until = Date.now() + durationMs;
const open = new Set();
let connections = 0;
let answered408 = 0;
let cut = 0;
let mostOpen = 0;
function keep(from) {
  if (Date.now() >= until) return;
  connections++;
  let answer = '';
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => {
    open.add(socket);
    mostOpen = Math.max(mostOpen, open.size);
    socket.write('POST /api/v1/auth/login HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\n' +
      'Content-Length: ' + contentLength + '\\r\\n\\r\\n{');
  });
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  socket.once('close', () => {
    open.delete(socket);
    if (answer.startsWith('HTTP/1.1 408')) answered408++;
    else cut++;
    // Straight back, as an attacker holding places would come.
    setTimeout(() => keep(from), 20);
  });
}
for (const from of addresses) for (let i = 0; i < perAddress; i++) keep(from);
// A byte a second on every body: far below any rate a phone sends at.
const drip = setInterval(() => { for (const socket of open) socket.write(' '); }, 1000);
setTimeout(() => {
  clearInterval(drip);
  parentPort.postMessage({ connections, answered408, cut, mostOpen });
  for (const socket of open) socket.destroy();
}, durationMs);
`;

export interface SlowBodies {
  connections: number;
  /** Bodies the server answered 408 (too slow, or cut to make room). */
  answered408: number;
  /** Connections closed without an answer (turned away at a cap). */
  cut: number;
  /** The most attack connections open at one moment. */
  mostOpen: number;
}

/** `perAddress` requests from each address whose bodies come a byte a second, reopened whenever one ends. */
export function slowBodies(
  port: number,
  options: { addresses: string[]; perAddress: number; durationMs: number; contentLength: number },
): Promise<SlowBodies> {
  return runWorker(SLOW_BODIES, { port, ...options });
}

const DISTINCT_GETS = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, template, start, end, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let next = start;
let failed = 0;
function get(path) {
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, path, agent, headers: { Authorization: 'Bearer ' + token } }, (response) => {
      response.resume();
      response.on('end', () => { if (response.statusCode !== 200) failed++; resolve(); });
    });
    request.on('error', () => { failed++; resolve(); });
    request.end();
  });
}
(async () => {
  await Promise.all(Array.from({ length: connections }, async () => {
    while (next < end) await get(template.replace('{i}', String(next++)));
  }));
  agent.destroy();
  parentPort.postMessage({ failed });
})();
`;

/** GETs of `template` with {i} from 0 to count - 1, each once, from two threads; answers the failures. */
export async function distinctGets(
  port: number,
  token: string,
  template: string,
  count: number,
  connections: number,
): Promise<{ failed: number; seconds: number }> {
  const started = Date.now();
  const half = Math.floor(count / 2);
  const shares = [
    [0, half],
    [half, count],
  ];
  const outcomes = await Promise.all(
    shares.map(([start, end]) =>
      runWorker<{ failed: number }>(DISTINCT_GETS, {
        port,
        token,
        template,
        start,
        end,
        connections: connections / 2,
      }),
    ),
  );
  return { failed: outcomes.reduce((sum, o) => sum + o.failed, 0), seconds: (Date.now() - started) / 1000 };
}

/**
 * /health from a new address each try, on a new connection, as a customer arriving during an attack would
 * ask; answers each try's time, or null when it was not answered within `withinMs`.
 */
export async function newAddressHealth(
  port: number,
  options: { addresses: string[]; gapMs: number; withinMs: number },
): Promise<(number | null)[]> {
  const times: (number | null)[] = [];
  for (const from of options.addresses) {
    const started = process.hrtime.bigint();
    times.push(
      await new Promise<number | null>((resolve) => {
        const request = http.get(
          { host: '127.0.0.1', port, path: '/health', localAddress: from, agent: false },
          (r) => {
            r.resume();
            r.on('end', () => {
              clearTimeout(timer);
              resolve(r.statusCode === 200 ? Number(process.hrtime.bigint() - started) / 1e6 : null);
            });
          },
        );
        const timer = setTimeout(() => {
          request.destroy();
          resolve(null);
        }, options.withinMs);
        request.on('error', () => {
          clearTimeout(timer);
          resolve(null);
        });
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, options.gapMs));
  }
  return times;
}
