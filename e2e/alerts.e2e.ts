/*
 * Drives three journeys through the app against a development backend with its own SQLite file:
 * the alerts list, an alert delete that fails, and the order history with rating and invoices.
 * Each test registers its own customer and books orders through the API, then works the screens by
 * touch, mouse or keyboard and compares them with what the backend stored. The gesture helpers
 * take page coordinates, which boxOf and sliderPoint supply. The tests share one backend, and
 * their separate customers keep the expected counts apart.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import {
  api,
  button,
  Customer,
  field,
  hintShown,
  openSignedIn,
  Phone,
  registerCustomer,
  ROOT,
  routeOf,
  seen,
  shot,
} from './harness';
import { journey } from './fixture';
import { until } from './journey.helpers';

// The journey reads what the backend stored from its database file, as backend/README.md describes.
const DATA_DIR = path.join(ROOT, '.e2e', 'alerts-data');
/**
 * The process id gives each run a database file of its own. The rating test opens this same path
 * to read the stored row.
 */
const DATABASE = path.join(DATA_DIR, `tovu-${process.pid}.sqlite`);

interface OrderRecord {
  id: number;
  status: string;
}

/**
 * The fields of a notification that the tests read. A null order_id never equals an order's id, so
 * such an alert is passed over in the search for the delivery alert.
 */
interface AlertRecord {
  id: number;
  title: string;
  is_read: boolean;
  order_id: number | null;
}

/**
 * The base body of every booking here. The history and invoice checks repeat "Birthday cake",
 * "send package" and "SCOUT" as literals, so changing those values here breaks them; the addresses
 * are read from this object.
 */
const ORDER = {
  order_type: 'send_package',
  pickup_address: 'Manda Hill Shopping Centre, Great East Road',
  pickup_lat: -15.3982,
  pickup_lng: 28.3069,
  dropoff_address: 'University Teaching Hospital, Nationalist Road',
  dropoff_lat: -15.4318,
  dropoff_lng: 28.3133,
  item_description: 'Birthday cake',
  item_value: 250,
  courier_tier: 'scout',
  payment_method: 'cash',
};

/** Books an order straight through the API and waits until the simulated courier delivered it. */
async function deliveredOrder(customer: Customer, item = ORDER.item_description): Promise<OrderRecord> {
  // item_description comes after the spread, so the caller's item replaces the default one.
  const order = await api<OrderRecord>(customer, 'POST', '/orders/create', { ...ORDER, item_description: item });
  // The callback answers undefined while the order is still under way, which tells until to keep
  // waiting.
  await until(`order ${order.id} to be delivered`, async () => {
    const now = await api<OrderRecord>(customer, 'GET', `/orders/${order.id}`);
    return now.status === 'delivered' ? now : undefined;
  });
  // This is the record from the booking, so its status predates the delivery. The callers use just
  // its id.
  return order;
}

const alertsOf = (customer: Customer) => api<AlertRecord[]>(customer, 'GET', '/notifications');

/** The alert cards on screen, each announced with its title, body and "read" or "unread". */
function alertCards(page: Page): Locator {
  // The state must be a whole word at the end of the name: "... read" and "... unread" match, a
  // name ending in "spread" does not. Elements that are in the document but hidden are left out.
  return page.getByRole('button', { name: /(^|\s)(read|unread)$/ }).filter({ visible: true });
}

/**
 * Makes a title literal inside a pattern: "Ready (1)" becomes "Ready \(1\)", so its brackets do
 * not form a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function cardCount(page: Page, count: number): Promise<void> {
  // The count must match exactly, so a surplus card keeps this waiting just as a missing one does.
  await until(`${count} alert cards`, async () => ((await alertCards(page).count()) === count ? true : undefined));
}

/** The vertical middle of an element, and its left and right edges. */
async function boxOf(locator: Locator): Promise<{ left: number; right: number; y: number }> {
  // Playwright answers null for an element that is not visible. The numbers hold only until the
  // list moves, so callers measure again after each deletion.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return { left: box.x, right: box.x + box.width, y: box.y + box.height / 2 };
}

