/*
 * Compares the app's route table with a hand-kept list of routes, then walks a single customer
 * through the app in one browser page, from dashboard to logout. The walk is one long chain. The
 * empty states are visited before anything is booked, and the order booked midway is what the
 * later dashboard, history, saved-address and invoice steps look for, so steps can't be moved
 * freely. Screen changes pair a press with a wait for the expected address, and named steps along
 * the way take a screenshot and fail on controls without an accessible name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ROUTE_NAMES } from '../src/navigation/routes';

import {
  api,
  button,
  field,
  hintShown,
  openSignedIn,
  readStorage,
  registerCustomer,
  routeOf,
  seen,
  snackBar,
} from './harness';
import { journey } from './fixture';
import { card, heading, placeNames, step, suggestionNames, tab, until } from './journey.helpers';

/**
 * Where the journeys walk each route of the app's table. A route added to the table without a
 * journey fails the first test below until it is walked somewhere and listed here.
 */
const WALKED: Record<string, string> = {
  '/splash': 'startup, journey',
  '/onboarding': 'startup, auth',
  '/login': 'auth, keyboard, journey',
  '/signup': 'auth, keyboard',
  '/home': 'home, journey',
  '/send': 'journey (booking), ordering (current location, chips), keyboard, drills',
  '/buy': 'ordering (booking), journey',
  '/tracking': 'tracking, ordering, alerts, journey (with and without an order id)',
  '/profile': 'home, journey',
  '/alerts': 'alerts, home',
  '/chats': 'chat, home',
  '/history': 'alerts, journey',
  '/terms': 'auth (sign-up), journey (profile menu, login footer)',
  '/privacy': 'auth (sign-up), journey (profile menu, login footer)',
  invoices: 'journey (profile menu), alerts',
  savedAddresses: 'journey (profile menu), ordering',
  orderChat: 'chat (from the chats list, reloaded, an address of no order), startup (signed out)',
};

/** Opens a screen from the current one and waits for its address. */
async function opens(page: Page, control: () => Promise<void>, route: string | RegExp): Promise<void> {
  await control();
  await page.waitForURL(typeof route === 'string' ? `**${route}` : route);
}

function link(page: Page, name: string) {
  // The filter drops matching links that are in the document but not shown, and first() keeps the
  // click from failing when several remain, since Playwright refuses to act on an ambiguous
  // locator.
  return page.getByRole('link', { name, exact: true }).filter({ visible: true }).first();
}

async function back(page: Page, route: string): Promise<void> {
  // The route is where Back is expected to land, so every call also checks the way the screens
  // were stacked.
  await button(page, 'Back').click();
  await page.waitForURL(`**${route}`);
}

describe('the route table', () => {
  it('has a journey for every route', () => {
    // Fails in both directions: a route missing from the list, or a listed route that has left the
    // table. The spread copies ROUTE_NAMES so that sort() doesn't reorder the app's own array. The
    // descriptions in WALKED are not compared.
    assert.deepEqual([...ROUTE_NAMES].sort(), Object.keys(WALKED).sort());
  });
});

// Slow: no courier takes the order while the journey looks at it.
const app = journey({ server: { SIM_SPEED: '1' } });

