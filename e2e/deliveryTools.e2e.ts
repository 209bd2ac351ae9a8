/*
 * Follows a delivery from the customer's side in a browser: the scheduled time, the route map,
 * calling the courier, sharing the details and ordering again from the history. Each test starts
 * its own backend at a chosen speed, books over the API, and polls the API until the order has
 * reached the state it needs. The record from that poll then serves as the expected value for what
 * the page shows. The first two tests are a pair: one runs as a phone with a share sheet, the
 * other as a desktop browser, where calling and sharing both fall back to the clipboard.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, button, field, openSignedIn, registerCustomer, routeOf, seen, shot, snackBar } from './harness';
import { journey } from './fixture';
import { acceptedOrder, book, card, OrderRecord, priceOtherThan, until } from './journey.helpers';

/**
 * The order as the API returns it by id. Phone and location can still be null after a courier has
 * accepted, which is why the tests poll for them before opening the page.
 */
interface TrackedOrder extends OrderRecord {
  order_number: string;
  courier_phone: string | null;
  courier_location: string | null;
  delivery_confirmation_code: string | null;
}

/**
 * With this user agent the app offers a tel: link. The test that leaves it out expects a button
 * that copies the number.
 */
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** Lusaka keeps UTC+2 all year. */
const LUSAKA_OFFSET_MS = 2 * 3_600_000;

/** Five past two tomorrow afternoon in Lusaka, as the order form writes it, and as the app shows it. */
function tomorrowAt1405(): { sent: string; shown: string } {
  // The clock is shifted by the offset and then read through the UTC getters, which gives Lusaka's
  // calendar date whatever the time zone of the machine. At 23:30 UTC on 30 April it is already 1
  // May in Lusaka, so tomorrow comes out as 2 May.
  const local = new Date(Date.now() + LUSAKA_OFFSET_MS + 24 * 3_600_000);
  const [year, month, day] = [local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()];
  const pad = (value: number) => String(value).padStart(2, '0');
  // The two forms pad differently: 2 May 2031 is sent as 2031-05-02T14:05:00, with no zone, and
  // shown as "Scheduled for 2/5/2031 14:05".
  return { sent: `${year}-${pad(month)}-${pad(day)}T14:05:00`, shown: `Scheduled for ${day}/${month}/${year} 14:05` };
}

/** The names of the app's script files the page has fetched so far. */
function scriptsFetched(page: Page): () => string[] {
  const names: string[] = [];
  // Requests made before this listener is added are not recorded, so the function has to be called
  // before the page is opened.
  page.on('request', (request) => {
    // The hash at the end of the name is cut off: "/_expo/static/js/web/leaflet-src-0a1b2c.js"
    // gives "leaflet-src". An address with a query after ".js" does not match.
    const match = /\/_expo\/static\/js\/web\/([A-Za-z-]+)-[0-9a-f]+\.js$/.exec(request.url());
    if (match) names.push(match[1]);
  });
  // Each call hands out a fresh copy of the list as it stands then.
  return () => [...names];
}

function visible(page: Page, testID: string): Locator {
  // Hidden matches are dropped before the first is taken, so a hidden element with the same id is
  // not picked by mistake.
  return page.getByTestId(testID).filter({ visible: true }).first();
}

/** The route map once Leaflet has drawn both markers and the line between them. */
async function routeDrawn(page: Page): Promise<Locator> {
  const map = visible(page, 'route-map');
  // Waiting for the second marker keeps the count below from running too early, and the count then
  // rules out a third one.
  await map.locator('.leaflet-marker-icon').nth(1).waitFor();
  assert.equal(await map.locator('.leaflet-marker-icon').count(), 2);
  assert.equal(await map.locator('.leaflet-overlay-pane path').count(), 1);
  await map.getByText('© OpenStreetMap contributors').waitFor();
  return map;
}

/**
 * Read from the page at each call, because the text changes with the switch for the delivery code.
 */
const shareText = (page: Page) => visible(page, 'share-text').innerText();

// Each test runs its own backend: slow where a delivery must stay under way, fast where it must end.
const app = journey({ server: 'none' });

