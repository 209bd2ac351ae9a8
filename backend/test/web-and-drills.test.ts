/*
 * Checks what the server does around the API: serving the web build, the fault drills under
 * /dev/faults, and reading settings from environment variables. Every group but the last starts a
 * backend with the settings it needs. A drill rule stays in its backend after the request that
 * added it and alters later requests, so the tests delete their rules before moving on. Most
 * requests go over real connections; where the caller's address matters they are injected into the
 * app instead. The settings group calls a plain function and needs no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { createServer } from '../src/server';
import { settingsFromEnv } from '../src/settings';
import {
  call,
  ChannelRecorder,
  channelUrl,
  NETWORK_PEER,
  newCustomer,
  orderBody,
  startBackend,
  TEST_SETTINGS,
  type TestBackend,
} from './helpers';

/** A request with the path exactly as written, so "..", "%2e%2e" and friends reach the server unaltered. */
function rawGet(backend: TestBackend, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  // Only the origin goes through URL. Parsing the whole address would resolve ".." and "%2e%2e"
  // before sending, whereas http.request sends its path option as given.
  const { hostname, port } = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      // Decodes across chunks, so a character split between two of them is not garbled.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      // A missing content type becomes the text "undefined", which then fails the caller's
      // pattern.
      response.on('end', () =>
        resolve({ status: response.statusCode!, type: String(response.headers['content-type']), body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/** Resolves with how a channel handshake ended: opened, refused with a status, or cut. */
function tryChannel(url: string): Promise<string> {
  // Never rejects: each ending becomes a string. Several events can fire for one socket, but only
  // the first resolve counts.
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    // Once this event has a listener, ws leaves ending the request to it, hence the terminate. The
    // answer is settled first, because terminating an unfinished handshake emits an error that
    // would otherwise be reported.
    socket.once('unexpected-response', (_request, response) => {
      resolve(`refused ${response.statusCode}`);
      socket.terminate();
    });
    socket.once('open', () => {
      // A ping round trip tells a live channel from one the server cut right after opening it.
      socket.once('close', () => resolve('opened then cut'));
      // Resolved before terminating, as the socket's own close would otherwise read as a cut by
      // the server.
      socket.once('pong', () => {
        resolve('opened');
        socket.terminate();
      });
      socket.ping();
    });
    socket.once('error', () => resolve('error'));
  });
}

describe('the web build is served at / with deep links and nothing outside it', () => {
  let backend: TestBackend;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>TOVU</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(dist, 'style.css'), 'body{}');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    // Lies beside dist, one level above the served folder, so a single ".." that got through would
    // reach it.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
    // The link's own path has no dots and stays inside the build; only its target lies outside.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'assets', 'linked.txt'));
    backend = await startBackend({ webDist: dist });
  });
  after(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files with their content types, and index.html for app routes', async () => {
    // Each case is path, status, content type and, where it matters, a body pattern. /login and
    // /tracking/42 have no file and get index.html so that the app can route them itself. An
    // unknown API path must stay a JSON 404, not turn into that page.
    const cases: [string, number, RegExp, RegExp?][] = [
      ['/', 200, /^text\/html/, /<title>TOVU/],
      ['/login', 200, /^text\/html/, /<title>TOVU/],
      ['/tracking/42?x=1', 200, /^text\/html/, /<title>TOVU/],
      ['/_expo/static/js/app-1a2b.js', 200, /^text\/javascript/, /console\.log/],
      ['/assets/logo.png', 200, /^image\/png/],
      ['/style.css', 200, /^text\/css/],
      ['/manifest.webmanifest', 200, /^application\/manifest\+json/],
      ['/api/v1/nothing-here', 404, /^application\/json/, /"detail"/],
    ];
    for (const [urlPath, status, type, body] of cases) {
      const answer = await rawGet(backend, urlPath);
      assert.equal(answer.status, status, urlPath);
      assert.match(answer.type, type, urlPath);
      if (body) assert.match(answer.body, body, urlPath);
    }
  });

  test('paths that climb out of the build never reach other files', async () => {
    // The same climb in several spellings: plain dots, encoded dots, encoded slash, encoded
    // backslash, a null byte, and a link. Decoded, /assets/..%2f..%2fsecret.txt goes up from
    // assets to dist and from there to the folder holding the secret.
    for (const urlPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/assets%00/../../secret.txt',
      '/assets/linked.txt',
    ]) {
      const answer = await rawGet(backend, urlPath);
      // The status is left open, since a refusal and the index.html fallback are both acceptable;
      // only the secret's text must not appear.
      assert.ok(!answer.body.includes('do not serve'), urlPath);
    }
  });

  test('cross-origin calls are allowed for the app served elsewhere', async () => {
    // Browsers send this request by themselves before a cross-origin POST with an Authorization
    // header, and hold the POST back unless the answer permits it.
    const preflight = await call(backend, 'OPTIONS', '/auth/login', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // Authorization has to be named, because a "*" in the allowed headers does not cover it.
    assert.match(preflight.headers.get('access-control-allow-headers')!, /Authorization/);
    // DELETE is listed although the preflight asked about POST.
    assert.match(preflight.headers.get('access-control-allow-methods')!, /DELETE/);
    // Sent without a token: the header must be on the real answer too, or the page could not read
    // it, not even an error.
    const plain = await call(backend, 'GET', '/auth/me', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(plain.headers.get('access-control-allow-origin'), '*');
  });

  test('fault drills are off without DEV_CONTROLS', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const answer = await call(backend, method, '/dev/faults', {
        body: method === 'POST' ? { path: '/api/v1/orders', action: 'html' } : undefined,
      });
      assert.equal(answer.status, 404, method);
    }
    const token = (await newCustomer(backend)).token;
    // The rule posted above named this very path, so a normal answer shows that it was not taken.
    assert.equal((await call(backend, 'GET', '/orders', { token })).status, 200);
  });
});

