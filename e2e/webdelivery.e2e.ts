/*
 * Runs the built web app in a browser against real backends and checks how its service worker
 * delivers it: cached for a start without network, split into one script per screen, and replaced
 * when a new build appears. Helpers read the page's cache storage, record its requests and poll
 * conditions inside the browser. Most tests first wait until the worker controls the page, since
 * what they check next depends on it. Each test starts its own backend, because one is stopped
 * midway and another serves an altered copy of the build.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/web/finish.js';
import { button, ROOT, routeOf, Running, seen, shot, WEB_DIST } from './harness';
import { journey } from './fixture';

/**
 * Matches a path ending such as /_expo/static/js/web/LoginScreen-, then 32 hex digits and .js. The
 * end is anchored, so a query string would prevent a match; the recorded and cached addresses are
 * therefore cut down to their pathname.
 */
const CHUNK = (screen: string) => new RegExp(`/_expo/static/js/web/${screen}-[0-9a-f]{32}\\.js$`);
const CHUNK_FAILED = 'This screen could not be loaded. Check your connection and try again.';

/** Waits until the service worker runs the page, its shell cached. */
async function servedByWorker(page: Page): Promise<void> {
  // A first visit starts with no controller, hence the optional chaining. The undefined fills the
  // argument slot, so that the timeout lands in the options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  });
}

async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Flattens the entries of all caches into one list of paths, so a caller need not know which
      // cache holds a file.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/** An icon whose glyph is not in the web font shows as "?". */
async function assertIconsDrawn(page: Page): Promise<void> {
  // Looks only at elements without children, so one "?" is not counted again for each wrapper
  // around it; checkVisibility leaves out those that are not rendered.
  const missing = await page.evaluate(
    () =>
      [...document.querySelectorAll('div, span')].filter(
        (element) => element.childElementCount === 0 && element.textContent === '?' && element.checkVisibility(),
      ).length,
  );
  assert.equal(missing, 0, 'every icon on the screen has its glyph');
}

/** Asks the page until it answers true; the browser looks for a new service worker a moment after a start. */
async function until(page: Page, question: (arg: string) => Promise<boolean>, what: string, arg = ''): Promise<void> {
  const deadline = Date.now() + 20_000;
  // The question is sent to the browser as source text, so it cannot use variables of the test:
  // values it needs go through arg. The deadline is checked after a false answer, so the question
  // is asked at least once.
  while (!(await page.evaluate(question, arg))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await page.waitForTimeout(100);
  }
}

