/*
 * Drives the web app in a browser against the development backend to check who may listen on a
 * live channel. The first test compares the socket the app opens by itself with sockets opened by
 * hand from the same page, with a token, without one and for another customer. The second opens
 * tracking for someone else's order and counts the app's channel tries and record requests over a
 * fixed wait. Both tests share one backend and its data, so each account is registered under its
 * own phone number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './fixture';
import { countRequests, drillTable } from './drills.helpers';
import { BACKEND_PORT, openSignedIn, registerCustomer, seen, shot, snackBar } from './harness';
import { book, until } from './journey.helpers';

/**
 * How a WebSocket opened by the page itself fares: still open a moment after it opened, or closed,
 * with the code and reason the backend gave (a refusal comes as a close the page can read).
 */
function tryFromPage(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(address);
        // Opening alone does not count as success: a close within the next second settles the
        // promise first, and the later "stayed open" is then ignored.
        socket.onopen = () =>
          setTimeout(() => {
            socket.onclose = null;
            socket.close();
            resolve('stayed open');
          }, 1_000);
        socket.onclose = (event) => resolve(`closed ${event.code}: ${event.reason}`);
      }),
    url,
  );
}

const app = journey({ server: {} });
const expectRow = drillTable();

describe('live channels need the customer’s token', () => {
  it('the app opens its channel with its token and hears its alerts; without it, or for someone else, it is refused', async () => {
    const mary = await registerCustomer('Mary Banda', '0977 700 101');
    const john = await registerCustomer('John Phiri', '0977 700 102');
    // A refusal is a close the page reads, not a failed handshake: the browser reports no error.
    const { page, errors } = await app.phone();
    const channels: string[] = [];
    // Attached before the app loads, so its first socket is caught; the sockets tryFromPage opens
    // later land in the same list.
    page.on('websocket', (socket) => channels.push(socket.url()));

    await openSignedIn(page, app.url, mary, 'home');
    await seen(page, 'Choose a service').waitFor();
    const own = `ws://127.0.0.1:${BACKEND_PORT}/ws/user/${mary.id}?token=${mary.token}`;
    await until('the user channel', async () => (channels.includes(own) ? true : undefined));

    // What the channel carries reaches the customer: the alerts of a new booking pop up on the dashboard.
    await book(mary);
    await snackBar(page, /^(Order placed|Courier assigned)$/);
    await shot(page, 'channels-01-live-alert');

    const plain = `ws://127.0.0.1:${BACKEND_PORT}/ws/user/${mary.id}`;
    const johns = `ws://127.0.0.1:${BACKEND_PORT}/ws/user/${john.id}?token=${mary.token}`;
    assert.equal(await tryFromPage(page, plain), 'closed 4401: Please log in to receive live updates.');
    assert.equal(await tryFromPage(page, johns), 'closed 4403: This channel belongs to another account.');
    assert.equal(await tryFromPage(page, own), 'stayed open');
    // The sockets for johns and own both carry a token, so plain accounts for the single match; a
    // second would mean the app had connected without one.
    assert.equal(
      channels.filter((url) => !url.includes('?token=')).length,
      1,
      'every channel the app opened itself carried the token; only the journey’s own plain one did not',
    );

    assert.deepEqual(errors, []);
  });

  it("an order that is not the customer's: its tracking says so, its channel is refused once and tried no more", async () => {
    const mary = await registerCustomer('Mary Banda', '0977 700 103');
    const john = await registerCustomer('John Phiri', '0977 700 104');
    const johns = await book(john, { item_description: 'Spare keys' });
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    const orderChannels: string[] = [];
    page.on('websocket', (socket) => {
      if (socket.url().includes('/ws/order/')) orderChannels.push(socket.url());
    });
    // Tested against the path alone, and the closing $ keeps longer paths such as the order's
    // messages out of the count.
    const looks = countRequests(page, 'GET', new RegExp(`/tracking/order/${johns.id}$`));

    await openSignedIn(page, app.url, mary, `tracking/${johns.id}`);
    await seen(page, 'Order not found').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(20_000);
    await shot(page, 'channels-02-not-yours');
    // The texts must match exactly. One look on opening plus timer looks at about 6, 12 and 18 s
    // makes 4, so 3 to 5 allows for timing; outside that the row shows the raw count and fails.
    expectRow(
      "tracking another customer's order for 20 s",
      '1 channel try · its record asked by the 6 s timer · Order not found',
      `${orderChannels.length} channel ${orderChannels.length === 1 ? 'try' : 'tries'} · its record asked ${
        looks() >= 3 && looks() <= 5 ? 'by the 6 s timer' : `${looks()} times`
      } · ${(await seen(page, 'Order not found').count()) > 0 ? 'Order not found' : 'something else'}`,
    );
    assert.deepEqual(errors, []);
  });
});
