import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  api,
  button,
  field,
  launchBrowser,
  openPhone,
  openSignedIn,
  registerCustomer,
  routeOf,
  Running,
  seen,
  shot,
  snackBar,
  startBackend,
} from './harness';
import { acceptedOrder, book, OrderRecord, until } from './journey.helpers';

interface ChatRecord {
  id: number;
  sender_id: number;
  message: string;
}

/** Whether the text's bottom edge shows above the composer, within the page. */
async function showsAbove(page: Page, text: string, limit: number): Promise<boolean> {
  const box = await seen(page, text).boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= limit;
}

/** A delivery step as the status card announces it. */
function step(page: Page, name: string) {
  return page.getByRole('listitem', { name, exact: true }).filter({ visible: true }).first();
}

describe('tracking a delivery live', () => {
  let browser: Browser;
  let backend: Running;

  before(async () => {
    browser = await launchBrowser();
    // Fast enough to finish in seconds, slow enough to see each step.
    backend = await startBackend({ SIM_SPEED: '20' });
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('follows the steps to Delivered with pop-ups, shows the greeting and sends from the card', async () => {
    const customer = await registerCustomer('Mary Banda', '0977123456');
    // Booked a few seconds ahead, so the screen is open before a courier takes it.
    const order = await book(customer, { scheduled_for: new Date(Date.now() + 6000).toISOString() });
    const { page, errors, context } = await openPhone(browser);
    await openSignedIn(page, backend.url, customer, `tracking/${order.id}`);

    await seen(page, 'Track Delivery').waitFor();
    await step(page, 'Pending, done').waitFor();
    assert.equal(routeOf(page), `/tracking/${order.id}`);
    await seen(page, 'Waiting for courier assignment').waitFor();
    assert.equal(await step(page, 'Accepted, not yet').count(), 1);
    // The details card has no title of its own; its rows start with the order's number.
    const details = page.getByTestId('order-details').filter({ visible: true });
    assert.match((await details.innerText()).trim(), /^Order\s+TOVU-/);
    assert.equal(await page.getByText('Order details', { exact: true }).count(), 0);
    await shot(page, 'tracking-01-pending');

    await snackBar(page, 'Courier assigned');
    await step(page, 'Accepted, done').waitFor();
    await shot(page, 'tracking-02-accepted');

    const greeting = await until('the greeting', async () => {
      const chat = await api<ChatRecord[]>(customer, 'GET', `/tracking/order/${order.id}/messages`);
      return chat.find((message) => message.sender_id !== customer.id);
    });
    const accepted = await api<OrderRecord>(customer, 'GET', `/orders/${order.id}`);
    await seen(page, `${accepted.courier_name}: ${greeting.message}`).waitFor();

    await snackBar(page, 'Parcel picked up');
    await step(page, 'Picked Up, done').waitFor();
    await snackBar(page, 'On the way');
    await step(page, 'In Transit, done').waitFor();
    await shot(page, 'tracking-03-in-transit');

    await snackBar(page, 'Delivered');
    await step(page, 'Delivered, done').waitFor({ timeout: 15_000 });
    await page.getByTestId('delivery-code').filter({ visible: true }).waitFor({ state: 'detached' });
    await page.getByText('ETA 0 min').filter({ visible: true }).first().waitFor();
    await shot(page, 'tracking-04-delivered');

    await field(page, 'Message courier').fill('Thank you, got it!');
    await button(page, 'Send message').click();
    await until('the draft to clear once sent', async () =>
      (await field(page, 'Message courier').inputValue()) === '' ? true : undefined,
    );
    const chat = await api<ChatRecord[]>(customer, 'GET', `/tracking/order/${order.id}/messages`);
    const sent = chat.findIndex((message) => message.message === 'Thank you, got it!');
    assert.ok(sent >= 0, 'the card sent the message');
    // The card is a glance at the first four messages of the chat.
    if (sent < 4) await seen(page, 'Mary Banda: Thank you, got it!').waitFor();
    await button(page, 'OK').click();
    await page.getByTestId('chat-card').filter({ visible: true }).scrollIntoViewIfNeeded();
    await shot(page, 'tracking-05-card-sent');

    // An order that is not the customer's: the failure is the button that tries again.
    await page.goto(`${backend.url}tracking/999999`);
    const failure = page.getByRole('button', { name: 'Order not found' }).filter({ visible: true }).first();
    await failure.waitFor();
    await shot(page, 'tracking-06-not-found');
    await failure.click();
    await failure.waitFor();

    // Its live channel is refused too (403), which the browser reports; the screen shows nothing of it.
    const notTheirs = /^console error: WebSocket connection to '[^']*\/ws\/order\/999999\?token=[^']*' failed/;
    assert.deepEqual(
      errors.filter((error) => !notTheirs.test(error.message)),
      [],
    );
    await context.close();
  });
});

describe('chatting with the courier', () => {
  let browser: Browser;
  let backend: Running;

  before(async () => {
    browser = await launchBrowser();
    // Slow enough that the order stays active while the chat goes back and forth.
    backend = await startBackend({ SIM_SPEED: '4' });
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('shows a chat without messages as an empty area', async () => {
    const customer = await registerCustomer('Mutinta Phiri', '0966123457');
    const order = await book(customer, { item_description: 'Bread', order_type: 'buy_for_me' });
    const accepted = await acceptedOrder(customer, order.id);
    // The courier greets every order it takes; once that is said, nothing more comes unasked.
    await until('the greeting', async () => {
      const chat = await api<ChatRecord[]>(customer, 'GET', `/tracking/order/${order.id}/messages`);
      return chat.length > 0 ? true : undefined;
    });
    const { page, errors, context } = await openPhone(browser);
    // So the history reaches the app empty.
    await page.route(new RegExp(`/api/v1/tracking/order/${order.id}/messages(\\?|$)`), (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.continue(),
    );
    await openSignedIn(page, backend.url, customer, 'chats');
    const courier = accepted.courier_name ?? 'Courier';
    await page
      .getByRole('button', { name: new RegExp(`${courier}.*Bread`) })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    const area = page.getByTestId('chat-messages').filter({ visible: true });
    await area.waitFor();
    assert.equal((await area.innerText()).trim(), '');
    await shot(page, 'chat-00-empty');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the chat from Chats, shows typing, the reply and "Read" under own messages', async () => {
    const customer = await registerCustomer('Mary Banda', '0966123456');
    const order = await book(customer, { item_description: 'Groceries', order_type: 'buy_for_me' });
    // A long chat written before a courier took the order: the chat must open at its end.
    const earlier = Array.from(
      { length: 8 },
      (_, index) => `Note ${index + 1}: the blue gate beside the tuck shop, second house on the left after the church.`,
    );
    for (const message of earlier) {
      await api(customer, 'POST', `/tracking/order/${order.id}/messages`, { message });
    }
    const { page, errors, context } = await openPhone(browser);
    await openSignedIn(page, backend.url, customer, 'chats');
    await seen(page, 'No active chats').waitFor();
    await shot(page, 'chats-01-none');

    const accepted = await acceptedOrder(customer, order.id);
    const courier = accepted.courier_name ?? 'Courier';
    await page.reload();
    const row = page.getByRole('button', { name: new RegExp(`${courier}.*Groceries - Accepted`) });
    await row.filter({ visible: true }).first().waitFor();
    await shot(page, 'chats-02-list');

    await row.filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    const greeting = seen(page, /^Hi Mary, this is /);
    await greeting.waitFor();
    const composerTop = (await field(page, 'Message courier').boundingBox())!.y;
    const greetingText = (await greeting.textContent()) ?? '';
    await until('the chat scrolled to its end', async () =>
      (await showsAbove(page, greetingText, composerTop)) ? true : undefined,
    );
    assert.equal(await showsAbove(page, earlier[0], composerTop), false);
    await shot(page, 'chat-01-greeting');

    await field(page, 'Message courier').fill('Please call me at the gate');
    await button(page, 'Send message').click();
    await seen(page, 'Please call me at the gate').waitFor();
    assert.equal(await field(page, 'Message courier').inputValue(), '');
    await until('the new message in view', async () =>
      (await showsAbove(page, 'Please call me at the gate', composerTop)) ? true : undefined,
    );
    await seen(page, `${courier} is typing...`).waitFor();
    await shot(page, 'chat-02-typing', { axe: false });
    await seen(page, "Okay, I'll call you when I reach the gate.").waitFor();
    await page.getByText(`${courier} is typing...`).filter({ visible: true }).waitFor({ state: 'detached' });
    await seen(page, 'Read').waitFor();
    assert.equal(
      await page.getByText('Please call me at the gate', { exact: true }).filter({ visible: true }).count(),
      1,
    );
    await shot(page, 'chat-03-reply-read');

    await field(page, 'Message courier').fill('Thanks!\nSee you soon');
    await page.waitForTimeout(100);
    await shot(page, 'chat-04-two-lines');

    await page.goBack();
    await page.getByRole('heading', { name: 'Chats' }).filter({ visible: true }).first().waitFor();
    assert.equal(routeOf(page), '/chats');

    // The chat's address names its order: reloaded, it finds the order and shows the same chat.
    await row.filter({ visible: true }).first().click();
    await page.waitForURL(`**/chat/${order.id}`);
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    await page.reload();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    await seen(page, 'Please call me at the gate').waitFor();
    assert.equal(routeOf(page), `/chat/${order.id}`);
    await shot(page, 'chat-05-reloaded');
    await button(page, 'Back').click();
    await page.waitForURL('**/chats');

    // An address naming an order that is not the customer's: the message that tries again.
    await page.goto(`${backend.url}chat/999999`);
    const failure = page.getByRole('button', { name: 'Order not found' }).filter({ visible: true }).first();
    await failure.waitFor();
    await shot(page, 'chat-06-not-found');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
