import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  field,
  launchBrowser,
  openPhone,
  readStorage,
  routeOf,
  Running,
  seedStorage,
  seen,
  shot,
  snackBar,
  startBackend,
} from './harness';

/** What the focused element is called: its label, or its text for links and buttons. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}

/** Presses Tab until one of the names comes up, and returns every named stop on the way. */
async function tabThrough(page: Page, last: string, limit = 20): Promise<string[]> {
  const stops: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name) stops.push(name);
    if (name === last) return stops;
  }
  throw new Error(`"${last}" never took the focus; stops were ${stops.join(' → ')}`);
}

describe('the account forms with the keyboard alone', () => {
  let browser: Browser;
  let backend: Running;

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('tabs through login and sign-up in the order they are laid out, and Enter submits', async () => {
    const { page, errors, context } = await openPhone(browser);
    await seedStorage(page, backend.url, { has_seen_tovu_intro: 'true' });
    await page.goto(`${backend.url}login`);
    await seen(page, 'Welcome back').waitFor();
    await page.waitForTimeout(300);

    const loginStops = await tabThrough(page, 'Privacy');
    assert.deepEqual(
      loginStops.filter((name) => !name.startsWith('Welcome back')),
      ['Phone number', 'Password', 'Show password', 'Forgot password?', 'Continue', 'Sign up', 'Terms', 'Privacy'],
    );

    // Sign-up from the keyboard: the link opens on Enter, the fields take turns, Enter on the last submits.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Sign up');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/signup');
    await seen(page, 'Get started with TOVU').waitFor();
    await page.waitForTimeout(300);
    const signupStops = await tabThrough(page, 'Sign in');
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
    await context.close();
  });
});