/** The page's own requests (answered by the service worker or the network). */
function recordRequests(context: BrowserContext): string[] {
  // The returned array keeps growing as the listener adds to it, so attach this before the first
  // navigation and read the array later. Requests made by the worker itself are left out;
  // otherwise one script could be counted twice.
  const urls: string[] = [];
  context.on('request', (request) => {
    if (!request.serviceWorker()) urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

// Each test starts the backend it needs: one is stopped halfway, another serves a build of its own.
const app = journey({ server: 'none' });

describe('the web app reaches the phone cached and in pieces', () => {
  it('opens the login screen again with the backend stopped, from the service worker', async () => {
    const backend = await app.startBackend();
    const origin = backend.url;
    const { page, context, errors } = await app.phone({ allowNetworkErrors: true });
    await page.goto(`${origin}login`);
    await seen(page, 'Welcome back').waitFor();
    await servedByWorker(page);
    assert.equal((await cacheNames(page)).length, 1);
    await assertIconsDrawn(page);
    await shot(page, 'webdelivery-01-login');
    // Only the page closes. The context stays open because it holds the worker and its cache,
    // which the next page needs.
    await page.close();

    await backend.stop();
    const offline = await context.newPage();
    const response = await offline.goto(`${origin}login`);
    // Seeing the login text alone would not show where the page came from; this rules out any
    // other source.
    assert.ok(response?.fromServiceWorker(), 'the page came from the service worker');
    await seen(offline, 'Welcome back').waitFor();
    await assertIconsDrawn(offline);
    await shot(offline, 'webdelivery-02-login-offline');

    // A start without network still leads through the splash to the introduction.
    await offline.goto(origin);
    await seen(offline, 'Ruvanet').waitFor();
    await offline.waitForURL('**/onboarding', { timeout: 15_000 });
    await seen(offline, 'Buy For Me').waitFor();
    await assertIconsDrawn(offline);
    await shot(offline, 'webdelivery-03-introduction-offline');
    assert.deepEqual(errors, []);
  });

  it("hands the page's own splash over to the app's without an empty frame", async () => {
    const backend = await app.startBackend();
    const { page, errors } = await app.phone();
    // Every frame from the first: is a splash, or the app's screen, on show?
    await page.addInitScript(`
      window.emptyFrames = 0;
      window.pageSplashSeen = false;
      const watch = () => {
        const pageSplash = document.getElementById('page-splash');
        const root = document.getElementById('root');
        if (pageSplash) window.pageSplashSeen = true;
        else if (document.readyState !== 'loading' && !(root && root.innerText.trim())) window.emptyFrames += 1;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    `);
    // The frame watcher has to be registered before this navigation, or the first frames would go
    // uncounted.
    await page.goto(backend.url);
    await seen(page, 'Ruvanet').waitFor();
    await page.waitForURL('**/onboarding', { timeout: 15_000 });
    await seen(page, 'Buy For Me').waitFor();
    // The first value shows that the watcher ran while the page's splash was there, so a count of
    // zero means something. A frame counts as empty once that splash is gone, the document has
    // been parsed and the root holds no text.
    assert.deepEqual(await page.evaluate(() => [(window as any).pageSplashSeen, (window as any).emptyFrames]), [
      true,
      0,
    ]);
    assert.deepEqual(errors, []);
  });

  it("fetches a screen's code only when the screen opens, and keeps it", async () => {
    const backend = await app.startBackend();
    const { page, context, errors } = await app.phone();
    const requests = recordRequests(context);
    await page.goto(`${backend.url}login`);
    await seen(page, 'Welcome back').waitFor();
    await servedByWorker(page);
    assert.ok(!requests.some((url) => CHUNK('SignupScreen').test(url)), 'the sign-up code waits for its screen');
    // Finding the login script shows that the recorder catches screen scripts, which gives weight
    // to the missing sign-up one.
    assert.ok(requests.some((url) => CHUNK('LoginScreen').test(url)));

    await seen(page, 'Sign up').click();
    await page.waitForURL('**/signup');
    await button(page, 'Create Account').waitFor();
    assert.equal(requests.filter((url) => CHUNK('SignupScreen').test(url)).length, 1);
    assert.ok(
      (await cachedUrls(page)).some((url) => CHUNK('SignupScreen').test(url)),
      'kept for the next start',
    );
    await assertIconsDrawn(page);
    await shot(page, 'webdelivery-04-signup');
    assert.deepEqual(errors, []);
  });

  it('shows an error with "Try again" when a screen\'s code cannot be fetched, and opens it on retry', async () => {
    const backend = await app.startBackend();
    const { page, context, errors } = await app.phone({ allowNetworkErrors: true });
    await page.goto(`${backend.url}login`);
    await seen(page, 'Welcome back').waitFor();
    await servedByWorker(page);

    // Blocked for the service worker's fetch as well as the page's.
    await context.route(CHUNK('SignupScreen'), (route) => route.abort('internetdisconnected'));
    await seen(page, 'Sign up').click();
    await page.waitForURL('**/signup');
    await seen(page, CHUNK_FAILED).waitFor();
    await assertIconsDrawn(page);
    await shot(page, 'webdelivery-05-screen-not-loaded');

    // The block has to go before the click, or the retry would fail the same way. The address is
    // already /signup, so the button's result is awaited rather than a change of route.
    await context.unroute(CHUNK('SignupScreen'));
    await button(page, 'Try again').click();
    await button(page, 'Create Account').waitFor();
    assert.ok(!(await seen(page, CHUNK_FAILED).isVisible()));
    await shot(page, 'webdelivery-06-signup-after-retry');
    assert.equal(routeOf(page), '/signup');
    assert.deepEqual(errors, []);
  });

  it('replaces the shell with a new build on the next start', async () => {
    // A copy in a temporary folder, because the test rewrites files that the other tests serve
    // from WEB_DIST.
    const dist = mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    // Declared outside the try so that finally can reach it; it stays undefined if copying or
    // starting fails.
    let backend: Running | undefined;
    try {
      cpSync(WEB_DIST, dist, { recursive: true });
      backend = await app.startBackend({ WEB_DIST: dist });
      const { page, errors } = await app.phone();
      await page.goto(`${backend.url}login`);
      await seen(page, 'Welcome back').waitFor();
      await servedByWorker(page);
      const [firstCache] = await cacheNames(page);

      // A new build: another page, and the service worker the build writes for it.
      const page1 = path.join(dist, 'index.html');
      const html = readFileSync(page1, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>');
      writeFileSync(page1, html);
      // Gets the edited html, not the original, and returns the buildId that names the new cache
      // below.
      const next = await writeServiceWorker(ROOT, dist, html);
      for (const file of ['index.html', 'sw.js']) {
        // The compressed copies still hold the old text, so they are removed; force ignores those
        // that do not exist.
        for (const suffix of ['.br', '.gz']) rmSync(path.join(dist, file + suffix), { force: true });
      }
      const buildMark = () => page.evaluate(() => document.querySelector('meta[name="build"]') !== null);

      // The start that finds the new build still runs the one it has, and readies the new one.
      await page.reload();
      await seen(page, 'Welcome back').waitFor();
      assert.equal(await buildMark(), false);
      await until(
        page,
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        'the new build is ready',
      );

      await page.reload();
      await seen(page, 'Welcome back').waitFor();
      assert.equal(await buildMark(), true, 'the next start opens the new build');
      await until(
        page,
        async (name) => (await caches.keys()).join() === name,
        'only the new build is cached',
        `tovu-shell-${next.buildId}`,
      );
      // Without a changed name, the check above could pass on the first build's cache.
      assert.notEqual(firstCache, `tovu-shell-${next.buildId}`);
      await shot(page, 'webdelivery-07-login-new-build');
      assert.deepEqual(errors, []);
    } finally {
      // Runs after a failed assertion too, and stops the backend before deleting the folder it
      // serves.
      await backend?.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
