import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  Phone,
  button,
  field,
  hintShown,
  openSignedIn,
  readStorage,
  registerCustomer,
  routeOf,
  seen,
  shot,
  snackBar,
} from './harness';
import { journey } from './fixture';

interface CourierRecord {
  name: string;
  is_available: boolean;
}

const ORDER = {
  pickup_address: 'Manda Hill Mall, Great East Road',
  order_type: 'send_package',
  pickup_lat: -15.3976,
  pickup_lng: 28.3069,
  dropoff_address: 'Woodlands Shopping Centre',
  dropoff_lat: -15.4286,
  dropoff_lng: 28.3154,
  item_description: 'Documents',
  item_value: 150.0,
  courier_tier: 'scout',
  payment_method: 'test',
};

/** A bottom-bar tab by the start of its name (the alerts tab also says how many are unread). */
function tab(page: Page, label: string) {
  return page
    .getByRole('tab', { name: new RegExp(`^${label}`) })
    .filter({ visible: true })
    .first();
}

/** Something announced by its accessible name only, such as a figure of the stats row. */
function labelled(page: Page, label: string | RegExp) {
  return page
    .getByLabel(label, { exact: typeof label === 'string' })
    .filter({ visible: true })
    .first();
}

/** Scrolls the visible screen's list so the text sits in its middle, or as near as the list allows. */
async function scrollTo(page: Page, text: string): Promise<void> {
  await seen(page, text).evaluate((element) => element.scrollIntoView({ block: 'center' }));
}

/** A one-finger pull down the screen, as the phone's touch screen reports it. */
async function pullDown(phone: Phone, fromY: number, toY: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const x = 195;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= steps; step += 1) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function dismissSnackBar(page: Page, text: string): Promise<void> {
  await button(page, 'OK').click();
  await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
}

