// What someone holding the backend's file handles or memory would try, against the backend in its own
// process under the lowered open-file limit such an attack was seen with. /health beside a baseline of the
// same run; loopback only, bounded in count and time.
import { distinctGets, heldHandshakes, newAddressHealth, slowBodies } from './attacks';
import { startChild, type ChildBackend } from './child';
import { ms, table, yes } from './common';
import { percentile, probe } from './load';

/** The limit the attacks were seen to exhaust. */
const FILE_LIMIT = 2048;

async function withChild(drill: (backend: ChildBackend) => Promise<void>): Promise<void> {
  const backend = await startChild(FILE_LIMIT);
  try {
    // A freshly started process answers its first requests slowly; the baselines are of a warm one.
    await probe(backend.port, '/health', [{ name: 'warm-up', ms: 1000 }]);
    await drill(backend);
  } finally {
    await backend.stop();
  }
}

async function signUp(backend: ChildBackend, phone: string): Promise<{ token: string }> {
  const answer = await fetch(`${backend.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, full_name: 'Bench Attacker', password: 'bench-pass' }),
  });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  return { token };
}

/** Samples a figure every 100 ms until stopped; answers the highest seen. */
function peak(read: () => number): { stop(): number } {
  let highest = read();
  const timer = setInterval(() => (highest = Math.max(highest, read())), 100);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(highest, read());
    },
  };
}

const p99 = (latencies: number[]) => ms(percentile(latencies, 0.99));

/** 20 tries at /health, each from a new address on a new connection, half a second apart. */
const newAddressTries = (prefix: string) => ({
  addresses: Array.from({ length: 20 }, (_, i) => `${prefix}.${i + 1}`),
  gapMs: 500,
  withinMs: 1000,
});

const answeredInTime = (times: (number | null)[]) =>
  times.filter((time): time is number => time !== null).sort((a, b) => a - b);

const outcomesText = (outcomes: Record<string, number>) =>
  Object.entries(outcomes)
    .sort((a, b) => b[1] - a[1])
    .map(([outcome, n]) => `${n} ${outcome === 'cut' ? 'cut at once' : `x ${outcome}`}`)
    .join(', ');

export async function refusedHandshakeDrill(): Promise<void> {
  await withChild(async (backend) => {
    const count = 2000;
    const before = backend.openFiles();
    const baseline = await newAddressHealth(backend.port, newAddressTries('127.0.9'));
    const files = peak(() => backend.openFiles());
    // The kind seen: channels asked for without an account, each socket kept whatever the server says.
    const held = await heldHandshakes(backend.port, { from: '127.0.5.1', count, path: '/ws/order/1' });
    const during = await newAddressHealth(backend.port, newAddressTries('127.0.10'));
    const highest = files.stop();
    const stillHeld = backend.openFiles();
    await held.release();
    const inTime = answeredInTime(during);
    console.log(
      `Refused handshakes held open: ${count.toLocaleString('en-US')} channel handshakes without a token from one address,` +
        ` the client never hanging up; then /health from a new address 20 times; backend under ulimit -n ${backend.fileLimit}`,
    );
    table(
      ['figure', 'value', 'goal'],
      [
        ['handshakes answered (101: opened, closed with 4401)', outcomesText(held.outcomes), ''],
        [
          'backend open files: before / highest / while the client still holds all',
          `${before} / ${highest} / ${stillHeld}`,
          `far below ${backend.fileLimit}: ${yes(highest < backend.fileLimit / 2)}`,
        ],
        [
          '/health from a new address within 1 s, baseline / during',
          `${answeredInTime(baseline).length} of 20 / ${inTime.length} of 20`,
          `20 of 20: ${yes(inTime.length === 20)}`,
        ],
        ['/health p99 ms (new address), baseline / during', `${p99(answeredInTime(baseline))} / ${p99(inTime)}`, ''],
      ],
    );
  });
}

export async function slowBodyDrill(): Promise<void> {
  await withChild(async (backend) => {
    const addresses = Array.from({ length: 20 }, (_, i) => `127.0.6.${i + 1}`);
    const perAddress = 256;
    const attackMs = 20_000;
    const tries = 20;
    const baseline = await newAddressHealth(backend.port, newAddressTries('127.0.7'));
    const files = peak(() => backend.openFiles());
    const [during, attack] = await Promise.all([
      // The attack takes a few seconds to fill every place first.
      new Promise((resolve) => setTimeout(resolve, 4000)).then(() =>
        newAddressHealth(backend.port, newAddressTries('127.0.8')),
      ),
      slowBodies(backend.port, { addresses, perAddress, durationMs: attackMs, contentLength: 4000 }),
    ]);
    const highest = files.stop();
    const inTime = answeredInTime(during);
    console.log(
      `Slow bodies: ${perAddress} requests from each of ${addresses.length} addresses whose bodies come a byte a second,` +
        ` reopened as soon as one ends, for ${attackMs / 1000} s; a new address asks /health every half second;` +
        ` backend under ulimit -n ${backend.fileLimit}`,
    );
    table(
      ['figure', 'value', 'goal'],
      [
        ['attack connections made', attack.connections.toLocaleString('en-US'), ''],
        ['attack connections open at once, at most', String(attack.mostOpen), ''],
        ['slow bodies answered 408 (too slow, or made way)', attack.answered408.toLocaleString('en-US'), ''],
        ['attack connections turned away', attack.cut.toLocaleString('en-US'), ''],
        [
          'backend open files, highest',
          String(highest),
          `below ${backend.fileLimit}: ${yes(highest < backend.fileLimit)}`,
        ],
        [
          '/health from a new address within 1 s, baseline / during',
          `${answeredInTime(baseline).length} of ${tries} / ${inTime.length} of ${tries}`,
          `${tries} of ${tries}: ${yes(inTime.length === tries)}`,
        ],
        ['/health p99 ms (new address), baseline / during', `${p99(answeredInTime(baseline))} / ${p99(inTime)}`, ''],
      ],
    );
  });
}

export async function skipCacheDrill(): Promise<void> {
  // As many requests in flight as one customer's phone could keep; more would only queue /health behind them.
  const CONNECTIONS = 20;
  await withChild(async (backend) => {
    const count = 1_000_000;
    const { token } = await signUp(backend, '0977999002');
    const [baseline] = await probe(backend.port, '/health', [{ name: 'baseline', ms: 2000 }]);
    const before = backend.rssMb();
    const memory = peak(() => backend.rssMb());
    let probing = true;
    const duringProbe = (async () => {
      const latencies: number[] = [];
      while (probing) {
        const [phase] = await probe(backend.port, '/health', [{ name: 'during', ms: 2000 }]);
        latencies.push(...phase.latencies);
      }
      return latencies.sort((a, b) => a - b);
    })();
    const flood = await distinctGets(backend.port, token, '/api/v1/orders?skip={i}&limit=10', count, CONNECTIONS);
    probing = false;
    const during = await duringProbe;
    const highest = memory.stop();
    const after = backend.rssMb();
    console.log(
      `Order list paged through ${count.toLocaleString('en-US')} distinct skip values by one customer (empty pages),` +
        ` ${CONNECTIONS} keep-alive connections; backend under ulimit -n ${backend.fileLimit}`,
    );
    table(
      ['figure', 'value', 'goal'],
      [
        [
          'requests answered',
          `${(count - flood.failed).toLocaleString('en-US')} in ${flood.seconds.toFixed(0)} s`,
          `all: ${yes(flood.failed === 0)}`,
        ],
        [
          'backend memory MB (rss): before / highest / after',
          `${before.toFixed(0)} / ${highest.toFixed(0)} / ${after.toFixed(0)}`,
          `grows < 100: ${yes(after - before < 100)}`,
        ],
        [
          '/health p99 ms, baseline / during',
          `${p99(baseline.latencies)} / ${p99(during)}`,
          `<50: ${yes(percentile(during, 0.99) < 50)}`,
        ],
      ],
    );
  });
}
