// The one way the journeys (e2e/) and the benches set the app up in a browser: the development
// backend with fresh data, customers made straight through the API, a phone-sized browser profile
// whose map tiles are answered offline, and a stored login that opens the app signed in.
const { Buffer } = require('node:buffer');

const { chromium } = require('playwright-core');

const { chromiumPath } = require('../scripts/chromium.js');
const { startDevBackend } = require('../scripts/devBackend.js');

/** A phone-sized browser profile: 390x844, touch, in Lusaka. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  timezoneId: 'Africa/Lusaka',
};

/** Without the background-networking flags Chromium keeps calling hosts this machine cannot reach. */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The tile server the web build draws its maps from. */
const TILE_REQUESTS = 'https://tile.openstreetmap.org/**';

/**
 * For a browser whose profiles keep their HTTP cache: tile requests fail at once in the browser's own
 * resolver, with no route (Playwright turns a context's HTTP cache off as soon as it routes anything).
 */
const TILES_UNREACHABLE = '--host-resolver-rules=MAP tile.openstreetmap.org ~NOTFOUND';

/** A transparent PNG stands in for every map tile: this machine cannot reach the tile server. */
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const DEFAULT_PASSWORD = 'lusaka-2026';

/** A parcel from Manda Hill to Arcades. */
const PARCEL = {
  order_type: 'send_package',
  pickup_address: 'Manda Hill Mall, Great East Road',
  pickup_lat: -15.3976,
  pickup_lng: 28.3069,
  dropoff_address: 'Arcades Shopping Centre',
  dropoff_lat: -15.4003,
  dropoff_lng: 28.3212,
  item_description: 'Documents',
  item_value: 200,
  courier_tier: 'scout',
  payment_method: 'cash',
};

function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS, ...extraArgs] });
}

/**
 * A fresh phone profile; its map tiles get the empty tile unless `tiles` answers them otherwise. With
 * `httpCache` nothing is routed, so the browser revalidates and keeps answers as a phone's would; the
 * browser then needs TILES_UNREACHABLE.
 */
async function newPhoneContext(browser, { userAgent, tiles, httpCache = false } = {}) {
  const context = await browser.newContext({ ...PHONE, userAgent });
  if (httpCache) return context;
  await context.route(
    TILE_REQUESTS,
    tiles ?? ((route) => route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_TILE })),
  );
  return context;
}

/** The development backend on `port` with an in-memory database, serving the web build in `dist`. */
function startBackend({ port, dist, env = {}, portSetting, stdio }) {
  return startDevBackend({ port, portSetting, stdio, env: { DATABASE: ':memory:', WEB_DIST: dist, ...env } });
}

/** Calls and customers straight through the API at `apiBaseUrl` (…/api/v1). */
function apiClient(apiBaseUrl) {
  async function call(token, method, route, body) {
    const response = await fetch(`${apiBaseUrl}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route} failed: ${response.status} ${await response.text()}`);
    return response.json();
  }
  async function register(name, phone, password = DEFAULT_PASSWORD) {
    const body = await call(undefined, 'POST', '/auth/register', {
      full_name: name,
      phone_number: phone,
      password,
      role: 'customer',
    });
    return { token: body.access_token, id: body.user?.id ?? body.id ?? 0, name, phone, password };
  }
  /** Books the parcel, with any fields changed. */
  const book = (customer, fields = {}) => call(customer.token, 'POST', '/orders/create', { ...PARCEL, ...fields });
  return { call, register, book };
}

/** The stored entries of a phone on which the customer logged in before. */
function storedLogin(customer) {
  return {
    auth_token: customer.token,
    customer_name: customer.name,
    customer_phone: customer.phone,
    user_role: 'customer',
    has_seen_tovu_intro: 'true',
  };
}

/** Stored entries the app finds on its next start (the browser's preference store). */
async function seedStorage(page, appUrl, entries) {
  await page.goto(appUrl);
  await page.evaluate((values) => {
    window.localStorage.clear();
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/** Opens the app signed in as the customer, as if they had logged in on this phone before. */
async function openSignedIn(page, appUrl, customer, route = 'home') {
  await seedStorage(page, appUrl, storedLogin(customer));
  await page.goto(`${appUrl}${route}`);
}

/** Polls `probe` until it gives a value other than undefined. */
async function until(what, probe, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

module.exports = {
  BROWSER_ARGS,
  DEFAULT_PASSWORD,
  EMPTY_TILE,
  PARCEL,
  PHONE,
  TILE_REQUESTS,
  TILES_UNREACHABLE,
  apiClient,
  launchBrowser,
  newPhoneContext,
  openSignedIn,
  seedStorage,
  startBackend,
  storedLogin,
  until,
};