async function unreadOnTab(page: Page): Promise<number> {
  const name = (await tab(page, 'Alerts').textContent()) ?? '';
  const match = /(\d+) unread/.exec(name);
  return match ? Number(match[1]) : 0;
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Slow enough that no courier takes the order (with its further alerts) before the journey ends,
// so every screenshot and check sees a still screen.
const app = journey({ server: { SIM_SPEED: '0.4' } });

describe('dashboard, tabs and profile against the development backend', () => {
  it('greets the customer, shows couriers and figures, counts live alerts, edits the profile and logs out', async () => {
    const phone = await app.phone();
    const { page, errors } = phone;
    const customer = await registerCustomer('Mary Banda', '0977 555 111');
    const couriers = await api<CourierRecord[]>(customer, 'GET', '/couriers/available');
    const online = couriers.filter((courier) => courier.is_available === true).length;
    assert.ok(online > 0 && online < couriers.length, 'the seeded couriers are partly online');

    await openSignedIn(page, app.url, customer, 'home');
    await page.waitForURL('**/home', { timeout: 15_000 });
    await seen(page, 'Hi Mary').waitFor();
    await seen(page, 'Choose a service').waitFor();
    await seen(page, `${online} riders`).waitFor();
    await seen(page, `${online} online`).waitFor();
    for (const figure of ['Active: 0', 'Done: 0', `Couriers: ${online}`]) await labelled(page, figure).waitFor();
    // Every courier has a card, online or not, in the backend's order.
    const cards = page.getByTestId('couriers-row').getByRole('button');
    assert.equal(await cards.count(), couriers.length);
    assert.match((await cards.first().textContent()) ?? '', new RegExp(couriers[0].name));
    // The welcome alert of a new account.
    await waitFor('the welcome alert on the badge', async () => (await unreadOnTab(page)) === 1);
    await shot(page, 'home-01-dashboard');

    // Pulling the dashboard down reloads it in view, also in a browser.
    const reloaded = page.waitForRequest((request) => request.url().includes('/api/v1/orders'), { timeout: 3_000 });
    await pullDown(phone, 460, 760);
    await reloaded;
    await seen(page, 'Choose a service').waitFor();

    await scrollTo(page, 'No Active Delivery');
    await shot(page, 'home-02-services-and-delivery');
    await scrollTo(page, 'No orders yet');
    await shot(page, 'home-03-couriers-and-activity');

    // A booking: the backend stores an alert and announces it on the user channel.
    await api(customer, 'POST', '/orders/create', ORDER);
    await snackBar(page, 'Order placed');
    await waitFor('the badge to count the new alert', async () => (await unreadOnTab(page)) === 2);
    await shot(page, 'home-04-alert-pop-up');
    await dismissSnackBar(page, 'Order placed');

    // The next silent refresh brings the order in, without a spinner.
    await labelled(page, 'Active: 1').waitFor({ timeout: 12_000 });
    assert.equal(await page.getByLabel('Loading dashboard').filter({ visible: true }).count(), 0);
    await scrollTo(page, 'Active delivery');
    await seen(page, 'Manda Hill Mall, Great East Road to Woodlands Shopping Centre').waitFor();
    await scrollTo(page, 'Documents');
    await shot(page, 'home-05-active-delivery');

    // A recent-activity card opens that order.
    const created = await api<{ id: number }[]>(customer, 'GET', '/orders?skip=0&limit=10');
    await page
      .getByRole('button', { name: /^Documents / })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL(`**/tracking/${created[0].id}`);
    await page.goBack();
    await page.waitForURL('**/home');

    // The tabs replace the whole stack with their screen.
    for (const [label, route] of [
      ['Chats', '/chats'],
      ['Alerts', '/alerts'],
      ['Home', '/home'],
      ['Me', '/profile'],
    ] as const) {
      await tab(page, label).click();
      await page.waitForURL(`**${route}`);
      assert.equal(routeOf(page), route);
    }

    await seen(page, 'Mary Banda').waitFor();
    await seen(page, '0977555111').waitFor();
    await seen(page, '5.0 rating').waitFor();
    await seen(page, '1 deliveries').waitFor();
    await shot(page, 'profile-01-header-and-menu');

    // Edit: the name is checked first, then saved, and the header follows the backend.
    await button(page, 'Edit Profile').click();
    await seen(page, 'Full name').waitFor();
    await hintShown(page, 'Your full name');
    await shot(page, 'profile-02-edit-dialog');
    await field(page, 'Full name').fill('G');
    await button(page, 'Save').click();
    await seen(page, 'Enter your name').waitFor();
    await shot(page, 'profile-03-edit-validation');
    await field(page, 'Full name').fill('Grace Mwansa');
    await field(page, 'Phone number').fill('0977 555 111');
    await button(page, 'Save').click();
    await seen(page, 'Grace Mwansa').waitFor();
    assert.equal(await page.getByText('Full name', { exact: true }).filter({ visible: true }).count(), 0);
    await shot(page, 'profile-04-edited');

    await tab(page, 'Home').click();
    await seen(page, 'Hi Grace').waitFor();
    await tab(page, 'Me').click();
    await page.waitForURL('**/profile');

    // Logout asks first, then leaves the login screen alone on the stack.
    await button(page, 'Logout').click();
    await seen(page, 'Are you sure you want to logout?').waitFor();
    await shot(page, 'profile-05-logout-dialog');
    await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).last().click();
    await page.waitForURL('**/login');
    await seen(page, 'Welcome back').waitFor();
    assert.equal(await readStorage(page, 'auth_token'), null);
    assert.equal(await readStorage(page, 'customer_name'), null);
    // The pointer rests where the dialog's button was, over a button of the login screen.
    await page.mouse.move(0, 0);
    await shot(page, 'profile-06-logged-out');

    // The browser's back button leads to no signed-in screen.
    await page.goBack();
    await page.waitForTimeout(500);
    await seen(page, 'Welcome back').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Are you sure you want to logout?').filter({ visible: true }).count(), 0);
    assert.equal(await seen(page, 'Grace Mwansa').count(), 0);
    assert.notEqual(routeOf(page), '/profile');

    assert.deepEqual(errors, []);
  });
});
