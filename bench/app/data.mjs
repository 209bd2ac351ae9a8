// The data a customer pays for, on a prepaid bundle: a whole delivery in the app, phase by phase,
// from opening it to rating the courier, then a chat and the app left hidden, counted by Chromium
// itself (dataMeter.mjs) with the courier simulation at real speed. Twice, side by side: a first
// delivery in a fresh browser profile, and a returning customer's, whose browser and service worker
// already hold the app's files and who is still signed in. Beside the bytes, the JSON the screens
// got (API bodies and channel messages as the app reads them) and how much of it was new (not the
// same answer again). The profiles keep their HTTP cache, as a phone's browser does, so nothing is
// routed: map tiles fail in the browser's resolver, and are counted with their bytes estimated apart.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import harness from '../harness.js';
import { table } from '../table.mjs';
import { DASHBOARD_TEXT, visible } from './common.mjs';
import { startMeter } from './dataMeter.mjs';

/** A tile of OpenStreetMap's standard map over a city, as the tile server sends it. */
const TILE_KIB = 15;
const CHAT_MESSAGES = 10;
/** Typed key by key, as a thumb types (five keys a second), so the typing reports go out as they do. */
const KEY_DELAY_MS = 200;
/** With the typing, about one message every 6 s: a chat of ten is about a minute. */
const CHAT_PAUSE_MS = 1_000;
const ITEM = 'Documents';

/** The phases of one delivery, in order; `delivery` marks those of the whole delivery's total. */
const PHASES = [
  { name: 'open', title: (pass) => (pass.returning ? 'open (files cached, signed in)' : 'cold open'), delivery: true },
  { name: 'repeat', title: () => 'repeat open', delivery: false },
  { name: 'signIn', title: () => 'sign-in', delivery: true },
  { name: 'dashboard', title: (pass, minutes) => `dashboard, ${minutes} min`, delivery: true },
  { name: 'booking', title: () => 'booking', delivery: true },
  { name: 'tracking', title: () => 'tracking to "Delivered"', delivery: true },
  { name: 'rating', title: () => 'rating', delivery: true },
  { name: 'chat', title: () => `chat of ${CHAT_MESSAGES} messages`, delivery: false },
  { name: 'hidden', title: (pass, minutes) => `hidden, ${minutes} min`, delivery: false },
];

const kib = (bytes) => (bytes / 1024).toFixed(1);
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** The build's files a screen may load: its code, font and images, as the app asks for them. */
function buildFiles(dist) {
  const under = (folder) =>
    readdirSync(path.join(dist, folder)).flatMap((name) => {
      const file = path.join(folder, name);
      if (statSync(path.join(dist, file)).isDirectory()) return under(file);
      return /\.(?:br|gz)$/.test(name) ? [] : [`/${file.split(path.sep).join('/')}`];
    });
  return [...under('_expo'), ...under('assets')];
}

/** `log` keeps every request of the run, for a closer look than the tables give. */
export async function dataCost(bench, browser, { meterPort, minutes, dist, log }) {
  const meter = await startMeter(meterPort);
  console.log(
    `\nData: a first delivery and a returning customer's, side by side, ${minutes} min on the dashboard and hidden ...`,
  );
  try {
    const passes = await Promise.all([
      delivery(bench, browser, meter, { returning: false, minutes, phone: '0977 700 011' }),
      delivery(bench, browser, meter, { returning: true, minutes, phone: '0977 700 012', files: buildFiles(dist) }),
    ]);
    report(passes, minutes);
    mkdirSync(path.dirname(log), { recursive: true });
    writeFileSync(
      log,
      JSON.stringify(
        passes.map((pass) => ({ returning: pass.returning, requests: pass.ledger.entries })),
        null,
        1,
      ),
    );
    console.log(`Every request of this run, with its bytes: ${path.relative(process.cwd(), log)}`);
  } finally {
    meter.close();
  }
}