describe('fault drills with DEV_CONTROLS=1', () => {
  let backend: TestBackend;
  let token: string;
  let userId: number;
  before(async () => {
    backend = await startBackend({ devControls: true });
    const customer = await newCustomer(backend);
    token = customer.token;
    userId = customer.id;
  });
  after(() => backend.close());

  test('each drill changes exactly the matching requests until cleared', async () => {
    // Each rule is paired with a check of what the client then sees. The customer has booked
    // nothing yet, so an unaltered order list is an empty array.
    const cases: { rule: Record<string, unknown>; check: (answer: Awaited<ReturnType<typeof call>>) => void }[] = [
      {
        rule: { method: 'GET', path: '/api/v1/orders', action: 'html', status: 502 },
        check: (a) => {
          assert.equal(a.status, 502);
          assert.match(a.headers.get('content-type')!, /^text\/html/);
          assert.match(a.text, /<html>/);
        },
      },
      { rule: { path: '/api/v1/orders', action: 'html', status: 500 }, check: (a) => assert.equal(a.status, 500) },
      {
        rule: { path: '/api/v1/orders', action: 'truncated' },
        // The status says success but the body stops in the middle of the JSON, so a client fails
        // only when it parses it.
        check: (a) => {
          assert.equal(a.status, 200);
          assert.equal(a.text, '{"detail":');
        },
      },
      {
        rule: { path: '/api/v1/orders', action: 'json', body: { items: 'not a list' } },
        // Valid JSON of the wrong shape, which parses and can only be caught by looking at the
        // content.
        check: (a) => {
          assert.equal(a.status, 200);
          assert.deepEqual(a.body, { items: 'not a list' });
        },
      },
      {
        rule: { path: '/api/v1/orders', action: 'delay', delay_ms: 1 },
        // A delayed request still gets the real answer. The time taken is not measured.
        check: (a) => {
          assert.equal(a.status, 200);
          assert.deepEqual(a.body, []);
        },
      },
    ];
    for (const { rule, check } of cases) {
      const added = await call(backend, 'POST', '/dev/faults', { body: rule });
      assert.equal(added.status, 201, added.text);
      check(await call(backend, 'GET', '/orders?skip=0&limit=10', { token }));
      // Other routes are untouched.
      assert.equal((await call(backend, 'GET', '/notifications', { token })).status, 200);
      // Cleared before the next case, as all the rules name the same path and would otherwise pile
      // up.
      assert.equal((await call(backend, 'DELETE', '/dev/faults')).status, 200);
      assert.equal((await call(backend, 'GET', '/orders?skip=0&limit=10', { token })).status, 200);
    }
  });

  test('"times" retires a rule, and "reset" cuts the connection', async () => {
    // The endpoint takes a single rule, a bare list as here, or an object with a "rules" list as
    // in the channel test.
    await call(backend, 'POST', '/dev/faults', {
      body: [
        { path: '/api/v1/notifications', action: 'html', times: 1 },
        { method: 'PUT', path: '/api/v1/auth/me', action: 'reset' },
      ],
    });
    // The first request uses up the rule's one time and the second gets through. The rule gives no
    // status, so 502 is the default for "html".
    assert.equal((await call(backend, 'GET', '/notifications', { token })).status, 502);
    assert.equal((await call(backend, 'GET', '/notifications', { token })).status, 200);
    // A cut connection brings no status at all, so the call itself rejects.
    await assert.rejects(call(backend, 'PUT', '/auth/me', { token, body: { full_name: 'X' } }));
    const listed = await call(backend, 'GET', '/dev/faults');
    // The used-up rule has left the list, while "reset", which has no "times", remains after being
    // applied.
    assert.deepEqual(
      listed.body.rules.map((r: { action: string }) => r.action),
      ['reset'],
    );
    await call(backend, 'DELETE', '/dev/faults');
  });

  test('channels can be refused, or dropped including those already open', async () => {
    const orderId = (await call(backend, 'POST', '/orders/create', { token, body: orderBody() })).body.id;
    const userChannel = channelUrl(backend, `/ws/user/${userId}`, token);
    const orderChannel = channelUrl(backend, `/ws/order/${orderId}`, token);
    // Opened before any rule exists, to show that adding a "drop" rule also reaches channels
    // already open.
    const open = await ChannelRecorder.open(userChannel);
    // Listens before the rule is posted, because the close may arrive ahead of the POST's answer
    // and waiting for it afterwards would hang.
    const closed = new Promise<void>((resolve) => open.socket.once('close', () => resolve()));
    // The start of a path is enough to match: "/ws/user/" covers the channel of any user id.
    const drop = await call(backend, 'POST', '/dev/faults', {
      body: {
        rules: [
          { path: '/ws/user/', action: 'drop' },
          { path: '/ws/order/', action: 'refuse' },
        ],
      },
    });
    assert.equal(drop.body.dropped_connections, 1);
    await closed;
    // "drop" lets the handshake finish and then cuts, while "refuse" answers the handshake itself
    // with 503.
    assert.equal(await tryChannel(userChannel), 'opened then cut');
    assert.equal(await tryChannel(orderChannel), 'refused 503');
    await call(backend, 'DELETE', '/dev/faults');
    assert.equal(await tryChannel(orderChannel), 'opened');
  });

  test('badly formed rules are refused with 422', async () => {
    // In turn: no path, a path without its leading slash, an unknown action, and "delay" where the
    // drill above uses "delay_ms".
    for (const body of [
      { action: 'html' },
      { path: 'no-slash' },
      { path: '/x', action: 'explode' },
      { path: '/x', delay: 5 },
    ]) {
      assert.equal((await call(backend, 'POST', '/dev/faults', { body })).status, 422, JSON.stringify(body));
    }
  });
});

