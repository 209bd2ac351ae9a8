// The walk again, with the page's network cut for 10 s in the middle of every minute: which
// channels come back, what each return reloads, and whether the heap and the channels stay flat.
import harness from '../harness.js';
import { table } from '../table.mjs';
import { recordRequests } from './common.mjs';
import { backToDashboard, heapComposition, round, sample, startWalk, tally } from './walk.mjs';

const CUT_MS = 10_000;
/** A channel that opens this soon after the network came back is one coming back. */
const RETURN_WINDOW_MS = 5_000;
/** A reload answers a channel that came back when it starts this soon after the channel opened. */
const RELOAD_WINDOW_MS = 500;
const FEEDS = {
  'GET /notifications': 'user',
  'GET /tracking/order/<id>': 'order',
  'GET /tracking/order/<id>/messages': 'order',
};

/**
 * The walk again, with the page's network cut for 10 s in the middle of every minute: which
 * channels come back, what each return reloads, and whether the heap and the channels stay flat.
 */
export async function patchyWalk(bench, browser, soakMinutes) {
  const context = await harness.newPhoneContext(browser);
  const { customer, page, cdp, channels } = await startWalk(bench, context, '0977 700 004');
  /** Every opening of a channel: when, and of which kind. */
  const opened = [];
  cdp.on('Network.webSocketHandshakeResponseReceived', ({ requestId, response }) => {
    const url = channels.open.get(requestId) ?? '';
    if (response.status === 101) opened.push({ at: Date.now(), kind: url.includes('/ws/user/') ? 'user' : 'order' });
  });
  const requests = recordRequests(page);

  const counter = { rounds: 0, tracking: 0, chats: 0, failed: 0 };
  const failures = [];
  const started = Date.now();
  const cuts = [];
  let offline = false;
  // The network goes 30 s into every minute and comes back 10 s later, wherever the walk is.
  const cutter = (async () => {
    for (let minute = 0; minute < soakMinutes; minute += 1) {
      const at = started + minute * 60_000 + 30_000;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
      await context.setOffline(true);
      offline = true;
      const cut = { minute: minute + 1, from: Date.now(), back: 0 };
      await new Promise((resolve) => setTimeout(resolve, CUT_MS));
      await context.setOffline(false);
      offline = false;
      cut.back = Date.now();
      cuts.push(cut);
    }
  })();

  const samples = [];
  let nextBooking = started + 90_000;
  let firstHeap;
  console.log(`\nWalking the same way for ${soakMinutes} minutes, the network cut for 10 s every minute ...`);
  for (let minute = 1; minute <= soakMinutes; minute += 1) {
    while (Date.now() - started < minute * 60_000 - 15_000) {
      if (Date.now() > nextBooking) {
        await bench.book(customer);
        nextBooking += 90_000;
      }
      try {
        await round(bench, page, customer, counter);
      } catch (error) {
        // A step that waited in vain while offline; the next round starts from the dashboard, reached
        // in the app (a page load would start the app afresh and hide what the walk did to it).
        counter.failed += 1;
        failures.push(String(error instanceof Error ? error.message : error).split('\n')[0]);
        while (offline) await page.waitForTimeout(200);
        await backToDashboard(page);
      }
    }
    await page.waitForTimeout(Math.max(0, minute * 60_000 - (Date.now() - started)));
    samples.push({ minute, rounds: counter.rounds, ...(await sample(page, cdp, channels)) });
    if (minute === 1) firstHeap = await heapComposition(cdp);
  }
  await cutter;
  await page
    .getByRole('tab', { name: /^Home/ })
    .filter({ visible: true })
    .first()
    .click()
    .catch(() => undefined);
  await page.waitForTimeout(3_000);
  const end = await sample(page, cdp, channels);
  const lastHeap = await heapComposition(cdp);

  table(
    'Patchy walk: measured on the dashboard after a forced garbage collection, each minute',
    [
      'minute',
      'rounds',
      'heap used MB',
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
      s.nodes,
      s.listeners,
      s.userOpen,
      s.orderOpen,
      s.opened,
    ]),
  );

  // A return is an opening of a channel soon after the network came back (the lost channels try at
  // once); its reloads start right after it.
  const rows = cuts.map((cut) => {
    const returns = opened.filter((open) => open.at >= cut.back && open.at < cut.back + RETURN_WINDOW_MS);
    const reloads = (kind, what) =>
      requests.filter(
        (request) =>
          request.what === what &&
          returns.some(
            (open) => open.kind === kind && request.at >= open.at && request.at - open.at <= RELOAD_WINDOW_MS,
          ),
      ).length;
    const firstBack = returns[0] ? ((returns[0].at - cut.back) / 1000).toFixed(2) : '-';
    return [
      cut.minute,
      returns.filter((open) => open.kind === 'user').length,
      returns.filter((open) => open.kind === 'order').length,
      firstBack,
      ...Object.entries(FEEDS).map(([what, kind]) => reloads(kind, what)),
    ];
  });
  table(
    `Patchy walk: each cut of ${CUT_MS / 1000} s, the channels that came back and the reloads that started within ${RELOAD_WINDOW_MS} ms of one (rule: at most one per feed per return)`,
    [
      'minute',
      'user ch. back',
      'order ch. back',
      'first back after s',
      'unread count',
      'tracking record',
      'chat history',
    ],
    rows,
  );
  const returns = rows.reduce((sum, row) => sum + row[1] + row[2], 0);
  const reloadsAll = rows.reduce((sum, row) => sum + row[4] + row[5] + row[6], 0);
  const first = samples[0];
  table(
    `Patchy walk: at the end (${counter.rounds} rounds, ${counter.failed} cut short by the network, ${cuts.length} cuts)`,
    ['figure', 'value'],
    [
      ['open channels on the dashboard at the end (user / order)', `${end.userOpen} / ${end.orderOpen}`],
      ['channel returns in all', returns],
      ['reloads per return', returns ? (reloadsAll / returns).toFixed(2) : '-'],
      ['heap used MB, minute 1 to the end', `${first.usedMb.toFixed(2)} to ${end.usedMb.toFixed(2)}`],
      [
        'heap used MB, lowest to highest minute',
        `${Math.min(...samples.map((s) => s.usedMb)).toFixed(2)} to ${Math.max(...samples.map((s) => s.usedMb)).toFixed(2)}`,
      ],
      [
        'app objects and closures KB, minute 1 to the end',
        `${((firstHeap.byKind.get('app objects and closures') ?? 0) / 1024).toFixed(0)} to ${((lastHeap.byKind.get('app objects and closures') ?? 0) / 1024).toFixed(0)}`,
      ],
    ],
  );
  if (failures.length > 0) {
    table('Patchy walk: the steps the network cut short', ['step', 'times'], tally(failures));
  }
  await cdp.detach();
  await context.close();
}
