/*
 * Checks that chats, dashboards and live channels come through dropped sockets, time offline and a
 * stopped backend. Tests whose backend keeps running open the app at the backend's address. Those
 * that stop it run inside withoutBackendBetween, which serves the web build separately and keeps
 * the database in a file, so pages still load and a restarted backend knows the same customer.
 * Outcomes are put into one line of text for expectRow, with changing parts such as clock times
 * replaced first. The backend must be started before a customer is created, and listeners set
 * before the page does what they watch.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, countRequests, drillTable, injectFaults, newCustomer } from './drills.helpers';
import { journey } from './fixture';
import {
  api,
  button,
  type Customer,
  field,
  openSignedIn,
  readStorage,
  ROOT,
  seedStorage,
  seen,
  shot,
  startStaticApp,
} from './harness';
import { acceptedOrder, book, card, tab, until } from './journey.helpers';

interface ChatRecord {
  id: number;
  message: string;
  sender_id: number;
}

const expectRow = drillTable();

// Each test starts the backend it needs: with fault controls, or on a database that outlives a stop.
const app = journey({ server: 'none' });

/**
 * Returns both sides of the chat in the backend's order; callers pick out the customer's or the
 * courier's messages by sender_id.
 */
const chatOf = (customer: Customer, orderId: number) =>
  api<ChatRecord[]>(customer, 'GET', `/tracking/order/${orderId}/messages`);

/** Opens the order's chat from the chats list. */
async function openChat(page: Page, courier: string): Promise<void> {
  // Expects the chats list to be on the screen already.
  await card(page, courier).click();
  // A name may appear in more than one heading, and waiting on several matches is an error in
  // Playwright, so the first visible one is used.
  await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
}

/** Marks the page, so that a reload (which would lose the mark) is seen. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  // A property on window lives as long as the document: moving between screens inside the app
  // keeps it, while a reload starts a new window without it, and the returned function then gives
  // false.
  await page.evaluate(() => ((window as unknown as { notReloaded?: boolean }).notReloaded = true));
  return () => page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded === true);
}

/** The channels the page has open now, by kind. */
function watchChannels(page: Page): () => { user: number; order: number } {
  // Must be called before the page opens its first channel, since sockets opened earlier are not
  // reported.
  const open = new Set<string>();
  let next = 0;
  page.on('websocket', (socket) => {
    // The running number keeps two sockets to the same address apart. If a channel reconnects
    // before the old socket's close is reported, "0 …/ws/order/5" is removed and "1 …/ws/order/5"
    // stays; with the address alone as key, the live one would vanish from the count.
    const key = `${next++} ${socket.url()}`;
    open.add(key);
    socket.on('close', () => open.delete(key));
  });
  return () => {
    // Counted when the returned function is called, so it gives the sockets open at that moment
    // and not all that were ever opened.
    const urls = [...open];
    return {
      user: urls.filter((url) => url.includes('/ws/user/')).length,
      order: urls.filter((url) => url.includes('/ws/order/')).length,
    };
  };
}

/**
 * Runs the test with the web build on a server of its own, so the page still loads with the backend
 * stopped, and the backend's settings for a database that outlives a stop (the customer is still
 * there after) and that lets the build's pages open channels.
 */
async function withoutBackendBetween(
  name: string,
  run: (site: { url: string; backendSettings: Record<string, string> }) => Promise<void>,
): Promise<void> {
  const folder = path.join(ROOT, '.e2e', 'databases');
  mkdirSync(folder, { recursive: true });
  // The process id keeps runs that go on at the same time from sharing a database.
  const file = path.join(folder, `${name}-${process.pid}.sqlite`);
  // SQLite may keep a write-ahead log and a shared-memory file beside the database, so the three
  // are removed together. With force, a file that is not there is no error, which lets the same
  // function serve before the first start and after the last stop.
  const remove = () => ['', '-wal', '-shm'].forEach((suffix) => rmSync(`${file}${suffix}`, { force: true }));
  // A process id can come round again, so a file left by an interrupted run is removed before use.
  remove();
  const site = await startStaticApp();
  try {
    // A browser sends a page's origin without a trailing slash, so the slash that ends the site's
    // address is cut off before the backend is told which origin to accept.
    await run({ url: site.url, backendSettings: { DATABASE: file, CHANNEL_ORIGINS: site.url.replace(/\/$/, '') } });
  } finally {
    // Runs when the test fails as well. On the normal path the callbacks have stopped their
    // backend by now, so the database is no longer in use when it is deleted.
    await site.stop();
    remove();
  }
}

