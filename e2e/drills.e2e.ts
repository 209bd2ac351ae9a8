/*
 * Makes the backend or the connection fail in a set way and compares what the app then says with a
 * fixed text, one table row at a time. A drill usually signs in or seeds the storage, sets the
 * fault, acts, reads the screen, and often lifts the fault to see the app recover. The moment of
 * setting the fault matters: too early and it hits the sign-in or the form's own searches, too
 * late and the request is already through. Faults sit on the backend that the tests share, so they
 * are cleared after each test. Two drills on place search fail or delay single requests, because
 * there the order of the replies is the point.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  clearFaults,
  countRequests,
  drillTable,
  FaultRule,
  injectFaults,
  newCustomer,
  plural,
  watchPopups,
} from './drills.helpers';
import {
  api,
  button,
  Customer,
  field,
  hintShown,
  openSignedIn,
  readStorage,
  routeOf,
  seedStorage,
  seen,
  shot,
  snackBar,
} from './harness';
import { journey } from './fixture';
import {
  book,
  card,
  heading,
  OrderRecord,
  placeNames,
  priceOtherThan,
  suggestionNames,
  tab,
  until,
} from './journey.helpers';

/**
 * Each call takes the name of the drill, the expected text and the text seen, so a drill boils its
 * findings down to one string.
 */
const expectRow = drillTable();

function orderOf(customer: Customer, id: number): Promise<OrderRecord> {
  return api<OrderRecord>(customer, 'GET', `/orders/${id}`);
}

