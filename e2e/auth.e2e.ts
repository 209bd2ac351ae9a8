import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { button, field, hintShown, Phone, readStorage, routeOf, seen, shot, snackBar } from './harness';
import { journey } from './fixture';

const PASSWORD = 'lusaka-2026';

// The backend starts with an empty database, so this number is free to register.
const PHONE_NUMBER = '0977 123 456';

/** The introduction's main button reads "Continue" or "Get started" by the page shown. */
async function mainButtonText(page: Page): Promise<string> {
  const label = page.getByRole('button', { name: /^(Continue|Get started)$/ }).filter({ visible: true });
  await label.first().waitFor();
  return (await label.first().getAttribute('aria-label')) ?? '';
}

/** Across the middle of the introduction's pages, clear of "Skip", the page marks and the button. */
const SWIPE = { y: 420, left: 60, right: 330 };

/** The page marks announce the page shown. */
function currentMark(page: Page, label: string) {
  return page.locator(`[data-testid="onboarding-marks"][aria-label="${label}"]`).filter({ visible: true }).first();
}

/** A one-finger swipe as the phone's touch screen reports it. */
async function touchSwipe(phone: Phone, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= steps; step += 1) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A drag with the mouse button held, as on a desktop browser. */
async function mouseSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 8 });
  await page.mouse.up();
}

async function expectButtonText(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first().waitFor();
  assert.equal(await mainButtonText(page), text);
}

const app = journey({ server: {} });

describe('introduction, sign-up and login against the development backend', () => {
  it('first start: introduction, skip, sign up, dashboard; then log in again; a wrong password is refused', async () => {
    const phone = await app.phone();
    const { page, errors } = phone;

    // First start: the splash hands over to the introduction.
    await page.goto(app.url);
    await page.waitForURL('**/onboarding', { timeout: 15_000 });
    await seen(page, 'Buy For Me').waitFor();
    await shot(page, 'auth-01-introduction-page-1');

    // The pages follow a finger and the mouse, both ways, and the button follows the page.
    const { y, left, right } = SWIPE;
    await touchSwipe(phone, right, left, y);
    await expectButtonText(page, 'Continue');
    await currentMark(page, 'Page 2 of 3').waitFor();
    await shot(page, 'auth-02-introduction-page-2');
    await mouseSwipe(page, right, left, y);
    await expectButtonText(page, 'Get started');
    await shot(page, 'auth-03-introduction-page-3');
    await mouseSwipe(page, left, right, y);
    await expectButtonText(page, 'Continue');
    await touchSwipe(phone, left, right, y);
    await currentMark(page, 'Page 1 of 3').waitFor();

    await button(page, 'Skip').click();
    await page.waitForURL('**/login');
    assert.equal(await readStorage(page, 'has_seen_tovu_intro'), 'true');
    await seen(page, 'Welcome back').waitFor();
    await hintShown(page, 'Enter your password');
    await shot(page, 'auth-04-login');

    // Submitting the empty form shows both messages and sends nothing.
    await button(page, 'Continue').click();
    await seen(page, 'Enter your phone number').waitFor();
    await seen(page, 'Password is required').waitFor();
    await shot(page, 'auth-05-login-validation');

    // Sign-up, with a look at both legal texts on the way.
    await seen(page, 'Sign up').click();
    await page.waitForURL('**/signup');
    await seen(page, 'Get started with TOVU').waitFor();
    await hintShown(page, 'Confirm your password');
    await shot(page, 'auth-06-signup');

    await button(page, 'Terms').click();
    await page.waitForURL('**/terms');
    await seen(page, /^Effective date: May 14, 2026/).waitFor();
    await shot(page, 'auth-07-terms');
    await button(page, 'Back').click();
    await page.waitForURL('**/signup');
    await button(page, 'Privacy').click();
    await page.waitForURL('**/privacy');
    await seen(page, 'Tovu Privacy Policy').waitFor();
    await shot(page, 'auth-08-privacy');
    await button(page, 'Back').click();
    await page.waitForURL('**/signup');

    await field(page, 'Full name').fill('Mary Banda');
    await field(page, 'Phone number').fill(PHONE_NUMBER);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm password').fill(PASSWORD);
    await button(page, 'Show password').click();
    assert.equal(await field(page, 'Password').getAttribute('type'), 'text');
    await button(page, 'Create Account').click();
    await snackBar(page, 'Please agree to the terms');
    await shot(page, 'auth-09-signup-agreement-missing');
    assert.equal(routeOf(page), '/signup');

    await page.getByRole('checkbox', { name: 'I agree to the Tovu Terms and Privacy Policy' }).click();
    await shot(page, 'auth-10-signup-filled');
    await button(page, 'Create Account').click();
    await page.waitForURL('**/home', { timeout: 15_000 });
    assert.ok(await readStorage(page, 'auth_token'), 'the new account is logged in');
    await shot(page, 'auth-11-dashboard-after-signup');

    // Clear the stored login: the next start goes to the login screen, not the introduction.
    await page.evaluate(() => {
      for (const key of ['auth_token', 'customer_name', 'customer_phone', 'user_role']) {
        window.localStorage.removeItem(key);
      }
    });
    await page.goto(app.url);
    await page.waitForURL('**/login', { timeout: 15_000 });

    await field(page, 'Phone number').fill(PHONE_NUMBER);
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Continue').click();
    await snackBar(page, 'Login failed: Incorrect phone number or password');
    assert.equal(routeOf(page), '/login');
    await shot(page, 'auth-12-login-wrong-password');

    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Password').press('Enter');
    await page.waitForURL('**/home', { timeout: 15_000 });
    assert.ok(await readStorage(page, 'auth_token'), 'logged in again');
    await shot(page, 'auth-13-dashboard-after-login');

    assert.deepEqual(errors, []);
  });
});
