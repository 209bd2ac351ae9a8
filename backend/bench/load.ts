// Load generators for the bench. They run in worker threads so the server keeps its event loop to itself,
// as it would in production. Loopback only, bounded in count and time.
import { Worker } from 'node:worker_threads';

/**
 * One request to repeat. Several paths may share a tag, and their latencies then fall into one
 * list.
 */
export interface LoadPath {
  /** What the figures are reported under. */
  tag: string;
  path: string;
}

export interface LoadFigures {
  /**
   * Milliseconds by tag, sorted ascending as percentile needs them. Failed requests are timed in
   * here too, so a list's length is the number of requests made after the warm-up, not the number
   * that succeeded.
   */
  latencies: Map<string, number[]>;
  /**
   * The sum of failedByTag over all tags.
   */
  errors: number;
  /** Requests answered with a status outside 200-299, or not answered, by tag. */
  failedByTag: Map<string, number>;
  /**
   * Wall time of the slowest thread's measured part, for turning request counts into a rate.
   */
  seconds: number;
}

/**
 * Run through eval, so it has to stay plain CommonJS JavaScript and sees nothing of this module
 * but workerData. Each of the `connections` loops sends its next request only once the last is
 * settled, which bounds the requests in flight. The deadline is read before a request, not during
 * it: the last ones finish a little late, so the elapsed time is measured instead of taken from
 * durationMs. The warm-up uses the same agent, so the measured part can start on sockets that are
 * already open.
 */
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

/**
 * Threads that loadHttp divides its connections between; the total in flight stays what the caller
 * asked for.
 */
const CLIENT_THREADS = 2;