/** One customer's delivery in a profile of its own: the phases, each with its bytes. */
async function delivery(bench, browser, meter, { returning, minutes, phone, files = [] }) {
  const customer = await bench.newCustomer(returning ? 'Chanda Mwale' : 'Mutale Zulu', phone);
  const context = await harness.newPhoneContext(browser, { httpCache: true });
  const pass = { returning, timings: new Map(), ledger: undefined };
  try {
    let page = await context.newPage();
    pass.ledger = await meter.ledgerFor(page);
    if (returning) {
      // Earlier visits, not counted: signed in, the service worker installed, and every screen's
      // files fetched once through it, as a customer who has used them all has them kept.
      await harness.openSignedIn(page, bench.appUrl, customer);
      await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
      await serviceWorkerInCharge(page);
      await page.evaluate(
        (urls) => Promise.all(urls.map((url) => fetch(url).then((response) => response.arrayBuffer()))),
        files,
      );
      await pass.ledger.quiet();
      await page.close();
      page = await context.newPage();
      await meter.counted(page);
    }
    const who = returning ? "returning customer's delivery" : 'first delivery';
    const phase = async (name, body) => {
      console.log(`${who}: ${PHASES.find((each) => each.name === name).title(pass, minutes)} ...`);
      pass.ledger.begin(name);
      const started = Date.now();
      await body();
      await pass.ledger.quiet();
      pass.timings.set(name, Date.now() - started);
    };
    const screen = returning ? () => page.getByText(DASHBOARD_TEXT, { exact: true }) : () => button(page, 'Skip');

    await phase('open', async () => {
      await page.goto(bench.appUrl);
      await visible(screen(), 30_000);
      await serviceWorkerInCharge(page);
    });
    await phase('repeat', async () => {
      await page.reload();
      await visible(screen(), 30_000);
    });
    if (!returning) {
      await phase('signIn', async () => {
        await button(page, 'Skip').click();
        await page.waitForURL('**/login');
        await field(page, 'Phone number').fill(customer.phone);
        await field(page, 'Password').fill(customer.password);
        await button(page, 'Continue').click();
        await page.waitForURL('**/home', { timeout: 20_000 });
        await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
      });
    }
    await phase('dashboard', () => page.waitForTimeout(minutes * 60_000));
    await phase('booking', async () => {
      await page
        .getByRole('button', { name: /^Send Package/ })
        .filter({ visible: true })
        .first()
        .click();
      await page.waitForURL('**/send');
      await field(page, 'Pickup Location').fill('Manda Hill');
      await field(page, 'Dropoff Location').fill('Arcades');
      const suggestions = page.getByTestId('dropoff-suggestions').filter({ visible: true }).getByRole('button');
      await suggestions.first().click({ timeout: 15_000 });
      await field(page, 'Item Description').fill(ITEM);
      await field(page, 'Item Value (ZMW)').fill('200');
      await button(page, 'Book Delivery').click();
      await page.waitForURL(/\/tracking\/\d+$/, { timeout: 20_000 });
    });
    // The status in the live panel: the list of steps names "Delivered" from the start.
    await phase('tracking', () =>
      visible(page.getByTestId('live-panel').getByText('Delivered', { exact: true }), 10 * 60_000),
    );
    await phase('rating', async () => {
      await button(page, 'Back').click();
      await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
      await page
        .getByRole('button', { name: /^History/ })
        .filter({ visible: true })
        .first()
        .click();
      await page.waitForURL('**/history');
      await button(page, `Rate courier for ${ITEM}`).click({ timeout: 20_000 });
      await button(page, 'Submit').click();
      await page.getByTestId('rating-dialog').waitFor({ state: 'hidden' });
    });
    // The chat's order is booked straight through the API (not the phone's bytes) and taken first.
    await button(page, 'Back').click();
    await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
    const order = await bench.api.book(customer, { item_description: 'Chat parcel' });
    await harness.until(
      'a courier for the chat',
      async () => {
        const current = await bench.api.call(customer.token, 'GET', `/orders/${order.id}`);
        return current.courier_id !== null ? true : undefined;
      },
      120_000,
    );
    await phase('chat', async () => {
      await page
        .getByRole('tab', { name: /^Chats/ })
        .filter({ visible: true })
        .first()
        .click();
      await page.waitForURL('**/chats');
      await page.getByTestId(`chat-${order.id}`).filter({ visible: true }).first().click({ timeout: 20_000 });
      for (let index = 1; index <= CHAT_MESSAGES; index += 1) {
        const composer = field(page, 'Message courier');
        await composer.click();
        await composer.pressSequentially(`At the blue gate (${index})`, { delay: KEY_DELAY_MS });
        await button(page, 'Send message').click();
        await page.waitForTimeout(CHAT_PAUSE_MS);
      }
      // The courier answers every other message, 7 s after it.
      await page.waitForTimeout(8_000);
    });
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: /^Home/ }).filter({ visible: true }).first().click();
    await visible(page.getByText(DASHBOARD_TEXT, { exact: true }));
    await phase('hidden', async () => {
      const show = await hide(page);
      await page.waitForTimeout(minutes * 60_000);
      pass.ledger.begin(undefined);
      await show();
    });
    return pass;
  } finally {
    await context.close();
  }
}

