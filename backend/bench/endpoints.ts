// Throughput of the endpoints the app calls most.
import { loadHttp, percentile } from './load';
import { CONCURRENCY, DURATION_MS, ms, seedOrders, startBench, table, WARMUP_MS, yes } from './common';

/**
 * Twelve search texts give 24 autocomplete paths, as each is asked once bare and once with a
 * position.
 */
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

// More pages than the answer cache holds, so cycling through them always misses it.
const UNCACHED_PAGES = 400;

/**
 * Seeds one backend, then loads each endpoint in turn, so no figure is disturbed by another row's
 * traffic. Rows are collected and printed together at the end, and the server is closed even when
 * a load throws.
 */
export async function endpointDrill(): Promise<void> {
  const bench = await startBench();
  try {
    // The first 100 are the customer's recent page; the rest make the distinct pages of the uncached row.
    seedOrders(bench, 100 + UNCACHED_PAGES);
    const endpoints: { name: string; paths: string[]; goal: { rps: number; p99Ms: number } | null }[] = [
      {
        name: 'autocomplete',
        goal: { rps: 3000, p99Ms: 20 },
        paths: QUERIES.flatMap((query) => {
          // Encoding matters for texts such as "east park", whose space may not stand raw in a
          // URL.
          const q = encodeURIComponent(query);
          return [`/api/v1/maps/autocomplete?q=${q}`, `/api/v1/maps/autocomplete?q=${q}&lat=-15.41&lng=28.30`];
        }),
      },
      {
        name: 'estimate',
        goal: { rps: 3000, p99Ms: 20 },
        paths: Array.from({ length: 51 }, (_, i) => {
          // 17 latitudes (-15.35 down to -15.51) and 3 tiers share no factor, so the 51 values of
          // i give 51 different estimates. For i = 20 the latitude is -15.3800 (20 % 17 = 3) and
          // the tier is "pro" (20 % 3 = 2).
          const dropLat = (-15.35 - (i % 17) * 0.01).toFixed(4);
          const tier = ['scout', 'courier', 'pro'][i % 3];
          return `/api/v1/orders/pricing/estimate?pickup_lat=-15.3976&pickup_lng=28.3069&dropoff_lat=${dropLat}&dropoff_lng=28.2833&item_value=150.0&courier_tier=${tier}`;
        }),
      },
      { name: 'order list, limit=100', goal: { rps: 2000, p99Ms: 50 }, paths: ['/api/v1/orders?skip=0&limit=100'] },
      {
        // Every read a different page of a long history, so each one is the single query, not a kept answer.
        name: 'order list, limit=100, uncached',
        goal: null,
        paths: Array.from({ length: UNCACHED_PAGES }, (_, i) => `/api/v1/orders?skip=${i}&limit=100`),
      },
    ];
    const rows: string[][] = [];
    for (const endpoint of endpoints) {
      const figures = await loadHttp(
        bench.port,
        bench.token,
        endpoint.paths.map((path) => ({ tag: endpoint.name, path })),
        { connections: CONCURRENCY, warmupMs: WARMUP_MS, durationMs: DURATION_MS },
      );
      // Latencies are looked up by the tag given to each request. An endpoint without any counts
      // as zero requests, so its rate is 0 and a goal is missed.
      const latencies = figures.latencies.get(endpoint.name) ?? [];
      const rps = latencies.length / figures.seconds;
      const p99 = percentile(latencies, 0.99);
      const goal = endpoint.goal;
      // A goal is met only when rate, p99 and an error count of zero all hold, so fast failures
      // cannot pass.
      const verdict = goal
        ? `>=${goal.rps}/s, p99<${goal.p99Ms}ms: ${yes(rps >= goal.rps && p99 < goal.p99Ms && figures.errors === 0)}`
        : 'none (shows the query itself)';
      rows.push([
        endpoint.name,
        String(latencies.length),
        rps.toFixed(0),
        ms(percentile(latencies, 0.5)),
        ms(p99),
        String(figures.errors),
        verdict,
      ]);
    }
    // Fetched once after the loads, just for the size in the heading. fetch undoes any content
    // encoding, so this is the size of the JSON itself, not of what crossed the wire.
    const orderPage = await fetch(`${bench.url}/api/v1/orders?skip=0&limit=100`, {
      headers: { Authorization: `Bearer ${bench.token}` },
    });
    const pageBytes = (await orderPage.arrayBuffer()).byteLength;
    console.log(
      `Endpoints: ${CONCURRENCY} keep-alive connections, ${DURATION_MS / 1000} s each, load from worker threads of the same process` +
        ` (an order list page is 100 orders, ${(pageBytes / 1024).toFixed(0)} KB)`,
    );
    table(['endpoint', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'goal'], rows);
  } finally {
    await bench.server.close();
  }
}
