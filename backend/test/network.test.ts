import assert from 'node:assert/strict';
import net from 'node:net';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import { newCustomer, startBackend, type TestBackend } from './helpers';

/** Waits until the condition holds; a guard against a hung test, not a speed expectation. */
async function until(what: string, condition: () => boolean, guardMs = 5000): Promise<void> {
  const deadline = Date.now() + guardMs;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  // Evaluated once more, so a condition that came true during the last 10 ms sleep passes and one
  // that never did fails by name.
  assert.ok(condition(), what);
}

/** A TCP connection from a chosen loopback address that has sent nothing yet; `closed` flips when the server ends it. */
function rawConnection(backend: TestBackend, from: string): Promise<{ socket: net.Socket; closed: () => boolean }> {
  const { port } = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    let closed = false;
    // localAddress sets the source address, so one machine can appear to the server as several
    // clients.
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from }, () =>
      resolve({ socket, closed: () => closed }),
    );
    socket.on('close', () => (closed = true));
    // Stays for the life of the socket: a cut connection may end in a reset, and an error event
    // without a listener would be thrown.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** One request on a fresh connection from the address; answers the status line, or the failure. */
function get(backend: TestBackend, from: string, path: string, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => {
    rawConnection(backend, from).then(
      ({ socket }) => {
        let answer = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => (answer += chunk));
        // The request asks for Connection: close, so the answer is complete here. Splitting at the
        // first CRLF leaves the status line; with no data it leaves an empty string and the
        // fallback text is used.
        socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed without an answer'));
        socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      },
      (error: Error) => resolve(error.message),
    );
  });
}

describe('HTTP connections are capped in all and per client address', () => {
  let backend: TestBackend;
  const open: net.Socket[] = [];
  before(async () => {
    backend = await startBackend({ httpConnectionLimit: 6, httpConnectionLimitPerClient: 3 });
  });
  after(async () => {
    for (const socket of open) socket.destroy();
    await backend.close();
  });

  const idle = async (from: string, count: number) => {
    const made = [];
    for (let i = 0; i < count; i++) {
      // Awaited one at a time, so the returned array runs from the oldest connection to the newest
      // and can be checked by position.
      const connection = await rawConnection(backend, from);
      open.push(connection.socket);
      made.push(connection);
    }
    return made;
  };

  test('idle connections beyond the cap of one address are closed, longest idle first', async () => {
    const connections = await idle('127.0.0.2', 8);
    // Eight opened less the three allowed leaves five to close.
    await until('five closed', () => connections.filter((c) => c.closed()).length === 5);
    assert.deepEqual(
      connections.map((c) => c.closed()),
      [true, true, true, true, true, false, false, false],
    );
    assert.equal(await get(backend, '127.0.0.2', '/health'), 'HTTP/1.1 200 OK', 'a fresh request still gets in');
  });

  test('a busy connection outlasts idle ones, and the total cap closes idle ones of any address', async () => {
    const busy = await rawConnection(backend, '127.0.0.3');
    open.push(busy.socket);
    let answer = '';
    busy.socket.setEncoding('utf8');
    busy.socket.on('data', (chunk) => (answer += chunk));
    // Headers in, body still to come: a request under way.
    busy.socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"phone',
    );
    // Gives the server time to read the headers; until then this connection would look as idle as
    // the ones opened next.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const crowd = await idle('127.0.0.3', 4);
    // The busy connection and four idle ones make five against a cap of three, so at least two
    // must go; the total cap may take more.
    await until('the idle ones make way', () => crowd.filter((c) => c.closed()).length >= 2);
    assert.equal(busy.closed(), false, 'the request under way is not cut');

    // Six are open now (three from each address); another address still gets its answer.
    assert.equal(await get(backend, '127.0.0.4', '/health'), 'HTTP/1.1 200 OK');
    // Content-Length promised 50 bytes and the first fragment used 7. This text has 40 characters
    // and is padded to 43 with spaces, which JSON allows after the closing brace; without them the
    // server would wait for three more bytes.
    busy.socket.write('_number": "0977000001", "password": "x"}'.padEnd(43, ' '));
    await until('the slow request is answered', () => answer.startsWith('HTTP/1.1 '));
    assert.match(answer, /^HTTP\/1\.1 401/);
  });
});

