/*
 * Drills the app's live channels and its chat composer against a backend whose simulated courier
 * moves slowly. One test drops the channels through an injected fault, one pushes broken frames
 * through ChannelTap, and one double-taps Send while the request is held back. Each condenses what
 * it saw into a line of text and gives it to expectRow beside the expected line. Faults are
 * cleared after each test, so none reaches the next.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import {
  clearFaults,
  countRequests,
  drillTable,
  injectFaults,
  newCustomer,
  plural,
  watchPopups,
} from './drills.helpers';
import { button, field, openSignedIn, seen, shot } from './harness';
import { journey } from './fixture';
import { acceptedOrder, book, card, tab, until } from './journey.helpers';

const expectRow = drillTable();

/** Sends a frame to every channel the page has open on an address matching the pattern. */
class ChannelTap {
  /**
   * Holds the sockets open at the moment: install adds one when the page connects and takes it out
   * when it closes.
   */
  private readonly open: { url: string; route: WebSocketRoute }[] = [];

  /**
   * Must run before the page opens its sockets, because Playwright routes only those created
   * afterwards.
   */
  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/ws\/(user|order)\//, (route) => {
      // With the real server connected and no message handler set, Playwright passes messages both
      // ways, so the app keeps its true channel and the drill's frames come on top.
      route.connectToServer();
      const entry = { url: route.url(), route };
      this.open.push(entry);
      // Removed by object, not by address, so two sockets on the same address are told apart.
      route.onClose(() => this.open.splice(this.open.indexOf(entry), 1));
    });
  }

  count(pattern: RegExp): number {
    return this.open.filter(({ url }) => pattern.test(url)).length;
  }

  send(pattern: RegExp, ...frames: string[]): void {
    // With no matching socket nothing is sent and no error is raised, so the drills wait for a
    // count above zero first. Each socket gets the frames in the order given.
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

// Slow enough that an order stays between its steps for several seconds.
const app = journey({ server: { DEV_CONTROLS: '1', SIM_SPEED: '4' } });

describe('reliability drills on the live channels', () => {
  afterEach(() => clearFaults());

  it('dropped channels: tracking moves on by its timer and says it is not live, with no pop-up, and the draft stays', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    // Set before the app opens, so tracking starts without live channels and the later steps must
    // come from its timer.
    await injectFaults({ path: '/ws/', action: 'drop' });
    const order = await book(customer);
    await openSignedIn(page, app.url, customer, `tracking/${order.id}`);
    const popups = await watchPopups(page);
    const step = (name: string) => page.getByRole('listitem', { name, exact: true }).filter({ visible: true });
    await step('Pending, done').waitFor({ timeout: 15_000 });
    // Typed between two steps of the order, so that the draft has to survive the refresh that
    // brings "Accepted".
    await field(page, 'Message courier').fill('I am at the blue gate');
    await step('Accepted, done').waitFor({ timeout: 20_000 });
    const notLive = page.getByTestId('not-live').filter({ visible: true });
    await notLive.waitFor();
    await notLive.scrollIntoViewIfNeeded();
    await shot(page, 'drill-07-channels-dropped');
    const draft = await field(page, 'Message courier').inputValue();
    const shownPopups = await popups();
    // Icon fonts keep their glyphs in the private-use ranges, so these are removed before the text
    // is compared. Line breaks and repeated spaces then become single spaces.
    const said = (await notLive.innerText())
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim();
    expectRow(
      'dropped channels: tracking',
      'Accepted, done · Not live Live updates are reconnecting. Try again · no pop-up · draft: I am at the blue gate',
      `Accepted, done · ${said} · ${shownPopups.length === 0 ? 'no pop-up' : shownPopups.join(' | ')} · draft: ${draft}`,
    );
    assert.deepEqual(errors, []);
  });

  it('frames that are not JSON: dropped by tracking, chat and alerts, which handle the next frame', async () => {
    const { page, errors } = await app.phone();
    const tap = new ChannelTap();
    await tap.install(page);
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Groceries' });
    const accepted = await acceptedOrder(customer, order.id);

    // Tracking: a broken frame is still a live event (a reload), but pops nothing up.
    await openSignedIn(page, app.url, customer, `tracking/${order.id}`);
    await seen(page, 'Track Delivery').waitFor();
    const popups = await watchPopups(page);
    await until('the order channel', async () => (tap.count(/\/ws\/order\//) > 0 ? true : undefined));
    // Counting starts once tracking is open, so its first load is not taken for a reload.
    const reloads = countRequests(page, 'GET', new RegExp(`/tracking/order/${order.id}$`));
    tap.send(/\/ws\/order\//, ...BROKEN_FRAMES);
    await until('a reload for the broken frames', async () => (reloads() > 0 ? true : undefined), 5_000);
    tap.send(/\/ws\/order\//, JSON.stringify({ type: 'status_update', title: 'Drill: the frame after' }));
    await seen(page, 'Drill: the frame after').waitFor();
    await shot(page, 'drill-08-tracking-broken-frames');
    // The courier simulation goes on during the drill and may pop up its own steps, so those
    // titles are left out and any other text would show in the row.
    const trackingPopups = (await popups()).filter((text) => !SIMULATED_POPUPS.includes(text));
    expectRow('frames not JSON: tracking', 'Drill: the frame after', trackingPopups.join(' | '));

    // Order chat: the broken frames add nothing; the message after them shows.
    await tab(page, 'Chats').click();
    const courier = accepted.courier_name ?? 'Courier';
    await card(page, courier).click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    await until('the chat channel', async () => (tap.count(/\/ws\/order\//) > 0 ? true : undefined));
    tap.send(/\/ws\/order\//, ...BROKEN_FRAMES);
    // A well-formed message in the accepted courier's name, sent on the same channel straight
    // after the broken frames.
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
    // Counted instead of merely found, so a message shown twice would fail the row.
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
    // Exactly one user channel, so each frame reaches the app once.
    await until('the user channel', async () => (tap.count(/\/ws\/user\//) === 1 ? true : undefined));
    // Gives the list's opening requests time to go out before the counter starts.
    await page.waitForTimeout(500);
    const loads = countRequests(page, 'GET', /\/notifications$/);
    tap.send(/\/ws\/user\//, ...BROKEN_FRAMES);
    // No reload is expected, which cannot be waited for, so one gets a fixed time to appear. The
    // count then serves as the baseline for the valid notification.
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
  });

  it("a double tap on the order chat's send button: one request", async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Medicine' });
    const accepted = await acceptedOrder(customer, order.id);
    await openSignedIn(page, app.url, customer, 'chats');
    const courier = accepted.courier_name ?? 'Courier';
    await card(page, courier).click();
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    const sends = countRequests(page, 'POST', /\/tracking\/order\/\d+\/messages$/);
    await field(page, 'Message courier').fill('Is the pharmacy open?');
    // The delay keeps the first request under way while the second tap lands; with a quick answer
    // the taps might not overlap the sending at all.
    await injectFaults({
      method: 'POST',
      path: `/api/v1/tracking/order/${order.id}/messages`,
      action: 'delay',
      delay_ms: 700,
    });
    await button(page, 'Send message').dblclick();
    await seen(page, 'Is the pharmacy open?').waitFor();
    // The count is read only after the message is shown and the composer is empty, which leaves a
    // second request time to appear.
    await until('the composer to clear', async () =>
      (await field(page, 'Message courier').inputValue()) === '' ? true : undefined,
    );
    expectRow('double tap: order chat "Send message"', '1 request', plural(sends(), 'request'));
    assert.deepEqual(errors, []);
  });
});
