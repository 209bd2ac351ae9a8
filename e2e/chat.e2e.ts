/*
 * Drives the order chat in a browser page and judges it by what is visible on screen. Both tests
 * set the scene over the API: they register a customer, book an order and let a courier take it,
 * then open the app signed in as that customer. One test cuts the message history off from the
 * page to see an empty chat, while the other goes through a whole talk, from an empty chat list to
 * a reloaded chat address. The waits follow the order in which the courier acts, so a step moved
 * earlier or later can miss a text that shows only for a while.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, button, field, openSignedIn, registerCustomer, routeOf, seen, shot } from './harness';
import { journey } from './fixture';
import { acceptedOrder, book, until } from './journey.helpers';

interface ChatRecord {
  id: number;
  message: string;
}

/** Whether the text's bottom edge shows above the composer, within the page. */
async function showsAbove(page: Page, text: string, limit: number): Promise<boolean> {
  // A text that is not visible has no box and counts as not shown, and a negative y means it is
  // scrolled off the top. With a limit of 700, a text at y 640 that is 40 high passes (680), while
  // one at y 680 does not (720).
  const box = await seen(page, text).boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= limit;
}

// Slow enough that the order stays active while the chat goes back and forth.
const app = journey({ server: { SIM_SPEED: '4' } });

describe('chatting with the courier', () => {
  it('shows a chat without messages as an empty area', async () => {
    const customer = await registerCustomer('Mutinta Phiri', '0966123457');
    const order = await book(customer, { item_description: 'Bread', order_type: 'buy_for_me' });
    const accepted = await acceptedOrder(customer, order.id);
    // The courier greets every order it takes; once that is said, nothing more comes unasked.
    await until('the greeting', async () => {
      const chat = await api<ChatRecord[]>(customer, 'GET', `/tracking/order/${order.id}/messages`);
      return chat.length > 0 ? true : undefined;
    });
    const { page, errors } = await app.phone();
    // So the history reaches the app empty.
    await page.route(new RegExp(`/api/v1/tracking/order/${order.id}/messages(\\?|$)`), (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.continue(),
    );
    // The route has to be in place before the app opens, or the first load would fetch the real
    // greeting. Only GET is answered with an empty list.
    await openSignedIn(page, app.url, customer, 'chats');
    const courier = accepted.courier_name ?? 'Courier';
    await page
      .getByRole('button', { name: new RegExp(`${courier}.*Bread`) })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    const area = page.getByTestId('chat-messages').filter({ visible: true });
    await area.waitFor();
    // innerText gives the rendered words, so a placeholder inside the area would fail this too.
    assert.equal((await area.innerText()).trim(), '');
    await shot(page, 'chat-00-empty');

    assert.deepEqual(errors, []);
  });

  it('opens the chat from Chats, shows typing, the reply and "Read" under own messages', async () => {
    const customer = await registerCustomer('Mary Banda', '0966123456');
    const order = await book(customer, { item_description: 'Groceries', order_type: 'buy_for_me' });
    // A long chat written before a courier took the order: the chat must open at its end.
    const earlier = Array.from(
      { length: 8 },
      (_, index) => `Note ${index + 1}: the blue gate beside the tuck shop, second house on the left after the church.`,
    );
    // Sent one at a time to keep their order: Note 1 is the oldest, and so the first to leave the
    // view.
    for (const message of earlier) {
      await api(customer, 'POST', `/tracking/order/${order.id}/messages`, { message });
    }
    const { page, errors } = await app.phone();
    await openSignedIn(page, app.url, customer, 'chats');
    // Eight messages are stored by now, yet the list stays empty until a courier has the order.
    // This step must therefore run before the acceptance.
    await seen(page, 'No active chats').waitFor();
    await shot(page, 'chats-01-none');

    const accepted = await acceptedOrder(customer, order.id);
    const courier = accepted.courier_name ?? 'Courier';
    await page.reload();
    // A locator is looked up anew at each use, so this one still works after the chat has been
    // opened and left.
    const row = page.getByRole('button', { name: new RegExp(`${courier}.*Groceries - Accepted`) });
    await row.filter({ visible: true }).first().waitFor();
    await shot(page, 'chats-02-list');

    await row.filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    const greeting = seen(page, /^Hi Mary, this is /);
    await greeting.waitFor();
    // Measured once and used as the lower limit for the later checks as well.
    const composerTop = (await field(page, 'Message courier').boundingBox())!.y;
    const greetingText = (await greeting.textContent()) ?? '';
    await until('the chat scrolled to its end', async () =>
      (await showsAbove(page, greetingText, composerTop)) ? true : undefined,
    );
    // A chat short enough to fit would pass the check above without scrolling. Note 1 being out of
    // view shows that it did scroll.
    assert.equal(await showsAbove(page, earlier[0], composerTop), false);
    await shot(page, 'chat-01-greeting');

    await field(page, 'Message courier').fill('Please call me at the gate');
    await button(page, 'Send message').click();
    await seen(page, 'Please call me at the gate').waitFor();
    // The channel's echo may show the message before the send's own answer clears the composer.
    await until('the composer cleared', async () =>
      (await field(page, 'Message courier').inputValue()) === '' ? true : undefined,
    );
    await until('the new message in view', async () =>
      (await showsAbove(page, 'Please call me at the gate', composerTop)) ? true : undefined,
    );
    // The typing line goes away again, so it has to be caught before the wait for the reply.
    await seen(page, `${courier} is typing...`).waitFor();
    await shot(page, 'chat-02-typing', { axe: false });
    await seen(page, "Okay, I'll call you when I reach the gate.").waitFor();
    await page.getByText(`${courier} is typing...`).filter({ visible: true }).waitFor({ state: 'detached' });
    await seen(page, 'Read').waitFor();
    // The send's answer and the channel's echo both carry this message, and they must end up as
    // one entry.
    assert.equal(
      await page.getByText('Please call me at the gate', { exact: true }).filter({ visible: true }).count(),
      1,
    );
    await shot(page, 'chat-03-reply-read');

    // The line break is filled in as text, not pressed as a key, so this stays a draft of two
    // lines.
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
    // Earlier the browser's own back was used; the app's button must lead to the list too, even
    // after a reload.
    await button(page, 'Back').click();
    await page.waitForURL('**/chats');

    // An address naming an order that is not the customer's: the message that tries again.
    await page.goto(`${app.url}chat/999999`);
    const failure = page.getByRole('button', { name: 'Order not found' }).filter({ visible: true }).first();
    await failure.waitFor();
    await shot(page, 'chat-06-not-found');

    assert.deepEqual(errors, []);
  });
});
