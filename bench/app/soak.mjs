// The soak: the walk for as many minutes as asked, the heap, the DOM and the channels measured on
// the dashboard each minute, after a forced garbage collection, and compared first minute to last.
import { table } from '../table.mjs';
import { heapComposition, round, sample, startWalk } from './walk.mjs';

/**
 * Needs soakMinutes of at least 1: the tables read the first sample and the heap snapshot taken in
 * minute 1. The page and its session are closed here, while the context stays open for the caller
 * that passed it in.
 */
export async function soak(bench, context, soakMinutes) {
  const { customer, page, cdp, channels } = await startWalk(bench, context, '0977 700 003');

  const counter = { rounds: 0, tracking: 0, chats: 0 };
  const started = Date.now();
  const samples = [];
  let nextBooking = started + 90_000;
  let firstHeap;
  console.log(`\nWalking dashboard → tracking → chats → chat for ${soakMinutes} minutes ...`);
  for (let minute = 1; minute <= soakMinutes; minute += 1) {
    // No round starts in the last 20 s of a minute, because a full one spends 14.5 s in fixed
    // waits alone. In minute 1 the last may start just before 40 s; one that still overruns makes
    // the wait below 0 and the sample late.
    while (Date.now() - started < minute * 60_000 - 20_000) {
      if (Date.now() > nextBooking) {
        // New orders keep couriers, status steps, alerts and chat on the channels all along.
        await bench.book(customer);
        // Counted from the previous due time and not from now, so bookings stay on 90, 180, 270 s
        // even when a long round delays one.
        nextBooking += 90_000;
      }
      await round(bench, page, customer, counter);
    }
    // Measured on the dashboard, after the screens of the round have been left.
    await page.waitForTimeout(Math.max(0, minute * 60_000 - (Date.now() - started)));
    samples.push({ minute, rounds: counter.rounds, ...(await sample(page, cdp, channels)) });
    // Taken after the minute's sample, so the snapshot's own work cannot touch the figures of
    // minute 1.
    if (minute === 1) firstHeap = await heapComposition(cdp);
  }
  const lastHeap = await heapComposition(cdp);

  table(
    'Soak: measured on the dashboard after a forced garbage collection, each minute',
    [
      'minute',
      'rounds',
      'heap used MB',
      'heap total MB',
      'DOM nodes',
      'listeners',
      'open user ch.',
      'open order ch.',
      'channels opened',
    ],
    samples.map((s) => [
      s.minute,
      s.rounds,
      s.usedMb.toFixed(2),
      s.totalMb.toFixed(2),
      s.nodes,
      s.listeners,
      s.userOpen,
      s.orderOpen,
      s.opened,
    ]),
  );
  const first = samples[0];
  const last = samples[samples.length - 1];
  // Going from 20 to 22.5 gives "+2.50 (12.5 %)"; a start of 0 has no percentage and shows a dash.
  const change = (from, to) =>
    `${to >= from ? '+' : ''}${(to - from).toFixed(2)} (${from ? (((to - from) / from) * 100).toFixed(1) : '-'} %)`;
  table(
    `Soak: minute 1 against minute ${last.minute} (${counter.rounds} rounds, ${counter.tracking} tracking and ${counter.chats} chat visits, ${bench.counts.booked} orders booked)`,
    ['figure', 'minute 1', `minute ${last.minute}`, 'change'],
    [
      ['heap used MB', first.usedMb.toFixed(2), last.usedMb.toFixed(2), change(first.usedMb, last.usedMb)],
      [
        'heap used MB, lowest to highest minute',
        '',
        '',
        `${Math.min(...samples.map((s) => s.usedMb)).toFixed(2)} to ${Math.max(...samples.map((s) => s.usedMb)).toFixed(2)}`,
      ],
      ['DOM nodes', first.nodes, last.nodes, change(first.nodes, last.nodes)],
      ['JS event listeners', first.listeners, last.listeners, change(first.listeners, last.listeners)],
      ['open channels on the dashboard (user)', first.userOpen, last.userOpen, last.userOpen - first.userOpen],
      ['open channels on the dashboard (order)', first.orderOpen, last.orderOpen, last.orderOpen - first.orderOpen],
      ['channels opened in all', first.opened, last.opened, last.opened - first.opened],
    ],
  );
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  // Kinds of both snapshots together, so one found in a single snapshot still gets a row, with 0
  // on the other side.
  const kinds = [...new Set([...firstHeap.byKind.keys(), ...lastHeap.byKind.keys()])].sort();
  table(
    `Soak: what the heap holds, minute 1 against minute ${last.minute} (heap snapshots, KB)`,
    ['part', 'minute 1', `minute ${last.minute}`, 'change'],
    kinds.map((kind) => {
      const [from, to] = [firstHeap.byKind.get(kind) ?? 0, lastHeap.byKind.get(kind) ?? 0];
      // The change is rounded from the bytes, not from the two rounded columns, so it can differ
      // from their difference: 1.4 KB to 2.6 KB reads 1, 3 and +1.
      return [kind, kb(from), kb(to), `${to >= from ? '+' : ''}${kb(to - from)}`];
    }),
  );
  // Starts from the last snapshot: a constructor missing there can only have shrunk, and one
  // missing from the first counts from 0. Sorted by added bytes, not by added objects.
  const grown = [...lastHeap.byConstructor.entries()]
    .map(([key, entry]) => {
      const before = firstHeap.byConstructor.get(key) ?? { count: 0, size: 0 };
      return [key, entry.count - before.count, entry.size - before.size];
    })
    .sort((a, b) => b[2] - a[2])
    .slice(0, 8);
  table(
    'Soak: the app objects and closures that grew most (count and bytes, minute 1 to the end)',
    ['constructor', 'more objects', 'more bytes'],
    grown,
  );
  await cdp.detach();
  await page.close();
}
