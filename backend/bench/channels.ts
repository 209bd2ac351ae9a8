// Thousands of channels open under REST load, and the floods a channel may meet.
import { CLOSE_SIGNED_OUT } from '../src/channels';
import { frameFlood, loadHttp, openChannels, percentile, probe, type LoadPath } from './load';
import {
  CONCURRENCY,
  count,
  DURATION_MS,
  ms,
  seedCustomers,
  seedOrders,
  startBench,
  table,
  userChannel,
  WARMUP_MS,
  yes,
} from './common';

export async function channelDrill(): Promise<void> {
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

export async function channelFloodDrill(): Promise<void> {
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
          `${count(anonymous.closedBy, String(CLOSE_SIGNED_OUT))} closed with ${CLOSE_SIGNED_OUT}, ${anonymous.open} left open`,
          `all ${CLOSE_SIGNED_OUT}: ${yes(count(anonymous.closedBy, String(CLOSE_SIGNED_OUT)) === 1000 && anonymous.open === 0)}`,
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