describe('a patchy network', () => {
  it("a dropped order channel comes back: the courier's reply shows within 10 s, with no reload", async () => {
    const backend = await app.startBackend({ DEV_CONTROLS: '1', SIM_SPEED: '4' });
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Groceries' });
    const accepted = await acceptedOrder(customer, order.id);
    const courier = accepted.courier_name ?? 'Courier';
    await openSignedIn(page, backend.url, customer, 'chats');
    await openChat(page, courier);
    // Set after the chat has been opened, so the page loads needed to get here do not count as
    // reloads.
    const notReloaded = await markPage(page);

    // The channel is cut under the chat, and every try to come back is cut too, while the courier answers.
    await injectFaults({ path: `/ws/order/${order.id}`, action: 'drop' });
    // The length serves as the index of the first new message. With 2 messages now, the question
    // lands at index 2 and the search below starts there, so an earlier message from the courier
    // is not taken for the reply.
    const before = (await chatOf(customer, order.id)).length;
    // Sent through the API and not from the page, so the page has no send of its own that could
    // make it fetch the chat.
    await api(customer, 'POST', `/tracking/order/${order.id}/messages`, { message: 'Are you at the shop?' });
    const reply = await until(
      "the courier's reply",
      async () => {
        const chat = await chatOf(customer, order.id);
        return chat.slice(before).find((record) => record.sender_id === accepted.courier_id);
      },
      20_000,
    );
    // Without this, a reply already on the screen would satisfy the wait below at once, and the
    // time measured would say nothing about the channel coming back.
    assert.equal(await seen(page, reply.message).count(), 0, 'the reply cannot come while the channel is cut');

    // The clock starts before the faults are cleared, so the time of that call is included. If
    // clearing takes 0.3 s and the reply 9.9 s more, the wait below still passes, but the row
    // reports "after 10.2 s".
    const cleared = Date.now();
    await clearFaults();
    await seen(page, reply.message).waitFor({ timeout: 10_000 });
    const seconds = (Date.now() - cleared) / 1000;
    await shot(page, 'patchy-01-reply-after-drop');
    expectRow(
      'order channel dropped during a chat',
      "courier's reply shown within 10 s · no reload",
      `courier's reply shown ${seconds <= 10 ? 'within 10 s' : `after ${seconds.toFixed(1)} s`} · ${(await notReloaded()) ? 'no reload' : 'reloaded'}`,
    );
    assert.deepEqual(errors, []);
  });

  it('offline for 30 s mid-chat: two messages wait as not sent, then reach the backend once each, in order', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '4' });
    const { page, context, errors } = await app.phone({ allowNetworkErrors: true });
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Medicine' });
    const accepted = await acceptedOrder(customer, order.id);
    const courier = accepted.courier_name ?? 'Courier';
    await openSignedIn(page, backend.url, customer, 'chats');
    await openChat(page, courier);
    // Counts from before the connection is cut. The row expects 2 for the whole test up to that
    // point, one send for each message.
    const sends = countRequests(page, 'POST', /\/tracking\/order\/\d+\/messages$/);

    await context.setOffline(true);
    const wentOffline = Date.now();
    // The second message is not typed until the first is shown as not sent, which makes the order
    // in which they were written certain.
    for (const text of ['First, while offline', 'Second, while offline']) {
      await field(page, 'Message courier').fill(text);
      await button(page, 'Send message').click();
      await page
        .getByRole('button', { name: new RegExp(`^${text}.*Not sent · Tap to retry$`) })
        .filter({ visible: true })
        .waitFor();
    }
    // The text has moved into the bubble; left in the field as well, it could easily be sent
    // twice.
    assert.equal(await field(page, 'Message courier').inputValue(), '');
    await shot(page, 'patchy-02-not-sent-offline');

    // Fills up to 30 s from the moment of the cut. If the typing took 4,000 ms, 26,000 ms remain;
    // if it took longer than 30 s, the lower bound of 0 avoids a negative wait.
    await page.waitForTimeout(Math.max(0, 30_000 - (Date.now() - wentOffline)));
    await context.setOffline(false);
    await until('both messages to reach the backend', async () => {
      const mine = (await chatOf(customer, order.id)).filter((record) => record.sender_id === customer.id);
      return mine.length >= 2 ? mine : undefined;
    });
    await until('the bubbles to be sent', async () =>
      (await seen(page, 'Not sent · Tap to retry').count()) === 0 ? true : undefined,
    );
    // The waits above end as soon as two messages are there. The pause gives a duplicate time to
    // arrive, and the chat is then read again for the final count and order.
    await page.waitForTimeout(1_000);
    const mine = (await chatOf(customer, order.id)).filter((record) => record.sender_id === customer.id);
    // Both texts end in ", while offline", so two matches mean one bubble each. A repeated bubble
    // makes three, and the row then lists them all.
    const shown = await page
      .getByText(/, while offline$/)
      .filter({ visible: true })
      .allTextContents();
    await shot(page, 'patchy-03-sent-after-return');
    expectRow(
      'offline 30 s, two messages',
      'backend: First, while offline / Second, while offline · shown once each · 2 sends',
      `backend: ${mine.map((record) => record.message).join(' / ')} · ${
        shown.length === 2 ? 'shown once each' : `shown ${shown.join(' / ')}`
      } · ${sends()} sends`,
    );

    // A refusal that will not pass: the bubble says why, and a tap puts the text back to edit.
    const tooLong = 'x'.repeat(2_001);
    await field(page, 'Message courier').fill(tooLong);
    await button(page, 'Send message').click();
    await seen(page, 'A message can be at most 2,000 characters long.').waitFor();
    await shot(page, 'patchy-04-refused');
    // This status ends in "Tap to edit" and not "Tap to retry", since sending the same text again
    // would be refused again.
    const refusedBubble = page
      .getByRole('button', { name: /^x+.*A message can be at most 2,000 characters long\..*Not sent · Tap to edit$/ })
      .filter({ visible: true });
    // One long word wraps inside the screen.
    const box = (await refusedBubble.boundingBox())!;
    // The right edge is x plus width: a bubble at 90 that is 284 wide ends at 374 and fits, while
    // one at 120 would end at 404 and fail.
    assert.ok(box.x >= 0 && box.x + box.width <= 390, `bubble at ${box.x}..${box.x + box.width}`);
    await refusedBubble.click();
    // The whole text must come back, all 2,001 characters, not a version cut to the limit.
    assert.equal(await field(page, 'Message courier').inputValue(), tooLong);
    assert.deepEqual(errors, []);
  });

  it('the backend stopped with a session stored: a reload shows the cached dashboard under "Offline · updated"', async () => {
    await withoutBackendBetween('cached-dashboard', async (site) => {
      const settings = { ...site.backendSettings, SIM_SPEED: '1' };
      // Kept in a variable that is set again below: the second start uses the same settings and so
      // the same database file, where the customer and the order still are.
      let backend = await app.startBackend(settings);
      const { page, errors } = await app.phone({ allowNetworkErrors: true });
      const customer = await newCustomer('Grace Mwansa');
      await book(customer, { item_description: 'Wedding cake' });
      await openSignedIn(page, site.url, customer, 'home');
      await seen(page, 'Wedding cake').waitFor({ timeout: 20_000 });
      // The backend may be stopped only once the order is in the stored cache; stopped earlier,
      // the reload would have nothing to show.
      await until('the dashboard to be kept on the device', async () =>
        (await readStorage(page, 'tovu_cache'))?.includes('Wedding cake') ? true : undefined,
      );

      await backend.stop();
      await page.reload();
      // A locator is looked up anew at each use, so this one also serves for checking, after the
      // restart, that the notice has gone.
      const notice = seen(page, /^Offline · updated \d\d:\d\d$/);
      await notice.waitFor({ timeout: 20_000 });
      await seen(page, 'Wedding cake').waitFor();
      await shot(page, 'patchy-05-cached-dashboard');
      // The clock time differs from run to run, so "Offline · updated 14:05" is turned into
      // "Offline · updated HH:mm" before it is compared.
      const shown = [
        (await notice.textContent())?.replace(/\d\d:\d\d$/, 'HH:mm'),
        (await seen(page, 'Could not load dashboard').isVisible()) ? 'Could not load dashboard' : 'no failure said',
        (await seen(page, 'Wedding cake').isVisible()) ? 'Wedding cake' : 'no order',
        (await page.getByLabel('Active: 1').filter({ visible: true }).count()) > 0 ? 'Active: 1' : 'not 1 active',
      ];
      expectRow(
        'backend stopped, reload with a session',
        'Offline · updated HH:mm · Could not load dashboard · Wedding cake · Active: 1',
        shown.join(' · '),
      );

      // As soon as the backend answers again, the dashboard is fresh.
      backend = await app.startBackend(settings);
      await button(page, 'Try again').click();
      await notice.waitFor({ state: 'hidden', timeout: 20_000 });
      assert.equal(await seen(page, 'Could not load dashboard').count(), 0);
      // Stopped inside the callback because the database file is deleted as soon as the callback
      // has finished.
      await backend.stop();
      assert.deepEqual(errors, []);
    });
  });

  it('an offline start of a customer with nothing yet shows their empty dashboard and chats under the notice', async () => {
    await withoutBackendBetween('empty-offline', async (site) => {
      const backend = await app.startBackend(site.backendSettings);
      const { page, errors } = await app.phone({ allowNetworkErrors: true });
      const customer = await newCustomer('Bupe Tembo');
      await openSignedIn(page, site.url, customer, 'home');
      // The empty state is first seen online, so what gets stored is a list known to be empty and
      // not one that failed to load.
      await seen(page, 'No orders yet').waitFor({ timeout: 20_000 });
      // Visiting the chats while online gets their empty list stored too; the offline visit at the
      // end depends on it.
      await tab(page, 'Chats').click();
      await seen(page, 'No active chats').waitFor({ timeout: 20_000 });
      await until('the empty lists to be kept on the device', async () => {
        // The names are looked for with their JSON quotes, and both must be there before the
        // backend goes. With nothing stored yet, the text is empty and the wait goes on.
        const kept = (await readStorage(page, 'tovu_cache')) ?? '';
        return kept.includes('"dashboard"') && kept.includes('"chats"') ? true : undefined;
      });

      await backend.stop();
      // A full page load, so nothing held in memory survives and what is shown has to come from
      // storage.
      await page.goto(`${site.url}home`);
      const notice = seen(page, /^Offline · updated \d\d:\d\d$/);
      await notice.waitFor({ timeout: 20_000 });
      await seen(page, 'No orders yet').waitFor();
      await shot(page, 'patchy-06-empty-dashboard-offline');
      // Here "Active: 0" is right, because the count was loaded before the stop. In the next test
      // the same label would be a false claim.
      const dashboard = [
        (await notice.textContent())?.replace(/\d\d:\d\d$/, 'HH:mm'),
        (await seen(page, 'No orders yet').isVisible()) ? 'No orders yet' : 'no empty state',
        (await page.getByLabel('Active: 0').filter({ visible: true }).count()) > 0 ? 'Active: 0' : 'no count',
      ];
      expectRow(
        'offline start, nothing yet',
        'Offline · updated HH:mm · No orders yet · Active: 0',
        dashboard.join(' · '),
      );

      await tab(page, 'Chats').click();
      await seen(page, 'No active chats').waitFor({ timeout: 20_000 });
      // The chats screen has to carry the notice as well, so that its empty list is not read as
      // fresh.
      await seen(page, /^Offline · updated \d\d:\d\d$/).waitFor();
      await shot(page, 'patchy-07-empty-chats-offline');
      assert.deepEqual(errors, []);
    });
  });

  it('a start with no backend and nothing cached says so with "Try again", which recovers once the backend is up', async () => {
    await withoutBackendBetween('no-backend', async (site) => {
      const settings = site.backendSettings;
      // Started just long enough to create a customer with a real token, then stopped before the
      // phone is opened.
      let backend = await app.startBackend(settings);
      const customer = await newCustomer('Chanda Mulenga');
      await backend.stop();

      const { page, errors } = await app.phone({ allowNetworkErrors: true });
      // Stores the session and no cached data, so the app knows who is signed in but has nothing
      // to show for them.
      await seedStorage(page, site.url, {
        auth_token: customer.token,
        customer_name: customer.name,
        customer_phone: customer.phone,
        customer_id: String(customer.id),
        user_role: 'customer',
        has_seen_tovu_intro: 'true',
      });
      await page.goto(`${site.url}home`);
      await seen(page, 'Could not load dashboard').waitFor({ timeout: 20_000 });
      await shot(page, 'patchy-08-no-backend-no-cache');
      const zeros = ['No orders yet', 'No couriers online yet', 'No Active Delivery'];
      const falseClaims = [];
      // isVisible answers at once, which is enough here because the failure message has already
      // appeared. These texts would present a failed load as a real zero.
      for (const text of zeros) if (await seen(page, text).isVisible()) falseClaims.push(text);
      if ((await page.getByLabel('Active: 0').filter({ visible: true }).count()) > 0) falseClaims.push('Active: 0');
      // The greeting can be right without a backend because the name was stored on the device; the
      // failure texts are read beside it to show that the rest did not load.
      expectRow(
        'no backend, nothing cached',
        'Hi Chanda · Could not load dashboard · Could not connect to the backend. Check your internet connection and try again. · no zeros',
        [
          (await seen(page, /^Hi /).textContent()) ?? '',
          'Could not load dashboard',
          (await seen(page, /^Could not connect/).textContent()) ?? '',
          falseClaims.length === 0 ? 'no zeros' : falseClaims.join(', '),
        ].join(' · '),
      );

      // The same settings mean the same database file, so the stored token still belongs to a
      // known customer and "Try again" can succeed without a new sign-in.
      backend = await app.startBackend(settings);
      await button(page, 'Try again').click();
      await seen(page, 'Choose a service').waitFor({ timeout: 20_000 });
      assert.equal(await seen(page, 'Could not load dashboard').count(), 0);
      await shot(page, 'patchy-09-recovered');
      await backend.stop();
      assert.deepEqual(errors, []);
    });
  });

  it('Home → History → Tracking → Chat holds exactly one user channel and one order channel', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '4' });
    const { page, errors } = await app.phone();
    // Watching begins before the app is opened, so the channels of the first screens are counted
    // too.
    const channels = watchChannels(page);
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Spare keys' });
    const accepted = await acceptedOrder(customer, order.id);
    await openSignedIn(page, backend.url, customer, 'home');
    await seen(page, 'Choose a service').waitFor({ timeout: 15_000 });
    await card(page, 'History').click();
    await page.waitForURL('**/history');
    await page.getByTestId(`order-${order.id}`).filter({ visible: true }).click();
    await page.waitForURL(`**/tracking/${order.id}`);
    await button(page, 'Open chat').click();
    const courier = accepted.courier_name ?? 'Courier';
    await page.getByRole('heading', { name: courier }).filter({ visible: true }).first().waitFor();
    // Channels may open and close while screens change, so the test waits until there is one of
    // each before it measures.
    await until('the channels to settle', async () => {
      const now = channels();
      return now.user === 1 && now.order === 1 ? now : undefined;
    });
    // One of each could be a passing state. After the pause the channels are counted again, so
    // that one opened late or lost meanwhile shows up in the row.
    await page.waitForTimeout(2_000);
    await shot(page, 'patchy-10-chat-from-tracking');
    const { user, order: orders } = channels();
    expectRow(
      'Home → History → Tracking → Chat',
      '1 user channel · 1 order channel',
      `${user} user channel · ${orders} order channel`,
    );
    assert.deepEqual(errors, []);
  });
});