async function serviceWorkerInCharge(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30_000,
  });
}

/**
 * Hides the page as a phone does when another app comes to the front: no focus, and the page told it
 * is hidden (headless Chromium keeps every page visible). Resolves with the way back.
 */
async function hide(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const state = await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('blur'));
    // As the browser sends it: from the document, up to the window.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    return document.visibilityState;
  });
  if (state !== 'hidden') throw new Error(`the page did not hide (${state})`);
  return async () => {
    await page.evaluate(() => {
      delete document.visibilityState;
      delete document.hidden;
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      window.dispatchEvent(new Event('focus'));
    });
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await cdp.detach();
  };
}

/** A phase's bytes, tiles apart. */
function sums(entries) {
  const total = { down: 0, up: 0, json: 0, fresh: 0, tiles: new Set() };
  for (const entry of entries) {
    if (entry.kind.group === 'tiles') {
      total.tiles.add(entry.address);
      continue;
    }
    total.down += entry.downHeaders + entry.downBody;
    total.up += entry.upHeaders + entry.upBody;
    total.json += entry.json;
    total.fresh += entry.fresh;
  }
  return total;
}

const tiles = (count) => (count ? `${count} (~${count * TILE_KIB})` : '0');

function phaseRows(pass, minutes) {
  const rows = [];
  for (const phase of PHASES) {
    const ms = pass.timings.get(phase.name);
    if (ms === undefined) {
      rows.push([phase.title(pass, minutes), '-', '-', '-', '-', '-', '-', '-', '-']);
      continue;
    }
    const total = sums(pass.ledger.entries.filter((entry) => entry.phase === phase.name));
    const perMinute = (bytes) => kib(bytes / (ms / 60_000));
    rows.push([
      phase.title(pass, minutes),
      (ms / 60_000).toFixed(1),
      kib(total.down),
      kib(total.up),
      perMinute(total.down),
      perMinute(total.up),
      kib(total.json),
      kib(total.fresh),
      tiles(total.tiles.size),
    ]);
  }
  return rows;
}

function wholeDelivery(pass) {
  const names = new Set(PHASES.filter((phase) => phase.delivery).map((phase) => phase.name));
  const total = sums(pass.ledger.entries.filter((entry) => names.has(entry.phase)));
  const ms = [...names].reduce((sum, name) => sum + (pass.timings.get(name) ?? 0), 0);
  return { ...total, minutes: ms / 60_000 };
}

/** Where a pass's bytes went, over all its phases, by kind of request. */
function byKind(pass) {
  const kinds = new Map();
  for (const entry of pass.ledger.entries) {
    const key = `${entry.kind.group}\u0000${entry.kind.label}`;
    const row = kinds.get(key) ?? { ...entry.kind, count: 0, downHeaders: 0, downBody: 0, upHeaders: 0, upBody: 0 };
    row.count += 1;
    row.downHeaders += entry.downHeaders;
    row.downBody += entry.downBody;
    row.upHeaders += entry.upHeaders;
    row.upBody += entry.upBody;
    kinds.set(key, row);
  }
  return kinds;
}

