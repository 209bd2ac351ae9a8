// Floods of orders, guesses at a password, logins and device tokens.
import { percentile, postFlood, probe } from './load';
import {
  BENCH_PASSWORD,
  BENCH_PHONE,
  count,
  countStatuses,
  ms,
  post,
  seedCustomers,
  startBench,
  table,
  yes,
} from './common';

/** Each flooding customer keeps this many creates in flight: 40 in all, thousands a second. */
const CREATES_IN_FLIGHT = 2;

/**
 * Floods order creation from many customers while /health is probed, then keeps probing once the
 * flood has ended. The figures tell how creates were answered and whether /health stayed under 50
 * ms at p99 in both phases.
 */
export async function orderFloodDrill(): Promise<void> {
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
    // Both start together and the probe's first phase is as long as the flood, so "during" covers
    // the 20 s of load and "after" the 10 s that follow. Changing one duration without the other
    // would mix the two.
    const [[during, afterwards], flood] = await Promise.all([
      probe(bench.port, '/health', [
        { name: 'during', ms: floodMs },
        { name: 'after', ms: afterMs },
      ]),
      postFlood(bench.port, jobs, floodMs),
    ]);
    const created = count(flood.statuses, '201');
    const refused = count(flood.statuses, '429');
    // Any status besides 201 and 429 lands here, and the goal is zero of them. With 300 x 201, 900
    // x 429 and 2 x 500 this gives 2.
    const other = Object.entries(flood.statuses)
      .filter(([status]) => status !== '201' && status !== '429')
      .reduce((sum, [, n]) => sum + n, 0);
    // Both kinds of refusal are 429, so they are told apart by the opening words of the message,
    // which follows the status in the key. If the server's wording changes, these rows drop to 0
    // without an error.
    const byStart = (start: string) =>
      Object.entries(flood.details)
        .filter(([key]) => key.startsWith(`429 ${start}`))
        .reduce((sum, [, n]) => sum + n, 0);
    // Read from the database once the probe's last phase is over, so orders created late in the
    // flood have had those 10 s too. Any status other than pending counts.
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

/**
 * Checks that guessing from many addresses neither gets more passwords checked than the limit
 * allows nor keeps the owner out. Guesses and owner logins run at the same time against the same
 * phone number.
 */
export async function lockoutRaceDrill(): Promise<void> {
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
    // The ceiling of 50 checked guesses is 10 addresses times 5 each; a race between parallel
    // guesses would show as more 401s. The owner's row also needs at least one try, so a run
    // without logins cannot pass as "0 of 0".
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

/**
 * Runs three floods on one server, and their order matters: wrong passwords first, so that the
 * right one then meets the lockout, next a run of valid logins, and last device tokens sent
 * without a login.
 */
export async function floodDrills(): Promise<void> {
  const bench = await startBench();
  try {
    const login = `${bench.url}/api/v1/auth/login`;
    const guesses: number[] = [];
    // Ten batches of 50, each awaited before the next. i + j runs from 0 to 499, so no guess is
    // repeated.
    for (let i = 0; i < 500; i += 50) {
      guesses.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, j) => post(login, { phone_number: BENCH_PHONE, password: `guess-${i + j}` })),
        )),
      );
    }
    // Must follow the guesses: from the address that made them even the right password should get
    // 429, while the next login, from another address, should get 200. Together they show that the
    // lockout follows the address and not just the phone number.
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
    // Counts the customer's stored sign-ins directly. After 300 logins the goal is exactly the
    // configured cap: more means old ones were kept, fewer that too many were removed.
    const sessions = (
      store.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?').get(bench.customerId) as { n: number }
    ).n;

    const tokens = `${bench.url}/api/v1/notifications/device-token`;
    const rssBefore = process.memoryUsage().rss;
    const large: number[] = [];
    const small: number[] = [];
    // 200 rounds of 50 give 10,000 tokens of each size. i moves by 100 while j stops at 49, so the
    // numbers have gaps (0 to 49, then 100 to 149) but never repeat, and the number in front keeps
    // the padded tokens distinct.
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
    // Counts the whole table, so a 4 KB token that was stored would also push this past the goal
    // of 10.
    const stored = (store.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get() as { n: number }).n;
    // The server runs in this process, so the growth includes what the drill itself holds, such as
    // its status arrays.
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