describe("following up a delivery from a phone's browser", () => {
  it('shows the scheduled time, the route on a map, calls the courier and shares with the code only when asked', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '4' });
    const customer = await registerCustomer('Mary Banda', '0977400001');
    const when = tomorrowAt1405();
    const scheduled = await book(customer, { item_description: 'Birthday cake', scheduled_for: when.sent });

    const { page, errors, context } = await app.phone({ userAgent: ANDROID_PHONE });
    // The share sheet as a phone's browser has it, keeping what it was given. Written as text:
    // functions given to the page do not survive the TypeScript loader.
    await context.addInitScript(`
      window.sharedTexts = [];
      navigator.share = (data) => { window.sharedTexts.push(data.text); return Promise.resolve(); };
    `);
    // Set up before the app opens, so that a map script fetched by the dashboard could not go
    // unnoticed.
    const scripts = scriptsFetched(page);
    await openSignedIn(page, backend.url, customer, 'home');
    const delivery = visible(page, 'active-delivery');
    await delivery.getByText(when.shown, { exact: true }).waitFor();
    await delivery.scrollIntoViewIfNeeded();
    await shot(page, 'tools-01-dashboard-scheduled');
    assert.ok(!scripts().some((name) => name.startsWith('leaflet')), 'the dashboard fetches no map');

    await delivery.click();
    await seen(page, 'Track Delivery').waitFor();
    await seen(page, when.shown).waitFor();
    await routeDrawn(page);
    assert.ok(scripts().includes('leaflet-src'), 'the map arrives with the first one shown');
    // No courier yet: nobody to call, but the delivery can be shared.
    assert.equal(await page.getByRole('link', { name: /^Call courier/ }).count(), 0);
    await button(page, 'Share delivery').waitFor();
    await shot(page, 'tools-02-tracking-scheduled');
    // Opened from the dashboard, the route carries no order id; the next order is opened by an
    // address that does.
    assert.equal(routeOf(page), '/tracking');

    const order = await book(customer, { item_description: 'Documents' });
    const accepted = await acceptedOrder(customer, order.id);
    // Acceptance alone is not enough, as the page needs a position to draw and a number to call.
    // The record is kept for the comparisons below.
    const full = await until('the courier on the map', async () => {
      const now = await api<TrackedOrder>(customer, 'GET', `/orders/${order.id}`);
      return now.courier_location && now.courier_phone ? now : undefined;
    });
    await page.goto(`${backend.url}tracking/${order.id}`);
    await routeDrawn(page);
    await visible(page, 'courier-location').getByText(full.courier_location!, { exact: true }).waitFor();
    await shot(page, 'tools-03-route-and-courier');

    const call = page.getByRole('link', { name: `Call courier ${accepted.courier_name}`, exact: true });
    // The link keeps only digits and the plus sign: "+260 97 123" would become "tel:+26097123".
    assert.equal(await call.getAttribute('href'), `tel:${full.courier_phone!.replace(/[^\d+]/g, '')}`);
    await call.scrollIntoViewIfNeeded();
    await shot(page, 'tools-04-call-and-share');

    await button(page, 'Share delivery').click();
    const step = visible(page, 'share-dialog');
    await step.getByText('Share delivery', { exact: true }).waitFor();
    const withoutCode = await shareText(page);
    assert.match(withoutCode, new RegExp(`^TOVU delivery ${full.order_number}: `));
    assert.ok(withoutCode.includes(`Courier: ${accepted.courier_name}.`), withoutCode);
    // The code must stay out until the switch is turned on, since whoever gets the text could read
    // it.
    assert.ok(!withoutCode.includes('Delivery code'), withoutCode);
    await shot(page, 'tools-05-share-step');

    await page.getByRole('switch', { name: 'Include delivery code' }).click();
    await until('the code in the text', async () =>
      (await shareText(page)).endsWith(`Delivery code: ${full.delivery_confirmation_code}.`) ? true : undefined,
    );
    await shot(page, 'tools-06-share-with-code');
    // Taken while the dialog is still open, because the dialog is gone after the press.
    const withCode = await shareText(page);
    await step.getByRole('button', { name: 'Share', exact: true }).click();
    await step.waitFor({ state: 'detached' });
    // Exactly one text, equal to the one on screen, shows that one press shared once. It must be
    // read before the next goto: the init script runs again on each page load and empties the
    // list.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts), [
      withCode,
    ]);

    // The order chat calls the same courier.
    await page.goto(`${backend.url}chats`);
    await card(page, accepted.courier_name ?? 'Courier').click();
    const chatCall = page.getByRole('link', { name: `Call courier ${accepted.courier_name}`, exact: true });
    await chatCall.waitFor();
    assert.equal(await chatCall.getAttribute('href'), `tel:${full.courier_phone!.replace(/[^\d+]/g, '')}`);
    await shot(page, 'tools-07-chat-call');

    assert.deepEqual(errors, []);
    // This is the record the booking itself returned, so it shows that an order for tomorrow
    // starts out as pending.
    assert.equal(scheduled.status, 'pending');
  });

  it('offers the number to copy where the browser cannot call, and copies a share with no sheet', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '4' });
    const customer = await registerCustomer('Mutinta Phiri', '0977400002');
    const order = await book(customer, { item_description: 'Documents' });
    await acceptedOrder(customer, order.id);
    const full = await until('the courier', async () => {
      const now = await api<TrackedOrder>(customer, 'GET', `/orders/${order.id}`);
      return now.courier_phone ? now : undefined;
    });

    // A desktop browser: no share sheet, and a tel: link would open nothing useful.
    const { page, errors, context } = await app.phone();
    // The app writes to the clipboard and the test reads it back, so both permissions are needed.
    // They are granted for an origin, which is the address without its path.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(backend.url).origin });
    await openSignedIn(page, backend.url, customer, `tracking/${order.id}`);
    await routeDrawn(page);
    assert.equal(await page.getByRole('link', { name: /^Call courier/ }).count(), 0);
    const copy = page.getByRole('button', {
      name: new RegExp(`^Copy the number of courier .*, ${full.courier_phone}$`),
    });
    await copy.scrollIntoViewIfNeeded();
    await copy.click();
    await snackBar(page, 'Number copied');
    // The clipboard gets the number as the API gives it, not the stripped form used in a tel:
    // link.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), full.courier_phone);
    await shot(page, 'tools-08-number-copied');

    await button(page, 'OK').click();
    await button(page, 'Share delivery').click();
    // Read before the press, to compare with what lands on the clipboard.
    const text = await shareText(page);
    await visible(page, 'share-dialog').getByRole('button', { name: 'Share', exact: true }).click();
    await snackBar(page, 'Delivery details copied');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
    assert.ok(!text.includes('Delivery code'), text);
    await shot(page, 'tools-09-share-copied');

    assert.deepEqual(errors, []);
  });
});

