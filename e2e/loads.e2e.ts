/*
 * Drives the app in a browser page against a backend and checks what its screens say while loads
 * repeat, fail or miss an event. One journey, with its server settings fixed here, serves all the
 * tests, and those that need a customer create a new one so that their orders and alerts stay
 * apart. A typical test prepares data through the API, opens a screen, disturbs a load or a
 * channel, waits, and hands expectRow an expected and an actual sentence. Checks that something is
 * absent come after a wait, because counting a locator does not wait by itself.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, countRequests, drillTable, injectFaults, newCustomer } from './drills.helpers';
import { journey } from './fixture';
import { api, button, type Customer, field, openSignedIn, seen, shot } from './harness';
import { acceptedOrder, book, card, tab, until } from './journey.helpers';

const expectRow = drillTable();
const app = journey({ server: { DEV_CONTROLS: '1', SIM_SPEED: '4' } });
// Faults are injected without naming a page, so one left behind by a test that stopped early could
// reach the next test. Clearing in the hook does not depend on the test getting to its end.
afterEach(() => clearFaults());

/**
 * Gives the row ids in document order, so comparing two joined lists notices a changed order as
 * well as an added row. The pattern takes digits up to the end of the id, and the visible filter
 * leaves out rows of a screen that lies hidden under the current one.
 */
const rowsOf = (page: Page) =>
  page
    .getByTestId(/^order-\d+$/)
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

/**
 * Counts from the backend's own list, which makes it the reference the badge on the screen is
 * compared with.
 */
const unreadOf = async (customer: Customer) =>
  (await api<{ is_read: boolean }[]>(customer, 'GET', '/notifications')).filter((alert) => !alert.is_read).length;

const badge = (page: Page) => page.getByTestId('unread-badge').filter({ visible: true });

/** Texts that would claim a list is empty or a count is zero. */
async function zerosShown(page: Page): Promise<string[]> {
  // The counts below are taken at once, without waiting, so the caller must first wait for the
  // screen to settle. On a page still loading, the result would be empty for the wrong reason.
  const claims = ['No orders yet', '0 orders', 'No Active Delivery'];
  const shown = [];
  for (const text of claims) if ((await seen(page, text).count()) > 0) shown.push(text);
  // Exact matching keeps a longer label that merely contains one of these from being counted.
  for (const label of ['Active: 0', 'Done: 0']) {
    if ((await page.getByLabel(label, { exact: true }).filter({ visible: true }).count()) > 0) shown.push(label);
  }
  return shown;
}

