// The web bench's measurements of one screen: Lighthouse's mobile preset on a screen opened by its
// address, a Lighthouse timespan around opening a screen that has no address (the order chat, pushed
// from the chats list), and the slowest keystroke-to-paint in a text field under a 4x slower CPU, read
// from the browser's Event Timing.
import lighthouse, { startFlow } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import puppeteer from 'puppeteer-core';

/** Lighthouse's mobile emulation; the timespan's page gets it before it opens, so nothing lays out again. */
const LIGHTHOUSE_PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
/** The phone of the keystroke runs, as the journeys have it. */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 };
/** Lighthouse's mobile preset slows the CPU this much; the keystroke runs use the same. */
export const CPU_SLOWDOWN = 4;
/** A quick typist. */
const KEY_DELAY_MS = 100;
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);

/** Stored entries written from a page that loads no app, so no service worker or cache is warmed. */
async function seedStorage(page, origin, storage) {
  await page.goto(`${origin}/manifest.json`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
}

const launch = (chromiumPath) =>
  puppeteer.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-sandbox'], headless: true });

/**
 * Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU) on a page opened by its address, in
 * the browser's own profile, where the stored login was written. Fails when the page ended up at
 * another address (a login that did not take leads to the introduction instead).
 */
export async function lighthouseNavigation({ chromiumPath, url, storage }) {
  const browser = await launch(chromiumPath);
  try {
    const page = await browser.newPage();
    if (storage) await seedStorage(page, new URL(url).origin, storage);
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: Boolean(storage),
      },
      undefined,
      page,
    );
    const landed = new URL(result.lhr.finalDisplayedUrl).pathname;
    if (landed !== new URL(url).pathname) throw new Error(`Lighthouse asked for ${url} and measured ${landed}`);
    return result.lhr;
  } finally {
    await browser.close();
  }
}

/**
 * A Lighthouse timespan around opening a pushed screen: the list it is opened from loads first, then
 * the tap and what follows for `settleMs` are measured with the CPU 4x slower and the network
 * throttled as the mobile preset's (in the browser: a timespan cannot simulate). `check` then tells
 * whether the screen showed what it should, outside the measured time.
 */
export async function lighthouseOpening({ chromiumPath, from, storage, ready, tap, settleMs, check }) {
  const browser = await launch(chromiumPath);
  try {
    const page = await browser.newPage();
    await page.setViewport(LIGHTHOUSE_PHONE);
    await seedStorage(page, new URL(from).origin, storage);
    await page.goto(from);
    await page.waitForSelector(ready, { visible: true, timeout: 30_000 });
    // The list's own loads and fades are over before the tap.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const flow = await startFlow(page, {
      flags: {
        throttlingMethod: 'devtools',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        logLevel: 'error',
      },
    });
    await flow.startTimespan();
    await page.click(tap);
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await flow.endTimespan();
    const shown = await check(page);
    if (!shown) throw new Error(`the screen opened from ${from} did not show what it should`);
    const { steps } = await flow.createFlowResult();
    return steps[0].lhr;
  } finally {
    await browser.close();
  }
}

/** The figures of a screen's Lighthouse runs: the median run's, and every run's score. */
export function lighthouseFigures(lhrs) {
  const navigation = lhrs[0].gatherMode === 'navigation';
  // The median run is chosen by its paints, which only a navigation has; a timespan's by blocking time.
  const lhr = navigation
    ? computeMedianRun(lhrs)
    : [...lhrs].sort((a, b) => blocking(a) - blocking(b))[Math.floor(lhrs.length / 2)];
  const audit = (name) => lhr.audits[name]?.numericValue;
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  const score = (run) =>
    run.categories.performance.score === null ? null : Math.round(run.categories.performance.score * 100);
  return {
    mode: lhr.gatherMode,
    score: score(lhr),
    scores: lhrs.map(score),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    tti: audit('interactive'),
    bytes: audit('total-byte-weight'),
    longestTask: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
    longTasks: tasks.map((task) => ({ url: task.url, start: task.startTime, duration: task.duration })),
    unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes,
    accessibility: lhr.categories.accessibility ? accessibilityOf(lhrs) : undefined,
  };
}

const blocking = (lhr) => lhr.audits['total-blocking-time'].numericValue;

/** The lowest accessibility score of the runs (the markup is the same in each), with its failed audits. */
function accessibilityOf(lhrs) {
  return lhrs
    .map((lhr) => {
      const category = lhr.categories.accessibility;
      const failed = category.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => audit.id);
      return { score: Math.round(category.score * 100), failed };
    })
    .sort((a, b) => a.score - b.score)[0];
}

/**
 * The slowest keystroke-to-paint while typing into a field, under a 4x slower CPU: the longest Event
 * Timing entry of a key's events (from the key to the next paint after its handlers). `open` brings
 * the page to the field; `bursts` are typed one after another with `pauseMs` between them, so what
 * a pause brings (a place search's suggestions, say) is on screen while the next burst is typed.
 */
export async function slowestKeystroke({ browser, origin, storage, open, field, bursts, pauseMs }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (storage) await seedStorage(page, origin, storage);
    await open(page);
    const input = page.getByLabel(field, { exact: true }).filter({ visible: true }).first();
    await input.waitFor();
    await input.click();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(
      (names) => {
        window.__keyTimings = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (names.includes(entry.name)) window.__keyTimings.push({ name: entry.name, duration: entry.duration });
          }
          // 16 ms is the shortest the browser reports: anything faster paints within a frame.
        }).observe({ type: 'event', durationThreshold: 16 });
      },
      [...KEY_EVENTS],
    );
    let keys = 0;
    for (const burst of bursts) {
      await input.pressSequentially(burst, { delay: KEY_DELAY_MS });
      keys += burst.length;
      await page.waitForTimeout(pauseMs);
    }
    const timings = await page.evaluate(() => window.__keyTimings);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const typed = await input.inputValue();
    if (typed !== bursts.join(''))
      throw new Error(`typed "${bursts.join('')}" into ${field}, the field holds "${typed}"`);
    const slowest = timings.reduce((longest, entry) => Math.max(longest, entry.duration), 0);
    return {
      slowest,
      keys,
      over100: timings.filter((entry) => entry.name === 'keydown' && entry.duration > 100).length,
    };
  } finally {
    await context.close();
  }
}
