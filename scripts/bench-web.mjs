// How the web app reaches a phone, side by side with an empty app of the same framework (React
// Native Web, React Navigation's native stack, Paper with one icon) built in the same run: Lighthouse
// (mobile preset: simulated slow 4G, 4x slower CPU) on /login and /home, JavaScript sizes, and the
// bytes of a first and a repeat visit as counted on the wire, a repeat visit without network, and
// Lighthouse's accessibility score of each page with the audits it failed. Loopback only; stops by itself.
// BENCH_RUNS sets the Lighthouse runs per page (median reported, default 3); BENCH_PORT the first of
// the five loopback ports it takes (default 18862).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.js';
import devBackend from './devBackend.js';
import finish from './web/finish.js';
import { buildWeb, ROOT, weigh } from './web/build.mjs';

const CHROMIUM = chromiumPath();
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const BENCH = path.join(ROOT, '.bench');
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 18862);
const PORTS = {
  appProxy: FIRST_PORT,
  appBackend: FIRST_PORT + 1,
  emptyProxy: FIRST_PORT + 2,
  emptyBackend: FIRST_PORT + 3,
  devtools: FIRST_PORT + 4,
};
const PHONE = '0977555001';
const PASSWORD = 'bench-pass-2026';

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The empty app: one screen per address, Paper's button with one icon, nothing of this app. */
const EMPTY_APP = {
  'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { Login: 'login', Home: 'home' } } };

function Screen({ route }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="headlineMedium">{route.name} screen</Text>
      <Button icon="camera" mode="contained" onPress={() => undefined}>Continue</Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer linking={linking}>
          <Stack.Navigator>
            <Stack.Screen name="Login" component={Screen} />
            <Stack.Screen name="Home" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`,
  'babel.config.js': `module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n`,
  // Resolves packages from this project's node_modules, two folders up: nothing is installed.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..', 'node_modules')];
module.exports = config;
`,
  'app.json': JSON.stringify({ expo: { name: 'Empty', slug: 'empty', web: { output: 'single', bundler: 'metro' } } }),
};

const SAME_VERSIONS = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@expo/vector-icons',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-paper',
];

function buildEmptyApp() {
  const folder = path.join(BENCH, 'empty-app');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(SAME_VERSIONS.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'bench-empty-app', private: true, main: 'index.js', dependencies }, null, 2),
  );
  for (const [name, content] of Object.entries(EMPTY_APP)) writeFileSync(path.join(folder, name), content);
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: folder, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the empty app did not build');
  }
  const dist = path.join(folder, 'dist');
  // Served compressed like this app, so the comparison is of what each app sends, not of the server.
  finish.compressAll(dist);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return { dist, initialScripts: finish.initialScripts(html) };
}

/** The development backend serving a build, with a fresh database. */
function startBackend(dist, port) {
  return devBackend.startDevBackend({ port, env: { DATABASE: ':memory:', WEB_DIST: dist } });
}

