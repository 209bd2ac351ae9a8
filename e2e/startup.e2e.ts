/*
 * Opens the app in a browser with no backend running and checks which screen start-up reaches and
 * what it shows there. What the device has stored decides the outcome, so the tests that need
 * stored values seed them before opening the address under test. Nothing stored leads to the
 * introduction, a token with a name to the dashboard, and a token without a name, or no token once
 * the introduction was seen, to login. Every test ends by requiring that the page collected no
 * errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { button, readStorage, routeOf, seedStorage, seen, shot } from './harness';
import { journey } from './fixture';
import { tab } from './journey.helpers';

const app = journey({ server: 'static' });

describe('start-up without a backend', () => {
  it('shows the splash for 2 seconds, then the introduction on a first start', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    // Taken before the page is opened, so loading time counts towards the 2 seconds checked below.
    // That check is the lower bound; the 15-second wait for the introduction is the upper one.
    const opened = Date.now();
    await page.goto(app.url);
    await seen(page, 'Ruvanet').waitFor();
    assert.ok(await page.getByRole('img', { name: 'Tovu logo' }).first().isVisible());
    await shot(page, 'startup-01-splash');
    await page.waitForURL('**/onboarding', { timeout: 15_000 });
    assert.ok(Date.now() - opened >= 2000, 'the splash stays for 2 seconds');
    await shot(page, 'startup-02-introduction');
    assert.deepEqual(errors, []);
  });

  it('lands on the dashboard with a stored token and a remembered name while offline', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    await seedStorage(page, app.url, {
      auth_token: 'stored-token',
      customer_name: 'Mary Banda',
      has_seen_tovu_intro: 'true',
    });
    await page.goto(app.url);
    await page.waitForURL('**/home', { timeout: 15_000 });
    assert.equal(routeOf(page), '/home');
    // Being offline must not log the customer out: the token is still stored after start-up.
    assert.equal(await readStorage(page, 'auth_token'), 'stored-token');
    await shot(page, 'startup-03-home-offline');
    assert.deepEqual(errors, []);
  });

  it('drops a token it cannot restore and goes to login once the introduction was seen', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    // The same token as in the test before, but without customer_name; that one difference turns
    // the dashboard into login.
    await seedStorage(page, app.url, { auth_token: 'stored-token', has_seen_tovu_intro: 'true' });
    await page.goto(app.url);
    await page.waitForURL('**/login', { timeout: 15_000 });
    // Null means the entry is gone, so the next start would find no token to try.
    assert.equal(await readStorage(page, 'auth_token'), null);
    await shot(page, 'startup-04-login');
    assert.deepEqual(errors, []);
  });

  it('sends an address of a signed-in screen through start-up when no login is stored', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    await seedStorage(page, app.url, { has_seen_tovu_intro: 'true' });
    // Each goto loads the app afresh, so the splash has to show again on both rounds before login.
    // One address is a plain screen, the other carries an id.
    for (const address of ['profile', 'chat/42']) {
      await page.goto(`${app.url}${address}`);
      await seen(page, 'Ruvanet').waitFor();
      await page.waitForURL('**/login', { timeout: 15_000 });
    }
    await shot(page, 'startup-05-address-without-login');
    assert.deepEqual(errors, []);
  });
});

describe('dashboard without a backend', () => {
  it('greets from the remembered login and says the dashboard could not load, showing no empty sections', async () => {
    const { page, errors } = await app.phone({ allowNetworkErrors: true });
    await seedStorage(page, app.url, {
      auth_token: 'stored-token',
      customer_name: 'Mary Banda',
      customer_phone: '0977555111',
      user_role: 'customer',
      has_seen_tovu_intro: 'true',
    });
    await page.goto(app.url);
    await page.waitForURL('**/home', { timeout: 15_000 });
    // The greeting takes the first word of the stored name: "Mary Banda" gives "Hi Mary".
    await seen(page, 'Hi Mary').waitFor();
    await seen(page, 'Could not load dashboard').waitFor();
    await seen(page, 'Could not connect to the backend. Check your internet connection and try again.').waitFor();
    await button(page, 'Try again').waitFor();
    // count() answers at once without waiting, so these checks must follow the waits above; on a
    // dashboard not yet drawn they would pass without proving anything.
    for (const claim of ['No couriers online yet', 'No orders yet', 'No Active Delivery']) {
      assert.equal(await seen(page, claim).count(), 0, `"${claim}" is not known without the backend`);
    }
    await shot(page, 'home-06-offline');

    // Moving by the tab keeps the running app, where a goto would send it through start-up again.
    await tab(page, 'Me').click();
    await page.waitForURL('**/profile');
    await seen(page, 'Mary Banda').waitFor();
    await seen(page, 'customer').waitFor();
    // The device does not know the rating or the deliveries: it shows neither, rather than 5.0 and 0.
    for (const claim of [/rating$/, /deliveries$/]) {
      // The patterns are anchored at the end, so they catch a text such as "5.0 rating" whatever
      // the number. The name and role awaited above show that the profile is already drawn.
      assert.equal(await seen(page, claim).count(), 0, `${claim} is not known without the backend`);
    }
    assert.equal(await seen(page, 'Could not load profile').count(), 0);
    await shot(page, 'profile-07-offline');

    assert.deepEqual(errors, []);
  });
});
