/*
 * Checks what becomes of chat messages that did not go: they are kept on the device, shown as a
 * bubble with a status, and must not reach the backend twice. A message gets into that state in
 * one of two ways, either seeded into storage before the chat opens or typed while a fault answers
 * the send with 503. Tests then compare the bubble, the stored entries and the backend's own list.
 * The helpers that create customers and orders are given no address, so a test has to start its
 * backend before calling them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, countRequests, drillTable, injectFaults, newCustomer } from './drills.helpers';
import { journey } from './fixture';
import { api, button, type Customer, field, readStorage, seedStorage, seen, shot } from './harness';
import { acceptedOrder, book, until } from './journey.helpers';

interface ChatRecord {
  message: string;
  sender_id: number;
}

const expectRow = drillTable();
// Each test starts the backend it needs: its courier speed, its fault controls.
const app = journey({ server: 'none' });

/**
 * Matches both the sender and the exact text, so a courier's reply is not counted. The number
 * tells the outcomes apart: 0 has not arrived, 1 is right, 2 was sent twice.
 */
const mine = async (customer: Customer, orderId: number, text: string) =>
  (await api<ChatRecord[]>(customer, 'GET', `/tracking/order/${orderId}/messages`)).filter(
    (record) => record.sender_id === customer.id && record.message === text,
  ).length;

/** A message the customer wrote on this phone and that did not go, as the device keeps it. */
const waiting = (orderId: number, text: string, writtenAt: number) => ({
  key: `seeded-${writtenAt}`,
  orderId,
  text,
  status: 'waiting',
  failed: true,
  knownIds: [],
  unsure: false,
  writtenAt,
});

/** Opens the order's chat signed in, with the messages given waiting on the device. */
async function openChatWith(page: Page, url: string, customer: Customer, orderId: number, entries: object[]) {
  // Storage is filled before the chat is opened, so the app starts signed in and finds the
  // messages already there. The outbox key carries the customer's id, which must be the id of the
  // customer whose token is stored beside it; an empty list stands for nothing waiting.
  await seedStorage(page, url, {
    auth_token: customer.token,
    customer_name: customer.name,
    customer_phone: customer.phone,
    customer_id: String(customer.id),
    user_role: 'customer',
    has_seen_tovu_intro: 'true',
    [`chat_outbox_${customer.id}`]: JSON.stringify(entries),
  });
  // The path is added straight after the address, so the address must end in a slash.
  await page.goto(`${url}chat/${orderId}`);
}

/**
 * The bubble's words and status go into one pattern anchored at both ends, where a full stop or
 * question mark would otherwise act as an operator. For example, "Here?" becomes "Here\?" and
 * matches just that.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The customer's bubble of a message not sent, by its words and what it says under them. */