/** A TCP relay in front of a backend that counts the bytes it sends the browser. */
async function startCounter(port, target) {
  let received = 0;
  let offline = false;
  const clients = new Set();
  const server = net.createServer((client) => {
    // Offline: the connection is cut at once, as a phone without network never reaches the server.
    if (offline) return client.destroy();
    clients.add(client);
    client.on('close', () => clients.delete(client));
    const upstream = net.connect(target, '127.0.0.1');
    upstream.on('data', (chunk) => (received += chunk.length));
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    take() {
      const bytes = received;
      received = 0;
      return bytes;
    },
    peek: () => received,
    setOffline(value) {
      offline = value;
      if (value) for (const client of clients) client.destroy();
    },
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function waitForQuiet(counter, quietMs = 1500) {
  let last = -1;
  while (counter.peek() !== last) {
    last = counter.peek();
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** Time from asking for /login without network to its screen, or null when it never shows. */
async function offlineVisit(context, counter, screenText) {
  counter.setOffline(true);
  const page = await context.newPage();
  try {
    const started = Date.now();
    await page.goto(`${counter.origin}/login`);
    await page.getByText(screenText).first().waitFor({ timeout: 15_000 });
    return Date.now() - started;
  } catch {
    return null;
  } finally {
    await page.close();
    counter.setOffline(false);
  }
}

/**
 * First visit to /login in a fresh phone profile, then a repeat visit (bytes the browser
 * received), then a repeat visit without network (time to the screen).
 */
async function visits(counter, screenText, withWorker) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    counter.take();
    const first = await context.newPage();
    await first.goto(`${counter.origin}/login`);
    await first.getByText(screenText).first().waitFor();
    if (withWorker) await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
    await waitForQuiet(counter);
    const firstVisit = counter.take();
    await first.close();
    const repeat = await context.newPage();
    await repeat.goto(`${counter.origin}/login`);
    await repeat.getByText(screenText).first().waitFor();
    // The browser asks for a newer service worker a moment after the start; that counts too.
    await waitForQuiet(counter, 4000);
    const repeatVisit = counter.take();
    await repeat.close();
    return { firstVisit, repeatVisit, offlineRepeatMs: await offlineVisit(context, counter, screenText) };
  } finally {
    await browser.close();
  }
}

/** Lighthouse's mobile preset on a page; a stored login is put in place first when given. */
async function lighthouseRun(url, storage) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', `--remote-debugging-port=${PORTS.devtools}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    if (storage) {
      // Written from a page that loads no app, so no service worker or cache is warmed.
      const page = await browser.newPage();
      await page.goto(new URL('/manifest.json', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
    }
    const result = await lighthouse(url, {
      port: PORTS.devtools,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(storage),
    });
    return result.lhr;
  } finally {
    await browser.close();
  }
}

/** Lighthouse's accessibility score of one run, and the audits that brought it below 100. */
function accessibilityOf(lhr) {
  const category = lhr.categories.accessibility;
  const failed = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
  return { score: Math.round(category.score * 100), failed };
}

function lighthouseFigures(lhrs) {
  const lhr = computeMedianRun(lhrs);
  const audit = (name) => lhr.audits[name].numericValue;
  // The page's markup is the same in every run; the lowest score shows one that went wrong.
  const accessibility = lhrs.map(accessibilityOf).sort((a, b) => a.score - b.score)[0];
  return {
    accessibility,
    score: Math.round(lhr.categories.performance.score * 100),
    scores: lhrs.map((run) => Math.round(run.categories.performance.score * 100)),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    tti: audit('interactive'),
    bytes: audit('total-byte-weight'),
  };
}

async function registerCustomer(origin) {
  const response = await fetch(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ full_name: 'Bench Customer', phone_number: PHONE, password: PASSWORD, role: 'customer' }),
  });
  if (!response.ok) throw new Error(`register failed: ${response.status}`);
  const body = await response.json();
  return {
    auth_token: body.access_token,
    customer_name: 'Bench Customer',
    customer_phone: PHONE,
    user_role: 'customer',
    has_seen_tovu_intro: 'true',
  };
}

function javascriptSizes(dist, initialScripts) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  // Names must end in .js, which leaves out compressed copies such as entry.js.br; weigh reports
  // those sizes separately.
  const all = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  return { initial: weigh(dist, initialScripts), total: weigh(dist, all) };
}

