// A chat of tens of thousands of messages, read whole while /health is probed.
import { ms, seedOrders, startBench, table, timedGet, yes } from './common';

/**
 * Fills one order's chat straight through the database, then reads its history four times at once
 * while /health is probed in a loop. A read that blocks the event loop shows up as a slow probe.
 */
export async function longChatDrill(): Promise<void> {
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
    // One transaction around all 60,000 inserts means a single commit; committing row by row would
    // make the setup far slower.
    store.db.transaction(() => {
      for (let i = 0; i < messages; i++) insert.run(order.id, bench.customerId, 'customer', text, at, at);
    })();
    // Taken after the inserts, so the growth printed below leaves out the cost of filling the
    // table.
    const rssBefore = process.memoryUsage().rss;
    let probing = true;
    const probes: number[] = [];
    // Sends one probe at a time until the flag drops. The first starts at once, before the reads,
    // so the list is not empty when the maximum is taken.
    const probe = (async () => {
      while (probing) probes.push((await timedGet(`${bench.url}/health`)).ms);
    })();
    const reads = await Promise.all(
      Array.from({ length: 4 }, () => timedGet(`${bench.url}/api/v1/tracking/order/${order.id}/messages`, bench.token)),
    );
    // Lowering the flag ends the loop after the probe in flight, and waiting for it keeps that
    // last time, which may be the worst.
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
