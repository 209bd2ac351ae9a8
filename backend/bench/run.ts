// Load and abuse drills for the development backend: the endpoints the app calls most, and what someone
// pushing it from the network would try. Loopback only, bounded in count and time; it stops by itself.
import http from 'node:http';
import { createServer, type BackendServer } from '../src/server';
import type { Settings } from '../src/settings';
import { newToken, TOKEN_LIFETIME_MS } from '../src/auth';
import { frameFlood, loadHttp, openChannels, percentile, postFlood, probe, type LoadPath } from './load';

const CONCURRENCY = 50;
const WARMUP_MS = 500;
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 4) * 1000;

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
const BENCH_PHONE = '0977999001';
const BENCH_PASSWORD = 'bench-pass';

interface Bench {
  server: BackendServer;
  port: number;
  url: string;
  token: string;
  customerId: number;
}

async function startBench(overrides: Partial<Settings> = {}): Promise<Bench> {
  const server = await createServer({
    database: ':memory:',
    webDist: '/nonexistent-web-build',
    simSpeed: 1,
    ...overrides,
  });
  const { port, url } = await server.listen(0, '127.0.0.1');
  const registered = await fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: BENCH_PHONE, full_name: 'Bench Customer', password: BENCH_PASSWORD }),
  });
  const { access_token: token, id } = (await registered.json()) as { access_token: string; id: number };
  return { server, port, url, token, customerId: id };
}

/** A customer's history as it looks after months of use: mostly delivered, a few under way. */
function seedOrders(bench: Bench, count: number): void {
  const { store } = bench.server.context;
  const couriers = store.couriers.list();
  const statuses = ['delivered', 'delivered', 'delivered', 'cancelled', 'in_transit', 'pending'];
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const order = store.orders.create({
        customerId: bench.customerId,
        orderType: i % 3 === 0 ? 'buy_for_me' : 'send_package',
        pickupAddress: 'Manda Hill Mall, Great East Road',
        pickupLat: -15.3976,
        pickupLng: 28.3069,
        pickupLocationId: 1,
        pickupDirections: i % 4 === 0 ? 'Gate 2, by the pharmacy' : null,
        dropoffAddress: 'Woodlands Shopping Centre',
        dropoffLat: -15.4286 - i * 0.0003,
        dropoffLng: 28.3154,
        dropoffLocationId: null,
        dropoffDirections: null,
        itemDescription: `Parcel ${i + 1}`,
        itemValue: 150 + i,
        courierTier: (['scout', 'courier', 'pro'] as const)[i % 3],
        distanceKm: 4.61 + i / 100,
        durationMinutes: 22,
        estimatedPrice: 52.66,
        paymentMethod: 'cash',
        scheduledFor: null,
        scheduledAtMs: null,
      });
      const status = statuses[i % statuses.length];
      if (status === 'pending') continue;
      store.orders.update(order.id, {
        status,
        courier_id: couriers[i % couriers.length].id,
        courier_lat: -15.42 + (i % 20) * 0.002,
        courier_lng: 28.31,
        eta_minutes: status === 'in_transit' ? 9 : 0,
        actual_price: status === 'delivered' ? 52.66 : null,
        accepted_at: order.created_at,
        completed_at: status === 'delivered' ? order.created_at : null,
      });
    }
  })();
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log('');
}

const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
const ms = (value: number) => value.toFixed(2);

