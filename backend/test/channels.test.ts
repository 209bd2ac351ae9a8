import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { call, startBackend, type TestBackend } from './helpers';

/** Opens a channel and answers how the handshake ended; an opened socket is handed back to close later. */
function open(
  url: string,
  options: { origin?: string; autoPong?: boolean } = {},
): Promise<{ outcome: string; socket: WebSocket }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, {
      autoPong: options.autoPong ?? true,
      ...(options.origin ? { origin: options.origin } : {}),
    });
    socket.once('open', () => resolve({ outcome: 'opened', socket }));
    socket.once('unexpected-response', (_request, response) => {
      resolve({ outcome: `refused ${response.statusCode}`, socket });
      socket.terminate();
    });
    socket.on('error', () => resolve({ outcome: 'error', socket }));
  });
}

/** Waits until the server has caught up with what a client saw; a guard, not a speed expectation. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(condition(), 'the server never caught up');
}

describe('channel caps', () => {
  let backend: TestBackend;
  const sockets: WebSocket[] = [];
  before(async () => {
    backend = await startBackend({ channelLimit: 3, channelLimitPerAddress: 2, demoPassword: 'demo-secret' });
  });
  after(async () => {
    for (const socket of sockets) socket.terminate();
    await backend.close();
  });

  const tryOpen = async (path: string) => {
    const { outcome, socket } = await open(`${backend.wsOrigin}${path}`);
    if (outcome === 'opened') sockets.push(socket);
    return outcome;
  };

  test('refused above the cap per address and in total, while REST keeps answering', async () => {
    assert.equal(await tryOpen('/ws/order/1'), 'opened');
    assert.equal(await tryOpen('/ws/order/1'), 'opened');
    assert.equal(await tryOpen('/ws/order/1'), 'refused 503', 'a third listener on one address');
    assert.equal(await tryOpen('/ws/user/7'), 'opened');
    assert.equal(await tryOpen('/ws/user/8'), 'refused 503', 'the total is reached');

    assert.equal((await call(backend, 'GET', '/health')).status, 200);
    const login = await call(backend, 'POST', '/auth/login', {
      body: { phone_number: '0977000001', password: 'demo-secret' },
    });
    assert.equal(login.status, 200);

    // A closed connection frees its place.
    sockets.shift()!.close();
    await until(() => backend.server.context.hub.size === 2);
    assert.equal(await tryOpen('/ws/user/8'), 'opened');
  });
});

describe('channel heartbeat', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend({ channelHeartbeatMs: 40 });
  });
  after(() => backend.close());

  test('a peer that stops answering pings is dropped; one that answers stays', async () => {
    const live = await open(`${backend.wsOrigin}/ws/user/1`);
    const dead = await open(`${backend.wsOrigin}/ws/user/1`, { autoPong: false });
    assert.equal(dead.outcome, 'opened');
    await new Promise((resolve) => dead.socket.once('close', resolve));
    await until(() => backend.server.context.hub.size === 1);

    // The live one keeps answering through more rounds.
    let pings = 0;
    await new Promise<void>((resolve) =>
      live.socket.on('ping', () => {
        if (++pings === 3) resolve();
      }),
    );
    assert.equal(live.socket.readyState, WebSocket.OPEN);
    live.socket.terminate();
  });
});

describe('channel origin check', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend({ channelOrigins: ['https://app.tovu.example'] });
  });
  after(() => backend.close());

  test('browser pages from other sites are refused; apps (no Origin), the own origin and listed ones pass', async () => {
    const port = new URL(backend.origin).port;
    const cases: [string, string | undefined, string][] = [
      ['a native app sends no Origin', undefined, 'opened'],
      ['the web app served by this backend', backend.origin, 'opened'],
      ['the same backend under its other loopback name', `http://localhost:${port}`, 'opened'],
      ['a listed origin', 'https://app.tovu.example', 'opened'],
      ['another site', 'https://evil.example', 'refused 403'],
      ['another port of this machine', 'http://127.0.0.1:9', 'refused 403'],
      ['a sandboxed page', 'null', 'refused 403'],
    ];
    for (const [name, origin, expected] of cases) {
      const { outcome, socket } = await open(`${backend.wsOrigin}/ws/order/1`, { origin });
      assert.equal(outcome, expected, name);
      socket.terminate();
    }
  });
});
