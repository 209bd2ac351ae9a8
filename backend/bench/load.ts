// Load generators for the bench. They run in worker threads so the server keeps its event loop to itself,
// as it would in production. Loopback only, bounded in count and time.
import { Worker } from 'node:worker_threads';

export interface LoadPath {
  /** What the figures are reported under. */
  tag: string;
  path: string;
}

export interface LoadFigures {
  latencies: Map<string, number[]>;
  errors: number;
  /** Requests answered with a status outside 200-299, or not answered, by tag. */
  failedByTag: Map<string, number>;
  seconds: number;
}

const HTTP_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, paths, connections, warmupMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = {};
const failed = {};
let counter = 0;
function get(path) {
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, path, agent, headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode >= 200 && response.statusCode < 300));
    });
    request.on('error', () => resolve(false));
    request.end();
  });
}
async function loop(until, record) {
  while (Date.now() < until) {
    const { tag, path } = paths[counter++ % paths.length];
    const started = process.hrtime.bigint();
    const ok = await get(path);
    if (record) {
      (latencies[tag] ??= []).push(Number(process.hrtime.bigint() - started) / 1e6);
      if (!ok) failed[tag] = (failed[tag] ?? 0) + 1;
    }
  }
}
(async () => {
  const warmUntil = Date.now() + warmupMs;
  await Promise.all(Array.from({ length: connections }, () => loop(warmUntil, false)));
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, () => loop(started + durationMs, true)));
  agent.destroy();
  parentPort.postMessage({ latencies, failed, seconds: (Date.now() - started) / 1000 });
})();
`;

const CLIENT_THREADS = 2;

/** Keeps `connections` keep-alive connections busy with the paths, in turn, for the duration. */
export async function loadHttp(
  port: number,
  token: string,
  paths: LoadPath[],
  options: { connections: number; warmupMs: number; durationMs: number },
): Promise<LoadFigures> {
  const shares = Array.from(
    { length: CLIENT_THREADS },
    (_, i) => Math.floor(options.connections / CLIENT_THREADS) + (i < options.connections % CLIENT_THREADS ? 1 : 0),
  );
  type Outcome = { latencies: Record<string, number[]>; failed: Record<string, number>; seconds: number };
  const outcomes = await Promise.all(
    shares.map(
      (connections, i) =>
        new Promise<Outcome>((resolve, reject) => {
          const worker = new Worker(HTTP_WORKER, {
            eval: true,
            workerData: { port, token, paths: paths.slice(i).concat(paths.slice(0, i)), ...options, connections },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = new Map<string, number[]>();
  const failedByTag = new Map<string, number>();
  for (const outcome of outcomes) {
    for (const [tag, values] of Object.entries(outcome.latencies))
      latencies.set(tag, [...(latencies.get(tag) ?? []), ...values]);
    for (const [tag, count] of Object.entries(outcome.failed))
      failedByTag.set(tag, (failedByTag.get(tag) ?? 0) + count);
  }
  for (const values of latencies.values()) values.sort((a, b) => a - b);
  return {
    latencies,
    failedByTag,
    errors: [...failedByTag.values()].reduce((sum, n) => sum + n, 0),
    seconds: Math.max(...outcomes.map((o) => o.seconds)),
  };
}

const CHANNEL_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require(workerData.wsModule);
const { port, urls, batch } = workerData;
const sockets = [];
let refused = 0;
let failed = 0;
function open(path) {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      if (outcome === 'refused') refused++;
      if (outcome === 'failed') failed++;
      resolve();
    };
    const socket = new WebSocket('ws://127.0.0.1:' + port + path);
    socket.once('open', () => { sockets.push(socket); settle('open'); });
    socket.once('unexpected-response', (request, response) => {
      settle(response.statusCode === 503 ? 'refused' : 'failed');
      socket.terminate();
    });
    socket.on('error', () => settle('failed'));
  });
}
(async () => {
  for (let i = 0; i < urls.length; i += batch) await Promise.all(urls.slice(i, i + batch).map(open));
  let closedEarly = 0;
  for (const socket of sockets) socket.once('close', () => closedEarly++);
  parentPort.postMessage({ kind: 'opened', open: sockets.length, refused, failed });
  parentPort.once('message', () => {
    const stillOpen = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
    for (const socket of sockets) socket.terminate();
    parentPort.postMessage({ kind: 'closed', stillOpen, closedEarly });
  });
})();
`;

export interface ChannelCrowd {
  open: number;
  refused: number;
  failed: number;
  /** Closes every connection and tells how many were still open (none dropped while they answered pings). */
  close(): Promise<{ stillOpen: number }>;
}

/** Opens the channel paths from a worker thread and keeps them open (the client answers pings) until closed. */
export function openChannels(port: number, paths: string[]): Promise<ChannelCrowd> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CHANNEL_WORKER, {
      eval: true,
      workerData: { port, urls: paths, batch: 200, wsModule: require.resolve('ws') },
    });
    worker.once('error', reject);
    worker.once('message', (opened: { open: number; refused: number; failed: number }) => {
      resolve({
        ...opened,
        close: () =>
          new Promise((done) => {
            worker.once('message', (closed: { stillOpen: number }) => {
              void worker.terminate();
              done(closed);
            });
            worker.postMessage('close');
          }),
      });
    });
  });
}

export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}