async function endpointDrill(): Promise<void> {
  const bench = await startBench();
  try {
    // The first 100 are the customer's recent page; the rest make the distinct pages of the uncached row.
    seedOrders(bench, 100 + UNCACHED_PAGES);
    const endpoints: { name: string; paths: string[]; goal: { rps: number; p99Ms: number } | null }[] = [
      {
        name: 'autocomplete',
        goal: { rps: 3000, p99Ms: 20 },
        paths: QUERIES.flatMap((query) => {
          const q = encodeURIComponent(query);
          return [`/api/v1/maps/autocomplete?q=${q}`, `/api/v1/maps/autocomplete?q=${q}&lat=-15.41&lng=28.30`];
        }),
      },
      {
        name: 'estimate',
        goal: { rps: 3000, p99Ms: 20 },
        paths: Array.from({ length: 51 }, (_, i) => {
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
      const latencies = figures.latencies.get(endpoint.name) ?? [];
      const rps = latencies.length / figures.seconds;
      const p99 = percentile(latencies, 0.99);
      const goal = endpoint.goal;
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

/** Customers written straight to the store, each signed in: a crowd too large to register over HTTP. */
function seedCustomers(bench: Bench, count: number, tag: number): { id: number; token: string }[] {
  const { store } = bench.server.context;
  const made: { id: number; token: string }[] = [];
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const user = store.accounts.createUser({
        phone_number: `09${tag}${String(i).padStart(7, '0')}`,
        full_name: `Crowd ${i}`,
        role: 'customer',
        password_hash: null,
        password_salt: null,
      });
      const { token, hash } = newToken();
      store.accounts.saveToken(hash, user.id, TOKEN_LIFETIME_MS);
      made.push({ id: user.id, token });
    }
  })();
  return made;
}

const userChannel = (customer: { id: number; token: string }) => `/ws/user/${customer.id}?token=${customer.token}`;

async function channelDrill(): Promise<void> {
  const limit = 5000;
  const perClient = 500;
  const tried = limit + 250;
  // A short heartbeat, so the drill also pays for pinging every connection while under load.
  const bench = await startBench({ channelLimit: limit, channelLimitPerClient: perClient, channelHeartbeatMs: 1000 });
  try {
    seedOrders(bench, 20);
    const perCustomer = bench.server.context.settings.channelLimitPerCustomer;
    const customers = seedCustomers(bench, Math.ceil(tried / perCustomer), 61);
    // Eleven client addresses, each up to its own cap, so only the total refuses.
    const targets = Array.from({ length: tried }, (_, i) => ({
      path: userChannel(customers[Math.floor(i / perCustomer)]),
      from: `127.0.0.${1 + Math.floor(i / perClient)}`,
    }));
    const crowd = await openChannels(bench.port, targets);
    const load: LoadPath[] = [
      { tag: 'health', path: '/health' },
      { tag: 'rest', path: '/api/v1/orders?skip=0&limit=10' },
      { tag: 'rest', path: `/api/v1/maps/autocomplete?q=manda` },
      { tag: 'health', path: '/api/v1/health' },
      { tag: 'rest', path: '/api/v1/tracking/live' },
      { tag: 'rest', path: '/api/v1/notifications' },
      {
        tag: 'rest',
        path: '/api/v1/orders/pricing/estimate?pickup_lat=-15.3976&pickup_lng=28.3069&dropoff_lat=-15.41&dropoff_lng=28.2833&item_value=150.0&courier_tier=scout',
      },
    ];
    const figures = await loadHttp(bench.port, bench.token, load, {
      connections: CONCURRENCY,
      warmupMs: WARMUP_MS,
      durationMs: DURATION_MS,
    });
    const { stillOpen } = await crowd.close();
    const health = figures.latencies.get('health') ?? [];
    const rest = figures.latencies.get('rest') ?? [];
    const p99 = percentile(health, 0.99);
    const refused = crowd.refusals['503'] ?? 0;
    console.log(
      `Channels: ${tried} signed-in connections from 11 addresses tried against a limit of ${limit} (per address ${perClient},` +
        ` per customer ${perCustomer}), heartbeat every second, then ${CONCURRENCY} REST connections for ${DURATION_MS / 1000} s`,
    );
    table(
      ['figure', 'value', 'goal'],
      [
        ['channels open', String(crowd.open), `${limit}: ${yes(crowd.open === limit)}`],
        ['handshakes refused (503)', String(refused), `${tried - limit}: ${yes(refused === tried - limit)}`],
        [
          'handshakes failed otherwise',
          String(crowd.failed + Object.values(crowd.refusals).reduce((a, b) => a + b, 0) - refused),
          `0: ${yes(crowd.failed === 0 && Object.keys(crowd.refusals).every((status) => status === '503'))}`,
        ],
        ['still open after the load', String(stillOpen), `${crowd.open}: ${yes(stillOpen === crowd.open)}`],
        ['REST requests (health included)', String(health.length + rest.length), ''],
        ['REST requests failed', String(figures.errors), `0: ${yes(figures.errors === 0)}`],
        ['/health p50 ms', ms(percentile(health, 0.5)), ''],
        ['/health p99 ms', ms(p99), `<50: ${yes(p99 < 50)}`],
        ['other REST p99 ms', ms(percentile(rest, 0.99)), ''],
      ],
    );
  } finally {
    await bench.server.close();
  }
}

const count = (counts: Record<string, number>, key: string) => counts[key] ?? 0;

async function channelFloodDrill(): Promise<void> {
  const total = 2000;
  const perClient = 200;
  const bench = await startBench({ channelLimit: total, channelLimitPerClient: perClient });
  try {
    const customers = seedCustomers(bench, 400, 62);
    const perCustomer = bench.server.context.settings.channelLimitPerCustomer;
    const spread = (first: number, n: number, from: (i: number) => string) =>
      Array.from({ length: n }, (_, i) => ({
        path: userChannel(customers[first + Math.floor(i / perCustomer)]),
        from: from(i),
      }));

    // One client tries to take every place; ten others then come along.
    const grabber = await openChannels(
      bench.port,
      spread(0, 1000, () => '127.0.1.1'),
    );
    const others = await openChannels(
      bench.port,
      spread(125, 1000, (i) => `127.0.1.${2 + Math.floor(i / 100)}`),
    );
    // One customer opens channel after channel.
    const greedy = await openChannels(
      bench.port,
      Array.from({ length: 50 }, () => ({ path: userChannel(customers[300]), from: '127.0.1.20' })),
    );
    // Listeners without a token.
    const anonymous = await openChannels(
      bench.port,
      Array.from({ length: 1000 }, (_, i) => ({ path: `/ws/order/${i + 1}`, from: '127.0.1.21' })),
    );

    // Frames thrown at receive-only channels by 20 signed-in sockets that reconnect whenever they are closed.
    const flooders = Array.from({ length: 20 }, (_, i) => ({
      path: userChannel(customers[350 + i]),
      from: '127.0.1.30',
    }));
    const floodMs = DURATION_MS;
    const [quiet] = await probe(bench.port, '/health', [{ name: 'quiet', ms: 2000 }]);
    const [[during], flood] = await Promise.all([
      probe(bench.port, '/health', [{ name: 'during', ms: floodMs }]),
      frameFlood(bench.port, flooders, floodMs, 500),
    ]);
    const closedForPolicy = count(flood.closedBy, '1008');

    console.log(
      `Channel floods: a limit of ${total} channels, ${perClient} per address, ${perCustomer} per customer; ` +
        `then 20 sockets sending 500-byte frames as fast as they can for ${floodMs / 1000} s, reconnecting when closed`,
    );
    table(
      ['tried', 'seen', 'goal'],
      [
        [
          'one address opens 1,000 channels (125 customers)',
          `${grabber.open} open, ${count(grabber.refusals, '503')} x 503`,
          `${perClient} open, rest 503: ${yes(grabber.open === perClient && count(grabber.refusals, '503') === 1000 - perClient)}`,
        ],
        ['then 10 other addresses, 100 each', `${others.open} open`, `1000: ${yes(others.open === 1000)}`],
        [
          'one customer opens 50 channels',
          `${greedy.open} open, ${count(greedy.closedBy, '1008')} closed with 1008`,
          `${perCustomer} open: ${yes(greedy.open === perCustomer)}`,
        ],
        [
          '1,000 listeners without a token',
          `${anonymous.opened} opened, ${count(anonymous.refusals, '401')} x 401`,
          `all 401: ${yes(count(anonymous.refusals, '401') === 1000)}`,
        ],
        [
          'frames the flooders wrote (the server reads a few per connection)',
          `${flood.sent.toLocaleString('en-US')} in ${flood.connections.toLocaleString('en-US')} connections`,
          '',
        ],
        [
          'flooding sockets closed with 1008',
          String(closedForPolicy),
          `every connection: ${yes(closedForPolicy >= flood.connections - flooders.length)}`,
        ],
        [
          '/health p50 ms, quiet / during the flood',
          `${ms(percentile(quiet.latencies, 0.5))} / ${ms(percentile(during.latencies, 0.5))}`,
          '',
        ],
        [
          '/health p99 ms, quiet / during the flood',
          `${ms(percentile(quiet.latencies, 0.99))} / ${ms(percentile(during.latencies, 0.99))}`,
          `<50: ${yes(percentile(during.latencies, 0.99) < 50)}`,
        ],
      ],
    );
    await Promise.all([grabber, others, greedy, anonymous].map((crowd) => crowd.close()));
  } finally {
    await bench.server.close();
  }
}

/** Each flooding customer keeps this many creates in flight: 40 in all, thousands a second. */
const CREATES_IN_FLIGHT = 2;

async function orderFloodDrill(): Promise<void> {
  const floodMs = 20_000;
  const afterMs = 10_000;
  // Couriers accept within seconds and deliver within a minute, so the flood meets a busy simulation.
  const bench = await startBench({ simSpeed: 10 });
  try {
    const customers = seedCustomers(bench, 20, 63);
    const { settings, store } = bench.server.context;
    const body = {
      pickup_address: 'Manda Hill Mall, Great East Road',
      order_type: 'send_package',
      pickup_lat: -15.3976,
      pickup_lng: 28.3069,
      dropoff_address: 'Woodlands Shopping Centre',
      dropoff_lat: -15.4286,
      dropoff_lng: 28.3154,
      item_description: 'Flood',
      item_value: 150.0,
      courier_tier: 'scout',
      payment_method: 'cash',
    };
    const jobs = customers.map((customer, i) => ({
      path: '/api/v1/orders/create',
      body,
      token: customer.token,
      from: `127.0.2.${i + 1}`,
      connections: CREATES_IN_FLIGHT,
    }));
    const [[during, afterwards], flood] = await Promise.all([
      probe(bench.port, '/health', [
        { name: 'during', ms: floodMs },
        { name: 'after', ms: afterMs },
      ]),
      postFlood(bench.port, jobs, floodMs),
    ]);
    const created = count(flood.statuses, '201');
    const refused = count(flood.statuses, '429');
    const other = Object.entries(flood.statuses)
      .filter(([status]) => status !== '201' && status !== '429')
      .reduce((sum, [, n]) => sum + n, 0);
    const byStart = (start: string) =>
      Object.entries(flood.details)
        .filter(([key]) => key.startsWith(`429 ${start}`))
        .reduce((sum, [, n]) => sum + n, 0);
    const accepted = (
      store.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status <> 'pending'").get() as { n: number }
    ).n;
    const duringP99 = percentile(during.latencies, 0.99);
    const afterP99 = percentile(afterwards.latencies, 0.99);
    console.log(
      `Order flood: 20 customers on 20 addresses, ${CREATES_IN_FLIGHT} creates in flight each, for ${floodMs / 1000} s (burst ${settings.orderBurst},` +
        ` ${settings.ordersPerMinute} a minute, ${settings.activeOrderLimit} under way; SIM_SPEED 10), /health probed one at a time`,
    );
    table(
      ['figure', 'value', 'goal'],
      [
        ['create requests answered', String(created + refused + other), ''],
        ['orders created (201)', String(created), ''],
        ['refused 429, too quickly', String(byStart('You are placing orders')), ''],
        ['refused 429, too many under way', String(byStart('You have ')), ''],
        ['answered otherwise', String(other), `0: ${yes(other === 0)}`],
        ['orders a courier took by the end', String(accepted), ''],
        [
          '/health p50 / p99 ms during the flood',
          `${ms(percentile(during.latencies, 0.5))} / ${ms(duringP99)}`,
          `p99<50: ${yes(duringP99 < 50)}`,
        ],
        [
          '/health p50 / p99 ms in the 10 s after',
          `${ms(percentile(afterwards.latencies, 0.5))} / ${ms(afterP99)}`,
          `p99<50: ${yes(afterP99 < 50)}`,
        ],
      ],
    );
  } finally {
    await bench.server.close();
  }
}

async function lockoutRaceDrill(): Promise<void> {
  const raceMs = 10_000;
  const bench = await startBench();
  try {
    const login = '/api/v1/auth/login';
    const attackers = Array.from({ length: 10 }, (_, i) => ({
      path: login,
      body: { phone_number: BENCH_PHONE },
      passwordPrefix: 'guess-',
      from: `127.0.3.${i + 1}`,
      connections: 5,
    }));
    const [[owner], attack] = await Promise.all([
      probe(bench.port, login, [{ name: 'owner', ms: raceMs, gapMs: 500 }], {
        from: '127.0.3.100',
        body: { phone_number: BENCH_PHONE, password: BENCH_PASSWORD },
      }),
      postFlood(bench.port, attackers, raceMs),
    ]);
    const ownerIn = count(owner.statuses, '200');
    const ownerTries = Object.values(owner.statuses).reduce((a, b) => a + b, 0);
    console.log(
      `Lockout race: 10 addresses guess the owner's password, 5 guesses in flight each, for ${raceMs / 1000} s,` +
        ' while the owner logs in from their own phone every half second',
    );
    table(
      ['figure', 'value', 'goal'],
      [
        ['guesses answered', String(Object.values(attack.statuses).reduce((a, b) => a + b, 0)), ''],
        [
          'guesses whose password was checked (401)',
          String(count(attack.statuses, '401')),
          '5 per address: ' + yes(count(attack.statuses, '401') <= 50),
        ],
        ['guesses refused unread (429)', String(count(attack.statuses, '429')), ''],
        [
          'owner logins that got in',
          `${ownerIn} of ${ownerTries}`,
          `all: ${yes(ownerIn === ownerTries && ownerTries > 0)}`,
        ],
        [
          'owner login p50 / slowest ms',
          `${ms(percentile(owner.latencies, 0.5))} / ${ms(owner.latencies.at(-1) ?? NaN)}`,
          '',
        ],
      ],
    );
  } finally {
    await bench.server.close();
  }
}

function timedGet(url: string, token?: string): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.get(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes, status: response.statusCode ?? 0 }),
      );
    });
    request.on('error', reject);
  });
}