describe('the whole customer journey through the dashboard and the profile menu', () => {
  it('reaches every screen from the dashboard and the menu, books in "Send Package" mode, and logs out', async () => {
    const { page, errors } = await app.phone();
    const customer = await registerCustomer('Bwalya Tembo', '0977 400 001');
    await openSignedIn(page, app.url, customer, 'home');
    await seen(page, 'Hi Bwalya').waitFor({ timeout: 15_000 });
    await seen(page, 'No orders yet').waitFor();
    await step(page, 'journey-01-dashboard');

    // The search box starts an order with its arrow or the keyboard, and keeps what was typed.
    const search = page.getByLabel('What are you sending or buying?', { exact: true }).filter({ visible: true });
    await search.fill('Two bags of cement');
    await opens(page, () => search.press('Enter'), '/send');
    await heading(page, 'Enter delivery details').waitFor();
    await back(page, '/home');
    // A locator is looked up again at each use, so this reads the search box as it stands after
    // the return from the form.
    assert.equal(await search.inputValue(), 'Two bags of cement');
    // Its arrow and the hero's track button name themselves in a tooltip under the pointer.
    for (const name of ['Start order', 'Track delivery']) {
      await button(page, name).hover();
      await seen(page, name).waitFor();
      // "Start order" gives "journey-01-tooltip-start-order". With a string pattern, replace()
      // changes just the first space, so a name of three words would keep its second one.
      await step(page, `journey-01-tooltip-${name.toLowerCase().replace(' ', '-')}`);
      // Takes the pointer off the button so that the tooltip closes. Waiting until it is hidden
      // keeps it out of the next round and the clicks that follow.
      await page.mouse.move(0, 0);
      await seen(page, name).waitFor({ state: 'hidden' });
    }
    await opens(page, () => button(page, 'Start order').click(), '/send');
    await button(page, 'Cancel').click();
    await page.waitForURL('**/home');

    // The hero panel.
    await opens(page, () => button(page, 'New errand').click(), '/send');
    await back(page, '/home');
    // The customer has no order at this point, which is what brings up the empty text here, on the
    // Track Order card below and in the history.
    await opens(page, () => button(page, 'Track delivery').click(), '/tracking');
    await seen(page, 'No active delivery to track yet.').waitFor();
    await step(page, 'journey-02-tracking-nothing-yet');
    await back(page, '/home');

    // The four service cards.
    await opens(page, () => card(page, 'Buy For Me').click(), '/buy');
    await heading(page, 'What should we collect?').waitFor();
    await hintShown(page, 'Start typing the shop or pickup point');
    await step(page, 'journey-03-buy-for-me-form');
    await back(page, '/home');
    await opens(page, () => card(page, 'Send Package').click(), '/send');
    await heading(page, 'Enter delivery details').waitFor();
    await back(page, '/home');
    await opens(page, () => card(page, 'Track Order').click(), '/tracking');
    await seen(page, 'No active delivery to track yet.').waitFor();
    await back(page, '/home');
    await opens(page, () => card(page, 'History').click(), '/history');
    await seen(page, 'Your completed and active errands will show up here.').waitFor();
    await step(page, 'journey-04-history-empty');
    await back(page, '/home');

    // With nothing under way, the active-delivery card starts an order: "Send Package" mode, booked.
    await opens(page, () => card(page, 'No Active Delivery').click(), '/send');
    await hintShown(page, 'Use your current location');
    await step(page, 'journey-05-send-package-form');

    // The pickup stays typed text, matched at booking time; the dropoff is chosen from the list.
    await field(page, 'Pickup Location').fill('Manda Hill');
    // Asks the backend for the same text the form was given and keeps the first match, since that
    // is the address the booked order should carry rather than the bare "Manda Hill".
    const [pickupMatch] = await placeNames(customer, 'Manda Hill');
    await field(page, 'Dropoff Location').fill('Arcades');
    // Waits for the rows and reads their labels; the first one is kept to check the stored order
    // and the saved addresses later.
    const dropoffs = await suggestionNames(page, 'dropoff');
    await step(page, 'journey-06-dropoff-suggestions');
    await button(page, dropoffs[0]).click();
    await field(page, 'Additional Pickup Directions (Optional)').fill('Ask at the pharmacy');
    await field(page, 'Additional Dropoff Directions (Optional)').fill('Leave at the security desk');
    await field(page, 'Item Description').fill('Two bags of cement');
    await field(page, 'Item Value (ZMW)').fill('450');
    await button(page, 'Courier tier').click();
    await step(page, 'journey-07-send-package-filled');

    await button(page, 'Book Delivery').click();
    // The pattern demands digits at the end, so it is met once an order exists and not by the
    // plain tracking screen.
    await page.waitForURL(/\/tracking\/\d+$/, { timeout: 15_000 });
    await snackBar(page, 'Order created! Pay the courier directly by cash or mobile money after delivery.');
    await heading(page, 'Track Delivery').waitFor();
    await step(page, 'journey-08-booked');
    // "/tracking/57" splits into "", "tracking" and "57"; the last piece becomes the number 57.
    const orderId = Number(routeOf(page).split('/').pop());
    // Reads the order back through the API, so the checks below cover what was stored and not
    // merely what the screen shows.
    const booked = await api<Record<string, unknown>>(customer, 'GET', `/orders/${orderId}`);
    assert.equal(booked.order_type, 'send_package');
    assert.equal(booked.pickup_address, pickupMatch);
    assert.equal(booked.dropoff_address, dropoffs[0]);
    assert.equal(booked.pickup_directions, 'Ask at the pharmacy');
    assert.equal(booked.dropoff_directions, 'Leave at the security desk');
    // The strict assert compares types too: the form was filled with the text "450", and the order
    // must hold the number 450.
    assert.equal(booked.item_value, 450);
    assert.equal(booked.courier_tier, 'courier');

    // Back leads to where the form was opened; the dashboard now tracks the order without its id.
    await back(page, '/home');
    const active = card(page, 'Pending');
    // The longer wait leaves the dashboard time to pick up the new order after the return.
    await active.waitFor({ timeout: 12_000 });
    await opens(page, () => active.click(), '/tracking');
    await seen(page, 'Waiting for courier assignment').waitFor();
    // Either the id or the order number will do. If both are on screen, or() matches two elements,
    // and first() keeps the wait from failing on that.
    await seen(page, `#${orderId}`)
      .or(seen(page, String(booked.order_number)))
      .first()
      .waitFor();
    await step(page, 'journey-09-tracking-first-live-order');
    await back(page, '/home');

    // History lists it and opens its tracking.
    await opens(page, () => card(page, 'History').click(), '/history');
    await page.getByTestId(`order-${orderId}`).filter({ visible: true }).click();
    await page.waitForURL(`**/tracking/${orderId}`);
    // Two separate steps back show that tracking was opened on top of the history, and the history
    // on top of the dashboard.
    await back(page, '/history');
    await back(page, '/home');

    // The profile menu: saved addresses (with the booking's), invoices, the legal texts.
    await tab(page, 'Me').click();
    await page.waitForURL('**/profile');
    await seen(page, 'Bwalya Tembo').waitFor();
    await opens(page, () => button(page, 'Saved Addresses').click(), '/saved-addresses');
    await seen(page, pickupMatch).waitFor();
    await seen(page, dropoffs[0]).waitFor();
    await step(page, 'journey-10-saved-addresses-from-menu');
    await back(page, '/profile');

    await opens(page, () => button(page, 'Invoices').click(), '/invoices');
    const invoice = page.getByTestId(`invoice-row-${orderId}`).filter({ visible: true });
    await invoice.waitFor();
    // innerText can put the parts of the row on separate lines, and "." would stop at a line
    // break, so [\s\S]* spans them. The description has to come before the status.
    assert.match(await invoice.innerText(), /Two bags of cement[\s\S]*Pending/);
    await step(page, 'journey-11-invoices-from-menu');
    await invoice.click();
    // The invoice opens as a dialog, so the wait is for its text and not for a new address.
    await seen(page, `Invoice #${orderId}`).waitFor();
    await seen(page, 'COURIER').waitFor();
    await step(page, 'journey-12-invoice-dialog');
    await button(page, 'Close').click();
    // The dialog has to be gone before Back is pressed on the screen beneath it.
    await seen(page, `Invoice #${orderId}`).waitFor({ state: 'hidden' });
    await back(page, '/profile');

    await opens(page, () => button(page, 'Privacy Policy').click(), '/privacy');
    await heading(page, 'Tovu Privacy Policy').waitFor();
    await step(page, 'journey-13-privacy-from-menu');
    await back(page, '/profile');
    await opens(page, () => button(page, 'Terms of Service').click(), '/terms');
    await heading(page, 'Tovu Terms of Service').waitFor();
    await back(page, '/profile');

    // Two rows that lead nowhere yet.
    for (const row of ['Payment Methods', 'Help & Support']) {
      await button(page, row).click();
      // There is no event to wait for when a press leads nowhere; the pause gives an unexpected
      // navigation time to show before the address is checked.
      await page.waitForTimeout(300);
      assert.equal(routeOf(page), '/profile');
    }
    await step(page, 'journey-14-profile');

    // "/splash" opened by its address decides again, and lands on the dashboard.
    await page.goto(`${app.url}splash`);
    await seen(page, 'Ruvanet').waitFor();
    await step(page, 'journey-15-splash-by-address');
    await page.waitForURL('**/home', { timeout: 15_000 });
    await seen(page, 'Hi Bwalya').waitFor();

    // Logout, then the login footer's legal links.
    await tab(page, 'Me').click();
    await page.waitForURL('**/profile');
    await button(page, 'Logout').click();
    await seen(page, 'Are you sure you want to logout?').waitFor();
    // The profile's own Logout button and the dialog's share a name; last() takes the later one in
    // the document, which is the dialog's.
    await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).last().click();
    await page.waitForURL('**/login');
    // until() goes on polling while the probe gives undefined, so a token still in storage maps to
    // undefined and its absence to true. Returning the stored value itself would end the wait at
    // once.
    await until('the login gone', async () => ((await readStorage(page, 'auth_token')) === null ? true : undefined));
    await button(page, 'Forgot password?').click();
    assert.equal(routeOf(page), '/login');
    // Signed out now, so this also shows that the legal texts open without a login and that Back
    // returns to the login screen.
    await opens(page, () => link(page, 'Terms').click(), '/terms');
    await heading(page, 'Tovu Terms of Service').waitFor();
    await back(page, '/login');
    await opens(page, () => link(page, 'Privacy').click(), '/privacy');
    await heading(page, 'Tovu Privacy Policy').waitFor();
    await back(page, '/login');
    await page.mouse.move(0, 0);
    await step(page, 'journey-16-login-after-logout');

    // Compared last so that errors gathered at any point of the walk fail the test.
    assert.deepEqual(errors, []);
  });
});
