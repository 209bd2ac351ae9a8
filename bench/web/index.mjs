// How the web app's screens do on a phone, side by side with an empty app of the same framework
// (bench/web/emptyApp.mjs) built in the same run. Per screen, signed in with a stored login:
// Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU) on /login, /home, /send, the tracking
// of an order under way, /chats, an order chat of 500 messages and /alerts; a Lighthouse timespan
// around opening that chat from /chats; the slowest keystroke-to-paint in the place search and the
// chat composer under a 4x slower CPU; and the bytes of a first and a repeat visit as counted on the
// wire. Each figure is the median of the runs, printed with the machine's load. Loopback only; stops
// by itself.
//
//   BENCH_SCREENS=home,chat npm run bench:web
//
// Screens: login, home, send, tracking, chats, chat, chatFromList, alerts (all by default).
// BENCH_RUNS sets the runs per figure (default 3); BENCH_PORT the first of the four loopback ports it
// takes (default 18862); BENCH_SKIP_BUILD=1 reuses the previous run's builds (made for the same port).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import harness from '../harness.js';
import { chromiumPath } from '../../scripts/chromium.js';
import devBackend from '../../scripts/devBackend.js';
import finish from '../../scripts/web/finish.js';
import { buildWeb, ROOT, weigh } from '../../scripts/web/build.mjs';
import { startCounter, visits } from './delivery.mjs';
import { buildEmptyApp, EMPTY_CHAT_BUTTON, EMPTY_CHAT_TEXT, EMPTY_FIELD } from './emptyApp.mjs';
import {
  CPU_SLOWDOWN,
  lighthouseFigures,
  lighthouseNavigation,
  lighthouseOpening,
  slowestKeystroke,
} from './measure.mjs';
import { CHAT_LENGTH, startSeededBackend } from './seed.mjs';

/**
 * Resolved once at load and handed to each launch, so Lighthouse, the typing runs and the visits
 * all drive the same browser.
 */
const CHROMIUM = chromiumPath();
/**
 * At least one run, since lighthouseFigures reads the first result and the median of no values is
 * undefined; BENCH_RUNS=0 still gives one.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/**
 * Made a number so that the ports below add up: "18900" + 1 as text would be "189001".
 */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 18862);
const BENCH = path.join(ROOT, '.bench');
// Named by the first port: runs side by side on other ports never replace each other's files.
const OWN = `-${FIRST_PORT}`;
const REPORTS = path.join(BENCH, `lighthouse${OWN}`);
/**
 * Each app takes two ports: the browser talks to the proxy, where the byte counter listens and
 * relays to the backend. By default that is 18862 to 18863 for this app and 18864 to 18865 for the
 * empty one.
 */
const PORTS = {
  appProxy: FIRST_PORT,
  appBackend: FIRST_PORT + 1,
  emptyProxy: FIRST_PORT + 2,
  emptyBackend: FIRST_PORT + 3,
};

/**
 * The screens, each opened by its address or pushed from another screen, with the field typed
 * into where it has one. `app` and `empty` say how each app shows it.
 */
const SCREENS = {
  login: { title: '/login', signedIn: false, path: () => '/login' },
  home: { title: '/home', signedIn: true, path: () => '/home' },
  send: {
    title: '/send',
    signedIn: true,
    // The typing bursts join to "Manda Hill", which slowestKeystroke compares with the field at
    // the end, so the second one must keep its leading space.
    path: () => '/send',
    typing: { what: 'place search', appField: 'Dropoff Location', bursts: ['Manda', ' Hill'], pauseMs: 1500 },
  },
  tracking: { title: '/tracking/<id>', signedIn: true, path: (seed) => `/tracking/${seed.orderId}` },
  chats: { title: '/chats', signedIn: true, path: () => '/chats' },
  chat: {
    title: `order chat (${CHAT_LENGTH})`,
    signedIn: true,
    // The empty app's seed holds no orderId, so there this becomes /chat/undefined, which its
    // pattern chat/:orderId still matches. The tracking address works the same way.
    path: (seed) => `/chat/${seed.orderId}`,
    typing: {
      what: 'chat composer',
      appField: 'Message courier',
      bursts: ['Please call me at the gate'],
      pauseMs: 1000,
    },
  },
  chatFromList: { title: `order chat (${CHAT_LENGTH})`, signedIn: true, pushedFrom: '/chats' },
  alerts: { title: '/alerts', signedIn: true, path: () => '/alerts' },
};