const bubble = (page: Page, text: string, status: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(text)}.*${escaped(status)}$`) }).filter({ visible: true });

describe('messages not sent', () => {
  it('an old one no longer goes by itself: it waits for a tap, and then goes once', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '1' });
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Groceries' });
    const text = "I'm at the gate";
    // 3 * 3600_000 ms is 10,800,000 ms, so the message counts as written three hours ago. The
    // order is still a fresh one, which leaves age as the reason for it to wait.
    await openChatWith(page, backend.url, customer, order.id, [waiting(order.id, text, Date.now() - 3 * 3600_000)]);
    const shown = bubble(page, text, 'Not sent · Tap to retry');
    await shown.waitFor({ timeout: 15_000 });
    // Counts from the moment the bubble is shown. A send made while the page was opening would be
    // missed here, but the backend's count in the row below would reveal one that arrived.
    const sends = countRequests(page, 'POST', /\/tracking\/order\/\d+\/messages$/);
    // Time in which an automatic send could happen; without it, 0 sends would be true at once and
    // prove little.
    await page.waitForTimeout(5_000);
    await shot(page, 'outbox-01-old-message-waits');
    expectRow(
      'a message written 3 h ago, online again',
      'shown as Not sent · Tap to retry · 0 sends · backend holds none',
      `shown as ${(await shown.count()) > 0 ? 'Not sent · Tap to retry' : 'nothing'} · ${sends()} sends · backend holds ${
        (await mine(customer, order.id, text)) === 0 ? 'none' : 'it'
      }`,
    );

    await shown.click();
    // Accepts any number above 0 and leaves "exactly once" to the assertion below. Waiting for
    // exactly 1 would turn a double send into a timeout that hides the cause.
    await until('the message to reach the backend', async () =>
      (await mine(customer, order.id, text)) > 0 ? true : undefined,
    );
    await shown.waitFor({ state: 'hidden' });
    assert.equal(await mine(customer, order.id, text), 1);
    assert.deepEqual(errors, []);
  });

  it("a finished order's message says so and waits for a tap", async () => {
    // A much higher speed than in the other tests, because the order has to be delivered within
    // the 60,000 ms allowed below.
    const backend = await app.startBackend({ SIM_SPEED: '60' });
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Birthday cake' });
    // The chat is opened after the delivery, so the order is already finished when the app first
    // looks at the waiting message.
    await until(
      'the delivery',
      async () => {
        const now = await api<{ status: string }>(customer, 'GET', `/orders/${order.id}`);
        return now.status === 'delivered' ? true : undefined;
      },
      60_000,
    );
    const text = 'Please ring the bell';
    // Written just now, unlike the three-hour-old message above, so age cannot be what holds it
    // back.
    await openChatWith(page, backend.url, customer, order.id, [waiting(order.id, text, Date.now())]);
    // The middle part sets this status apart: a bubble that says just "Not sent · Tap to retry"
    // does not match this pattern.
    const shown = bubble(page, text, 'Not sent · Order finished · Tap to retry');
    await shown.waitFor({ timeout: 15_000 });
    // Gives an automatic send the time to arrive before the backend is asked and must hold none.
    await page.waitForTimeout(3_000);
    await shot(page, 'outbox-02-finished-order');
    assert.equal(await mine(customer, order.id, text), 0);
    assert.deepEqual(errors, []);
  });

  it('two tabs of one customer hold a message not sent; back online, the backend gets it once', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '4', DEV_CONTROLS: '1' });
    const { page, context, errors } = await app.phone({ allowNetworkErrors: true });
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Medicine' });
    await acceptedOrder(customer, order.id);
    // The fault is limited to POST. Reading the messages uses the same path with GET, and both the
    // chat screen and the count in mine need it to go on working.
    await injectFaults({
      method: 'POST',
      path: `/api/v1/tracking/order/${order.id}/messages`,
      action: 'json',
      status: 503,
    });
    // Starts with an empty outbox, so the entry checked below must have been written by the app
    // itself after the failed send.
    await openChatWith(page, backend.url, customer, order.id, []);
    await field(page, 'Message courier').waitFor({ timeout: 15_000 });
    const text = 'Leave it at the gate';
    await field(page, 'Message courier').fill(text);
    await button(page, 'Send message').click();
    await bubble(page, text, 'Not sent · Tap to retry').waitFor();
    // The second tab can learn of the message through storage, so its presence there is checked
    // first. A missing entry becomes an empty text, which fails the match with a readable message.
    assert.match((await readStorage(page, `chat_outbox_${customer.id}`)) ?? '', /Leave it at the gate/);

    // A second tab of the same phone opens the chat and finds the message waiting too.
    const second = await context.newPage();
    await second.goto(`${backend.url}chat/${order.id}`);
    await bubble(second, text, 'Not sent · Tap to retry').waitFor({ timeout: 15_000 });
    await shot(second, 'outbox-03-second-tab');

    // Lifted before the connection returns; otherwise the send on coming back would meet the 503
    // again.
    await clearFaults();
    // Applies to the whole context, so both tabs go offline and come back together. That is what
    // gives both of them a reason to send the same message.
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await context.setOffline(false);
    await until('the message to reach the backend', async () =>
      (await mine(customer, order.id, text)) > 0 ? true : undefined,
    );
    // A second copy from the other tab could arrive a little after the first, so the count is read
    // again after a pause and not taken from the wait above.
    await page.waitForTimeout(3_000);
    const held = await mine(customer, order.id, text);
    expectRow(
      'two tabs, one message not sent, back online',
      'backend holds it once',
      `backend holds it ${held === 1 ? 'once' : `${held} times`}`,
    );
    await bubble(page, text, 'Not sent · Tap to retry').waitFor({ state: 'hidden' });
    // The entry is shared, so the tab that did not send the message has to drop its bubble as
    // well.
    await bubble(second, text, 'Not sent · Tap to retry').waitFor({ state: 'hidden' });
    assert.deepEqual(errors, []);
  });

  it("another customer signing in on the phone leaves nothing of the last one's words on it", async () => {
    const backend = await app.startBackend({ SIM_SPEED: '4', DEV_CONTROLS: '1' });
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    const first = await newCustomer('Mary Banda');
    const order = await book(first, { item_description: 'Wedding cake' });
    await acceptedOrder(first, order.id);
    await injectFaults({
      method: 'POST',
      path: `/api/v1/tracking/order/${order.id}/messages`,
      action: 'json',
      status: 503,
    });
    await openChatWith(page, backend.url, first, order.id, []);
    await field(page, 'Message courier').waitFor({ timeout: 15_000 });
    const words = 'leave it with my neighbour, flat 3B';
    await field(page, 'Message courier').fill(words);
    await button(page, 'Send message').click();
    await bubble(page, words, 'Not sent · Tap to retry').waitFor();
    // Proves that the words were on the device before the change of customer. Without this,
    // finding nothing at the end could mean that nothing had been stored.
    await until('the words and the order to be kept on the device', async () =>
      (await readStorage(page, `chat_outbox_${first.id}`))?.includes('flat 3B') ? true : undefined,
    );

    // The session ends with a 401, and another customer signs in on the same phone.
    await page.evaluate(() => window.localStorage.setItem('auth_token', 'ended'));
    await page.goto(backend.url);
    await page.waitForURL('**/login', { timeout: 20_000 });
    const second = await newCustomer('Grace Mwansa');
    await field(page, 'Phone number').fill(second.phone);
    // Has to be the password newCustomer registers with, or the sign-in does not get to the home
    // screen.
    await field(page, 'Password').fill('lusaka-2026');
    await button(page, 'Continue').click();
    await page.waitForURL('**/home', { timeout: 20_000 });
    await seen(page, 'Hi Grace').waitFor();
    // Leaves time for writes that come after the home screen is drawn, which could put old data
    // back.
    await page.waitForTimeout(1_500);
    // Takes the whole of local storage, not a list of known keys, so leftovers under an unexpected
    // key are found too.
    const kept = await page.evaluate(() =>
      Object.keys(window.localStorage).map((key) => `${key}=${window.localStorage.getItem(key) ?? ''}`),
    );
    await shot(page, 'outbox-04-another-customer');
    // One pattern covers the chat message and the other the order's description. The part before
    // the first "=" is the key, so an entry such as chat_outbox_7=[...] is reported as
    // chat_outbox_7 without its contents.
    const leftOver = kept.filter((entry) => /flat 3B|Wedding cake/.test(entry)).map((entry) => entry.split('=')[0]);
    expectRow(
      "another customer signed in after the first's session ended",
      "nothing of the first customer's words or orders on the device",
      leftOver.length === 0
        ? "nothing of the first customer's words or orders on the device"
        : `kept in ${leftOver.join(', ')}`,
    );
    assert.deepEqual(errors, []);
  });
});
