// What the app costs while it runs, in Chromium against the development backend: requests on the
// dashboard and per typed search, then the JavaScript heap and the open channels over a long walk
// between the dashboard, tracking and chat, and the same walk again with the network cut for 10 s
// every minute (the channels that come back, and what they reload). Prints tables and exits 0; the
// figures are compared with each other (first minute against the last), never with a fixed time.
//
//   node scripts/bench-app.mjs [--minutes 10] [--skip-build]
//
// --skip-build reuses the previous build of this bench when it was made for the same port.
//
// BENCH_BACKEND_PORT (18790) is the port of the backend it starts; Chromium is found as for the journeys.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.js';
import devBackend from './devBackend.js';
import { buildWeb } from './web/build.mjs';

/**
 * Taken from this script's own location, one level above scripts, so the bench works from any
 * current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    'skip-build': { type: 'boolean', default: false },
  },
});
/**
 * Text such as "ten" becomes NaN and is refused here. At least one minute is needed because the
 * tables compare against the first sample and the first heap snapshot, both taken at the end of
 * minute 1.
 */
const soakMinutes = Number(options.minutes);
if (!Number.isFinite(soakMinutes) || soakMinutes < 1) {
  console.error('--minutes takes a whole number of minutes, at least 1');
  process.exit(1);
}
/**
 * The port ends up inside the build through apiUrl, so a run with another port builds again even
 * with --skip-build.
 */
const port = Number(process.env.BENCH_BACKEND_PORT ?? 18790);
const appUrl = `http://127.0.0.1:${port}/`;
const apiUrl = `http://127.0.0.1:${port}/api/v1`;
const dist = path.join(root, '.e2e', 'bench-dist');

/** A phone-sized browser profile, as the journeys use. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  timezoneId: 'Africa/Lusaka',
};

/**
 * The marker is written only after buildWeb has finished, so a build that throws does not record
 * its address. The constant builtFor stands further down, which works because build is first
 * called from main, after the whole module has been evaluated.
 */
async function build() {
  console.log(`Building the web app against ${apiUrl} ...`);
  await buildWeb({ outDir: dist, env: { EXPO_PUBLIC_API_BASE_URL: apiUrl, CI: '1' } });
  writeFileSync(builtFor, apiUrl);
}

/** The build carries its API address; an earlier one is reused only for the same address. */
const builtFor = path.join(dist, '.api-base-url');
/**
 * The existence check comes first because readFileSync throws on a missing file. The addresses
 * must match exactly.
 */
const reusable = () => existsSync(builtFor) && readFileSync(builtFor, 'utf8') === apiUrl;

/**
 * The backend gets the directory of the fresh build, and the app is opened on the same port as the
 * API. Only the stop function is handed back; main must call it, or the backend outlives the
 * measurements.
 */
async function startBackend() {
  const backend = await devBackend.startDevBackend({
    port,
    env: { DATABASE: ':memory:', SIM_SPEED: '1', WEB_DIST: dist },
  });
  return backend.stop;
}

/**
 * Talks to the backend from Node, not from the page. These calls therefore never show up in
 * recordRequests and still get through while the page's network is cut. An undefined token or body
 * leaves out the header or the body, and any answer outside 2xx throws with its status and text.
 */