const GROUPS = [
  ['api', 'API, JSON'],
  ['channel', 'channels'],
  ['files', "the app's files"],
  ['images', 'icons and images'],
  ['tiles', 'map tiles (blocked here: requests only)'],
  ['other', 'other'],
];

function kindRows(passes) {
  const [first, returning] = passes.map(byKind);
  const keys = [...new Set([...first.keys(), ...returning.keys()])];
  const empty = { count: 0, downHeaders: 0, downBody: 0, upHeaders: 0, upBody: 0 };
  const cells = (a, b) => [
    `${a.count} / ${b.count}`,
    `${kib(a.downHeaders)} / ${kib(b.downHeaders)}`,
    `${kib(a.downBody)} / ${kib(b.downBody)}`,
    `${kib(a.upHeaders)} / ${kib(b.upHeaders)}`,
    `${kib(a.upBody)} / ${kib(b.upBody)}`,
  ];
  const add = (into, row) => {
    for (const field of Object.keys(empty)) into[field] += row[field];
  };
  const rows = [];
  for (const [group, title] of GROUPS) {
    const inGroup = keys.filter((key) => key.startsWith(`${group}\u0000`));
    if (inGroup.length === 0) continue;
    const totals = [{ ...empty }, { ...empty }];
    const members = inGroup.map((key) => {
      const [a, b] = [first.get(key) ?? empty, returning.get(key) ?? empty];
      add(totals[0], a);
      add(totals[1], b);
      return { label: a.label ?? b.label, a, b, bytes: a.downHeaders + a.downBody + a.upHeaders + a.upBody };
    });
    rows.push([`**${title}**`, ...cells(...totals)]);
    if (group === 'tiles') continue;
    for (const member of members.sort((x, y) => y.bytes - x.bytes))
      rows.push([`  ${member.label}`, ...cells(member.a, member.b)]);
  }
  return rows;
}

function report(passes, minutes) {
  const header = [
    'phase',
    'minutes',
    'down KiB',
    'up KiB',
    'down KiB a minute',
    'up KiB a minute',
    'JSON the screens got, KiB',
    'of it new, KiB',
    `map tiles (~KiB at ${TILE_KIB} each)`,
  ];
  const [first, returning] = passes;
  table(
    'Data, a first delivery: a fresh browser profile (bytes as Chromium counts them; map tiles blocked, counted apart)',
    header,
    phaseRows(first, minutes),
  );
  table(
    "Data, a returning customer's delivery: the app's files in the browser's cache and its service worker, still signed in",
    header,
    phaseRows(returning, minutes),
  );
  const [a, b] = passes.map(wholeDelivery);
  table(
    'Data, a whole delivery (open, sign-in, dashboard, booking, tracking to "Delivered", rating)',
    ['', 'first delivery', "returning customer's"],
    [
      ['minutes', a.minutes.toFixed(1), b.minutes.toFixed(1)],
      ['down KiB', kib(a.down), kib(b.down)],
      ['up KiB', kib(a.up), kib(b.up)],
      ['down and up KiB', kib(a.down + a.up), kib(b.down + b.up)],
      ['JSON the screens got, KiB (of it new)', `${kib(a.json)} (${kib(a.fresh)})`, `${kib(b.json)} (${kib(b.fresh)})`],
      [`map tiles, not in the figures above (~KiB at ${TILE_KIB} each)`, tiles(a.tiles.size), tiles(b.tiles.size)],
    ],
  );
  table(
    'Data, where the bytes go over every phase (first delivery / returning customer; frames for channels)',
    ['what', 'requests', 'down: headers KiB', 'down: bodies KiB', 'up: headers KiB', 'up: bodies KiB'],
    kindRows(passes),
  );
  const [one, five, fifteen] = os.loadavg();
  console.log(
    `\nMachine: ${os.cpus().length} cores, load ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)} (1 / 5 / 15 min) at the end; --data-minutes ${minutes}.`,
  );
}