/** Private-use characters are the icon font's glyphs, not words. */
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/** The message of the inline error on screen, read beside its "Try again". */
async function inlineErrorText(page: Page): Promise<string> {
  const retry = button(page, 'Try again');
  // The button doubles as the sign that the error is on screen; nothing may be read before it.
  await retry.waitFor({ timeout: 15_000 });
  // Read beside the button, each part by its text: a layout in mid-change can run words together.
  const parts = await retry.evaluate((element: HTMLElement) => {
    // Climbs as long as the parent holds no more text than the button itself. The first ancestor
    // with more text is the box of the error. If the button sits alone in a wrapper next to "Could
    // not load", the wrapper is passed over and the box around both is taken.
    let node = element.parentElement;
    while (node && node.textContent?.trim() === element.textContent?.trim()) node = node.parentElement;
    // The branch that holds the button is left out, which leaves the message parts. If the climb
    // finds no such box, the list is empty and the result is an empty string.
    return Array.from(node?.children ?? [])
      .filter((child) => !child.contains(element))
      .map((child) => child.textContent ?? '');
  });
  return parts
    .map((part) => part.replace(ICON_GLYPHS, '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Fills the "Buy For Me" form with places chosen from the suggestions and every other field. */
async function fillOrderForm(page: Page): Promise<Record<string, string>> {
  await hintShown(page, 'Search where it is going');
  await field(page, 'Shop or Pickup Location').fill('Manda Hill');
  // The places are picked from the list and not just typed, because a booking needs a matched
  // place. The first suggestion serves.
  const [pickup] = await suggestionNames(page, 'pickup');
  await button(page, pickup).click();
  await field(page, 'Delivery Destination').fill('Arcades');
  const [dropoff] = await suggestionNames(page, 'dropoff');
  await button(page, dropoff).click();
  await field(page, 'Additional Pickup Directions (Optional)').fill('Blue gate, call at reception');
  await field(page, 'Additional Dropoff Directions (Optional)').fill('Leave at the security desk');
  await field(page, 'Item Description').fill('Birthday cake');
  await field(page, 'Item Value (ZMW)').fill('250');
  await button(page, 'Pro tier').click();
  // A price above zero could still belong to the tier chosen before, so the line naming PRO is
  // awaited too. Without both waits the snapshot might hold values that change a moment later.
  await priceOtherThan(page, 'ZMW 0.00');
  await seen(page, /km - .* min - PRO tier$/).waitFor();
  return formValues(page);
}

/**
 * The labels are also the keys of the snapshot. With Price and Tier added by `formValues`, it has
 * eight entries, so an untouched form reads "all 8 as typed".
 */
const FORM_FIELDS = [
  'Shop or Pickup Location',
  'Additional Pickup Directions (Optional)',
  'Delivery Destination',
  'Additional Dropoff Directions (Optional)',
  'Item Description',
  'Item Value (ZMW)',
];

async function formValues(page: Page): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const label of FORM_FIELDS) values[label] = await field(page, label).inputValue();
  const detail = (await page.getByTestId('price-line').filter({ visible: true }).first().textContent()) ?? '';
  values['Price'] = detail;
  // From "4.2 km - 12 min - PRO tier" the next line keeps "PRO".
  const tier = await seen(page, /km - .* min - [A-Z]+ tier$/).textContent();
  values['Tier'] = /([A-Z]+) tier$/.exec(tier ?? '')?.[1] ?? '';
  return values;
}

/** "every field as typed", or which fields changed and how. */
function keptOrChanged(typed: Record<string, string>, now: Record<string, string>): string {
  // Goes by the keys of the first snapshot, so both should come from `formValues`.
  const changed = Object.keys(typed).filter((label) => typed[label] !== now[label]);
  if (changed.length === 0) return `all ${Object.keys(typed).length} as typed`;
  // Names the field with its old and new value, for example `Item Value (ZMW): "250" became ""`,
  // so that a failed row explains itself.
  return changed.map((label) => `${label}: "${typed[label]}" became "${now[label]}"`).join('; ');
}

/** What the app says when the backend cannot be reached. */
const CONNECTION_TEXT = 'Could not connect to the backend. Check your internet connection and try again.';

const app = journey({ server: { DEV_CONTROLS: '1' } });

describe('reliability drills against the backend fault controls', () => {
  // Runs after a failed test as well, so a fault left behind cannot spoil the next drill.
  afterEach(() => clearFaults());

  it('backend down at start with a remembered login: the remembered name, and the failure said with no zeros', async () => {
    // The drill breaks connections itself, so the network errors this causes must not count
    // against the final check.
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    await seedStorage(page, app.url, {
      auth_token: 'remembered-token',
      customer_name: 'Mary Banda',
      customer_phone: '0977600001',
      user_role: 'customer',
      has_seen_tovu_intro: 'true',
    });
    // Both ways to the backend are cut, the API and the socket, before the app opens, so its very
    // first request fails.
    await injectFaults({ path: '/api/v1/', action: 'reset' }, { path: '/ws/', action: 'refuse' });
    await page.goto(app.url);
    await page.waitForURL('**/home', { timeout: 15_000 });
    // isVisible in the loop below does not wait. This line makes sure the failure has been drawn
    // before the screen is read.
    await seen(page, 'Could not load dashboard').waitFor({ timeout: 15_000 });
    const greeting = (await seen(page, /^Hi /).textContent()) ?? '';
    const shown: string[] = [greeting];
    // The first two texts are what an empty but healthy dashboard says. If a failed load were
    // shown as "nothing there", they would join the row and make it differ from the expected one.
    for (const text of ['No couriers online yet', 'No orders yet', 'Could not load dashboard', CONNECTION_TEXT]) {
      if (await seen(page, text).isVisible()) shown.push(text);
    }
    await shot(page, 'drill-01-backend-down');
    expectRow('backend down at start', `Hi Mary · Could not load dashboard · ${CONNECTION_TEXT}`, shown.join(' · '));
    // An unreachable backend has not refused the token, unlike the 401 drill below, where the
    // token has to go.
    assert.equal(await readStorage(page, 'auth_token'), 'remembered-token', 'the token stays for the next start');
    assert.deepEqual(errors, []);
  });

  it('502 with an HTML page on the order list: the status in history, and "Try again" recovers', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    const order = await book(customer, { item_description: 'Spare keys' });
    // The order is booked before this, and only GET is affected, so the history has something to
    // find once the fault is lifted.
    await injectFaults({ method: 'GET', path: '/api/v1/orders', action: 'html', status: 502 });
    await openSignedIn(page, app.url, customer, 'history');
    expectRow('502 HTML on the order list', 'Get orders failed with status 502', await inlineErrorText(page));
    await shot(page, 'drill-02-history-502');

    await clearFaults();
    await button(page, 'Try again').click();
    const entry = page.getByTestId(`order-${order.id}`).filter({ visible: true });
    await entry.waitFor();
    // Glyphs are removed first and the rest trimmed, since an icon could otherwise take up the
    // first line. "Spare keys" followed by a line with the status gives "Spare keys".
    const title = (await entry.innerText()).replace(ICON_GLYPHS, '').trim().split('\n')[0].trim();
    expectRow('502: "Try again" after recovery', 'Spare keys', title);
    assert.deepEqual(errors, []);
  });

  it('a booking slower than the time-out: the time-out text after "Error: ", and the form keeps every field', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'buy');
    const typed = await fillOrderForm(page);
    // Used up by one request: the first booking outlasts the app's patience, and the second press
    // further down goes through at normal speed. The fault is set after the form is filled, so
    // pricing is not involved.
    await injectFaults({ method: 'POST', path: '/api/v1/orders/create', action: 'delay', delay_ms: 9_000, times: 1 });
    // Watching starts before the press, so that the message is recorded even if it goes away again
    // soon.
    const popups = await watchPopups(page);
    await button(page, 'Book Buy For Me').click();
    await until('the booking to give up', async () => ((await popups()).length > 0 ? true : undefined), 12_000);
    await shot(page, 'drill-03-booking-timeout');
    expectRow(
      'booking slower than the time-out',
      'Error: Exception: The backend took too long to respond. Please try again; Render may still be waking up.',
      (await popups()).join(' | '),
    );
    // Read after the message has come, since the question is what the failed booking left in the
    // form.
    const now = await formValues(page);
    expectRow(
      'time-out: fields, tier and price',
      `all ${Object.keys(typed).length} as typed`,
      keptOrChanged(typed, now),
    );
    assert.equal(routeOf(page), '/buy');

    // The button is free again, and the same form books once the backend answers in time.
    await button(page, 'Book Buy For Me').click();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    assert.deepEqual(errors, []);
  });

  it('401 in the middle of a session: the token goes, the name stays, and the next start asks for a login', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'home');
    // The home screen has to be loaded under a valid session first; otherwise this would test a
    // rejected start and not a session that ends midway.
    await seen(page, 'Hi Mary').waitFor({ timeout: 15_000 });
    await seen(page, 'Choose a service').waitFor();
    await injectFaults({
      method: 'GET',
      path: '/api/v1/orders',
      action: 'json',
      status: 401,
      body: { detail: 'Could not validate credentials' },
    });
    await card(page, 'History').click();
    await page.waitForURL('**/history');
    const message = await inlineErrorText(page);
    await shot(page, 'drill-04-session-rejected');
    // Both values are read before the app starts again, so they show what the 401 itself did to
    // the storage.
    const token = await readStorage(page, 'auth_token');
    const name = await readStorage(page, 'customer_name');
    await clearFaults();
    await page.goto(app.url);
    // Any of the three start screens ends this wait, and the next line then insists on the login.
    await page.waitForURL(/\/(login|home|onboarding)$/, { timeout: 15_000 });
    await seen(page, 'Welcome back').waitFor();
    expectRow(
      '401 in mid-session',
      'Could not validate credentials · token removed · name Mary Banda kept · next start /login',
      `${message} · token ${token === null ? 'removed' : 'kept'} · name ${name ?? 'none'} kept · next start ${routeOf(page)}`,
    );
    assert.deepEqual(errors, []);
  });

  it('an object where a list belongs, on every list screen: its error text, the dashboard too', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    await book(customer);
    // The body is valid JSON of the wrong shape, so the request itself succeeds and only the app's
    // check of the data can object.
    const malformed: FaultRule[] = ['/orders', '/notifications', '/tracking/live', '/couriers/available'].map(
      (route) => ({ method: 'GET', path: `/api/v1${route}`, action: 'json', body: { unexpected: true } }),
    );
    await injectFaults(...malformed);
    const ordersText = 'Get orders error: FormatException: Expected a JSON array as the response, got an object';
    // Route, heading and expected error. Chats and invoices show the same text as the history,
    // that of a failed order list, while alerts show the bare exception.
    const screens: [string, string, string][] = [
      ['history', 'Order History', ordersText],
      ['chats', 'Chats', ordersText],
      ['alerts', 'Alerts', 'FormatException: Expected a JSON array as the response, got an object'],
      ['invoices', 'Invoices', ordersText],
    ];
    await openSignedIn(page, app.url, customer, 'home');
    for (const [route, title, expected] of screens) {
      // A full page load for each screen, so that each one fetches its list under the fault.
      await page.goto(`${app.url}${route}`);
      await heading(page, title).waitFor({ timeout: 15_000 });
      expectRow(`malformed list: ${route}`, expected, await inlineErrorText(page));
      await shot(page, `drill-05-malformed-${route}`);
    }
    await page.goto(`${app.url}home`);
    await seen(page, 'Could not load dashboard').waitFor({ timeout: 15_000 });
    const shown = ['Hi Mary'];
    // As in the first drill, the texts of an empty dashboard are looked for too, and seeing one
    // would change the row.
    for (const text of ['No couriers online yet', 'No orders yet', 'Could not load dashboard', ordersText]) {
      if (await seen(page, text).isVisible()) shown.push(text);
    }
    await shot(page, 'drill-05-malformed-home');
    expectRow('malformed lists: dashboard', `Hi Mary · Could not load dashboard · ${ordersText}`, shown.join(' · '));
    assert.deepEqual(errors, []);
  });

  it('place search that cannot reach the backend says it could not search, and "Try again" finds the places', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'send');
    await hintShown(page, 'Search where it is going');
    // The first search finds no backend (a reset connection the browser would quietly try again).
    let refused = 0;
    // The counter is compared before it goes up, so only the first search is refused and the retry
    // reaches the backend.
    await page.route(/\/api\/v1\/maps\/autocomplete/, (route) =>
      refused++ === 0 ? route.abort('connectionrefused') : route.continue(),
    );
    await field(page, 'Dropoff Location').fill('Levy');
    const failed = page.getByTestId('dropoff-search-failed').filter({ visible: true });
    await failed.waitFor();
    await shot(page, 'drill-06-search-failed');
    // Icons are dropped and runs of white space joined, so that message and button read as one
    // line whatever the layout.
    expectRow(
      'place search without the backend',
      `Could not search places. ${CONNECTION_TEXT} Try again`,
      (await failed.innerText()).replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim(),
    );
    await button(page, 'Try again').click();
    const names = await suggestionNames(page, 'dropoff');
    // The expected names come from asking the API for the same text, so the check does not depend
    // on a fixed list of places.
    assert.deepEqual(names, await placeNames(customer, 'Levy'));
    assert.equal(await failed.count(), 0);
    assert.deepEqual(errors, []);
  });

  it('place-search replies out of order: only the reply for the current text is shown', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'send');
    await hintShown(page, 'Search where it is going');
    // Only the first search, the one for "Manda", is held for two seconds. The one for "Levy" is
    // answered at once and overtakes it.
    await injectFaults({
      method: 'GET',
      path: '/api/v1/maps/autocomplete',
      action: 'delay',
      delay_ms: 2_000,
      times: 1,
    });
    const isSearch = (text: string) => (url: string) => new URL(url).searchParams.get('q') === text;
    // Both waits are set up before the typing, because a request or reply that came before them
    // would be missed.
    const first = page.waitForRequest((request) => isSearch('Manda')(request.url()));
    const firstAnswered = page.waitForResponse((response) => isSearch('Manda')(response.url()));
    await field(page, 'Dropoff Location').fill('Manda');
    // The second text may be typed only once the first request has left. Typed sooner, it could
    // replace the first search, and the delay would fall on "Levy" instead.
    await first;
    await field(page, 'Dropoff Location').fill('Levy');
    const current = await suggestionNames(page, 'dropoff');
    // The late reply has arrived now, and the short pause gives the app time to draw it if it were
    // going to.
    await firstAnswered;
    await page.waitForTimeout(300);
    const shown = await suggestionNames(page, 'dropoff');
    await shot(page, 'drill-06-search-out-of-order');
    const expected = await placeNames(customer, 'Levy');
    // The list before the late reply must be right as well, or an unchanged list afterwards would
    // prove little.
    assert.deepEqual(current, expected);
    expectRow('out-of-order place search', `Levy: ${expected.join(' / ')}`, `Levy: ${shown.join(' / ')}`);
    assert.equal(await field(page, 'Dropoff Location').inputValue(), 'Levy');
    assert.deepEqual(errors, []);
  });

  it('a place edited while the other is matched at booking: the not-matched message, then it books', async () => {
    const { page, errors } = await app.phone();
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'buy');
    await hintShown(page, 'Search where it is going');
    await field(page, 'Shop or Pickup Location').fill('Manda Hill');
    await button(page, (await suggestionNames(page, 'pickup'))[0]).click();
    await field(page, 'Delivery Destination').fill('Arcades');
    // Waits for the suggestions but picks none, so the dropoff stays plain text.
    await suggestionNames(page, 'dropoff');
    await field(page, 'Item Description').fill('Birthday cake');
    await field(page, 'Item Value (ZMW)').fill('250');

    // Every place search now takes 3 seconds; the dropoff's list answers an earlier text, so booking matches it.
    await injectFaults({ method: 'GET', path: '/api/v1/maps/autocomplete', action: 'delay', delay_ms: 3_000 });
    // The text moves on after the slow searches begin, so no list fits it when the booking is
    // pressed and the booking has to search for itself.
    await field(page, 'Delivery Destination').fill('Arcades Shopping');
    const popups = await watchPopups(page);
    const matching = page.waitForRequest(
      (request) => new URL(request.url()).searchParams.get('q') === 'Arcades Shopping',
    );
    await button(page, 'Book Buy For Me').click();
    // From here the match is under way for about three seconds. The pickup is edited inside that
    // gap, which undoes the place picked for it earlier.
    await matching;
    await field(page, 'Shop or Pickup Location').fill('Manda Hill Road');
    await until('the booking to answer', async () => ((await popups()).length > 0 ? true : undefined), 12_000);
    await snackBar(page, /^Error: Exception: We could not match that place yet/);
    await shot(page, 'drill-07-edited-while-matching');
    expectRow(
      'a place edited while the other is matched',
      'Error: Exception: We could not match that place yet. Pick one of the location suggestions or use current location so the courier gets a real map pin.',
      (await popups()).join(' | '),
    );
    assert.equal(routeOf(page), '/buy');
    // The message must not put the old pickup back: the edit made in the meantime stays in the
    // field.
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), 'Manda Hill Road');

    // The edited side chosen again, the same form books.
    await clearFaults();
    await field(page, 'Shop or Pickup Location').fill('Manda Hill');
    await button(page, (await suggestionNames(page, 'pickup'))[0]).click();
    await button(page, 'Book Buy For Me').click();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    assert.deepEqual(errors, []);
  });

  it('double taps on the account, booking, rating, profile and address buttons: one request each', async () => {
    // Holds the request for 700 ms, so the second tap falls while the first request is still open.
    // With a quick answer the screen might have moved on before it.
    const slow = (method: string, path: string): FaultRule => ({ method, path, action: 'delay', delay_ms: 700 });
    const { page, errors } = await app.phone();

    // Login.
    const existing = await newCustomer();
    await seedStorage(page, app.url, { has_seen_tovu_intro: 'true' });
    await page.goto(`${app.url}login`);
    await field(page, 'Phone number').fill(existing.phone);
    // Has to be the password that `newCustomer` registers with.
    await field(page, 'Password').fill('lusaka-2026');
    // Counting starts before the double tap, and the number is read only after the next screen is
    // reached, when a second request would have been sent.
    const logins = countRequests(page, 'POST', /\/auth\/login$/);
    await injectFaults(slow('POST', '/api/v1/auth/login'));
    await button(page, 'Continue').dblclick();
    await page.waitForURL('**/home', { timeout: 15_000 });
    expectRow('double tap: login "Continue"', '1 request', plural(logins(), 'request'));
    await clearFaults();

    // Sign-up.
    await seedStorage(page, app.url, { has_seen_tovu_intro: 'true' });
    await page.goto(`${app.url}signup`);
    await field(page, 'Full name').fill('Grace Mwansa');
    await field(page, 'Phone number').fill('0966 600 321');
    await field(page, 'Password').fill('lusaka-2026');
    await field(page, 'Confirm password').fill('lusaka-2026');
    await page.getByRole('checkbox', { name: 'I agree to the Tovu Terms and Privacy Policy' }).click();
    const signups = countRequests(page, 'POST', /\/auth\/register$/);
    await injectFaults(slow('POST', '/api/v1/auth/register'));
    await button(page, 'Create Account').dblclick();
    await page.waitForURL('**/home', { timeout: 15_000 });
    expectRow('double tap: sign-up "Create Account"', '1 request', plural(signups(), 'request'));
    await clearFaults();

    // Booking.
    const customer = await newCustomer();
    await openSignedIn(page, app.url, customer, 'buy');
    await fillOrderForm(page);
    // The form is filled before the fault is set, and only the call that creates the order is
    // counted, so price requests play no part.
    const bookings = countRequests(page, 'POST', /\/orders\/create$/);
    await injectFaults(slow('POST', '/api/v1/orders/create'));
    await button(page, 'Book Buy For Me').dblclick();
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    expectRow('double tap: "Book Buy For Me"', '1 request', plural(bookings(), 'request'));
    await clearFaults();

    // The chat card's send button on the tracking screen.
    const orderId = Number(routeOf(page).split('/').pop());
    const sends = countRequests(page, 'POST', /\/tracking\/order\/\d+\/messages$/);
    await field(page, 'Message courier').fill('Please call at the gate');
    await injectFaults(slow('POST', `/api/v1/tracking/order/${orderId}/messages`));
    await button(page, 'Send message').dblclick();
    // No new screen marks the end of a send, so the emptied field does.
    await until('the draft to clear', async () =>
      (await field(page, 'Message courier').inputValue()) === '' ? true : undefined,
    );
    expectRow('double tap: tracking card "Send message"', '1 request', plural(sends(), 'request'));
    await clearFaults();

    // Rating a delivered order.
    const delivered = await book(customer, { item_description: 'Office chair' });
    // The rating needs a delivered order, so the API is polled for up to 30 seconds before the
    // history is opened.
    await until(
      'the delivery',
      async () => ((await orderOf(customer, delivered.id)).status === 'delivered' ? true : undefined),
      30_000,
    );
    await page.goto(`${app.url}history`);
    await button(page, 'Rate courier for Office chair').click();
    await seen(page, 'Rate courier').waitFor();
    const ratings = countRequests(page, 'POST', /\/ratings\/create$/);
    await injectFaults(slow('POST', '/api/v1/ratings/create'));
    await button(page, 'Submit').dblclick();
    await page.getByTestId('rating-dialog').waitFor({ state: 'hidden' });
    expectRow('double tap: rating "Submit"', '1 request', plural(ratings(), 'request'));
    await clearFaults();

    // Profile save.
    await tab(page, 'Me').click();
    await page.waitForURL('**/profile');
    await button(page, 'Edit Profile').click();
    await field(page, 'Full name').fill('Mary Phiri');
    const saves = countRequests(page, 'PUT', /\/auth\/me$/);
    await injectFaults(slow('PUT', '/api/v1/auth/me'));
    await button(page, 'Save').dblclick();
    await page.getByTestId('edit-profile-dialog').waitFor({ state: 'detached' });
    // The new name on the profile shows that the one request did its work and that the second tap
    // was not simply lost with the first.
    await seen(page, 'Mary Phiri').waitFor();
    expectRow('double tap: profile "Save"', '1 request', plural(saves(), 'request'));
    await clearFaults();

    // Adding an address: nothing goes to the backend, so the count is of entries stored.
    await button(page, 'Saved Addresses').click();
    await page.waitForURL('**/saved-addresses');
    await button(page, 'Add dropoff address').click();
    await field(page, 'Address label').fill('Mum, Chelston');
    await field(page, 'Latitude').fill('-15.3838');
    await field(page, 'Longitude').fill('28.3700');
    await button(page, 'Save').dblclick();
    await page.getByTestId('add-address-dialog').waitFor({ state: 'detached' });
    // Without a stored value the list counts as empty, which gives "0 entries" in the row and not
    // a parse error.
    const stored = JSON.parse((await readStorage(page, 'saved_dropoff_addresses')) ?? '[]') as string[];
    const added = stored.filter((entry) => entry.includes('Mum, Chelston')).length;
    // `plural` only adds an "s", so two copies would read "2 entrys" without the replacement. "1
    // entry" passes through unchanged.
    expectRow('double tap: address "Save"', '1 entry', plural(added, 'entry').replace('entrys', 'entries'));

    assert.deepEqual(errors, []);
  });
});