describe('ordering again from the history', () => {
  it('fills the form in the order’s mode, prices it and books nothing until asked', async () => {
    const backend = await app.startBackend({ SIM_SPEED: '60' });
    const customer = await registerCustomer('Mary Banda', '0977400003');
    // The order type, value and tier are set on purpose: each should turn up again in the refilled
    // form.
    const order = await book(customer, {
      order_type: 'buy_for_me',
      item_description: 'Printer paper',
      item_value: 350,
      courier_tier: 'pro',
    });
    await until(
      'the delivery',
      async () => {
        const now = await api<OrderRecord>(customer, 'GET', `/orders/${order.id}`);
        return now.status === 'delivered' ? true : undefined;
      },
      60_000,
    );

    const { page, errors } = await app.phone();
    // Counts from before the history opens to the end of the test, so a booking sent by merely
    // filling the form would show.
    let bookings = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/orders/create')) bookings += 1;
    });
    await openSignedIn(page, backend.url, customer, 'history');
    const again = button(page, 'Order again: Printer paper');
    await again.waitFor();
    await shot(page, 'tools-10-history');

    await again.click();
    await seen(page, 'What should we collect?').waitFor();
    assert.equal(routeOf(page), '/buy');
    assert.equal(new URL(page.url()).search, '', 'the addresses stay out of the address bar');
    // The booking above names no places, so these two are the ones `book` fills in, and they have
    // to change together with it.
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), 'Manda Hill Mall, Great East Road');
    assert.equal(await field(page, 'Delivery Destination').inputValue(), 'Arcades Shopping Centre');
    assert.equal(await field(page, 'Item Description').inputValue(), 'Printer paper');
    assert.equal(await field(page, 'Item Value (ZMW)').inputValue(), '350');
    const price = await priceOtherThan(page, 'ZMW 0.00');
    assert.match(price, /^ZMW \d+\.\d{2}$/);
    // Priced for the order's own tier.
    await seen(page, /km - .* min - PRO tier$/).waitFor();
    await shot(page, 'tools-11-order-again');
    await page.getByTestId('price-line').filter({ visible: true }).first().scrollIntoViewIfNeeded();
    await shot(page, 'tools-12-order-again-priced');
    assert.equal(bookings, 0, 'nothing is booked until the customer books');

    // The form's own address still opens it, empty.
    await page.reload();
    await seen(page, 'What should we collect?').waitFor();
    // The refilled values are not in the address, so a reload cannot bring them back.
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), '');
    assert.equal(bookings, 0);

    assert.deepEqual(errors, []);
  });
});
