import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page, WebSocketRoute } from 'playwright-core';

import { clearFaults, DrillReport, FaultRule, injectFaults } from './drills.helpers';
import {
  api,
  button,
  Customer,
  field,
  hintShown,
  launchBrowser,
  openPhone,
  openSignedIn,
  readStorage,
  registerCustomer,
  routeOf,
  Running,
  seedStorage,
  seen,
  shot,
  snackBar,
  startBackend,
} from './harness';
import {
  acceptedOrder,
  book,
  card,
  heading,
  OrderRecord,
  placeNames,
  priceOtherThan,
  suggestionNames,
  tab,
  until,
} from './journey.helpers';

const report = new DrillReport();

after(() => {
  console.log(`\nReliability drills\n${report.table()}\n`);
});

/** Records the drill's row and fails the drill when what the customer saw differs. */
function expectRow(drill: string, expected: string, seenText: string): void {
  const row = report.record(drill, expected, seenText);
  assert.ok(row.pass, `${drill}: expected "${expected}", saw "${seenText}"`);
}

let phoneSeed = 100;
/** A fresh customer with a number no other drill took. */
function newCustomer(name = 'Mary Banda'): Promise<Customer> {
  phoneSeed += 1;
  return registerCustomer(name, `0977 600 ${String(phoneSeed).padStart(3, '0')}`);
}

function orderOf(customer: Customer, id: number): Promise<OrderRecord> {
  return api<OrderRecord>(customer, 'GET', `/orders/${id}`);
}

/** Private-use characters are the icon font's glyphs, not words. */
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/** The message of the inline error on screen, read beside its "Try again". */
async function inlineErrorText(page: Page): Promise<string> {
  const retry = button(page, 'Try again');
  await retry.waitFor({ timeout: 15_000 });
  // Read beside the button, each part by its text: a layout in mid-change can run words together.
  const parts = await retry.evaluate((element: HTMLElement) => {
    let node = element.parentElement;
    while (node && node.textContent?.trim() === element.textContent?.trim()) node = node.parentElement;
    return Array.from(node?.children ?? [])
      .filter((child) => !child.contains(element))
      .map((child) => child.textContent ?? '');
  });
  return parts
    .map((part) => part.replace(ICON_GLYPHS, '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Keeps every pop-up the page shows from now on (snack bars are polite live regions with an "OK"), so a
 * drill can tell that none appeared while it looked elsewhere.
 */
async function watchPopups(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { drillPopups?: string[] };
    const found: string[] = [];
    w.drillPopups = found;
    setInterval(() => {
      for (const region of Array.from(document.querySelectorAll<HTMLElement>('[aria-live="polite"]'))) {
        // A snack bar, not some other live region such as the price line: it has its "OK".
        const buttons = Array.from(region.querySelectorAll('button, [role="button"]'));
        if (!buttons.some((candidate) => candidate.textContent?.trim() === 'OK')) continue;
        const text = region.innerText.replace(/\s*OK\s*$/, '').trim();
        if (text && region.offsetParent !== null && !found.includes(text)) found.push(text);
      }
    }, 100);
  });
  return () => page.evaluate(() => (window as unknown as { drillPopups: string[] }).drillPopups.slice());
}

/** Counts the page's requests that match, from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Fills the "Buy For Me" form with places chosen from the suggestions and every other field. */
async function fillOrderForm(page: Page): Promise<Record<string, string>> {
  await hintShown(page, 'Search where it is going');
  await field(page, 'Shop or Pickup Location').fill('Manda Hill');
  const [pickup] = await suggestionNames(page, 'pickup');
  await button(page, pickup).click();
  await field(page, 'Delivery Destination').fill('Arcades');
  const [dropoff] = await suggestionNames(page, 'dropoff');
  await button(page, dropoff).click();
  await field(page, 'Additional Pickup Directions (Optional)').fill('Blue gate, call at reception');
  await field(page, 'Additional Dropoff Directions (Optional)').fill('Leave at the security desk');
  await field(page, 'Item Description').fill('Birthday cake');
  await field(page, 'Item Value (ZMW)').fill('250');
  await button(page, 'Pro tier').click();
  await priceOtherThan(page, 'ZMW 0.00');
  await seen(page, /km - .* min - PRO tier$/).waitFor();
  return formValues(page);
}

const FORM_FIELDS = [
  'Shop or Pickup Location',
  'Additional Pickup Directions (Optional)',
  'Delivery Destination',
  'Additional Dropoff Directions (Optional)',
  'Item Description',
  'Item Value (ZMW)',
];

async function formValues(page: Page): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const label of FORM_FIELDS) values[label] = await field(page, label).inputValue();
  const detail = (await page.getByTestId('price-line').filter({ visible: true }).first().textContent()) ?? '';
  values['Price'] = detail;
  const tier = await seen(page, /km - .* min - [A-Z]+ tier$/).textContent();
  values['Tier'] = /([A-Z]+) tier$/.exec(tier ?? '')?.[1] ?? '';
  return values;
}

