/*
 * Drives the sign-up, order and scheduling forms in a real page and checks where the focus goes
 * after each key or tap. The small functions at the top turn the focused element into a name, and
 * the tests compare those names with the expected order of stops. Focus carries over from one line
 * to the next: each Tab, Enter or typed text acts on whatever the step before left focused, so
 * steps can't be reordered or dropped on their own. Where a form ends in a booking or a session,
 * the result is read back from the backend or from storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  button,
  field,
  openSignedIn,
  readStorage,
  registerCustomer,
  routeOf,
  seedStorage,
  seen,
  shot,
  snackBar,
} from './harness';
import { journey } from './fixture';
import { until } from './journey.helpers';

/** What the focused element is called: its label, or its text for links and buttons. */
async function focusedName(page: Page): Promise<string> {
  // The function runs inside the browser, so it can use the document but nothing from this module,
  // and only the finished string comes back.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    // The text content stands in only when there is no aria-label at all; an empty label stays
    // empty. A focused container without a label is therefore named by all the text inside it,
    // which is why the tests filter out names that begin with a screen's title.
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}

/** Presses Tab once and gives the name of what took the focus. */
async function tabOnce(page: Page): Promise<string> {
  await page.keyboard.press('Tab');
  return focusedName(page);
}

/** Presses Shift+Tab once and gives the name of what took the focus. */
async function shiftTabOnce(page: Page): Promise<string> {
  await page.keyboard.press('Shift+Tab');
  return focusedName(page);
}

/** The first suggestion row under a field, once the search has answered. */
async function firstSuggestion(page: Page, side: 'pickup' | 'dropoff'): Promise<string> {
  const row = page.getByTestId(`${side}-suggestions`).filter({ visible: true }).getByRole('button').first();
  await row.waitFor();
  // The label is returned because the tests use it three ways: as the name the focus should have,
  // as the text the field should hold after the pick, and as the address in the booked order.
  return (await row.getAttribute('aria-label')) ?? '';
}

/** Waits for the focus to come to the element of that name (a day of another month is drawn first). */
async function focusOn(page: Page, name: string): Promise<void> {
  // When the wait runs out, the assertion in the catch replaces the timeout with a failure that
  // shows the name found beside the one expected. It still passes if the focus arrived just after
  // the last check.
  await until(
    `the focus on "${name}"`,
    async () => ((await focusedName(page)) === name ? true : undefined),
    2_000,
  ).catch(async () => assert.equal(await focusedName(page), name));
}

/** Presses Tab until one of the names comes up, and returns every named stop on the way. */
async function tabThrough(page: Page, last: string, limit = 20): Promise<string[]> {
  // Stops are counted from the element after the current focus, so the starting element appears
  // only if the focus comes round to it. The last name is included in the result. A press that
  // lands on nothing named uses up one of the allowed presses but adds no stop.
  const stops: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name) stops.push(name);
    if (name === last) return stops;
  }
  throw new Error(`"${last}" never took the focus; stops were ${stops.join(' → ')}`);
}

/**
 * One app serves the four tests; each takes its own phone from it and uses a different phone
 * number for its account.
 */
const app = journey({ server: {} });