/** A handshake whose client reads the answer and never hangs up, as an attacker holding file handles would. */
function heldHandshake(
  backend: TestBackend,
  from: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ answer: () => string; socket: net.Socket }> {
  const { port } = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(
      { host: '127.0.0.1', port: Number(port), localAddress: from, allowHalfOpen: true },
      () => {
        const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
            `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${extra.join('')}\r\n`,
        );
        resolve({ answer: () => answer, socket });
      },
    );
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Sockets the server holds open now, channels and refused handshakes included. */
function serverSockets(backend: TestBackend): Promise<number> {
  return new Promise((resolve, reject) =>
    backend.server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/** A request whose headers are in and whose body comes as slowly as `every` says, until the server ends it. */
async function slowBody(
  backend: TestBackend,
  from: string,
  every: number | null,
): Promise<{ answer: () => string; closed: () => boolean; socket: net.Socket }> {
  const connection = await rawConnection(backend, from);
  let answer = '';
  connection.socket.setEncoding('utf8');
  connection.socket.on('data', (chunk) => (answer += chunk));
  connection.socket.write(
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"p',
  );
  if (every !== null) {
    const drip = setInterval(() => (connection.closed() ? clearInterval(drip) : connection.socket.write(' ')), every);
    connection.socket.once('close', () => clearInterval(drip));
  }
  return { answer: () => answer, closed: connection.closed, socket: connection.socket };
}

describe('slow request bodies', () => {
  const backends: TestBackend[] = [];
  const open: net.Socket[] = [];
  const start = async (overrides: Parameters<typeof startBackend>[0]) => {
    // The request deadline is far off: only the body's own deadline and rate may end these.
    const backend = await startBackend({ requestTimeoutMs: 60_000, ...overrides });
    backends.push(backend);
    return backend;
  };
  after(async () => {
    for (const socket of open) socket.destroy();
    for (const backend of backends) await backend.close();
  });

  test('a body must arrive within its deadline and keep up a minimum rate, or it is answered 408', async () => {
    const cases: [string, Parameters<typeof startBackend>[0], number | null][] = [
      ['a body that stops', { bodyTimeoutMs: 500, bodyMinBytesPerSecond: 0 }, null],
      ['a body that trickles a byte every 100 ms', { bodyTimeoutMs: 60_000, bodyMinBytesPerSecond: 500 }, 100],
    ];
    for (const [name, overrides, every] of cases) {
      const request = await slowBody(await start(overrides), '127.0.0.8', every);
      open.push(request.socket);
      await until(name, request.closed, 10_000);
      assert.match(request.answer(), /^HTTP\/1\.1 408 /, name);
      assert.match(request.answer(), /"The request took too long to arrive; please try again\."/, name);
    }
  });

  test('slow bodies make way first when connections run short, so a new address always gets in', async () => {
    const backend = await start({
      httpConnectionLimit: 6,
      httpConnectionLimitPerClient: 3,
      bodyTimeoutMs: 60_000,
      bodyMinBytesPerSecond: 0,
    });
    const slow: Awaited<ReturnType<typeof slowBody>>[] = [];
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.3']) {
      const request = await slowBody(backend, from, 200);
      open.push(request.socket);
      slow.push(request);
    }
    // Every place is taken by a request under way, for over a second each.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    assert.equal(await get(backend, '127.0.0.4', '/health'), 'HTTP/1.1 200 OK', 'a new address gets in');
    // At its own cap an address's new request gets in too, in place of one of its own slow bodies.
    assert.equal(await get(backend, '127.0.0.3', '/health'), 'HTTP/1.1 200 OK', 'a new request of .3 gets in');
    await until('two slow bodies made way', () => slow.filter((request) => request.closed()).length === 2);
    const cut = slow.map((request, i) => (request.closed() ? i : -1)).filter((i) => i >= 0);
    assert.deepEqual(cut, [0, 3], 'the oldest of each address, and no other');
    for (const i of cut) assert.match(slow[i].answer(), /^HTTP\/1\.1 408 /);
  });
});

describe('the address holding the most places makes way for a new one', () => {
  const backends: TestBackend[] = [];
  const open: net.Socket[] = [];
  const start = async () => {
    const backend = await startBackend({
      httpConnectionLimit: 4,
      httpConnectionLimitPerClient: 4,
      requestTimeoutMs: 60_000,
      bodyTimeoutMs: 60_000,
      bodyMinBytesPerSecond: 0,
    });
    backends.push(backend);
    return backend;
  };
  after(async () => {
    for (const socket of open) socket.destroy();
    for (const backend of backends) await backend.close();
  });

  test('at once, even when the bodies holding every place have only just begun', async () => {
    const backend = await start();
    const held: Awaited<ReturnType<typeof slowBody>>[] = [];
    for (let i = 0; i < 4; i++) {
      const request = await slowBody(backend, '127.0.0.9', 200);
      open.push(request.socket);
      held.push(request);
    }
    await until('all four under way', () => backend.server.context.connections.figures.receiving === 4);
    assert.equal(await get(backend, '127.0.0.10', '/health'), 'HTTP/1.1 200 OK', 'the new address gets in');
    await until('one made way', () => held.some((request) => request.closed()));
    assert.deepEqual(
      held.map((request) => request.closed()),
      [true, false, false, false],
      'the oldest of them',
    );
    assert.match(held[0].answer(), /^HTTP\/1\.1 408 /);
  });

  test('but an address holding many cannot push out one holding few', async () => {
    const backend = await start();
    const few = await rawConnection(backend, '127.0.0.11');
    open.push(few.socket);
    for (let i = 0; i < 3; i++) open.push((await slowBody(backend, '127.0.0.12', 200)).socket);
    await until('three under way', () => backend.server.context.connections.figures.receiving === 3);
    assert.equal(await get(backend, '127.0.0.12', '/health'), 'closed without an answer', 'the many get no more');
    assert.equal(few.closed(), false, 'the idle connection of the address holding one stays');
  });
});

describe('refused channel handshakes let go of their sockets', () => {
  let backend: TestBackend;
  const held: net.Socket[] = [];
  before(async () => {
    backend = await startBackend({ refusedHandshakeLimit: 6, refusedHandshakeLimitPerClient: 2 });
  });
  after(async () => {
    for (const socket of held) socket.destroy();
    await backend.close();
  });

  const settled = async (count: number) => {
    for (let i = 0; i < 500 && (await serverSockets(backend)) !== count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return serverSockets(backend);
  };

  test('the server cuts a refused handshake its client never hangs up on', async () => {
    const cases: [string, string, Record<string, string>, RegExp][] = [
      ['another site’s page', '/ws/user/1', { Origin: 'https://evil.example' }, /^HTTP\/1\.1 403 /],
      ['no such channel', '/ws/nothing/1', {}, /^HTTP\/1\.1 404 /],
      // Refused for access: opened, then closed with 4401 and the reason, which this client never answers.
      ['no token', '/ws/user/1', {}, /^HTTP\/1\.1 101 [^]*Please log in to receive live updates\.$/],
    ];
    for (const [name, path, headers, status] of cases) {
      const handshake = await heldHandshake(backend, '127.0.0.5', path, headers);
      held.push(handshake.socket);
      for (let i = 0; i < 200 && handshake.answer() === ''; i++) await new Promise((r) => setTimeout(r, 10));
      assert.match(handshake.answer(), status, name);
      assert.equal(await settled(0), 0, `${name}: the socket is let go although the client keeps it`);
    }
  });

  test('while they last they count against their address: beyond its share the next is cut at once', async () => {
    const from = async (address: string) => {
      const handshake = await heldHandshake(backend, address, '/ws/user/1', { Origin: 'https://evil.example' });
      held.push(handshake.socket);
      await new Promise<void>((resolve) => {
        handshake.socket.once('end', () => resolve());
        handshake.socket.once('close', () => resolve());
      });
      return handshake.answer().split('\r\n')[0];
    };
    const answers = [await from('127.0.0.6'), await from('127.0.0.6'), await from('127.0.0.6')];
    assert.deepEqual(answers, ['HTTP/1.1 403 Forbidden', 'HTTP/1.1 403 Forbidden', ''], 'the third has no answer');
    assert.equal(await from('127.0.0.7'), 'HTTP/1.1 403 Forbidden', 'another address is still told why');
    // Channels opened only to be closed for access share the same places.
    const unsigned = await heldHandshake(backend, '127.0.0.7', '/ws/user/1');
    const cutAtOnce = await heldHandshake(backend, '127.0.0.7', '/ws/user/1');
    held.push(unsigned.socket, cutAtOnce.socket);
    await new Promise((resolve) => cutAtOnce.socket.once('end', resolve));
    assert.equal(cutAtOnce.answer(), '', 'beyond its share, cut without an answer');
    for (let i = 0; i < 200 && unsigned.answer() === ''; i++) await new Promise((r) => setTimeout(r, 10));
    assert.match(unsigned.answer(), /^HTTP\/1\.1 101 /);
  });
});

describe('requests and channels naming a foreign host are refused (DNS rebinding)', () => {
  let backend: TestBackend;
  let customer: { token: string; id: number };
  before(async () => {
    backend = await startBackend({ allowedHosts: ['tovu.local'], devControls: true });
    customer = await newCustomer(backend);
  });
  after(() => backend.close());

  // Undefined on a machine that has no external IPv4 address, and its case is then left out below.
  const ownAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

  test('loopback names, this machine’s addresses and listed names pass; any other name is 421', async () => {
    const port = new URL(backend.origin).port;
    const cases: [string, string, number][] = [
      ['the address it listens on', `127.0.0.1:${port}`, 200],
      ['localhost', `localhost:${port}`, 200],
      ['IPv6 loopback', `[::1]:${port}`, 200],
      ['a listed name', `tovu.local:${port}`, 200],
      ['a listed name in capitals', `TOVU.local:${port}`, 200],
      ['a rebound name', `evil.example:${port}`, 421],
      ['a name that only looks local', `127.0.0.1.evil.example:${port}`, 421],
      // A rebinding page may name an address literal too; only this machine's own pass.
      ['an IPv4 address of another machine', `203.0.113.9:${port}`, 421],
      ['an IPv6 address of another machine', `[2001:db8::9]:${port}`, 421],
      ['an IPv4-mapped address of another machine', `[::ffff:203.0.113.9]:${port}`, 421],
      ...(ownAddress
        ? ([[`this machine's ${ownAddress}`, `${ownAddress}:${port}`, 200]] as [string, string, number][])
        : []),
    ];
    for (const [name, host, status] of cases) {
      const answer = await backend.server.app.inject({ method: 'GET', url: '/api/v1/health', headers: { host } });
      assert.equal(answer.statusCode, status, name);
      if (status === 421) {
        assert.deepEqual(answer.json(), { detail: 'This server does not answer for that address.' }, name);
      }
    }
  });

  test('a channel handshake with a foreign Host is refused before the token is even read', async () => {
    const path = `/ws/user/${customer.id}?token=${customer.token}`;
    const handshake = (host: string) =>
      new Promise<string>((resolve) => {
        rawConnection(backend, '127.0.0.1').then(({ socket }) => {
          let answer = '';
          socket.setEncoding('utf8');
          socket.on('data', (chunk) => (answer += chunk));
          socket.on('close', () => resolve(answer.split('\r\n')[0]));
          socket.write(
            `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          );
          // An accepted handshake leaves the socket open, so without this end the close event
          // would not come and the promise would hang.
          setTimeout(() => socket.end(), 200);
        });
      });
    // Both calls use the same path and valid token, so the Host value alone decides between 421
    // and 101.
    assert.equal(await handshake('evil.example'), 'HTTP/1.1 421 Misdirected Request');
    assert.equal(await handshake('tovu.local'), 'HTTP/1.1 101 Switching Protocols');
  });

  test('the fault drills still answer loopback names only, even for a listed one', async () => {
    const port = new URL(backend.origin).port;
    // This name passes the general host check in the test above, so the 404 comes from a narrower
    // rule for these routes.
    assert.equal(await get(backend, '127.0.0.1', '/dev/faults', `tovu.local:${port}`), 'HTTP/1.1 404 Not Found');
    assert.equal(await get(backend, '127.0.0.1', '/dev/faults', `127.0.0.1:${port}`), 'HTTP/1.1 200 OK');
  });
});