/** "every field as typed", or which fields changed and how. */
function keptOrChanged(typed: Record<string, string>, now: Record<string, string>): string {
  const changed = Object.keys(typed).filter((label) => typed[label] !== now[label]);
  if (changed.length === 0) return `all ${Object.keys(typed).length} as typed`;
  return changed.map((label) => `${label}: "${typed[label]}" became "${now[label]}"`).join('; ');
}

describe('reliability drills against the backend fault controls', () => {
  let browser: Browser;
  let backend: Running;

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend({ DEV_CONTROLS: '1' });
  });
  afterEach(() => clearFaults());
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('backend down at start with a remembered login: the dashboard of the remembered user, empty, no error', async () => {
    const { page, errors, context } = await openPhone(browser, { allowNetworkErrors: true });
    await seedStorage(page, backend.url, {
      auth_token: 'remembered-token',
      customer_name: 'Mary Banda',
      customer_phone: '0977600001',
      user_role: 'customer',
      has_seen_tovu_intro: 'true',
    });
    await injectFaults({ path: '/api/v1/', action: 'reset' }, { path: '/ws/', action: 'refuse' });
    await page.goto(backend.url);
    await page.waitForURL('**/home', { timeout: 15_000 });
    await seen(page, 'Choose a service').waitFor({ timeout: 15_000 });
    const greeting = (await seen(page, /^Hi /).textContent()) ?? '';
    const shown: string[] = [greeting];
    for (const text of ['No couriers online yet', 'No orders yet', '0 riders', 'Could not load dashboard']) {
      if (await seen(page, text).isVisible()) shown.push(text);
    }
    await shot(page, 'drill-01-backend-down');
    expectRow(
      'backend down at start',
      'Hi Mary · No couriers online yet · No orders yet · 0 riders',
      shown.join(' · '),
    );
    assert.equal(await readStorage(page, 'auth_token'), 'remembered-token', 'the token stays for the next start');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('502 with an HTML page on the order list: the status in history, and "Try again" recovers', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Spare keys' });
    await injectFaults({ method: 'GET', path: '/api/v1/orders', action: 'html', status: 502 });
    await openSignedIn(page, backend.url, customer, 'history');
    expectRow('502 HTML on the order list', 'Get orders failed with status 502', await inlineErrorText(page));
    await shot(page, 'drill-02-history-502');

    await clearFaults();
    await button(page, 'Try again').click();
    const entry = page.getByTestId(`order-${order.id}`).filter({ visible: true });
    await entry.waitFor();
    const title = (await entry.innerText()).replace(ICON_GLYPHS, '').trim().split('\n')[0].trim();
    expectRow('502: "Try again" after recovery', 'Spare keys', title);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a booking slower than the time-out: the time-out text after "Error: ", and the form keeps every field', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    await openSignedIn(page, backend.url, customer, 'buy');
    const typed = await fillOrderForm(page);
    await injectFaults({ method: 'POST', path: '/api/v1/orders/create', action: 'delay', delay_ms: 9_000, times: 1 });
    const popups = await watchPopups(page);
    await button(page, 'Book Buy For Me').click();
    await until('the booking to give up', async () => ((await popups()).length > 0 ? true : undefined), 12_000);
    await shot(page, 'drill-03-booking-timeout');
    expectRow(
      'booking slower than the time-out',
      'Error: Exception: The backend took too long to respond. Please try again; Render may still be waking up.',
      (await popups()).join(' | '),
    );
    const now = await formValues(page);
    expectRow(
      'time-out: fields, tier and price',
      `all ${Object.keys(typed).length} as typed`,
      keptOrChanged(typed, now),
    );
    assert.equal(routeOf(page), '/buy');

    // The button is free again, and the same form books once the backend answers in time.
    await button(page, 'Book Buy For Me').click();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('401 in the middle of a session: the token goes, the name stays, and the next start asks for a login', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    await openSignedIn(page, backend.url, customer, 'home');
    await seen(page, 'Hi Mary').waitFor({ timeout: 15_000 });
    await seen(page, 'Choose a service').waitFor();
    await injectFaults({
      method: 'GET',
      path: '/api/v1/orders',
      action: 'json',
      status: 401,
      body: { detail: 'Could not validate credentials' },
    });
    await card(page, 'History').click();
    await page.waitForURL('**/history');
    const message = await inlineErrorText(page);
    await shot(page, 'drill-04-session-rejected');
    const token = await readStorage(page, 'auth_token');
    const name = await readStorage(page, 'customer_name');
    await clearFaults();
    await page.goto(backend.url);
    await page.waitForURL(/\/(login|home|onboarding)$/, { timeout: 15_000 });
    await seen(page, 'Welcome back').waitFor();
    expectRow(
      '401 in mid-session',
      'Could not validate credentials · token removed · name Mary Banda kept · next start /login',
      `${message} · token ${token === null ? 'removed' : 'kept'} · name ${name ?? 'none'} kept · next start ${routeOf(page)}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an object where a list belongs, on every list screen: its error text, or the empty dashboard', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    await book(customer);
    const malformed: FaultRule[] = ['/orders', '/notifications', '/tracking/live', '/couriers/available'].map(
      (route) => ({ method: 'GET', path: `/api/v1${route}`, action: 'json', body: { unexpected: true } }),
    );
    await injectFaults(...malformed);
    const ordersText = 'Get orders error: FormatException: Expected a JSON array as the response, got an object';
    const screens: [string, string, string][] = [
      ['history', 'Order History', ordersText],
      ['chats', 'Chats', ordersText],
      ['alerts', 'Alerts', 'FormatException: Expected a JSON array as the response, got an object'],
      ['invoices', 'Invoices', ordersText],
    ];
    await openSignedIn(page, backend.url, customer, 'home');
    for (const [route, title, expected] of screens) {
      await page.goto(`${backend.url}${route}`);
      await heading(page, title).waitFor({ timeout: 15_000 });
      expectRow(`malformed list: ${route}`, expected, await inlineErrorText(page));
      await shot(page, `drill-05-malformed-${route}`);
    }
    await page.goto(`${backend.url}home`);
    await seen(page, 'Choose a service').waitFor({ timeout: 15_000 });
    const shown = ['Hi Mary'];
    for (const text of ['No couriers online yet', 'No orders yet', 'Could not load dashboard']) {
      if (await seen(page, text).isVisible()) shown.push(text);
    }
    await shot(page, 'drill-05-malformed-home');
    expectRow('malformed lists: dashboard', 'Hi Mary · No couriers online yet · No orders yet', shown.join(' · '));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('place-search replies out of order: only the reply for the current text is shown', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    await openSignedIn(page, backend.url, customer, 'send');
    await hintShown(page, 'Search where it is going');
    await injectFaults({
      method: 'GET',
      path: '/api/v1/maps/autocomplete',
      action: 'delay',
      delay_ms: 2_000,
      times: 1,
    });
    const isSearch = (text: string) => (url: string) => new URL(url).searchParams.get('q') === text;
    const first = page.waitForRequest((request) => isSearch('Manda')(request.url()));
    const firstAnswered = page.waitForResponse((response) => isSearch('Manda')(response.url()));
    await field(page, 'Dropoff Location').fill('Manda');
    await first;
    await field(page, 'Dropoff Location').fill('Levy');
    const current = await suggestionNames(page, 'dropoff');
    await firstAnswered;
    await page.waitForTimeout(300);
    const shown = await suggestionNames(page, 'dropoff');
    await shot(page, 'drill-06-search-out-of-order');
    const expected = await placeNames(customer, 'Levy');
    assert.deepEqual(current, expected);
    expectRow('out-of-order place search', `Levy: ${expected.join(' / ')}`, `Levy: ${shown.join(' / ')}`);
    assert.equal(await field(page, 'Dropoff Location').inputValue(), 'Levy');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a place edited while the other is matched at booking: the not-matched message, then it books', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    await openSignedIn(page, backend.url, customer, 'buy');
    await hintShown(page, 'Search where it is going');
    await field(page, 'Shop or Pickup Location').fill('Manda Hill');
    await button(page, (await suggestionNames(page, 'pickup'))[0]).click();
    await field(page, 'Delivery Destination').fill('Arcades');
    await suggestionNames(page, 'dropoff');
    await field(page, 'Item Description').fill('Birthday cake');
    await field(page, 'Item Value (ZMW)').fill('250');

    // Every place search now takes 3 seconds; the dropoff's list answers an earlier text, so booking matches it.
    await injectFaults({ method: 'GET', path: '/api/v1/maps/autocomplete', action: 'delay', delay_ms: 3_000 });
    await field(page, 'Delivery Destination').fill('Arcades Shopping');
    const popups = await watchPopups(page);
    const matching = page.waitForRequest(
      (request) => new URL(request.url()).searchParams.get('q') === 'Arcades Shopping',
    );
    await button(page, 'Book Buy For Me').click();
    await matching;
    await field(page, 'Shop or Pickup Location').fill('Manda Hill Road');
    await until('the booking to answer', async () => ((await popups()).length > 0 ? true : undefined), 12_000);
    await snackBar(page, /^Error: Exception: We could not match that place yet/);
    await shot(page, 'drill-07-edited-while-matching');
    expectRow(
      'a place edited while the other is matched',
      'Error: Exception: We could not match that place yet. Pick one of the location suggestions or use current location so the courier gets a real map pin.',
      (await popups()).join(' | '),
    );
    assert.equal(routeOf(page), '/buy');
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), 'Manda Hill Road');

    // The edited side chosen again, the same form books.
    await clearFaults();
    await field(page, 'Shop or Pickup Location').fill('Manda Hill');
    await button(page, (await suggestionNames(page, 'pickup'))[0]).click();
    await button(page, 'Book Buy For Me').click();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('double taps on the account, booking, rating, profile and address buttons: one request each', async () => {
    const slow = (method: string, path: string): FaultRule => ({ method, path, action: 'delay', delay_ms: 700 });
    const { page, errors, context } = await openPhone(browser);

    // Login.
    const existing = await newCustomer();
    await seedStorage(page, backend.url, { has_seen_tovu_intro: 'true' });
    await page.goto(`${backend.url}login`);
    await field(page, 'Phone number').fill(existing.phone);
    await field(page, 'Password').fill('lusaka-2026');
    const logins = countRequests(page, 'POST', /\/auth\/login$/);
    await injectFaults(slow('POST', '/api/v1/auth/login'));
    await button(page, 'Continue').dblclick();
    await page.waitForURL('**/home', { timeout: 15_000 });
    expectRow('double tap: login "Continue"', '1 request', plural(logins(), 'request'));
    await clearFaults();

    // Sign-up.
    await seedStorage(page, backend.url, { has_seen_tovu_intro: 'true' });
    await page.goto(`${backend.url}signup`);
    await field(page, 'Full name').fill('Grace Mwansa');
    await field(page, 'Phone number').fill('0966 600 321');
    await field(page, 'Password').fill('lusaka-2026');
    await field(page, 'Confirm password').fill('lusaka-2026');
    await page.getByRole('checkbox', { name: 'I agree to the Tovu Terms and Privacy Policy' }).click();
    const signups = countRequests(page, 'POST', /\/auth\/register$/);
    await injectFaults(slow('POST', '/api/v1/auth/register'));
    await button(page, 'Create Account').dblclick();
    await page.waitForURL('**/home', { timeout: 15_000 });
    expectRow('double tap: sign-up "Create Account"', '1 request', plural(signups(), 'request'));
    await clearFaults();

    // Booking.
    const customer = await newCustomer();
    await openSignedIn(page, backend.url, customer, 'buy');
    await fillOrderForm(page);
    const bookings = countRequests(page, 'POST', /\/orders\/create$/);
    await injectFaults(slow('POST', '/api/v1/orders/create'));
    await button(page, 'Book Buy For Me').dblclick();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    expectRow('double tap: "Book Buy For Me"', '1 request', plural(bookings(), 'request'));
    await clearFaults();

    // The chat card's send button on the tracking screen.
    const orderId = Number(routeOf(page).split('/').pop());
    const sends = countRequests(page, 'POST', /\/tracking\/order\/\d+\/messages$/);
    await field(page, 'Message courier').fill('Please call at the gate');
    await injectFaults(slow('POST', `/api/v1/tracking/order/${orderId}/messages`));
    await button(page, 'Send message').dblclick();
    await until('the draft to clear', async () =>
      (await field(page, 'Message courier').inputValue()) === '' ? true : undefined,
    );
    expectRow('double tap: tracking card "Send message"', '1 request', plural(sends(), 'request'));
    await clearFaults();

    // Rating a delivered order.
    const delivered = await book(customer, { item_description: 'Office chair' });
    await until(
      'the delivery',
      async () => ((await orderOf(customer, delivered.id)).status === 'delivered' ? true : undefined),
      30_000,
    );
    await page.goto(`${backend.url}history`);
    await button(page, 'Rate courier for Office chair').click();
    await seen(page, 'Rate courier').waitFor();
    const ratings = countRequests(page, 'POST', /\/ratings\/create$/);
    await injectFaults(slow('POST', '/api/v1/ratings/create'));
    await button(page, 'Submit').dblclick();
    await page.getByTestId('rating-dialog').waitFor({ state: 'hidden' });
    expectRow('double tap: rating "Submit"', '1 request', plural(ratings(), 'request'));
    await clearFaults();

    // Profile save.
    await tab(page, 'Me').click();
    await page.waitForURL('**/profile');
    await button(page, 'Edit Profile').click();
    await field(page, 'Full name').fill('Mary Phiri');
    const saves = countRequests(page, 'PUT', /\/auth\/me$/);
    await injectFaults(slow('PUT', '/api/v1/auth/me'));
    await button(page, 'Save').dblclick();
    await page.getByTestId('edit-profile-dialog').waitFor({ state: 'detached' });
    await seen(page, 'Mary Phiri').waitFor();
    expectRow('double tap: profile "Save"', '1 request', plural(saves(), 'request'));
    await clearFaults();

    // Adding an address: nothing goes to the backend, so the count is of entries stored.
    await button(page, 'Saved Addresses').click();
    await page.waitForURL('**/saved-addresses');
    await button(page, 'Add dropoff address').click();
    await field(page, 'Address label').fill('Mum, Chelston');
    await field(page, 'Latitude').fill('-15.3838');
    await field(page, 'Longitude').fill('28.3700');
    await button(page, 'Save').dblclick();
    await page.getByTestId('add-address-dialog').waitFor({ state: 'detached' });
    const stored = JSON.parse((await readStorage(page, 'saved_dropoff_addresses')) ?? '[]') as string[];
    const added = stored.filter((entry) => entry.includes('Mum, Chelston')).length;
    expectRow('double tap: address "Save"', '1 entry', plural(added, 'entry').replace('entrys', 'entries'));

    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Sends a frame to every channel the page has open on an address matching the pattern. */
class ChannelTap {
  private readonly open: { url: string; route: WebSocketRoute }[] = [];

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/ws\/(user|order)\//, (route) => {
      route.connectToServer();
      const entry = { url: route.url(), route };
      this.open.push(entry);
      route.onClose(() => this.open.splice(this.open.indexOf(entry), 1));
    });
  }

  count(pattern: RegExp): number {
    return this.open.filter(({ url }) => pattern.test(url)).length;
  }

  send(pattern: RegExp, ...frames: string[]): void {
    for (const { url, route } of this.open) {
      if (pattern.test(url)) for (const frame of frames) route.send(frame);
    }
  }
}

/** What the courier simulation itself pops up on its steps. */
const SIMULATED_POPUPS = [
  'Order placed',
  'Courier assigned',
  'Item bought',
  'Parcel picked up',
  'On the way',
  'Delivered',
];

/** Text frames that are not JSON objects; the screens must drop each and carry on. */
const BROKEN_FRAMES = ['not json', '{"type": "notification"', '[1, 2, 3]', '"chat_message"', 'null', ''];

describe('reliability drills on the live channels', () => {
  let browser: Browser;
  let backend: Running;

  before(async () => {
    browser = await launchBrowser();
    // Slow enough that an order stays between its steps for several seconds.
    backend = await startBackend({ DEV_CONTROLS: '1', SIM_SPEED: '4' });
  });
  afterEach(() => clearFaults());
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('dropped channels: tracking moves on by its timer, with no pop-up and no error, and the draft stays', async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    await injectFaults({ path: '/ws/', action: 'drop' });
    const order = await book(customer);
    await openSignedIn(page, backend.url, customer, `tracking/${order.id}`);
    const popups = await watchPopups(page);
    const step = (name: string) => page.getByRole('listitem', { name, exact: true }).filter({ visible: true });
    await step('Pending, done').waitFor({ timeout: 15_000 });
    await field(page, 'Message courier').fill('I am at the blue gate');
    await step('Accepted, done').waitFor({ timeout: 20_000 });
    await shot(page, 'drill-07-channels-dropped');
    const draft = await field(page, 'Message courier').inputValue();
    const shownPopups = await popups();
    expectRow(
      'dropped channels: tracking',
      'Accepted, done · no pop-up · draft: I am at the blue gate',
      `Accepted, done · ${shownPopups.length === 0 ? 'no pop-up' : shownPopups.join(' | ')} · draft: ${draft}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('frames that are not JSON: dropped by tracking, chat and alerts, which handle the next frame', async () => {
    const { page, errors, context } = await openPhone(browser);
    const tap = new ChannelTap();
    await tap.install(page);
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Groceries' });
    const accepted = await acceptedOrder(customer, order.id);

    // Tracking: a broken frame is still a live event (a reload), but pops nothing up.
    await openSignedIn(page, backend.url, customer, `tracking/${order.id}`);
    await seen(page, 'Track Delivery').waitFor();
    const popups = await watchPopups(page);
    await until('the order channel', async () => (tap.count(/\/ws\/order\//) > 0 ? true : undefined));
    const reloads = countRequests(page, 'GET', new RegExp(`/tracking/order/${order.id}$`));
    tap.send(/\/ws\/order\//, ...BROKEN_FRAMES);
    await until('a reload for the broken frames', async () => (reloads() > 0 ? true : undefined), 5_000);
    tap.send(/\/ws\/order\//, JSON.stringify({ type: 'status_update', title: 'Drill: the frame after' }));
    await seen(page, 'Drill: the frame after').waitFor();
    await shot(page, 'drill-08-tracking-broken-frames');
    const trackingPopups = (await popups()).filter((text) => !SIMULATED_POPUPS.includes(text));
    expectRow('frames not JSON: tracking', 'Drill: the frame after', trackingPopups.join(' | '));

    // Order chat: the broken frames add nothing; the message after them shows.
    await tab(page, 'Chats').click();
    const courier = accepted.courier_name ?? 'Courier';
    await card(page, courier).click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    await until('the chat channel', async () => (tap.count(/\/ws\/order\//) > 0 ? true : undefined));
    tap.send(/\/ws\/order\//, ...BROKEN_FRAMES);
    tap.send(
      /\/ws\/order\//,
      JSON.stringify({
        type: 'chat_message',
        message_id: 987_654,
        order_id: order.id,
        sender_id: accepted.courier_id,
        sender_name: courier,
        message: 'Drill: the message after',
      }),
    );
    await seen(page, 'Drill: the message after').waitFor();
    await shot(page, 'drill-08-chat-broken-frames');
    const bubbles = await page.getByText('Drill: the message after', { exact: true }).filter({ visible: true }).count();
    expectRow(
      'frames not JSON: order chat',
      '1 bubble: Drill: the message after',
      `${bubbles} bubble: Drill: the message after`,
    );

    // Alerts: dropped, then a notification reloads the list.
    await page.goBack();
    await tab(page, 'Alerts').click();
    await page.waitForURL('**/alerts');
    await until('two user channels', async () => (tap.count(/\/ws\/user\//) >= 2 ? true : undefined));
    await page.waitForTimeout(500);
    const loads = countRequests(page, 'GET', /\/notifications$/);
    tap.send(/\/ws\/user\//, ...BROKEN_FRAMES);
    await page.waitForTimeout(700);
    const afterBroken = loads();
    tap.send(/\/ws\/user\//, JSON.stringify({ type: 'notification', title: 'Drill alert' }));
    await until('a reload for the notification', async () => (loads() > afterBroken ? true : undefined), 5_000);
    await shot(page, 'drill-08-alerts-broken-frames');
    expectRow(
      'frames not JSON: alerts',
      '0 reloads for the broken frames · a reload for the next',
      `${afterBroken} reloads for the broken frames · ${loads() > afterBroken ? 'a reload' : 'nothing'} for the next`,
    );
    assert.equal(await seen(page, /error|Exception/).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a double tap on the order chat's send button: one request", async () => {
    const { page, errors, context } = await openPhone(browser);
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Medicine' });
    const accepted = await acceptedOrder(customer, order.id);
    await openSignedIn(page, backend.url, customer, 'chats');
    const courier = accepted.courier_name ?? 'Courier';
    await card(page, courier).click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    const sends = countRequests(page, 'POST', /\/tracking\/order\/\d+\/messages$/);
    await field(page, 'Message courier').fill('Is the pharmacy open?');
    await injectFaults({
      method: 'POST',
      path: `/api/v1/tracking/order/${order.id}/messages`,
      action: 'delay',
      delay_ms: 700,
    });
    await button(page, 'Send message').dblclick();
    await seen(page, 'Is the pharmacy open?').waitFor();
    await until('the composer to clear', async () =>
      (await field(page, 'Message courier').inputValue()) === '' ? true : undefined,
    );
    expectRow('double tap: order chat "Send message"', '1 request', plural(sends(), 'request'));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