describe('the account and order forms with the keyboard alone', () => {
  it('tabs through login and sign-up in the order they are laid out, and Enter submits', async () => {
    const { page, errors } = await app.phone();
    // The flag has to be in storage before the login page is opened, so that it is there when the
    // app starts.
    await seedStorage(page, app.url, { has_seen_tovu_intro: 'true' });
    await page.goto(`${app.url}login`);
    await seen(page, 'Welcome back').waitFor();
    // A focus change that came after the first Tab would shift the whole list of stops, so the
    // screen gets a moment to settle.
    await page.waitForTimeout(300);

    const loginStops = await tabThrough(page, 'Privacy');
    assert.deepEqual(
      loginStops.filter((name) => !name.startsWith('Welcome back')),
      ['Phone number', 'Password', 'Show password', 'Forgot password?', 'Continue', 'Sign up', 'Terms', 'Privacy'],
    );

    // Sign-up from the keyboard: the link opens on Enter, the fields take turns, Enter on the last submits.
    await page.keyboard.press('Shift+Tab');
    // tabThrough left the focus on "Privacy": the first step back reaches "Terms", this one "Sign
    // up".
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Sign up');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/signup');
    await seen(page, 'Get started with TOVU').waitFor();
    await page.waitForTimeout(300);
    const signupStops = await tabThrough(page, 'Sign in');
    // "Show password" is expected twice, once after each password field; order and repeats both
    // count in this comparison.
    assert.deepEqual(
      signupStops.filter((name) => !name.startsWith('Get started')),
      [
        'Back',
        'Full name',
        'Phone number',
        'Password',
        'Show password',
        'Confirm password',
        'Show password',
        'I agree to the Tovu Terms and Privacy Policy',
        'Terms',
        'Privacy',
        'Create Account',
        'Sign in',
      ],
    );

    // The walk above ended on "Sign in", so the focus is put back by hand. From here Enter alone
    // moves it: if it stayed put once, the next text would land in the wrong field and the sign-up
    // would fail.
    await field(page, 'Full name').focus();
    await page.keyboard.type('Mary Banda');
    await page.keyboard.press('Enter');
    assert.equal(await focusedName(page), 'Phone number');
    await page.keyboard.type('0977 222 333');
    await page.keyboard.press('Enter');
    await page.keyboard.type('lusaka-2026');
    await page.keyboard.press('Enter');
    await page.keyboard.type('lusaka-2026');
    await page.keyboard.press('Enter');
    // The first submit is made with the box unticked on purpose. The form must keep what was
    // typed, because the second Enter succeeds after nothing but the tick.
    await snackBar(page, 'Please agree to the terms');
    await field(page, 'I agree to the Tovu Terms and Privacy Policy').focus();
    await page.keyboard.press('Space');
    await field(page, 'Confirm password').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/home', { timeout: 15_000 });
    assert.ok(await readStorage(page, 'auth_token'));
    await shot(page, 'keyboard-01-signed-up');
    assert.equal(routeOf(page), '/home');
    assert.deepEqual(errors, []);
  });

  it('tabs through the order form in the order it is laid out, picks places and a tier by key, and Enter books', async () => {
    const { page, errors } = await app.phone();
    const customer = await registerCustomer('Mary Banda', '0977 222 444');
    await openSignedIn(page, app.url, customer, 'buy');
    await page.getByPlaceholder('Search where it is going').filter({ visible: true }).waitFor();
    await page.waitForTimeout(300);

    // The form has 15 named stops, so the default limit of 20 presses leaves room for a container
    // that takes the focus first.
    const formStops = await tabThrough(page, 'Cancel');
    assert.deepEqual(
      formStops.filter((name) => !name.startsWith('What should we collect?')),
      [
        'Back',
        'Shop or Pickup Location',
        'Use current location as pickup',
        'Additional Pickup Directions (Optional)',
        'Delivery Destination',
        'Use current dropoff',
        'Additional Dropoff Directions (Optional)',
        'Item Description',
        'Item Value (ZMW)',
        'Scout tier',
        'Courier tier',
        'Pro tier',
        'Schedule for later',
        'Book Buy For Me',
        'Cancel',
      ],
    );

    // Round again to the first field, then fill the form without the pointer.
    await tabThrough(page, 'Shop or Pickup Location', 30);
    await page.keyboard.type('Manda');
    // Waiting for the row matters: without suggestions, the next Tab would go to "Use current
    // location as pickup".
    const pickup = await firstSuggestion(page, 'pickup');
    // The suggestions sit right under the field they belong to.
    assert.equal(await tabOnce(page), pickup);
    await page.keyboard.press('Enter');
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), pickup);
    // The picked row goes with its list; the focus goes on to the dropoff, not to the page.
    assert.equal(await focusedName(page), 'Delivery Destination');
    assert.equal(await shiftTabOnce(page), 'Additional Pickup Directions (Optional)');
    await page.keyboard.type('Shoprite, till 4');
    // One step back and two forward show that the closed suggestion list left no stop behind
    // between these controls.
    assert.equal(await shiftTabOnce(page), 'Use current location as pickup');
    assert.equal(await tabOnce(page), 'Additional Pickup Directions (Optional)');
    assert.equal(await tabOnce(page), 'Delivery Destination');
    await page.keyboard.type('Arcades');
    const dropoff = await firstSuggestion(page, 'dropoff');
    // The dropoff's list stands under its device-position button.
    assert.equal(await tabOnce(page), 'Use current dropoff');
    assert.equal(await tabOnce(page), dropoff);
    await page.keyboard.press('Enter');
    assert.equal(await field(page, 'Delivery Destination').inputValue(), dropoff);
    // Picking a dropoff skips the optional directions, so the test steps back to fill them in.
    assert.equal(await focusedName(page), 'Item Description');
    assert.equal(await shiftTabOnce(page), 'Additional Dropoff Directions (Optional)');
    await page.keyboard.type('Call at the gate');
    assert.equal(await tabOnce(page), 'Item Description');
    await page.keyboard.type('Two loaves of bread');
    assert.equal(await tabOnce(page), 'Item Value (ZMW)');
    await page.keyboard.type('60');
    assert.equal(await tabOnce(page), 'Scout tier');
    assert.equal(await tabOnce(page), 'Courier tier');
    assert.equal(await tabOnce(page), 'Pro tier');
    await page.keyboard.press('Enter');
    // Enter on a tier must choose it, not submit the form; the estimate line ending in "PRO tier"
    // shows that the choice was taken.
    await page
      .getByText(/km - .* min - PRO tier$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await tabOnce(page), 'Schedule for later');
    assert.equal(await tabOnce(page), 'Book Buy For Me');
    await shot(page, 'keyboard-02-order-form-filled');

    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    // "/tracking/12" splits into "", "tracking" and "12", and the last part becomes the number 12.
    const orderId = Number(routeOf(page).split('/').pop());
    const order = await api<Record<string, unknown>>(customer, 'GET', `/orders/${orderId}`);
    // The stored order is compared, not the form. The value typed as "60" must come back as the
    // number 60.
    assert.deepEqual(
      [order.order_type, order.pickup_address, order.dropoff_address, order.courier_tier, order.item_value],
      ['buy_for_me', pickup, dropoff, 'pro', 60],
    );
    assert.deepEqual(
      [order.pickup_directions, order.dropoff_directions, order.item_description],
      ['Shoprite, till 4', 'Call at the gate', 'Two loaves of bread'],
    );
    assert.deepEqual(errors, []);
  });

  it("chooses a scheduled order's day and time with the keyboard alone, the day moving as in a date grid", async () => {
    const { page, errors } = await app.phone();
    // A Wednesday afternoon in Lusaka eleven days before the month ends: the 30 days offered run into February.
    await page.clock.install({ time: new Date(Date.UTC(2027, 0, 20, 12, 30)) });
    // The clock is set before the form opens, so its today is January 20, 14:30 in Lusaka (UTC+2).
    // Eleven days remain in January, so the 30th day after is February 19.
    const customer = await registerCustomer('Mary Banda', '0977 222 446');
    await openSignedIn(page, app.url, customer, 'send');
    await page.getByPlaceholder('Search where it is going').filter({ visible: true }).waitFor();
    await page.waitForTimeout(300);
    await tabThrough(page, 'Schedule for later', 30);
    await page.keyboard.press('Space');
    await button(page, 'Save').waitFor({ timeout: 10_000 });

    // The dialog starts on its first control; the days are one stop, the chosen day (tomorrow), and
    // nothing unseen comes after them.
    await focusOn(page, 'Close');
    assert.deepEqual(await tabThrough(page, 'Thursday, January 21, 2027'), [
      'Save',
      'Previous',
      'Next',
      'January 2027',
      'Thursday, January 21, 2027',
    ]);
    // Tab from the last stop returns to the first, so the focus stays within the dialog.
    assert.equal(await tabOnce(page), 'Close');
    assert.equal(await shiftTabOnce(page), 'Thursday, January 21, 2027');

    // A day sideways, a week up or down, across months, never out of today and the 30 days after.
    const moves: [key: string, day: string, month: string][] = [
      ['ArrowLeft', 'Wednesday, January 20, 2027', 'January 2027'],
      ['ArrowLeft', 'Wednesday, January 20, 2027', 'January 2027'],
      ['ArrowUp', 'Wednesday, January 20, 2027', 'January 2027'],
      ['ArrowDown', 'Wednesday, January 27, 2027', 'January 2027'],
      ['ArrowDown', 'Wednesday, February 3, 2027', 'February 2027'],
      ['ArrowRight', 'Thursday, February 4, 2027', 'February 2027'],
      ['ArrowUp', 'Thursday, January 28, 2027', 'January 2027'],
      ['ArrowDown', 'Thursday, February 4, 2027', 'February 2027'],
      ['ArrowDown', 'Thursday, February 11, 2027', 'February 2027'],
      ['ArrowDown', 'Thursday, February 18, 2027', 'February 2027'],
      ['ArrowDown', 'Thursday, February 18, 2027', 'February 2027'],
      ['ArrowRight', 'Friday, February 19, 2027', 'February 2027'],
      ['ArrowRight', 'Friday, February 19, 2027', 'February 2027'],
    ];
    // A week down from January 27 gives 27 + 7 - 31 = February 3. A week down from February 18
    // would be the 25th, past the last day, and the focus stays on the 18th instead of jumping to
    // the 19th.
    for (const [key, day, month] of moves) {
      await page.keyboard.press(key);
      await focusOn(page, day);
      await button(page, month).waitFor();
    }

    // Enter or Space chooses; the day says it is chosen, and the header's live region says which.
    const announced = (text: string) =>
      page.locator('[aria-live="polite"]').filter({ visible: true, hasText: text }).first().waitFor();
    await page.keyboard.press('Enter');
    await announced('Fri, Feb 19');
    await page.keyboard.press('ArrowLeft');
    // Arrows only move the focus; the 19th remains the chosen day until Space is pressed here.
    await focusOn(page, 'Thursday, February 18, 2027');
    await page.keyboard.press('Space');
    await announced('Thu, Feb 18');
    await page.getByRole('button', { name: 'Thursday, February 18, 2027', pressed: true }).waitFor();
    // Choosing the 18th must release the 19th, so exactly one button for that day is found
    // unpressed.
    assert.equal(await page.getByRole('button', { name: 'Friday, February 19, 2027', pressed: false }).count(), 1);
    await shot(page, 'keyboard-04-day-by-keys');

    // The clock's fields follow one another, with nothing nameless between them.
    assert.equal(await tabOnce(page), 'Close');
    assert.equal(await tabOnce(page), 'Save');
    await page.keyboard.press('Enter');
    await button(page, 'OK').waitFor();
    await focusOn(page, 'Hour');
    await page.keyboard.type('16');
    assert.equal(await tabOnce(page), 'Minute');
    await page.keyboard.type('45');
    await shot(page, 'keyboard-05-time-by-keys');
    assert.equal(await tabOnce(page), 'Cancel');
    assert.equal(await tabOnce(page), 'OK');
    assert.equal(await tabOnce(page), 'Hour');
    // The Tab before went round from "OK" to "Hour"; this goes back to "OK" so that Enter confirms
    // the time.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // The form shows day, month and year with a 24-hour time, joining the day chosen in the first
    // dialog with the 16 and 45 typed in the second.
    await seen(page, '18/2/2027 16:45').waitFor();
    assert.deepEqual(errors, []);
  });

  it('hands the focus on to the next field when a suggestion is tapped', async () => {
    const { page, errors } = await app.phone();
    const customer = await registerCustomer('Mary Banda', '0977 222 445');
    await openSignedIn(page, app.url, customer, 'buy');
    await page.getByPlaceholder('Search where it is going').filter({ visible: true }).waitFor();

    await field(page, 'Shop or Pickup Location').tap();
    await page.keyboard.type('Manda');
    const pickup = await firstSuggestion(page, 'pickup');
    // The row is tapped by the name just read from the list, and the focus must move on as it does
    // after Enter in the keyboard test.
    await button(page, pickup).tap();
    assert.equal(await field(page, 'Shop or Pickup Location').inputValue(), pickup);
    assert.equal(await focusedName(page), 'Delivery Destination');
    // What is typed next goes into that field, with no tap on it.
    await page.keyboard.type('Arcades');
    // Checked before a row is picked, since the pick replaces the typed text with the full place
    // name.
    assert.equal(await field(page, 'Delivery Destination').inputValue(), 'Arcades');
    const dropoff = await firstSuggestion(page, 'dropoff');
    await button(page, dropoff).tap();
    assert.equal(await field(page, 'Delivery Destination').inputValue(), dropoff);
    assert.equal(await focusedName(page), 'Item Description');
    await page.keyboard.type('Two loaves of bread');
    assert.equal(await field(page, 'Item Description').inputValue(), 'Two loaves of bread');
    await shot(page, 'keyboard-03-focus-after-suggestion');
    assert.deepEqual(errors, []);
  });
});