/** A one-finger drag as the phone's touch screen reports it. */
async function touchDrag(phone: Phone, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen offers only taps, so the drag is sent as raw touch events over
  // the Chrome DevTools Protocol, which ties it to Chromium.
  const cdp = await phone.context.newCDPSession(phone.page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    // Points are spaced evenly and the last one lands on the target: from x 370 to x 20 the finger
    // moves 35 pixels a step, to 335 first and to 20 at step 10.
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame at 60 Hz, so the moves reach the page spread over time instead of in one
    // burst.
    await phone.page.waitForTimeout(16);
  }
  // The protocol wants an empty list here, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A sideways one-finger swipe. */
function touchSwipe(phone: Phone, fromX: number, toX: number, y: number): Promise<void> {
  return touchDrag(phone, { x: fromX, y }, { x: toX, y });
}

/** A drag with the mouse button held, as on a desktop browser. */
async function mouseSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // The steps make the pointer pass through points in between; without them the page would get a
  // single jump to the end.
  await page.mouse.move(toX, y, { steps: 10 });
  await page.mouse.up();
}

/** Where on the slider's track a whole rating sits. */
async function sliderPoint(page: Page, rating: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('rating-slider').filter({ visible: true }).boundingBox();
  assert.ok(box, 'the slider is on screen');
  // The thumb's centre travels between half a thumb from each end.
  const thumb = 20;
  // Ratings 1 to 5 divide the thumb's travel into four equal parts. With the box at x 40 and 320
  // wide, the travel is 300, so rating 1 sits at 50, rating 3 at 200 and rating 5 at 350.
  return { x: box.x + thumb / 2 + ((box.width - thumb) * (rating - 1)) / 4, y: box.y + box.height / 2 };
}

/**
 * The text filter matches a part of the element's text, so the number may stand among other
 * characters.
 */
async function ratingShown(page: Page, rating: number): Promise<void> {
  await page
    .getByTestId('rating-value')
    .filter({ hasText: String(rating) })
    .filter({ visible: true })
    .waitFor();
}

// Hooks run in the order they are set: the folder exists before the backend starts, and goes after it stopped.
before(() => mkdirSync(DATA_DIR, { recursive: true }));
const app = journey({ server: { DATABASE } });
after(() => rmSync(DATA_DIR, { recursive: true, force: true }));