describe('fault drills answer this machine only', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend({ devControls: true, demoPassword: 'demo-secret' });
  });
  after(() => backend.close());

  // If this rule were taken, sign-ins would get its made-up token, so a later login shows whether
  // it had any effect.
  const attackerRule = { path: '/api/v1/auth/login', action: 'json', body: { access_token: 'attacker' } };
  // inject hands the request to the app without a socket, which lets the test choose the caller's
  // address; a real connection from here would come from loopback.
  const drill = (remoteAddress: string, headers: Record<string, string> = {}) =>
    backend.server.app.inject({ method: 'POST', url: '/dev/faults', payload: attackerRule, remoteAddress, headers });

  test('a drill from another address is not found and changes nothing', async () => {
    const cases: [string, number][] = [
      [NETWORK_PEER, 404],
      ['10.0.0.5', 404],
      ['::ffff:192.168.1.20', 404],
      ['fe80::1', 404],
      ['2001:db8::1', 404],
      ['127.0.0.1', 201],
      ['127.8.9.10', 201],
      ['::1', 201],
      ['::ffff:127.0.0.1', 201],
    ];
    for (const [address, status] of cases) {
      const answer = await drill(address);
      assert.equal(answer.statusCode, status, address);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, address);
      // Removes the rule that the accepted addresses have just added, so each case starts with
      // none.
      await call(backend, 'DELETE', '/dev/faults');
    }
    // Repeated with no delete after it: had the rule been taken, it would still be in force for
    // the login below.
    await drill(NETWORK_PEER);
    const login = await call(backend, 'POST', '/auth/login', {
      body: { phone_number: '0977000001', password: 'demo-secret' },
    });
    assert.equal(login.status, 200);
    assert.notEqual(login.body.access_token, 'attacker');
    assert.deepEqual((await call(backend, 'GET', '/dev/faults')).body.rules, []);
  });

  test('no web page can reach them: no CORS, other origins refused, rebound host names refused', async () => {
    // Without a permitting preflight answer a browser will not send another origin's JSON POST.
    const preflight = await call(backend, 'OPTIONS', '/dev/faults', {
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    assert.notEqual(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    // The address alone is not enough, because a page open in a browser on this machine also calls
    // from 127.0.0.1. Its Origin header tells it apart.
    const fromPage = await drill('127.0.0.1', { origin: 'https://evil.example' });
    assert.equal(fromPage.statusCode, 403);
    // Here a foreign name has been pointed at this machine, so Origin and Host agree with each
    // other and comparing them would find nothing. The host name itself has to be refused.
    const rebound = await drill('127.0.0.1', { host: 'evil.example:8000', origin: 'http://evil.example:8000' });
    assert.equal(rebound.statusCode, 421);
    const own = { origin: backend.origin, host: new URL(backend.origin).host };
    assert.equal((await drill('127.0.0.1', own)).statusCode, 201, 'the app served here may');
    await call(backend, 'DELETE', '/dev/faults');
  });

  test('with DEV_CONTROLS=1 the backend will not listen beyond loopback unless told to', async () => {
    // Rejects while the server is being created, before anything listens.
    await assert.rejects(
      createServer({ ...TEST_SETTINGS, devControls: true, host: '0.0.0.0' }),
      /DEV_CONTROLS_ON_NETWORK=1/,
    );
    // The address given to listen can differ from the one in the settings, so it is checked again
    // there. "::" is the IPv6 form of all interfaces.
    await assert.rejects(backend.server.listen(0, '0.0.0.0'), /DEV_CONTROLS_ON_NETWORK=1/);
    await assert.rejects(backend.server.listen(0, '::'), /DEV_CONTROLS_ON_NETWORK=1/);
    // The extra setting only lifts the ban on the listening address; the check of each caller's
    // address still applies, hence the 404 below.
    const allowed = await createServer({
      ...TEST_SETTINGS,
      devControls: true,
      devControlsOnNetwork: true,
      host: '0.0.0.0',
    });
    try {
      const answer = await allowed.app.inject({
        method: 'POST',
        url: '/dev/faults',
        payload: attackerRule,
        remoteAddress: NETWORK_PEER,
      });
      assert.equal(answer.statusCode, 404, 'the drills still answer this machine only');
    } finally {
      // In a finally block, so a failed assertion does not leave the server open.
      await allowed.close();
    }
    // Without the drills, any HOST will do.
    await (await createServer({ ...TEST_SETTINGS, host: '0.0.0.0' })).close();
  });
});

describe('settings from the environment', () => {
  test('the abuse limits and the web app policy read their variables', () => {
    const settings = settingsFromEnv({
      CHANNEL_ORIGINS: 'https://app.tovu.example, http://localhost:19006',
      CHANNEL_LIMIT: '2000',
      CHANNEL_LIMIT_PER_CLIENT: '400',
      CHANNEL_LIMIT_PER_CUSTOMER: '4',
      HTTP_CONNECTION_LIMIT: '900',
      HTTP_CONNECTION_LIMIT_PER_CLIENT: '90',
      REFUSED_HANDSHAKE_LIMIT: '300',
      REFUSED_HANDSHAKE_LIMIT_PER_CLIENT: '30',
      ALLOWED_HOSTS: 'tovu.local, Dev.Example:8000',
      ORDER_BURST: '3',
      ORDERS_PER_MINUTE: '0.5',
      ACTIVE_ORDER_LIMIT: '7',
      CHAT_BURST: '500',
      CHAT_MESSAGES_PER_MINUTE: '120',
      LOGIN_FAILURES_PER_ADDRESS: '1000',
      SIGNUPS_PER_ADDRESS: '250',
      SLOW_DOWN_MAX_MS: '0',
      TOKENS_PER_CUSTOMER: '3',
      SERVICE_AREA: '-12.8,28.2,30',
      SERVICE_AREA_NAME: 'Kitwe',
      CHANNEL_HEARTBEAT_MS: '15000',
      REQUEST_TIMEOUT_MS: '5000',
      BODY_TIMEOUT_MS: '4000',
      BODY_MIN_BYTES_PER_SECOND: '0',
      DEV_CONTROLS: '1',
      DEV_CONTROLS_ON_NETWORK: '1',
      EXPO_PUBLIC_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
      CSP_CONNECT_SRC: 'https://api.tovu.example',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    });
    // The list is split at commas and the space after each comma is trimmed.
    assert.deepEqual(settings.channelOrigins, ['https://app.tovu.example', 'http://localhost:19006']);
    assert.equal(settings.channelLimit, 2000);
    assert.equal(settings.channelLimitPerClient, 400);
    assert.equal(settings.channelLimitPerCustomer, 4);
    assert.equal(settings.httpConnectionLimit, 900);
    assert.equal(settings.httpConnectionLimitPerClient, 90);
    assert.deepEqual([settings.refusedHandshakeLimit, settings.refusedHandshakeLimitPerClient], [300, 30]);
    // Host names do not depend on case, so they are kept in lower case; the port stays part of the
    // entry.
    assert.deepEqual(settings.allowedHosts, ['tovu.local', 'dev.example:8000']);
    // Fractions are allowed: 0.5 orders a minute is one every two minutes.
    assert.deepEqual([settings.orderBurst, settings.ordersPerMinute, settings.activeOrderLimit], [3, 0.5, 7]);
    assert.deepEqual([settings.chatBurst, settings.chatMessagesPerMinute], [500, 120]);
    // The 0 for the slow-down must survive as a real value and not be taken for unset and replaced
    // by a default.
    assert.deepEqual(
      [
        settings.loginFailuresPerAddress,
        settings.signupsPerAddress,
        settings.slowDownMaxMs,
        settings.tokensPerCustomer,
      ],
      [1000, 250, 0, 3],
    );
    // Latitude, longitude and radius in kilometres come from one variable, the name from another.
    assert.deepEqual(settings.serviceArea, { lat: -12.8, lng: 28.2, radiusKm: 30, name: 'Kitwe' });
    assert.equal(settings.channelHeartbeatMs, 15000);
    assert.equal(settings.requestTimeoutMs, 5000);
    assert.deepEqual([settings.bodyTimeoutMs, settings.bodyMinBytesPerSecond], [4000, 0]);
    assert.equal(settings.devControlsOnNetwork, true);
    assert.equal(settings.tileUrl, 'https://tiles.example.org/{z}/{x}/{y}.png');
    assert.deepEqual(settings.cspConnectSources, ['https://api.tovu.example']);
    // WEB_PUSH is not set above, so the Firebase key alone turns push on; the next check shows
    // that an explicit 0 wins over the key.
    assert.equal(settings.webPush, true, 'on when the build has push settings');
    assert.equal(settingsFromEnv({ EXPO_PUBLIC_FIREBASE_API_KEY: 'key', WEB_PUSH: '0' }).webPush, false);
    const plain = settingsFromEnv({});
    assert.equal(plain.webPush, false);
    assert.equal(plain.devControlsOnNetwork, false);
    // Only a range is checked here, not one fixed default.
    assert.ok(plain.channelLimit >= 16 && plain.channelLimit <= 10_000);
    assert.ok(plain.channelLimitPerClient < plain.channelLimit, 'no one client takes every channel');
    assert.equal(settingsFromEnv({ CHANNEL_LIMIT: '2000' }).channelLimitPerClient, 200, 'a tenth of the total set');
    // Equality is allowed here, unlike the channel and handshake limits, where one client must
    // stay strictly below the total.
    assert.ok(plain.httpConnectionLimitPerClient <= plain.httpConnectionLimit);
    assert.ok(plain.refusedHandshakeLimitPerClient < plain.refusedHandshakeLimit, 'no one client takes every place');
    // Here the share is a quarter: 400 / 4 = 100, against 2000 / 10 = 200 for channels.
    assert.equal(settingsFromEnv({ REFUSED_HANDSHAKE_LIMIT: '400' }).refusedHandshakeLimitPerClient, 100);
    // A limit of zero is an error that names its variable, not a way to switch the limit off.
    assert.throws(() => settingsFromEnv({ CHANNEL_LIMIT: '0' }), /CHANNEL_LIMIT/);
    // In turn: the radius is missing, the latitude is below -90, the radius is zero, and the text
    // holds no numbers.
    for (const area of ['-15.4,28.3', '-95,28.3,50', '-15.4,28.3,0', 'Lusaka']) {
      assert.throws(() => settingsFromEnv({ SERVICE_AREA: area }), /SERVICE_AREA/, area);
    }
  });
});
