/*
 * Opens the app for one customer and confirms that its live channel carries her token and delivers
 * her alerts. It then opens three more sockets from inside the page: one without a token, one on
 * another customer's channel with her token, and one with the right pair. Socket addresses and
 * handshake errors are collected from before the app starts, so the closing counts cover the app's
 * own sockets as well as these three.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey } from './fixture';
import { BACKEND_PORT, openSignedIn, registerCustomer, seen, shot, snackBar } from './harness';
import { book, until } from './journey.helpers';

/** How a WebSocket opened by the page itself ends: opened, or refused at the handshake. */
function tryFromPage(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(address);
        // A promise settles once, so the close event that follows a successful opening no longer
        // changes the answer. A refused handshake fires only the close handler's answer.
        socket.onopen = () => {
          socket.close();
          resolve('opened');
        };
        socket.onclose = () => resolve('refused');
      }),
    url,
  );
}

const app = journey({ server: {} });

describe('live channels need the customer’s token', () => {
  it('the app opens its channel with its token and hears its alerts; without it, or for someone else, it is refused', async () => {
    const mary = await registerCustomer('Mary Banda', '0977 700 101');
    const john = await registerCustomer('John Phiri', '0977 700 102');
    // The refusals below are the browser's own network errors, read here instead of failing the journey.
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    const handshakeErrors: string[] = [];
    page.on('console', (message) => {
      if (/^WebSocket connection to .* failed/.test(message.text())) handshakeErrors.push(message.text());
    });
    const channels: string[] = [];
    page.on('websocket', (socket) => channels.push(socket.url()));

    await openSignedIn(page, app.url, mary, 'home');
    await seen(page, 'Choose a service').waitFor();
    const own = `ws://127.0.0.1:${BACKEND_PORT}/ws/user/${mary.id}?token=${mary.token}`;
    // The full address is compared, so this also proves that the app sent the right id and token.
    await until('the user channel', async () => (channels.includes(own) ? true : undefined));

    // What the channel carries reaches the customer: the alerts of a new booking pop up on the dashboard.
    await book(mary);
    await snackBar(page, /^(Order placed|Courier assigned)$/);
    await shot(page, 'channels-01-live-alert');

    const plain = `ws://127.0.0.1:${BACKEND_PORT}/ws/user/${mary.id}`;
    const johns = `ws://127.0.0.1:${BACKEND_PORT}/ws/user/${john.id}?token=${mary.token}`;
    assert.equal(await tryFromPage(page, plain), 'refused', 'the address without a token');
    assert.equal(await tryFromPage(page, johns), 'refused', "another customer's channel");
    assert.equal(await tryFromPage(page, own), 'opened', 'the same address with the token');
    // Console messages arrive independently of the page's answers, so the second may still be on
    // its way here.
    await until('both refusals reported', async () => (handshakeErrors.length >= 2 ? true : undefined), 5_000);
    assert.equal(handshakeErrors.length, 2, `no channel of the app itself was refused: ${handshakeErrors.join(' | ')}`);
    // Chromium words a 401 as a failed authentication.
    assert.match(
      handshakeErrors.find((text) => text.includes(`/ws/user/${mary.id}'`)) ?? '',
      /HTTP Authentication failed|response code: 401/,
    );
    // The character after the id tells the two messages apart: a quote ends the plain address, a
    // question mark starts the token. A missing token gives 401, a token for someone else's
    // channel 403.
    assert.match(handshakeErrors.find((text) => text.includes(`/ws/user/${john.id}?`)) ?? '', /response code: 403/);
    assert.equal(
      channels.filter((url) => !url.includes('?token=')).length,
      1,
      'every channel the app opened itself carried the token; only the journey’s own plain one did not',
    );

    assert.deepEqual(errors, []);
  });
});