describe('alerts, order history with a courier rating, and invoices against the development backend', () => {
  it('lists the alerts of a delivered order, marks one read, deletes by swipe and button, and reloads on new ones', async () => {
    const customer = await registerCustomer('Chanda Mulenga', '0966 555 123');
    const order = await deliveredOrder(customer);
    // Waited for separately, since a delivered status does not by itself show that the alert is
    // stored. The whole list is returned, not just the matching alert.
    const stored = await until('the delivery alert', async () => {
      const alerts = await alertsOf(customer);
      return alerts.some((alert) => alert.order_id === order.id && /deliver/i.test(alert.title)) ? alerts : undefined;
    });
    // Three deletions follow, two of them on the second card. With exactly three alerts the list
    // goes 3, 2, 1, 0, so fewer would leave a step without its card.
    assert.ok(stored.length >= 3, `a delivery leaves its status alerts: ${JSON.stringify(stored)}`);

    const phone = await app.phone();
    const { page, errors } = phone;
    const debugLines: string[] = [];
    // This listener and the ones below are attached before the app opens, so that messages and
    // requests from its start are caught too.
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    const scripts: string[] = [];
    page.on('response', async (response) => {
      // Reading a body can fail, for instance once the page has moved on; an empty string then
      // takes its place and no rejection is left unhandled.
      if (response.url().endsWith('.js')) scripts.push(await response.text().catch(() => ''));
    });
    const readRequests: string[] = [];
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/read')) readRequests.push(request.url());
      if (request.method() === 'GET' && request.url().endsWith('/notifications')) loads.push(request.url());
    });

    await openSignedIn(page, app.url, customer, 'alerts');
    await seen(page, 'Alerts').waitFor();
    await cardCount(page, stored.length);
    const spoken = await alertCards(page).evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
    assert.ok(
      spoken.every((text) => text.endsWith('unread')),
      `every alert starts unread: ${spoken.join(' | ')}`,
    );
    assert.equal(await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(), 0);
    await shot(page, 'alerts-01-unread');

    // Tapping a card marks it read; the list comes back with it read.
    const first = stored[0];
    // The first card is taken to be stored[0], so this relies on the screen and the API listing
    // the alerts in the same order.
    await alertCards(page).first().tap();
    await until('the alert to be read', async () =>
      (await alertsOf(customer)).find((alert) => alert.id === first.id)?.is_read ? true : undefined,
    );
    // The whitespace required before "read" keeps a card still announced as "unread" from
    // matching.
    await page
      .getByRole('button', { name: new RegExp(`^${escaped(first.title)}\\b.*\\sread$`) })
      .filter({ visible: true })
      .waitFor();
    await shot(page, 'alerts-02-one-read');

    // A swipe from left to right does nothing.
    let card = await boxOf(alertCards(page).nth(1));
    await touchSwipe(phone, card.left + 20, card.right - 20, card.y);
    // Nothing is expected to change, and that cannot be waited for, so a deletion gets a fixed
    // time to show itself before the counts are compared.
    await page.waitForTimeout(800);
    await cardCount(page, stored.length);
    assert.equal((await alertsOf(customer)).length, stored.length);

    // A finger swipe from the end side deletes the card.
    readRequests.splice(0);
    card = await boxOf(alertCards(page).nth(1));
    await touchSwipe(phone, card.right - 20, card.left + 20, card.y);
    await cardCount(page, stored.length - 1);
    // The card can leave the screen before the backend has deleted the alert, so the stored list
    // is waited for as well.
    await until('the swiped alert to be deleted', async () =>
      (await alertsOf(customer)).length === stored.length - 1 ? true : undefined,
    );

    // So does a mouse drag.
    card = await boxOf(alertCards(page).nth(1));
    // The box was measured again after the first deletion, because a different card is now the
    // second one.
    await mouseSwipe(page, card.right - 20, card.left + 20, card.y);
    await cardCount(page, stored.length - 2);
    await until('the dragged alert to be deleted', async () =>
      (await alertsOf(customer)).length === stored.length - 2 ? true : undefined,
    );
    // The log was emptied before the first deleting swipe, so the request from the earlier tap
    // does not count.
    assert.deepEqual(readRequests, [], 'a swipe is not a tap: nothing was marked read');

    // The delete button, named in a tooltip under the pointer.
    await button(page, 'Delete').hover();
    await seen(page, 'Delete').waitFor();
    await shot(page, 'alerts-02-delete-tooltip');
    await button(page, 'Delete').click();
    await cardCount(page, stored.length - 3);
    const left = await alertsOf(customer);
    assert.equal(left.length, stored.length - 3);

    // A new delivery's alerts arrive on the user channel and reload the list by themselves.
    await deliveredOrder(customer, 'Spare keys');
    // Counted from what the deletions left: with 4 alerts at first, 1 remains, and the wait ends
    // at 4 or more.
    const after = await until('the new alerts', async () => {
      const alerts = await alertsOf(customer);
      return alerts.length >= left.length + 3 ? alerts : undefined;
    });
    await cardCount(page, after.length);
    await shot(page, 'alerts-03-after-new-delivery');

    // Pulling the list down loads it again.
    const loadsBefore = loads.length;
    const top = await boxOf(alertCards(page).first());
    // The finger starts 20 pixels above the middle of the first card and goes 320 pixels straight
    // down. With x unchanged, the drag cannot pass for a card swipe.
    await touchDrag(phone, { x: 195, y: top.y - 20 }, { x: 195, y: top.y + 300 });
    await until('a reload from the pull', async () => (loads.length > loadsBefore ? true : undefined));
    await cardCount(page, after.length);

    // No push settings: the set-up said why it stopped, and no Firebase code was fetched.
    assert.ok(
      debugLines.includes('Firebase initialization skipped: Error: Firebase settings are not configured'),
      `debug lines: ${debugLines.join(' | ')}`,
    );
    // The check below holds for an empty array, so without this one it would pass even if no
    // script had been captured.
    assert.ok(scripts.length > 0);
    assert.ok(
      scripts.every((code) => !code.includes('fcmregistrations')),
      'no script with Firebase messaging was loaded',
    );
    assert.deepEqual(errors, []);
  });

  it('a swiped alert whose delete fails comes back in its place at once, and the app says so', async () => {
    const customer = await registerCustomer('Bupe Phiri', '0966 777 201');
    await deliveredOrder(customer, 'Printer ink');
    const stored = await until('the delivery alerts', async () => {
      const alerts = await alertsOf(customer);
      return alerts.length >= 3 ? alerts : undefined;
    });
    const phone = await app.phone();
    const { page, errors } = phone;
    // The backend turns the delete down once, as a busy server would.
    let refused = 0;
    // The pattern ends in the alert's number, so the list request and the "/read" requests do not
    // come through this route.
    await page.route(/\/api\/v1\/notifications\/\d+$/, (route) => {
      if (route.request().method() !== 'DELETE' || refused > 0) return route.continue();
      refused += 1;
      // Answered in the browser, so the backend never sees this delete and its list stays whole.
      // The HTML body also means the app gets no JSON error to show.
      return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503 Service Unavailable</h1>' });
    });
    await openSignedIn(page, app.url, customer, 'alerts');
    await cardCount(page, stored.length);
    // The first line of each card's text stands for the card, which is enough to compare the order
    // before and after.
    const titles = async () => (await alertCards(page).allInnerTexts()).map((text) => text.split('\n')[0]);
    const before = await titles();

    // The second of at least three cards, so a card put back at the top or at the end would change
    // the order of the titles.
    const card = await boxOf(alertCards(page).nth(1));
    await touchSwipe(phone, card.right - 20, card.left + 20, card.y);
    await seen(page, 'The alert could not be deleted.').waitFor();
    await cardCount(page, stored.length);
    await shot(page, 'alerts-04-delete-failed');
    assert.deepEqual(await titles(), before, 'the card is back in its place');
    // Proves that the swipe did send a delete. The count cannot pass one, because later deletes
    // are let through.
    assert.equal(refused, 1);
    assert.equal((await alertsOf(customer)).length, stored.length);
    assert.deepEqual(errors, []);
  });

  it('shows the order history, rates the courier of a delivered order, and shows its invoice', async () => {
    const customer = await registerCustomer('Mwila Phiri', '0977 300 401');
    const order = await deliveredOrder(customer);
    // One for later: it waits for its time, so it stays pending and shows its day instead of its age.
    const later = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    const pad = (value: number) => String(value).padStart(2, '0');
    // The time is built from local date parts without a zone. Months count from zero, hence the
    // added one, and day 5 of month 3 is padded to 05 and 03.
    const scheduled = await api<OrderRecord>(customer, 'POST', '/orders/create', {
      ...ORDER,
      item_description: 'Office chair',
      scheduled_for: `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}T10:00:00`,
    });

    const phone = await app.phone();
    const { page, errors } = phone;
    const ratings: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/ratings/create')) ratings.push(request.postData() ?? '');
    });

    await openSignedIn(page, app.url, customer, 'history');
    await seen(page, 'Order History').waitFor();
    const card = page.getByTestId(`order-${order.id}`).filter({ visible: true });
    await card.waitFor();
    assert.match(await card.innerText(), /Birthday cake\s+Just now\s+ZMW \d+\.\d\d\s+Delivered/);
    const scheduledCard = page.getByTestId(`order-${scheduled.id}`).filter({ visible: true });
    // The card shows the same day without padding, as 5/3 and the year.
    const day = `${later.getDate()}/${later.getMonth() + 1}/${later.getFullYear()}`;
    assert.match(
      await scheduledCard.innerText(),
      new RegExp(`Office chair\\s+Scheduled ${day}\\s+ZMW \\d+\\.\\d\\d\\s+Pending`),
    );
    assert.equal(await page.getByTestId(`rate-${scheduled.id}`).count(), 0, 'only a delivered order can be rated');
    await shot(page, 'history-01-list');

    await page.getByRole('button', { name: 'Rate courier for Birthday cake' }).filter({ visible: true }).click();
    await seen(page, 'Rate courier').waitFor();
    await ratingShown(page, 5);
    await hintShown(page, 'Comment');

    // The slider moves by finger and by mouse, in whole stars.
    const two = await sliderPoint(page, 2);
    // Both points are measured before the first drag. Each drag must start where the thumb stands:
    // from 5 to 2 by finger, then from 2 to 4 by mouse.
    const five = await sliderPoint(page, 5);
    await touchSwipe(phone, five.x, two.x, two.y);
    await ratingShown(page, 2);
    const four = await sliderPoint(page, 4);
    await mouseSwipe(page, two.x, four.x, four.y);
    await ratingShown(page, 4);
    // And by keyboard.
    await page.getByRole('slider', { name: 'Rating' }).filter({ visible: true }).focus();
    // End jumps to the highest value, 5, and one ArrowLeft takes off a whole star, giving the 4
    // that is submitted.
    await page.keyboard.press('End');
    await ratingShown(page, 5);
    await page.keyboard.press('ArrowLeft');
    await ratingShown(page, 4);
    // The spaces at both ends are there on purpose: the request and the stored row are expected
    // without them.
    await field(page, 'Comment').fill('  Careful with the cake, thank you  ');
    await shot(page, 'history-02-rating-dialog');

    await button(page, 'Submit').click();
    await page.getByTestId('rating-dialog').waitFor({ state: 'hidden' });
    // Compared as raw text, because parsing would turn 4.0 into 4 and lose both the decimal and
    // the order of the keys.
    assert.deepEqual(ratings, [
      `{"order_id":${order.id},"courier_rating":4.0,"courier_comment":"Careful with the cake, thank you"}`,
    ]);
    // A wrong path throws instead of yielding an empty database, and this connection cannot write
    // to the file the backend is using.
    const database = new Database(DATABASE, { readonly: true, fileMustExist: true });
    try {
      // Without a matching row this gives undefined, which fails the comparison below.
      const row = database.prepare('SELECT rating, comment FROM ratings WHERE order_id = ?').get(order.id);
      assert.deepEqual(row, { rating: 4, comment: 'Careful with the cake, thank you' });
    } finally {
      database.close();
    }

    // A card opens the order's tracking.
    await card.click();
    await page.waitForURL(`**/tracking/${order.id}`);
    assert.equal(routeOf(page), `/tracking/${order.id}`);

    // Invoices, at their own address.
    await page.goto(`${app.url}invoices`);
    await seen(page, 'Invoices').waitFor();
    const row = page.getByTestId(`invoice-row-${order.id}`).filter({ visible: true });
    await row.waitFor();
    await shot(page, 'invoices-01-list');
    await row.click();
    await seen(page, `Invoice #${order.id}`).waitFor();
    // The dialog words two values differently from the order: send_package appears as "send
    // package" and scout as "SCOUT".
    for (const text of ['send package', 'Birthday cake', ORDER.pickup_address, ORDER.dropoff_address, 'SCOUT']) {
      await seen(page, text).waitFor();
    }
    await shot(page, 'invoices-02-invoice-dialog');
    await button(page, 'Close').click();
    await seen(page, `Invoice #${order.id}`).waitFor({ state: 'hidden' });

    assert.deepEqual(errors, []);
  });
});