function table(app, empty) {
  const rows = [];
  const row = (label, mine, theirs) => rows.push(`| ${label} | ${mine} | ${theirs} |`);
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  for (const page of ['/login', '/home']) {
    const [a, e] = [app.lighthouse[page], empty.lighthouse[page]];
    row(`${page}: Performance (runs)`, `${a.score} (${a.scores.join(', ')})`, `${e.score} (${e.scores.join(', ')})`);
    row(
      `${page}: First / Largest contentful paint`,
      `${seconds(a.fcp)} / ${seconds(a.lcp)}`,
      `${seconds(e.fcp)} / ${seconds(e.lcp)}`,
    );
    row(
      `${page}: Total blocking time / Time to interactive`,
      `${Math.round(a.tbt)} ms / ${seconds(a.tti)}`,
      `${Math.round(e.tbt)} ms / ${seconds(e.tti)}`,
    );
    row(`${page}: bytes Lighthouse counted`, kib(a.bytes), kib(e.bytes));
    const failed = (figures) =>
      figures.accessibility.failed.length ? ` (${figures.accessibility.failed.join(', ')})` : '';
    row(`${page}: Accessibility`, `${a.accessibility.score}${failed(a)}`, `${e.accessibility.score}${failed(e)}`);
  }
  const sizes = (s) => `${kib(s.raw)} / ${kib(s.gzip)} / ${kib(s.brotli)}`;
  row('initial JavaScript raw / gzip / brotli', sizes(app.js.initial), sizes(empty.js.initial));
  row('total JavaScript raw / gzip / brotli', sizes(app.js.total), sizes(empty.js.total));
  row('first visit to /login, on the wire', kib(app.visits.firstVisit), kib(empty.visits.firstVisit));
  row('repeat visit to /login, on the wire', kib(app.visits.repeatVisit), kib(empty.visits.repeatVisit));
  const offline = (ms) => (ms === null ? 'does not open' : `opens in ${seconds(ms)}`);
  row(
    'repeat visit to /login without network',
    offline(app.visits.offlineRepeatMs),
    offline(empty.visits.offlineRepeatMs),
  );
  const ratio = app.js.initial.brotli / empty.js.initial.brotli;
  // The splash is the page's first paint; the login form is ready to type once the page is interactive.
  const [login, emptyLogin] = [app.lighthouse['/login'], empty.lighthouse['/login']];
  return [
    '| | this app | empty app |',
    '|---|---|---|',
    ...rows,
    '',
    `initial JavaScript (brotli): ${ratio.toFixed(2)}x the empty app's (aim: at most 1.3x)`,
    `/login start-up against the empty app: first paint ${(login.fcp / emptyLogin.fcp).toFixed(2)}x, ` +
      `ready to type ${(login.tti / emptyLogin.tti).toFixed(2)}x`,
    'aims: /login Performance >= 90 and LCP <= 2.5 s; first visit <= 450 KiB; repeat visit <= 10 KiB; ' +
      'Accessibility 100 on every page',
  ].join('\n');
}

/** Both apps served side by side; their Lighthouse runs take turns, so both see the machine alike. */
async function measureAll(targets) {
  const running = [];
  try {
    for (const target of targets) {
      const backend = await startBackend(target.dist, target.backendPort);
      running.push(backend);
      const counter = await startCounter(target.proxyPort, target.backendPort);
      running.push(counter);
      const storage = target.seedLogin ? await registerCustomer(counter.origin) : { has_seen_tovu_intro: 'true' };
      Object.assign(target, { counter, storage, runs: { '/login': [], '/home': [] } });
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const page of ['/login', '/home']) {
        for (const target of targets) {
          console.log(`${target.name}: Lighthouse ${page}, run ${run + 1} of ${RUNS}`);
          const storage = page === '/home' ? target.storage : undefined;
          target.runs[page].push(await lighthouseRun(`${target.counter.origin}${page}`, storage));
        }
      }
    }
    const results = {};
    for (const target of targets) {
      results[target.key] = {
        lighthouse: Object.fromEntries(
          Object.entries(target.runs).map(([page, runs]) => [page, lighthouseFigures(runs)]),
        ),
        js: javascriptSizes(target.dist, target.initialScripts),
        visits: await visits(target.counter, target.screenText, target.withWorker),
      };
    }
    return results;
  } finally {
    for (const service of running.reverse()) await service.stop();
  }
}

console.log('building this app and the empty app');
const app = await buildWeb({
  outDir: path.join('.bench', 'app-dist'),
  env: { CI: '1', EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORTS.appProxy}/api/v1` },
});
const empty = buildEmptyApp();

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
    seedLogin: true,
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
    seedLogin: false,
  },
]);
writeFileSync(path.join(BENCH, 'web-results.json'), JSON.stringify(results, null, 2));
console.log(`\n${table(results.app, results.empty)}`);