async function call(token, method, route, body) {
  const response = await fetch(`${apiUrl}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

const PLACES = [
  ['Manda Hill Mall, Great East Road', -15.3976, 28.3069],
  ['Arcades Shopping Centre', -15.4003, 28.3212],
  ['Levy Junction Mall, Church Road', -15.4172, 28.2843],
  ['Woodlands Shopping Centre', -15.4286, 28.3154],
];
/**
 * Counts bookings over the whole run, for all customers, and also picks the route: with booked at
 * 3 the parcel goes from the fourth place back to the first. It is raised before the request is
 * sent, so the first parcel is "Parcel 1".
 */
let booked = 0;
function book(token) {
  const [from, to] = [PLACES[booked % PLACES.length], PLACES[(booked + 1) % PLACES.length]];
  booked += 1;
  return call(token, 'POST', '/orders/create', {
    order_type: 'send_package',
    pickup_address: from[0],
    pickup_lat: from[1],
    pickup_lng: from[2],
    dropoff_address: to[0],
    dropoff_lat: to[1],
    dropoff_lng: to[2],
    item_description: `Parcel ${booked}`,
    item_value: 100,
    courier_tier: 'scout',
    payment_method: 'cash',
  });
}

/**
 * The first load only serves to reach the app's origin, since localStorage cannot be filled for a
 * page that is not there yet. The second load starts the app with the stored session. Clearing
 * first matters because pages of one context share their storage, so the previous customer's
 * entries would remain. The beforeSignIn hook runs on the still empty page, before the app has
 * sent anything.
 */
async function openSignedIn(context, customer, beforeSignIn = async () => undefined) {
  const page = await context.newPage();
  await beforeSignIn(page);
  await page.goto(appUrl);
  await page.evaluate((entries) => {
    window.localStorage.clear();
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, customer.storage);
  await page.goto(`${appUrl}home`);
  await visible(page.getByText('Choose a service', { exact: true }));
  return page;
}

/**
 * Hidden matches are filtered out before the first one is taken; otherwise the wait could settle
 * on an element of a screen that is not showing and run into the timeout.
 */
const visible = (locator, timeout = 20_000) => locator.filter({ visible: true }).first().waitFor({ timeout });

/**
 * Registers through the API and returns the session in two forms: the bare token for calls made
 * from Node, and the localStorage entries that openSignedIn writes into the page. Each part of the
 * bench passes a phone number of its own.
 */
async function newCustomer(name, phone) {
  const answer = await call(undefined, 'POST', '/auth/register', {
    full_name: name,
    phone_number: phone,
    password: 'lusaka-2026',
    role: 'customer',
  });
  return {
    token: answer.access_token,
    storage: {
      auth_token: answer.access_token,
      customer_name: name,
      customer_phone: phone,
      user_role: 'customer',
      has_seen_tovu_intro: 'true',
    },
  };
}

/** The app's API calls, by "VERB /path" with ids as <id>. */
function recordRequests(page) {
  // The returned array is live: it keeps growing as long as the page is open, and callers cut out
  // the part they want by time or by index. Requests sent before this call are missing from it.
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    // The lookahead leaves the following slash in place, so ids standing next to each other are
    // both replaced. For example, /api/v1/tracking/order/12/messages becomes
    // /tracking/order/<id>/messages.
    const route = url.pathname.slice('/api/v1'.length).replace(/\/\d+(?=\/|$)/g, '/<id>');
    seen.push({ at: Date.now(), what: `${request.method()} ${route}`, query: url.searchParams });
  });
  return seen;
}

/**
 * Cells are turned into strings first, because the widths and the padding need text. A column is
 * as wide as its longest cell or its heading, whichever is longer, and each row needs as many
 * cells as the header.
 */
function table(title, header, rows) {
  const cells = rows.map((row) => row.map(String));
  const widths = header.map((name, column) => Math.max(name.length, ...cells.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(`\n${title}\n${[line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')}`);
}

/**
 * The calls that make up one refresh of the dashboard. Whatever is not listed here is reported as
 * "other requests".
 */
const DASHBOARD_LOAD = ['GET /auth/me', 'GET /orders', 'GET /tracking/live', 'GET /couriers/available'];

async function dashboardEconomy(context) {
  const customer = await newCustomer('Mary Banda', '0977 700 001');
  await book(customer.token);
  const page = await openSignedIn(context, customer);
  // Lets the first load settle before recording starts, so that the minute holds the repeated
  // refreshes and not the start of the app.
  await page.waitForTimeout(2_000);
  const requests = recordRequests(page);
  const started = Date.now();
  await page.waitForTimeout(60_000);
  // The wait can overrun a little, so requests after the full minute are dropped.
  const minute = requests.filter((request) => request.at - started <= 60_000);
  const counts = new Map();
  for (const { what } of minute) counts.set(what, (counts.get(what) ?? 0) + 1);
  // One GET /orders stands for one tick. At 8 seconds a tick, a minute holds 7 or 8 of them, which
  // makes 28 or 32 requests when each tick sends its four. With no tick at all the table shows "-"
  // instead of dividing by zero.
  const loads = counts.get('GET /orders') ?? 0;
  const loadRequests = DASHBOARD_LOAD.reduce((sum, what) => sum + (counts.get(what) ?? 0), 0);
  table(
    'Dashboard, one minute left alone (expected: 4 requests per 8-second tick, about 30 a minute)',
    ['request', 'count in 60 s'],
    [...[...counts.entries()].sort(), ['all requests', minute.length]],
  );
  table(
    'Dashboard, per tick',
    ['ticks', 'requests per tick', 'requests a minute', 'other requests'],
    [[loads, loads ? (loadRequests / loads).toFixed(2) : '-', minute.length, minute.length - loadRequests]],
  );
  await page.close();
}

const BURSTS = ['Manda Hill', 'Levy Junction', 'University Teaching Hospital', 'Arcades'];

async function searchEconomy(context) {
  const customer = await newCustomer('Mary Banda', '0977 700 002');
  const page = await openSignedIn(context, customer);
  await page.goto(`${appUrl}buy`);
  await visible(page.getByPlaceholder('Search where it is going', { exact: true }));
  const requests = recordRequests(page);
  const rows = [];
  for (const [index, text] of BURSTS.entries()) {
    // Even positions type into the destination and odd ones into the pickup, so both fields are
    // measured twice.
    const label = index % 2 === 0 ? 'Delivery Destination' : 'Shop or Pickup Location';
    const input = page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
    // Emptying the field may itself lead to a search. The wait is longer than the 450 ms pause, so
    // such a request is already in the list when its length is noted and does not count for this
    // burst.
    await input.fill('');
    await page.waitForTimeout(700);
    const before = requests.length;
    // A quick typist: one key every 60 ms, well inside the 450 ms pause.
    await input.pressSequentially(text, { delay: 60 });
    // Covers the 450 ms pause after the last key with time to spare. A request is recorded when it
    // starts, so its answer need not have arrived. "Levy Junction" alone takes about 780 ms to
    // type, longer than the pause, so a search that did not wait for the typing to stop would show
    // as an extra request.
    await page.waitForTimeout(1_200);
    const burst = requests.slice(before).filter((request) => request.what === 'GET /maps/autocomplete');
    rows.push([
      label,
      `"${text}"`,
      text.length,
      burst.length,
      burst.map((request) => request.query.get('q')).join(', '),
    ]);
  }
  table(
    'Place search, per typed burst (expected: 1 request, for the whole text)',
    ['field', 'typed', 'keys', 'requests', 'searched for'],
    rows,
  );
  await page.close();
}

/** Heap snapshot node kinds, grouped by who made them. */
const KINDS = {
  object: 'app objects and closures',
  closure: 'app objects and closures',
  array: 'app objects and closures',
  regexp: 'app objects and closures',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  number: 'app objects and closures',
  code: 'compiled code (V8)',
  native: 'browser objects (DOM, network records)',
};

/** A heap snapshot summed by kind, and by constructor for the app's own objects. */
async function heapComposition(cdp) {
  // Collecting first keeps garbage out of the sums, so two snapshots can be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = ({ chunk }) => (text += chunk);
  // The snapshot arrives as events while the command below is running, so the listener has to be
  // in place before it. It is removed afterwards because the session is used again, and an old
  // listener would go on collecting the next snapshot's text.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(text);
  // The nodes are one flat list of numbers, with a fixed group of fields for each node. The
  // positions are looked up by name from the snapshot's own description. If there were seven
  // fields, the third node would start at index 14. The type and name values are themselves
  // indexes, into typeNames and strings.
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((name) => fields.indexOf(name));
  const byKind = new Map();
  const byConstructor = new Map();
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = typeNames[nodes[index + typeAt]];
    // This is the node's own size without what it refers to, so no byte is counted twice and the
    // kinds add up to the whole.
    const size = nodes[index + sizeAt];
    const kind = KINDS[type] ?? 'other (V8 internals)';
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    if (type === 'object' || type === 'closure') {
      // The type in front keeps an object and a closure of the same name apart. Names are cut to
      // keep the table narrow, and those that agree in their first 60 characters are summed
      // together.
      const key = `${type} ${strings[nodes[index + nameAt]]}`.slice(0, 60);
      const entry = byConstructor.get(key) ?? { count: 0, size: 0 };
      entry.count += 1;
      entry.size += size;
      byConstructor.set(key, entry);
    }
  }
  return { byKind, byConstructor };
}

/**
 * Reads the figures for one row. The collections come first so that the heap figure reflects what
 * is still held rather than what has not been cleaned up yet. Performance and Network must already
 * be enabled on the session, as startWalk does. The open counts describe this moment, while opened
 * is a running total.
 */
async function sample(page, cdp, channels) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const open = [...channels.open.values()];
  return {
    usedMb: heap.usedSize / 1_048_576,
    totalMb: heap.totalSize / 1_048_576,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    userOpen: open.filter((url) => url.includes('/ws/user/')).length,
    orderOpen: open.filter((url) => url.includes('/ws/order/')).length,
    opened: channels.created,
  };
}

/** One round: dashboard, an order's tracking, the chats list and an order's chat, then home again. */
async function round(page, customer, counter) {
  // Asked from Node, so the walk knows which orders exist without reading the screen. An order
  // counts as live when it has a courier and is neither delivered nor cancelled.
  const orders = await call(customer.token, 'GET', '/orders?skip=0&limit=10');
  const live = orders.filter(
    (order) => order.courier_id !== null && !['delivered', 'cancelled'].includes(order.status),
  );
  const recent = [...orders].sort((a, b) => b.created_at.localeCompare(a.created_at)).slice(0, 3);

  await page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first().click();
  await visible(page.getByText('Choose a service', { exact: true }));
  await page.waitForTimeout(2_000);

  // Prefers a live order among the three newest, since the tracking screen then has a channel with
  // news to follow; otherwise it takes the newest order. A customer without orders skips the
  // tracking step.
  const target = recent.find((order) => live.some((active) => active.id === order.id)) ?? recent[0];
  if (target) {
    const entry = page.getByTestId(`recent-order-${target.id}`).filter({ visible: true }).first();
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.waitForURL(`**/tracking/${target.id}`);
    await page.waitForTimeout(6_000);
    counter.tracking += 1;
  }

  await page
    .getByRole('tab', { name: /^Chats/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL('**/chats');
  await page.waitForTimeout(1_500);
  // The check below does not wait for the row to appear, which is why the pause comes before it.
  // Without a live order, or when its row is not showing, the round goes on without a chat visit.
  const chat = live[0] ? page.getByTestId(`chat-${live[0].id}`).filter({ visible: true }).first() : undefined;
  if (chat && (await chat.isVisible())) {
    await chat.click();
    const composer = page.getByLabel('Message courier', { exact: true }).filter({ visible: true }).first();
    await composer.waitFor();
    await composer.fill(`Checking in, round ${counter.rounds + 1}`);
    await page.getByRole('button', { name: 'Send message', exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(5_000);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/chats');
    counter.chats += 1;
  }
  // Every round ends on the dashboard, because the samples are taken there. The round is counted
  // last, so one that throws on the way is not included.
  await page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first().click();
  await visible(page.getByText('Choose a service', { exact: true }));
  counter.rounds += 1;
}

/** A customer with two orders on the dashboard, and the page's channels as the browser reports them. */
async function startWalk(context, phone) {
  const customer = await newCustomer('Mary Banda', phone);
  await book(customer.token);
  await book(customer.token);
  // The map holds the channels that are open now, by request id. The number created only ever
  // grows, so many short-lived channels show up there even when few are open at once.
  const channels = { open: new Map(), created: 0 };
  let cdp;
  // Watched from before the sign-in, so the user channel the dashboard opens first is counted too.
  const page = await openSignedIn(context, customer, async (fresh) => {
    // The session belongs to this one page, and its domains must be enabled before the app loads,
    // or the events of the first channels are lost. The variable is set by the time openSignedIn
    // returns, because that function awaits this hook.
    cdp = await context.newCDPSession(fresh);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    cdp.on('Network.webSocketCreated', ({ requestId, url }) => {
      channels.open.set(requestId, url);
      channels.created += 1;
    });
    cdp.on('Network.webSocketClosed', ({ requestId }) => channels.open.delete(requestId));
  });
  return { customer, page, cdp, channels };
}

async function soak(context) {
  const { customer, page, cdp, channels } = await startWalk(context, '0977 700 003');

  const counter = { rounds: 0, tracking: 0, chats: 0 };
  const started = Date.now();
  const samples = [];
  // Each booking is due 90 s after the previous due time and not after the moment it was made, so
  // a long round does not shift the later ones: 90 s, 180 s, 270 s and so on.
  let nextBooking = started + 90_000;
  let firstHeap;
  console.log(`\nWalking dashboard → tracking → chats → chat for ${soakMinutes} minutes ...`);
  for (let minute = 1; minute <= soakMinutes; minute += 1) {
    // No round starts in the last 20 s of a minute. The fixed waits of a full round already add up
    // to 14.5 s, so this leaves room to finish before the sample is due.
    while (Date.now() - started < minute * 60_000 - 20_000) {
      if (Date.now() > nextBooking) {
        // New orders keep couriers, status steps, alerts and chat on the channels all along.
        await book(customer.token);
        nextBooking += 90_000;
      }
      await round(page, customer, counter);
    }
    // Measured on the dashboard, after the screens of the round have been left.
    await page.waitForTimeout(Math.max(0, minute * 60_000 - (Date.now() - started)));
    // The sample comes before the snapshot below, so taking the snapshot cannot affect the first
    // minute's figures.
    samples.push({ minute, rounds: counter.rounds, ...(await sample(page, cdp, channels)) });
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
  // Going from 10 to 12.5 prints "+2.50 (25.0 %)". A fall carries its own minus sign, and a start
  // at zero prints "-" in place of the percentage.
  const change = (from, to) =>
    `${to >= from ? '+' : ''}${(to - from).toFixed(2)} (${from ? (((to - from) / from) * 100).toFixed(1) : '-'} %)`;
  table(
    `Soak: minute 1 against minute ${last.minute} (${counter.rounds} rounds, ${counter.tracking} tracking and ${counter.chats} chat visits, ${booked} orders booked)`,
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
  // A kind may occur in only one of the two snapshots, so the rows come from both and a missing
  // side counts as 0.
  const kinds = [...new Set([...firstHeap.byKind.keys(), ...lastHeap.byKind.keys()])].sort();
  table(
    `Soak: what the heap holds, minute 1 against minute ${last.minute} (heap snapshots, KB)`,
    ['part', 'minute 1', `minute ${last.minute}`, 'change'],
    kinds.map((kind) => {
      const [from, to] = [firstHeap.byKind.get(kind) ?? 0, lastHeap.byKind.get(kind) ?? 0];
      return [kind, kb(from), kb(to), `${to >= from ? '+' : ''}${kb(to - from)}`];
    }),
  );
  // Starts from the last snapshot, since a constructor found only in the first one cannot have
  // grown. The order is by added bytes, not by number of objects, so a few large objects can stand
  // above many small ones.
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

const CUT_MS = 10_000;
/** A channel that opens this soon after the network came back is one coming back. */
const RETURN_WINDOW_MS = 5_000;
/** A reload answers a channel that came back when it starts this soon after the channel opened. */
const RELOAD_WINDOW_MS = 500;
/**
 * Maps each reload to the kind of channel whose return should cause it. The keys must be spelled
 * as recordRequests writes them, with <id>, and their order must match the last three columns of
 * the table of cuts.
 */
const FEEDS = {
  'GET /notifications': 'user',
  'GET /tracking/order/<id>': 'order',
  'GET /tracking/order/<id>/messages': 'order',
};

/**
 * The walk again, with the page's network cut for 10 s in the middle of every minute: which
 * channels come back, what each return reloads, and whether the heap and the channels stay flat.
 */
async function patchyWalk(browser) {
  // Uses a context of its own because setOffline acts on all pages of a context.
  const context = await browser.newContext(PHONE);
  const { customer, page, cdp, channels } = await startWalk(context, '0977 700 004');
  /** Every opening of a channel: when, and of which kind. */
  const opened = [];
  // A created channel is only an attempt, and attempts made while offline come to nothing. Status
  // 101 means the handshake succeeded, so only channels that really opened are recorded. The
  // address comes from the map that startWalk fills on creation.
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
    // Runs beside the walk and shares the offline flag with it. Times are taken from the common
    // start, so the first cut lasts from about 30 s to 40 s and later ones do not drift. A cut
    // joins the list only once the network is back, so its end is known whenever it is read.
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
        // Goes from Node to the backend and so works during a cut too. It stands outside the try:
        // a failed booking ends the bench and is not counted as a step lost to the network.
        await book(customer.token);
        nextBooking += 90_000;
      }
      try {
        await round(page, customer, counter);
      } catch (error) {
        // A step that waited in vain while offline; the next round starts from the dashboard, reached
        // in the app (a page load would start the app afresh and hide what the walk did to it).
        counter.failed += 1;
        // Playwright's messages go on with a log of the attempt. The first line alone lets tally
        // group the same failure from different rounds.
        failures.push(String(error instanceof Error ? error.message : error).split('\n')[0]);
        // Going back is only tried once the network has returned. The cutter changes the flag
        // while this loop sleeps.
        while (offline) await page.waitForTimeout(200);
        await backToDashboard(page);
      }
    }
    await page.waitForTimeout(Math.max(0, minute * 60_000 - (Date.now() - started)));
    samples.push({ minute, rounds: counter.rounds, ...(await sample(page, cdp, channels)) });
    if (minute === 1) firstHeap = await heapComposition(cdp);
  }
  // The last cut is over about 20 s before the last minute ends, so this seldom waits. It does
  // pass on an error from the cutter, which would otherwise not reach main.
  await cutter;
  await page
    .getByRole('tab', { name: /^Home/ })
    .filter({ visible: true })
    .first()
    .click()
    .catch(() => undefined);
  await page.waitForTimeout(3_000);
  // Taken apart from the minute samples, after a last visit to the Home tab and a pause, because a
  // round cut short may have left the last minute's sample on another screen.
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
    // With the network back at 40.0 s, a channel opening at 40.3 s counts as a return and one
    // opening at 45.0 s no longer does.
    const returns = opened.filter((open) => open.at >= cut.back && open.at < cut.back + RETURN_WINDOW_MS);
    // Filters the requests rather than the returns, so one request near two returns is counted
    // once. It must also start at or after the opening, so a load already under way is left out.
    const reloads = (kind, what) =>
      requests.filter(
        (request) =>
          request.what === what &&
          returns.some(
            (open) => open.kind === kind && request.at >= open.at && request.at - open.at <= RELOAD_WINDOW_MS,
          ),
      ).length;
    // Openings are recorded as they happen, so the first in the list is also the earliest.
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
  // Reads the rows by position: 1 and 2 are the returning user and order channels, 4 to 6 the
  // three reloads, and 3 is the delay, which is not summed. A new column in the rows means
  // changing these numbers too.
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

/**
 * Keeps the order of first appearance: a, b, a gives a with 2 and b with 1.
 */
const tally = (texts) => [...new Set(texts)].map((text) => [text, texts.filter((each) => each === text).length]);

/** From wherever a cut-short round left the walk: back out, then the Home tab. */
async function backToDashboard(page) {
  // Tries at most four times with a second between tries. Where the Home tab shows, it is pressed
  // and the heading is checked; elsewhere Back is pressed, and a missing button is ignored.
  // Running out of tries raises no error: the next round begins with the Home tab itself, and its
  // failure is then counted like any other.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const home = page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first();
    if (await home.isVisible()) {
      await home.click();
      if (await page.getByText('Choose a service', { exact: true }).filter({ visible: true }).first().isVisible())
        return;
    } else {
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .first()
        .click()
        .catch(() => undefined);
    }
    await page.waitForTimeout(1_000);
  }
}

async function main() {
  const executablePath = chromiumPath();
  // The build has to be finished before the backend starts, since the backend is given its
  // directory. Without the flag the marker is not even looked at.
  if (!options['skip-build'] || !reusable()) await build();
  const stopBackend = await startBackend();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // The first three parts share this context one after another, each with its own page and
    // customer; openSignedIn empties the stored session between them. The patchy walk gets the
    // browser instead and makes its own context.
    const context = await browser.newContext(PHONE);
    await dashboardEconomy(context);
    await searchEconomy(context);
    await soak(context);
    await patchyWalk(browser);
  } finally {
    // The browser goes first, so no page is left reconnecting to a backend that has stopped. Both
    // steps also run when a part throws.
    await browser.close();
    await stopBackend();
  }
}

main().catch((error) => {
  // The figures never fail the run; a bench that could not measure does.
  console.error(`bench-app stopped early: ${error instanceof Error ? error.stack : String(error)}`);
  // Sets the code without calling process.exit, so pending output is still written before the
  // process ends.
  process.exitCode = 1;
});
