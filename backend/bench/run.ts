// Load check for the two endpoints the order form calls while the customer types.
// Loopback only, bounded in time, and it stops by itself.
import { Worker } from 'node:worker_threads';
import { createServer } from '../src/server';

const CONCURRENCY = 50;
const WARMUP_MS = 500;
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 4) * 1000;
const GOAL = { rps: 3000, p99Ms: 20 };

interface Result {
  name: string;
  requests: number;
  errors: number;
  seconds: number;
  p50: number;
  p99: number;
}

const QUERIES = [
  'manda',
  'east park',
  'market',
  'uth',
  'kab',
  'levy',
  'cairo',
  'woodlands',
  'hospital',
  'mall',
  'airport',
  'chelston',
];

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// The load runs in worker threads so the server keeps its event loop to itself, as it would in production.
const CLIENT_THREADS = 2;
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token, paths, connections, warmupMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let counter = 0;
function get(path) {
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, path, agent, headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
    });
    request.on('error', () => resolve(false));
    request.end();
  });
}
async function loop(until, record) {
  while (Date.now() < until) {
    const started = process.hrtime.bigint();
    const ok = await get(paths[counter++ % paths.length]);
    if (record) {
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (!ok) errors++;
    }
  }
}
(async () => {
  const warmUntil = Date.now() + warmupMs;
  await Promise.all(Array.from({ length: connections }, () => loop(warmUntil, false)));
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, () => loop(started + durationMs, true)));
  agent.destroy();
  parentPort.postMessage({ latencies, errors, seconds: (Date.now() - started) / 1000 });
})();
`;

async function run(name: string, port: number, token: string, paths: string[]): Promise<Result> {
  const shares = Array.from(
    { length: CLIENT_THREADS },
    (_, i) => Math.floor(CONCURRENCY / CLIENT_THREADS) + (i < CONCURRENCY % CLIENT_THREADS ? 1 : 0),
  );
  const outcomes = await Promise.all(
    shares.map(
      (connections, i) =>
        new Promise<{ latencies: number[]; errors: number; seconds: number }>((resolve, reject) => {
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: {
              port,
              token,
              paths: paths.slice(i).concat(paths.slice(0, i)),
              connections,
              warmupMs: WARMUP_MS,
              durationMs: DURATION_MS,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = outcomes.flatMap((o) => o.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...outcomes.map((o) => o.seconds));
  const errors = outcomes.reduce((sum, o) => sum + o.errors, 0);
  return {
    name,
    requests: latencies.length,
    errors,
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

async function main(): Promise<void> {
  const server = await createServer({ database: ':memory:', webDist: '/nonexistent-web-build', simSpeed: 1 });
  try {
    const { port, url } = await server.listen(0, '127.0.0.1');
    const registered = await fetch(`${url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: '0977999001', full_name: 'Bench Customer', password: 'bench-pass' }),
    });
    const { access_token: token } = (await registered.json()) as { access_token: string };

    const results = [
      await run(
        'autocomplete',
        port,
        token,
        QUERIES.flatMap((query) => {
          const q = encodeURIComponent(query);
          return [`/api/v1/maps/autocomplete?q=${q}`, `/api/v1/maps/autocomplete?q=${q}&lat=-15.41&lng=28.30`];
        }),
      ),
      await run(
        'estimate',
        port,
        token,
        Array.from({ length: 51 }, (_, i) => {
          const dropLat = (-15.35 - (i % 17) * 0.01).toFixed(4);
          const tier = ['scout', 'courier', 'pro'][i % 3];
          return `/api/v1/orders/pricing/estimate?pickup_lat=-15.3976&pickup_lng=28.3069&dropoff_lat=${dropLat}&dropoff_lng=28.2833&item_value=150.0&courier_tier=${tier}`;
        }),
      ),
    ];

    const rows = results.map((r) => {
      const rps = r.requests / r.seconds;
      const ok = rps >= GOAL.rps && r.p99 < GOAL.p99Ms && r.errors === 0;
      return [
        r.name,
        String(r.requests),
        rps.toFixed(0),
        r.p50.toFixed(2),
        r.p99.toFixed(2),
        String(r.errors),
        ok ? 'yes' : 'NO',
      ];
    });
    const header = [
      'endpoint',
      'requests',
      'req/s',
      'p50 ms',
      'p99 ms',
      'errors',
      `goal (>=${GOAL.rps}/s, p99<${GOAL.p99Ms}ms)`,
    ];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
    const line = (cells: string[]) =>
      cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
    console.log(
      `${CONCURRENCY} concurrent keep-alive connections, ${DURATION_MS / 1000} s each, load from worker threads of the same process`,
    );
    console.log(line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of rows) console.log(line(row));
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