async function longChatDrill(): Promise<void> {
  const bench = await startBench();
  try {
    seedOrders(bench, 1);
    const { store } = bench.server.context;
    const [order] = store.orders.pageForCustomer(bench.customerId, 0, 1);
    const text = 'x'.repeat(2000);
    const messages = 60_000;
    const insert = store.db.prepare(
      'INSERT INTO messages (order_id, sender_id, sender_role, message, created_at, delivered_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const at = new Date().toISOString();
    store.db.transaction(() => {
      for (let i = 0; i < messages; i++) insert.run(order.id, bench.customerId, 'customer', text, at, at);
    })();
    const rssBefore = process.memoryUsage().rss;
    let probing = true;
    const probes: number[] = [];
    const probe = (async () => {
      while (probing) probes.push((await timedGet(`${bench.url}/health`)).ms);
    })();
    const reads = await Promise.all(
      Array.from({ length: 4 }, () => timedGet(`${bench.url}/api/v1/tracking/order/${order.id}/messages`, bench.token)),
    );
    probing = false;
    await probe;
    const answer = await fetch(`${bench.url}/api/v1/tracking/order/${order.id}/messages`, {
      headers: { Authorization: `Bearer ${bench.token}` },
    });
    const history = (await answer.json()) as { id: number }[];
    const slowest = Math.max(...reads.map((r) => r.ms));
    const worstProbe = Math.max(...probes);
    console.log(
      `Long chat: ${messages.toLocaleString('en-US')} messages of 2,000 characters on one order, 4 history reads at once`,
    );
    table(
      ['figure', 'value', 'goal'],
      [
        ['messages per read', String(history.length), 'the latest 500, oldest first'],
        ['KB per read', (reads[0].bytes / 1024).toFixed(0), ''],
        ['slowest read ms', ms(slowest), ''],
        ['/health worst ms during the reads', ms(worstProbe), `<50: ${yes(worstProbe < 50)}`],
        ['memory growth MB (rss)', ((process.memoryUsage().rss - rssBefore) / 1024 / 1024).toFixed(0), ''],
      ],
    );
  } finally {
    await bench.server.close();
  }
}

/** One POST, from a chosen loopback address when given; answers the status. */
function post(url: string, body: unknown, from?: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function countStatuses(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
}

async function floodDrills(): Promise<void> {
  const bench = await startBench();
  try {
    const login = `${bench.url}/api/v1/auth/login`;
    const guesses: number[] = [];
    for (let i = 0; i < 500; i += 50) {
      guesses.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, j) => post(login, { phone_number: BENCH_PHONE, password: `guess-${i + j}` })),
        )),
      );
    }
    const correct = await post(login, { phone_number: BENCH_PHONE, password: BENCH_PASSWORD });
    const elsewhere = await post(login, { phone_number: BENCH_PHONE, password: BENCH_PASSWORD }, '127.0.4.1');

    // Right passwords by the hundred: sessions are capped per customer, the oldest signed out.
    const minted: number[] = [];
    for (let i = 0; i < 300; i += 20) {
      minted.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, j) =>
            post(login, { phone_number: BENCH_PHONE, password: BENCH_PASSWORD }, `127.0.4.${2 + ((i + j) % 30)}`),
          ),
        )),
      );
    }
    const { store, settings } = bench.server.context;
    const sessions = (
      store.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?').get(bench.customerId) as { n: number }
    ).n;

    const tokens = `${bench.url}/api/v1/notifications/device-token`;
    const rssBefore = process.memoryUsage().rss;
    const large: number[] = [];
    const small: number[] = [];
    for (let i = 0; i < 20_000; i += 100) {
      large.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, j) => post(tokens, { token: `${i + j}:`.padEnd(4096, 'a') })),
        )),
      );
      small.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, j) => post(tokens, { token: `${i + j}:`.padEnd(200, 'a') })),
        )),
      );
    }
    const stored = (store.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get() as { n: number }).n;
    const grown = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;
    console.log('Floods of logins and device tokens');
    table(
      ['tried', 'seen', 'goal'],
      [
        [
          '500 wrong passwords, one number, 50 at a time',
          countStatuses(guesses),
          `5 x 401, rest 429: ${yes(guesses.filter((s) => s === 401).length === 5)}`,
        ],
        ['then the right password, same address', String(correct), `429: ${yes(correct === 429)}`],
        ['then the right password from another address', String(elsewhere), `200: ${yes(elsewhere === 200)}`],
        [
          '300 right-password logins from 30 addresses, 20 at a time',
          countStatuses(minted),
          `all 200: ${yes(minted.every((status) => status === 200))}`,
        ],
        [
          'sessions the customer has after them',
          String(sessions),
          `${settings.tokensPerCustomer}: ${yes(sessions === settings.tokensPerCustomer)}`,
        ],
        [
          '10,000 device tokens of 4 KB, no login',
          countStatuses(large),
          `all refused: ${yes(large.every((s) => s >= 400))}`,
        ],
        ['10,000 device tokens of 200 chars, no login', countStatuses(small), `10 stored: ${yes(stored === 10)}`],
        ['memory growth MB (rss)', grown.toFixed(0), ''],
      ],
    );
  } finally {
    await bench.server.close();
  }
}

const DRILLS: Record<string, () => Promise<void>> = {
  endpoints: endpointDrill,
  channels: channelDrill,
  'channel-floods': channelFloodDrill,
  'order-flood': orderFloodDrill,
  'lockout-race': lockoutRaceDrill,
  'long-chat': longChatDrill,
  floods: floodDrills,
};

async function main(): Promise<void> {
  // BENCH_ONLY=order-flood,lockout-race runs just those.
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
  for (const [name, drill] of Object.entries(DRILLS)) if (!only || only.includes(name)) await drill();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