describe("each screen's loads", () => {
  it('history holds still while the dashboard under it reloads for 20 s and the backend gains an order', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    await book(customer, { item_description: 'Wedding cake' });
    await openSignedIn(page, app.url, customer, 'home');
    await seen(page, 'Wedding cake').waitFor({ timeout: 15_000 });
    await card(page, 'History').click();
    await page.waitForURL('**/history');
    await seen(page, 'Wedding cake').waitFor();
    // Read after the cake's row has appeared. An earlier read could give an empty list, and two
    // empty lists would compare as equal.
    const before = await rowsOf(page);
    // Counting starts once the history is open, so the dashboard's first load is not part of it
    // and the row speaks of reloads.
    const dashboardLoads = countRequests(page, 'GET', /\/api\/v1\/couriers\/available$/);

    await book(customer, { item_description: 'Spare keys' });
    await page.waitForTimeout(20_000);
    await shot(page, 'loads-01-history-holds-still');
    const after = await rowsOf(page);
    // The number of loads depends on timing, so two and more are folded into one phrase. With 3
    // loads the text says "2 or more"; with 1 it says "1 times" and differs from what is expected.
    expectRow(
      'history open, dashboard ticking 20 s, a new order',
      `rows stay ${before.join(',')} · Spare keys not shown · dashboard loaded 2 or more times`,
      `rows ${after.join(',') === before.join(',') ? 'stay' : 'moved to'} ${after.join(',')} · Spare keys ${
        (await seen(page, 'Spare keys').count()) === 0 ? 'not shown' : 'shown'
      } · dashboard loaded ${dashboardLoads() >= 2 ? '2 or more' : dashboardLoads()} times`,
    );

    // "Try again" is not there; a fresh visit shows the new order.
    await button(page, 'Back').click();
    await card(page, 'History').click();
    await seen(page, 'Spare keys').waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
  });

  it('Home opened from Alerts counts the alerts afresh, also those that came without an event', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'alerts');
    await seen(page, 'Welcome to TOVU').waitFor({ timeout: 15_000 });
    // A new customer already has a welcome alert, so the test works from this starting count
    // instead of assuming zero.
    const before = await unreadOf(customer);
    // The callback returns undefined to be asked again and a value to finish; until then hands
    // that value back, as the stored count below uses.
    await until('the badge to count what was there', async () =>
      (await badge(page).textContent()) === String(before) ? true : undefined,
    );

    // The channel is cut and cannot come back, so the alerts of two bookings reach the backend but not the app.
    const channel = `/ws/user/${customer.id}`;
    await injectFaults({ path: channel, action: 'refuse' }, { path: channel, action: 'drop' });
    const first = await book(customer, { item_description: 'Groceries' });
    await acceptedOrder(customer, first.id);
    await book(customer, { item_description: 'Medicine' });
    const unread = await until('alerts to be stored', async () => {
      const count = await unreadOf(customer);
      // With 1 unread before, counts of 1 and 2 keep the wait going, and 3 or more ends it and
      // becomes the number to reach. It is a lower bound because further alerts may still be
      // stored.
      return count >= before + 2 ? count : undefined;
    });
    // The old number must still stand here. Otherwise a later rise could have come from an event
    // and would prove nothing about counting afresh.
    assert.equal(await badge(page).textContent(), String(before), 'no event reached the alerts screen');

    await tab(page, 'Home').click();
    await page.waitForURL('**/home');
    // Waits for any rise, not for the full count, so that a badge that rises too little is
    // reported in the row with its number instead of ending as a timeout.
    await until('the badge to count afresh', async () =>
      Number(await badge(page).textContent()) > before ? true : undefined,
    );
    await shot(page, 'loads-02-badge-counted-afresh');
    const shown = Number(await badge(page).textContent());
    expectRow(
      'Home opened after alerts came without an event',
      `badge of at least ${unread}, the stored count`,
      `badge of ${shown >= unread ? `at least ${unread}` : shown}, the stored count`,
    );
    assert.deepEqual(errors, []);
  });

  it('a 500 while online says its own words, never "Offline", and a failed list is no empty list', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    const customer = await newCustomer();
    // Set before the page opens, so the first load of the orders already fails, and a customer
    // created a moment ago has no earlier list the screen could show instead.
    await injectFaults({
      method: 'GET',
      path: '/api/v1/orders',
      action: 'json',
      status: 500,
      body: { detail: 'The order list is resting; please try again.' },
    });
    await openSignedIn(page, app.url, customer, 'home');
    await seen(page, 'The order list is resting; please try again.').waitFor({ timeout: 15_000 });
    await seen(page, 'Could not load orders').waitFor();
    // The couriers did load and are shown as they are.
    await seen(page, /^\d+ online$/).waitFor();
    await shot(page, 'loads-03-orders-500-home');
    // Read after both failure texts and the courier count have appeared. Before that, finding no
    // "Offline" and no zeros could just mean that nothing was drawn yet.
    const offline = await seen(page, /Offline/).count();
    const zeros = await zerosShown(page);
    // "its own words" is a constant in the actual text because the wait for the backend's sentence
    // above has already proved it; the other parts are read from the page.
    expectRow(
      'orders answer 500, the rest loads',
      'Could not load dashboard · its own words · no Offline · no zeros · Active: not loaded',
      [
        (await seen(page, 'Could not load dashboard').count()) > 0 ? 'Could not load dashboard' : 'no failure said',
        'its own words',
        offline === 0 ? 'no Offline' : 'Offline shown',
        zeros.length === 0 ? 'no zeros' : zeros.join(', '),
        (await page.getByLabel('Active: not loaded').filter({ visible: true }).count()) > 0
          ? 'Active: not loaded'
          : 'Active counted',
      ].join(' · '),
    );

    // The history says the same, with "Try again", which loads the list once the backend is well.
    await card(page, 'History').click();
    await page.waitForURL('**/history');
    await seen(page, 'The order list is resting; please try again.').waitFor();
    assert.equal(await seen(page, /Offline/).count(), 0);
    await shot(page, 'loads-04-orders-500-history');
    // The fault has to be gone before "Try again" is tapped, and the order booked before it too,
    // so that the one reload has a row to show.
    await clearFaults();
    await book(customer, { item_description: 'Wedding cake' });
    await button(page, 'Try again').click();
    await seen(page, 'Wedding cake').waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
  });

  it('tracking opened without an order follows the first live order by its timer, with no order channel', async () => {
    const { page, errors } = await app.phone();
    const sockets: string[] = [];
    // Playwright reports a socket when it opens, so the listener must be in place before the app
    // is. Closed sockets stay in the list, which means that even a short-lived order channel is
    // found.
    page.on('websocket', (socket) => sockets.push(socket.url()));
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Birthday cake' });
    await acceptedOrder(customer, order.id);
    await openSignedIn(page, app.url, customer, 'home');
    await seen(page, 'Choose a service').waitFor({ timeout: 15_000 });
    await card(page, 'Track Order').click();
    // Anchored at the end, so an address with an order id after "tracking" does not match.
    await page.waitForURL(/\/tracking$/);
    await seen(page, 'Delivery Status').waitFor({ timeout: 15_000 });
    await page.getByTestId('chat-card').filter({ visible: true }).waitFor();
    // Leaves time for an order channel that opens late; checked at once, its absence would say
    // little.
    await page.waitForTimeout(7_000);
    await shot(page, 'loads-05-tracking-without-id');
    const orderChannels = sockets.filter((url) => url.includes('/ws/order/'));
    expectRow(
      'tracking without an order id',
      'no order channel',
      orderChannels.length === 0 ? 'no order channel' : `${orderChannels.length} order channels`,
    );
    assert.deepEqual(errors, []);
  });

  it("a field's message stays as the customer types, until the form is sent again", async () => {
    const { page, errors } = await app.phone();
    await page.goto(`${app.url}login`);
    // Sent with the field empty, which brings up the first message.
    await button(page, 'Continue').click();
    await seen(page, 'Enter your phone number').waitFor();
    await field(page, 'Phone number').fill('097');
    // Gives a message that is cleared by typing the time to go, so that the count of 1 below means
    // it stayed.
    await page.waitForTimeout(500);
    await shot(page, 'loads-06-message-stays');
    assert.equal(await seen(page, 'Enter your phone number').count(), 1);
    await button(page, 'Continue').click();
    // The three digits typed above now lead to a different message, and the old one must be
    // replaced by it, not joined.
    await seen(page, 'A digit is missing').waitFor();
    assert.equal(await seen(page, 'Enter your phone number').count(), 0);
    assert.deepEqual(errors, []);
  });
});