/** Keeps `connections` keep-alive connections busy with the paths, in turn, for the duration. */
export async function loadHttp(
  port: number,
  token: string,
  paths: LoadPath[],
  options: { connections: number; warmupMs: number; durationMs: number },
): Promise<LoadFigures> {
  // The shares add up to the total, with the remainder going to the first threads: 50 connections
  // become 25 and 25, 5 become 3 and 2.
  const shares = Array.from(
    { length: CLIENT_THREADS },
    (_, i) => Math.floor(options.connections / CLIENT_THREADS) + (i < options.connections % CLIENT_THREADS ? 1 : 0),
  );
  // What one thread posts back: plain objects keyed by tag, merged into Maps below.
  type Outcome = { latencies: Record<string, number[]>; failed: Record<string, number>; seconds: number };
  const outcomes = await Promise.all(
    shares.map(
      (connections, i) =>
        new Promise<Outcome>((resolve, reject) => {
          // Each thread starts at a different path, so they don't walk the list in step: of a, b,
          // c the second thread gets b, c, a. `connections` stands after the spread options
          // because it must replace the total with this thread's share.
          const worker = new Worker(HTTP_WORKER, {
            eval: true,
            workerData: { port, token, paths: paths.slice(i).concat(paths.slice(0, i)), ...options, connections },
          });
          // The worker posts a single message at its end and then has nothing to keep it running,
          // so it exits without being terminated.
          worker.once('message', resolve);
          // An exception in the worker rejects the whole load; a failed request does not, it is
          // only counted.
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = new Map<string, number[]>();
  const failedByTag = new Map<string, number>();
  // Threads report the same tags, so lists are joined and counts added up.
  for (const outcome of outcomes) {
    for (const [tag, values] of Object.entries(outcome.latencies))
      latencies.set(tag, [...(latencies.get(tag) ?? []), ...values]);
    for (const [tag, count] of Object.entries(outcome.failed))
      failedByTag.set(tag, (failedByTag.get(tag) ?? 0) + count);
  }
  // Joined lists are out of order, and percentile reads by position, so this has to come after the
  // merge.
  for (const values of latencies.values()) values.sort((a, b) => a - b);
  // The threads ran side by side, so their times are not added: 4.01 s and 4.03 s give 4.03 s.
  return {
    latencies,
    failedByTag,
    errors: [...failedByTag.values()].reduce((sum, n) => sum + n, 0),
    seconds: Math.max(...outcomes.map((o) => o.seconds)),
  };
}

/**
 * Works in two steps: it opens the targets in batches and posts the counts, then holds the sockets
 * until the parent sends a message. `settle` counts an outcome once, because terminating a refused
 * socket raises an error as well, which would otherwise make it a failure too. Batches run one
 * after another, so targets early in the list reach the server before later batches do.
 */
const CHANNEL_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require(workerData.wsModule);
const { port, targets, batch } = workerData;
const sockets = [];
const refusals = {};
let failed = 0;
const closedBy = {};
function connect({ path, from }) {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      if (outcome === 'failed') failed++;
      resolve();
    };
    const socket = new WebSocket('ws://127.0.0.1:' + port + path, from ? { localAddress: from } : {});
    socket.once('open', () => {
      sockets.push(socket);
      socket.once('close', (code) => (closedBy[code] = (closedBy[code] ?? 0) + 1));
      settle('open');
    });
    socket.once('unexpected-response', (request, response) => {
      refusals[response.statusCode] = (refusals[response.statusCode] ?? 0) + 1;
      settle('refused');
      socket.terminate();
    });
    socket.on('error', () => settle('failed'));
  });
}
(async () => {
  for (let i = 0; i < targets.length; i += batch) await Promise.all(targets.slice(i, i + batch).map(connect));
  // Closes the server made while the rest were still opening (a customer's oldest channel) are settled first.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const stillUp = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
  parentPort.postMessage({ kind: 'opened', opened: sockets.length, open: stillUp, refusals, failed, closedBy: { ...closedBy } });
  parentPort.once('message', () => {
    const stillOpen = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
    for (const socket of sockets) socket.terminate();
    parentPort.postMessage({ kind: 'closed', stillOpen });
  });
})();
`;

export interface ChannelTarget {
  /**
   * Path with its query, appended to host and port as it stands, so a token has to be in it
   * already.
   */
  path: string;
  /** Loopback source address the connection is made from, so one machine plays many clients. */
  from?: string;
}

/**
 * The counts are a snapshot taken when the opening was over; only close() looks at the sockets
 * again.
 */
export interface ChannelCrowd {
  /** Handshakes that opened, and how many of those are open once the opening is over. */
  opened: number;
  /**
   * Smaller than `opened` when the server accepted some channels and closed them soon after.
   */
  open: number;
  /** Refused handshakes by status. */
  refusals: Record<string, number>;
  /**
   * Handshakes that ended in an error without an HTTP answer. Refused ones are in `refusals`
   * alone.
   */
  failed: number;
  /** Opened channels the server has closed meanwhile, by close code. */
  closedBy: Record<string, number>;
  /** Closes every connection and tells how many were still open (none dropped while they answered pings). */
  close(): Promise<{ stillOpen: number }>;
}

/** Opens the channels from a worker thread and keeps them open (the client answers pings) until closed. */
export function openChannels(port: number, targets: ChannelTarget[]): Promise<ChannelCrowd> {
  // Settles when the opening is over, not when the channels end, so the caller can put load on the
  // server while they stay up.
  return new Promise((resolve, reject) => {
    // The `ws` path is resolved here because a worker run from a string has no file of its own to
    // resolve packages from.
    const worker = new Worker(CHANNEL_WORKER, {
      eval: true,
      workerData: { port, targets, batch: 200, wsModule: require.resolve('ws') },
    });
    // Serves the opening step; once the promise has resolved, a later rejection changes nothing.
    worker.once('error', reject);
    // The worker sends two messages in a fixed order, the opening counts and then the closing
    // count, so each gets its own one-time listener.
    worker.once('message', (opened: Omit<ChannelCrowd, 'close'>) => {
      resolve({
        ...opened,
        // To be called once: the worker answers a single message and is terminated after it. Until
        // then its open sockets and its listener keep it, and with it the process, running.
        close: () =>
          new Promise((done) => {
            // Listens before it asks, so the answer can't be missed.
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

/**
 * Each job gets its own agent, bound to its source address, and `connections` loops that post one
 * after another until the deadline. The counter is shared by all jobs, so no two requests carry
 * the same guess. Details are keyed by the status, a space and the first 32 characters of the
 * answer's `detail`, or of its raw text when that is not JSON; a request without an answer counts
 * under `failed`.
 */
const POST_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, jobs, durationMs } = workerData;
const statuses = {};
const details = {};
let counter = 0;
function post(agent, job) {
  return new Promise((resolve) => {
    const body = JSON.stringify(job.body);
    const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
    if (job.token) headers.Authorization = 'Bearer ' + job.token;
    const request = http.request({ host: '127.0.0.1', port, path: job.path, method: 'POST', agent, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1;
        let detail = '';
        try { detail = String(JSON.parse(text).detail ?? ''); } catch { detail = text.slice(0, 80); }
        // Counted by the sentence's start, so waits of different lengths fall together.
        const key = response.statusCode + ' ' + detail.slice(0, 32);
        details[key] = (details[key] ?? 0) + 1;
        resolve();
      });
    });
    request.on('error', () => {
      statuses.failed = (statuses.failed ?? 0) + 1;
      resolve();
    });
    request.end(body);
  });
}
(async () => {
  const until = Date.now() + durationMs;
  await Promise.all(jobs.map(async (job) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections, localAddress: job.from });
    await Promise.all(Array.from({ length: job.connections }, async () => {
      while (Date.now() < until) {
        const guess = job.passwordPrefix === undefined ? job.body : { ...job.body, password: job.passwordPrefix + counter++ };
        await post(agent, { ...job, body: guess });
      }
    }));
    agent.destroy();
  }));
  parentPort.postMessage({ statuses, details });
})();
`;

/**
 * One sender: an address, an optional sign-in and a body posted again and again.
 */
export interface PostJob {
  path: string;
  /**
   * Serialized anew for each request. With passwordPrefix set it must be an object, since the
   * password is spread over it.
   */
  body: unknown;
  /**
   * Sent as a Bearer header; left out, the request goes without one.
   */
  token?: string;
  /** Loopback source address. */
  from?: string;
  /** Requests kept in flight at once. */
  connections: number;
  /** When set, each request's "password" is this followed by a counter (a guesser). */
  passwordPrefix?: string;
}

/**
 * POSTs the jobs as fast as the server answers for the duration; answers the count of each status, and of
 * each status with the start of its "detail".
 */
export function postFlood(
  port: number,
  jobs: PostJob[],
  durationMs: number,
): Promise<{ statuses: Record<string, number>; details: Record<string, number> }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(POST_WORKER, { eval: true, workerData: { port, jobs, durationMs } });
    // The only message, posted when each loop has had its last answer, so the result comes
    // slightly after durationMs.
    worker.once('message', (figures) => {
      void worker.terminate();
      resolve(figures);
    });
    worker.once('error', reject);
  });
}