for (const port of Object.values(PORTS)) {
  // Checked before the builds, which take a minute.
  if (await devBackend.portTaken(port, '127.0.0.1')) {
    console.error(
      `port ${port} is taken: bench:web takes ${FIRST_PORT} to ${FIRST_PORT + 3}; choose others with BENCH_PORT=${FIRST_PORT + 10}`,
    );
    process.exit(1);
  }
}

/**
 * Spaces and stray commas do no harm: "home, chat," gives home and chat. The names keep the order
 * given, which is also the order of measuring and of the table's rows.
 */
const chosen = (process.env.BENCH_SCREENS ?? Object.keys(SCREENS).join(','))
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const unknown = chosen.filter((name) => !(name in SCREENS));
// An empty choice holds no unknown name, so it needs its own test; the message then ends in "not
// nothing".
if (unknown.length > 0 || chosen.length === 0) {
  console.error(`BENCH_SCREENS names ${Object.keys(SCREENS).join(', ')}; not ${unknown.join(', ') || 'nothing'}`);
  process.exit(1);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const load = () => os.loadavg()[0];
/**
 * Sorts a copy, because the caller also keeps the values in run order for the results file. With
 * an even count it takes the upper of the middle two: 10, 20, 30, 40 gives index 2, so 30.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** How each app opens the pushed chat and what shows it opened. */
function chatOpening(target, seed) {
  // The same selector serves as the sign that the list is ready and as the thing to tap. The last
  // message is the proof that this very chat opened.
  if (target.key === 'app') {
    return {
      ready: `[data-testid="chat-${seed.orderId}"]`,
      tap: `[data-testid="chat-${seed.orderId}"]`,
      shown: seed.lastMessage,
    };
  }
  // ::-p-text() is Puppeteer's own text selector, so these strings work in its waitForSelector and
  // click but not in the page's querySelector.
  return { ready: `::-p-text(${EMPTY_CHAT_BUTTON})`, tap: `::-p-text(${EMPTY_CHAT_BUTTON})`, shown: EMPTY_CHAT_TEXT };
}

/**
 * Gives one Lighthouse result for one app and screen. A screen with an address is measured as a
 * navigation, one with pushedFrom as a timespan around the tap, since it has no path to open.
 */
async function lighthouseOf(target, name) {
  const screen = SCREENS[name];
  // The login screen gets the introduction entry without a stored login. Either way the storage is
  // an object, so lighthouseNavigation writes it first and tells Lighthouse not to clear it.
  const storage = screen.signedIn ? target.storage : { has_seen_tovu_intro: 'true' };
  if (!screen.pushedFrom) {
    return lighthouseNavigation({
      chromiumPath: CHROMIUM,
      url: `${target.counter.origin}${screen.path(target.seed)}`,
      storage,
    });
  }
  const opening = chatOpening(target, target.seed);
  return lighthouseOpening({
    chromiumPath: CHROMIUM,
    from: `${target.counter.origin}${screen.pushedFrom}`,
    storage,
    ready: opening.ready,
    tap: opening.tap,
    settleMs: 8000,
    // The function runs inside the page, where opening does not exist, so the expected text is
    // passed as an argument.
    check: (page) => page.evaluate((text) => document.body.innerText.includes(text), opening.shown),
  });
}

/** Opens the page a typing run types on, and the label of its field. */
function typingOf(target, name) {
  const screen = SCREENS[name];
  const field = target.key === 'app' ? screen.typing.appField : EMPTY_FIELD;
  const origin = target.counter.origin;
  // slowestKeystroke calls this after writing the stored login and before slowing the CPU, so
  // loading the page is not part of the figure.
  const open = async (page) => {
    await page.goto(`${origin}${screen.path(target.seed)}`);
    // The composer could be there before the messages are. Waiting for the last one means the keys
    // are timed with the chat on screen; on other screens slowestKeystroke's own wait for the
    // field is enough.
    if (name === 'chat') {
      const shown = target.key === 'app' ? target.seed.lastMessage : EMPTY_CHAT_TEXT;
      await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
    }
  };
  return { field, open };
}

/**
 * Works in phases: start a backend and a counter per app, run Lighthouse, run the typing, then
 * reduce the runs to figures and count the visits. It fills in the targets it is given (counter,
 * seed, storage, runs, typing), and the helpers above read them from there.
 */
async function measureAll(targets) {
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS, { recursive: true });
  // Services in the order they started, each added once it is up, so a failure halfway still stops
  // those already running.
  const running = [];
  const loads = {};
  // Samples the load just before each measurement, both apps in one list. With 3 runs, home
  // collects 6 samples and chat 12, as its typing runs add to the same list.
  const note = (name) => (loads[name] ??= []).push(load());
  try {
    for (const target of targets) {
      let seed;
      if (target.key === 'app') {
        seed = await startSeededBackend({
          port: target.backendPort,
          dist: target.dist,
          database: path.join(BENCH, `app-data${OWN}.sqlite`),
        });
        running.push(seed.backend);
      } else {
        const backend = await harness.startBackend({
          port: target.backendPort,
          dist: target.dist,
        });
        running.push(backend);
        seed = { storage: { has_seen_tovu_intro: 'true' } };
      }
      const counter = await startCounter(target.proxyPort, target.backendPort);
      running.push(counter);
      Object.assign(target, { counter, seed, storage: seed.storage, runs: {}, typing: {} });
    }
    // The apps are the innermost loop, so both are measured on a screen right after each other,
    // and a change in the machine's load during the bench falls on both rather than on one.
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of chosen) {
        for (const target of targets) {
          console.log(
            `${target.name}: Lighthouse ${SCREENS[name].title}, run ${run + 1} of ${RUNS} (load ${load().toFixed(2)})`,
          );
          note(name);
          const lhr = await lighthouseOf(target, name);
          (target.runs[name] ??= []).push(lhr);
          // Kept for a look at what a figure is made of (Lighthouse's viewer opens them).
          writeFileSync(path.join(REPORTS, `${target.key}-${name}-${run + 1}.json`), JSON.stringify(lhr));
        }
      }
    }
    const typed = chosen.filter((name) => SCREENS[name].typing);
    if (typed.length > 0) {
      // One browser serves all typing runs; slowestKeystroke opens a new context in it each time,
      // so no storage or cache carries over from one run to the next.
      const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
      try {
        for (let run = 0; run < RUNS; run += 1) {
          for (const name of typed) {
            for (const target of targets) {
              const screen = SCREENS[name];
              console.log(`${target.name}: typing in the ${screen.typing.what}, run ${run + 1} of ${RUNS}`);
              note(name);
              const { field, open } = typingOf(target, name);
              const result = await slowestKeystroke({
                browser,
                origin: target.counter.origin,
                storage: screen.signedIn ? target.storage : undefined,
                open,
                field,
                bursts: screen.typing.bursts,
                pauseMs: screen.typing.pauseMs,
              });
              (target.typing[name] ??= []).push(result.slowest);
            }
          }
        }
      } finally {
        await browser.close();
      }
    }
    const results = { loads, screens: chosen, runs: RUNS };
    for (const target of targets) {
      // The tables read results.app and results.empty, so the keys of the targets must stay these
      // two. The visits come last and start by resetting the counter, which by now holds the bytes
      // of the Lighthouse and typing runs.
      results[target.key] = {
        lighthouse: Object.fromEntries(
          Object.entries(target.runs).map(([name, runs]) => [name, lighthouseFigures(runs)]),
        ),
        typing: Object.fromEntries(
          Object.entries(target.typing).map(([name, runs]) => [name, { runs, slowest: median(runs) }]),
        ),
        js: javascriptSizes(target.dist, target.initialScripts),
        visits: chosen.includes('login')
          ? await visits(CHROMIUM, target.counter, target.screenText, target.withWorker)
          : undefined,
      };
    }
    return results;
  } finally {
    // Last started, first stopped: each counter closes while the backend behind it is still up.
    for (const service of running.reverse()) await service.stop();
  }
}

