import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  openPhone,
  readStorage,
  routeOf,
  Running,
  seedStorage,
  seen,
  shot,
  startStaticApp,
} from './harness';

describe('start-up without a backend', () => {
  let browser: Browser;
  let app: Running;

  before(async () => {
    browser = await launchBrowser();
    app = await startStaticApp();
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  it('shows the splash for 2 seconds, then the introduction on a first start', async () => {
    const { page, errors, context } = await openPhone(browser, { allowNetworkErrors: true });
    const opened = Date.now();
    await page.goto(app.url);
    await seen(page, 'Ruvanet').waitFor();
    assert.ok(await page.getByRole('img', { name: 'Tovu logo' }).first().isVisible());
    await shot(page, 'startup-01-splash');
    await page.waitForURL('**/onboarding', { timeout: 15_000 });
    assert.ok(Date.now() - opened >= 2000, 'the splash stays for 2 seconds');
    await shot(page, 'startup-02-introduction');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lands on the dashboard with a stored token and a remembered name while offline', async () => {
    const { page, errors, context } = await openPhone(browser, { allowNetworkErrors: true });
    await seedStorage(page, app.url, {
      auth_token: 'stored-token',
      customer_name: 'Mary Banda',
      has_seen_tovu_intro: 'true',
    });
    await page.goto(app.url);
    await page.waitForURL('**/home', { timeout: 15_000 });
    assert.equal(routeOf(page), '/home');
    assert.equal(await readStorage(page, 'auth_token'), 'stored-token');
    await shot(page, 'startup-03-home-offline');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('drops a token it cannot restore and goes to login once the introduction was seen', async () => {
    const { page, errors, context } = await openPhone(browser, { allowNetworkErrors: true });
    await seedStorage(page, app.url, { auth_token: 'stored-token', has_seen_tovu_intro: 'true' });
    await page.goto(app.url);
    await page.waitForURL('**/login', { timeout: 15_000 });
    assert.equal(await readStorage(page, 'auth_token'), null);
    await shot(page, 'startup-04-login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sends an address of a signed-in screen through start-up when no login is stored', async () => {
    const { page, errors, context } = await openPhone(browser, { allowNetworkErrors: true });
    await seedStorage(page, app.url, { has_seen_tovu_intro: 'true' });
    for (const address of ['profile', 'chat/42']) {
      await page.goto(`${app.url}${address}`);
      await seen(page, 'Ruvanet').waitFor();
      await page.waitForURL('**/login', { timeout: 15_000 });
    }
    await shot(page, 'startup-05-address-without-login');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
