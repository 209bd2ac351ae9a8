import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { call, ChannelRecorder, newCustomer, startBackend, type TestBackend } from './helpers';

/** A request with the path exactly as written, so "..", "%2e%2e" and friends reach the server unaltered. */
function rawGet(backend: TestBackend, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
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
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    socket.once('unexpected-response', (_request, response) => {
      resolve(`refused ${response.statusCode}`);
      socket.terminate();
    });
    socket.once('open', () => {
      // A ping round trip tells a live channel from one the server cut right after opening it.
      socket.once('close', () => resolve('opened then cut'));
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
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
    backend = await startBackend({ webDist: dist });
  });
  after(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files with their content types, and index.html for app routes', async () => {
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
    for (const urlPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/assets%00/../../secret.txt',
    ]) {
      const answer = await rawGet(backend, urlPath);
      assert.ok(!answer.body.includes('do not serve'), urlPath);
    }
  });

  test('cross-origin calls are allowed for the app served elsewhere', async () => {
    const preflight = await call(backend, 'OPTIONS', '/auth/login', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers')!, /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-methods')!, /DELETE/);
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
        check: (a) => {
          assert.equal(a.status, 200);
          assert.equal(a.text, '{"detail":');
        },
      },
      {
        rule: { path: '/api/v1/orders', action: 'json', body: { items: 'not a list' } },
        check: (a) => {
          assert.equal(a.status, 200);
          assert.deepEqual(a.body, { items: 'not a list' });
        },
      },
      {
        rule: { path: '/api/v1/orders', action: 'delay', delay_ms: 1 },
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
      assert.equal((await call(backend, 'DELETE', '/dev/faults')).status, 200);
      assert.equal((await call(backend, 'GET', '/orders?skip=0&limit=10', { token })).status, 200);
    }
  });

  test('"times" retires a rule, and "reset" cuts the connection', async () => {
    await call(backend, 'POST', '/dev/faults', {
      body: [
        { path: '/api/v1/notifications', action: 'html', times: 1 },
        { method: 'PUT', path: '/api/v1/auth/me', action: 'reset' },
      ],
    });
    assert.equal((await call(backend, 'GET', '/notifications', { token })).status, 502);
    assert.equal((await call(backend, 'GET', '/notifications', { token })).status, 200);
    await assert.rejects(call(backend, 'PUT', '/auth/me', { token, body: { full_name: 'X' } }));
    const listed = await call(backend, 'GET', '/dev/faults');
    assert.deepEqual(
      listed.body.rules.map((r: { action: string }) => r.action),
      ['reset'],
    );
    await call(backend, 'DELETE', '/dev/faults');
  });

  test('channels can be refused, or dropped including those already open', async () => {
    const open = await ChannelRecorder.open(`${backend.wsOrigin}/ws/user/${userId}`);
    const closed = new Promise<void>((resolve) => open.socket.once('close', () => resolve()));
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
    assert.equal(await tryChannel(`${backend.wsOrigin}/ws/user/${userId}`), 'opened then cut');
    assert.equal(await tryChannel(`${backend.wsOrigin}/ws/order/1`), 'refused 503');
    await call(backend, 'DELETE', '/dev/faults');
    assert.equal(await tryChannel(`${backend.wsOrigin}/ws/order/1`), 'opened');
  });

  test('badly formed rules are refused with 422', async () => {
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