function javascriptSizes(dist, initialScripts) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  // Only names ending in .js count, so a compressed copy such as entry.js.gz next to a script
  // would not be added as a script of its own.
  const all = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  return { initial: weigh(dist, initialScripts), total: weigh(dist, all) };
}

function markdown(header, rows) {
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

function screensTable(results) {
  // Puts this app's figure before the empty app's, in the order the first column's heading names
  // them.
  const pair = (name, figure) => {
    const [a, e] = [results.app.lighthouse[name], results.empty.lighthouse[name]];
    return `${figure(a)} / ${figure(e)}`;
  };
  const rows = results.screens.map((name) => {
    const screen = SCREENS[name];
    const typing = screen.typing
      ? `${Math.round(results.app.typing[name].slowest)} / ${Math.round(results.empty.typing[name].slowest)} ms`
      : '-';
    const loads = results.loads[name];
    // Tests for null and not for a falsy value, so a score of 0 is printed as 0 and only a missing
    // one as a dash.
    const scoreOf = (f) => (f.score === null ? '-' : `${f.score}`);
    // The cells follow the order of the headings passed to markdown below; a column has to be
    // added or moved in both places.
    return [
      screen.pushedFrom ? `${screen.title}, opened from ${screen.pushedFrom}` : screen.title,
      `${pair(name, scoreOf)} (${results.app.lighthouse[name].scores.join(', ')})`,
      pair(name, (f) => (f.lcp === undefined ? '-' : seconds(f.lcp))),
      `${pair(name, (f) => Math.round(f.tbt))} ms`,
      `${pair(name, (f) => Math.round(f.longestTask))} ms`,
      pair(name, (f) => kib(f.bytes)),
      pair(name, (f) => (f.mode === 'navigation' ? kib(f.unusedJs) : '-')),
      typing,
      `${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}`,
    ];
  });
  return markdown(
    [
      'screen (this app / empty app)',
      "Performance (this app's runs)",
      'LCP',
      'total blocking time',
      'longest task',
      'bytes on first open',
      'unused JavaScript',
      `slowest keystroke to paint (${CPU_SLOWDOWN}x CPU)`,
      'load (1 min)',
    ],
    rows,
  );
}

function deliveryTable(app, empty) {
  const sizes = (s) => `${kib(s.raw)} / ${kib(s.gzip)} / ${kib(s.brotli)}`;
  const offline = (ms) => (ms === null ? 'does not open' : `opens in ${seconds(ms)}`);
  const failed = (f) => (f.accessibility.failed.length ? ` (${f.accessibility.failed.join(', ')})` : '');
  const rows = [
    ['initial JavaScript raw / gzip / brotli', sizes(app.js.initial), sizes(empty.js.initial)],
    ['total JavaScript raw / gzip / brotli', sizes(app.js.total), sizes(empty.js.total)],
  ];
  // Visits are counted for both apps or for neither, depending on whether login was chosen, so
  // testing one is enough.
  if (app.visits) {
    rows.push(
      ['first visit to /login, on the wire', kib(app.visits.firstVisit), kib(empty.visits.firstVisit)],
      ['repeat visit to /login, on the wire', kib(app.visits.repeatVisit), kib(empty.visits.repeatVisit)],
      [
        'repeat visit to /login without network',
        offline(app.visits.offlineRepeatMs),
        offline(empty.visits.offlineRepeatMs),
      ],
    );
  }
  for (const [name, figures] of Object.entries(app.lighthouse)) {
    // A timespan runs the performance category alone, so the chat opened from the list has no
    // accessibility figures and gets no row.
    if (figures.accessibility) {
      const theirs = empty.lighthouse[name];
      rows.push([
        `${SCREENS[name].title}: Accessibility`,
        `${figures.accessibility.score}${failed(figures)}`,
        `${theirs.accessibility.score}${failed(theirs)}`,
      ]);
    }
  }
  return markdown(['', 'this app', 'empty app'], rows);
}

function report(results) {
  const [one, five, fifteen] = os.loadavg();
  return [
    screensTable(results),
    '',
    `Median of ${results.runs}; the chat is a Lighthouse timespan from the tap (CPU and network throttled in the`,
    'browser, so no LCP and a score of blocking time and layout shifts only); the others are navigations.',
    `Machine: ${os.cpus().length} cores, load at the end ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)} (1 / 5 / 15 min).`,
    'Aims: Performance >= 95 and total blocking time <= 200 ms on each screen on an idle machine; a keystroke',
    `painted within 100 ms; the ${CHAT_LENGTH}-message chat opens without a task over 200 ms.`,
    '',
    deliveryTable(results.app, results.empty),
  ].join('\n');
}

const appDist = path.join(BENCH, `app-dist${OWN}`);
const emptyFolder = path.join(BENCH, `empty-app${OWN}`);
/**
 * Both builds must be there, otherwise both are made again, so the two apps compared come from the
 * same run.
 */
const reuse = process.env.BENCH_SKIP_BUILD === '1' && existsSync(appDist) && existsSync(path.join(emptyFolder, 'dist'));
console.log(
  `load at the start: ${os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ')} (1 / 5 / 15 min)`,
);
let app;
let empty;
if (reuse) {
  console.log('reusing the builds of the previous run');
  // A reused build has only its files, so the list of initial scripts is read back from
  // index.html, giving the same shape as a fresh build returns.
  const initial = (dist) => finish.initialScripts(readFileSync(path.join(dist, 'index.html'), 'utf8'));
  app = { dist: appDist, initialScripts: initial(appDist) };
  empty = { dist: path.join(emptyFolder, 'dist'), initialScripts: initial(path.join(emptyFolder, 'dist')) };
} else {
  console.log('building this app and the empty app');
  // The API address is fixed into the build and points at the proxy, not the backend, so API
  // answers are counted on the wire too. This is why a build only serves the port it was made for.
  app = await buildWeb({
    outDir: appDist,
    env: { CI: '1', EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORTS.appProxy}/api/v1` },
  });
  empty = buildEmptyApp(ROOT, emptyFolder);
}
// A build's own work is over before the first figure.
await wait(1000);

/**
 * The screenText must appear on each app's /login: the empty app prints its route name and
 * "screen", hence "Login screen". Only this app is waited on for a service worker; the empty app
 * registers none, so that wait would time out.
 */
const results = await measureAll([
  {
    key: 'app',
    name: 'this app',
    dist: app.dist,
    initialScripts: app.initialScripts,
    backendPort: PORTS.appBackend,
    proxyPort: PORTS.appProxy,
    screenText: 'Welcome back',
    withWorker: true,
  },
  {
    key: 'empty',
    name: 'empty app',
    dist: empty.dist,
    initialScripts: empty.initialScripts,
    backendPort: PORTS.emptyBackend,
    proxyPort: PORTS.emptyProxy,
    screenText: 'Login screen',
    withWorker: false,
  },
]);
// Written before the tables are made, so the figures are kept even if printing them fails. The
// folder exists by now, as measureAll created the reports folder inside it.
writeFileSync(path.join(BENCH, `web-results${OWN}.json`), JSON.stringify(results, null, 2));
console.log(`\n${report(results)}`);