/**
 * One socket and one request in flight, so a latency shows what a lone client would wait while
 * other load runs. The phases follow each other on that socket. A body turns the GET into a POST.
 * A request that fails on the network is still timed and counts under status 0, so the statuses
 * add up to the number of tries.
 */
const PROBE_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, phases, from, token, body } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: from });
function once() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const headers = { Accept: 'application/json' };
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (payload) { headers['Content-Type'] = 'application/json'; headers['Content-Length'] = Buffer.byteLength(payload); }
    if (token) headers.Authorization = 'Bearer ' + token;
    const request = http.request({ host: '127.0.0.1', port, path, agent, headers, method: payload ? 'POST' : 'GET' }, (response) => {
      response.resume();
      response.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.statusCode }));
    });
    request.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: 0 }));
    request.end(payload);
  });
}
(async () => {
  const results = [];
  for (const phase of phases) {
    const until = Date.now() + phase.ms;
    const latencies = [];
    const statuses = {};
    while (Date.now() < until) {
      const { ms, status } = await once();
      latencies.push(ms);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (phase.gapMs) await new Promise((resolve) => setTimeout(resolve, phase.gapMs));
    }
    results.push({ name: phase.name, latencies: latencies.sort((a, b) => a - b), statuses });
  }
  agent.destroy();
  parentPort.postMessage(results);
})();
`;

/**
 * A stretch of time with figures of its own, such as during a flood and after it.
 */
export interface ProbePhase {
  name: string;
  /**
   * Length of the phase. It is checked before a request, so one begun in time still counts here
   * and delays the next phase.
   */
  ms: number;
  /** Pause between requests; none keeps one request in flight all the time. */
  gapMs?: number;
}

/** One request at a time to a path through the phases; the latencies of each phase, sorted, and its statuses. */
export function probe(
  port: number,
  path: string,
  phases: ProbePhase[],
  options: { from?: string; token?: string; body?: unknown } = {},
): Promise<{ name: string; latencies: number[]; statuses: Record<string, number> }[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(PROBE_WORKER, { eval: true, workerData: { port, path, phases, ...options } });
    // One entry for each phase, in the order they were given.
    worker.once('message', (results) => {
      void worker.terminate();
      resolve(results);
    });
    worker.once('error', reject);
  });
}

/**
 * Frames go out in bursts until 1 MiB (1 << 20 bytes) waits in the socket, which keeps the
 * worker's memory bounded; setImmediate then lets the loop write them out and notice a close
 * before the next burst. `sent` counts frames handed to the socket, not frames the server read.
 * The deadline is read before each connect, so a socket open at that moment stays until it is
 * closed.
 */
const FRAME_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require(workerData.wsModule);
const { port, targets, durationMs, frameBytes } = workerData;
const frame = 'x'.repeat(frameBytes);
let sent = 0;
let connections = 0;
const closedBy = {};
const until = Date.now() + durationMs;
function flood({ path, from }) {
  return new Promise((resolve) => {
    if (Date.now() >= until) return resolve();
    const socket = new WebSocket('ws://127.0.0.1:' + port + path, { localAddress: from });
    socket.on('error', () => undefined);
    socket.once('open', () => {
      connections++;
      // As fast as the socket takes them, until the server closes it.
      const pump = () => {
        while (socket.readyState === WebSocket.OPEN && socket.bufferedAmount < 1 << 20) {
          socket.send(frame);
          sent++;
        }
        if (socket.readyState === WebSocket.OPEN) setImmediate(pump);
      };
      pump();
    });
    socket.once('close', (code) => {
      closedBy[code] = (closedBy[code] ?? 0) + 1;
      // The attacker comes straight back.
      resolve(flood({ path, from }));
    });
    socket.once('unexpected-response', (request, response) => {
      closedBy['refused ' + response.statusCode] = (closedBy['refused ' + response.statusCode] ?? 0) + 1;
      socket.terminate();
    });
  });
}
(async () => {
  await Promise.all(targets.map(flood));
  parentPort.postMessage({ sent, connections, closedBy });
})();
`;

/** Sockets that send frames as fast as they can and reconnect whenever they are closed, for the duration. */
export function frameFlood(
  port: number,
  targets: ChannelTarget[],
  durationMs: number,
  frameBytes: number,
): Promise<{ sent: number; connections: number; closedBy: Record<string, number> }> {
  return new Promise((resolve, reject) => {
    // Passes `ws` as a resolved path for the same reason as openChannels.
    const worker = new Worker(FRAME_WORKER, {
      eval: true,
      workerData: { port, targets, durationMs, frameBytes, wsModule: require.resolve('ws') },
    });
    worker.once('message', (figures) => {
      void worker.terminate();
      resolve(figures);
    });
    worker.once('error', reject);
  });
}

/**
 * Takes the value at floor(share * length) with no interpolation, from a list that must be sorted
 * ascending. Of 200 values, 0.99 gives index 198, the second largest; of 100 it gives 99, the
 * largest. The cap keeps a share of 1 inside the list. An empty list gives NaN, which fails each
 * comparison with a goal.
 */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}
