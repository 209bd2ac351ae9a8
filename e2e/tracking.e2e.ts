import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, button, field, openSignedIn, registerCustomer, routeOf, seen, shot, snackBar } from './harness';
import { journey } from './fixture';
import { book, OrderRecord, until } from './journey.helpers';

interface ChatRecord {
  id: number;
  sender_id: number;
  message: string;
}

/** A delivery step as the status card announces it. */
function step(page: Page, name: string) {
  return page.getByRole('listitem', { name, exact: true }).filter({ visible: true }).first();
}

// Fast enough to finish in seconds, slow enough to see each step.
const app = journey({ server: { SIM_SPEED: '20' } });

describe('tracking a delivery live', () => {
  it('follows the steps to Delivered with pop-ups, shows the greeting and sends from the card', async () => {
    const customer = await registerCustomer('Mary Banda', '0977123456');
    // Booked a few seconds ahead, so the screen is open before a courier takes it.
    const order = await book(customer, { scheduled_for: new Date(Date.now() + 6000).toISOString() });
    const { page, errors } = await app.phone();
    await openSignedIn(page, app.url, customer, `tracking/${order.id}`);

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
    await page.goto(`${app.url}tracking/999999`);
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
  });
});
