/*
 * Opens real WebSocket channels against running backends and checks who may open one, what ends it
 * and how the server treats frames from the client. Each group starts its own backend, often with
 * settings that bring one rule within quick reach, such as a 40 ms heartbeat. Connections that may
 * be turned away go through a probe that reduces the handshake and the first ping to one outcome.
 * A listener for a close has to be attached before the step that causes it, because the event
 * fires only once. Tests in a group share a backend, and the second cap test builds on places the
 * first one took.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { newToken } from '../src/auth';
import { CLOSE_NOT_YOURS, CLOSE_SIGNED_OUT } from '../src/channels';
import { call, ChannelRecorder, channelUrl, newCustomer, orderBody, startBackend, type TestBackend } from './helpers';

interface Outcome {
  outcome: string;
  socket: WebSocket;
  /** The refusal's body when the handshake was refused, or the close reason of a channel closed at once. */
  detail?: string;
}

/**
 * Opens a channel and answers how it went: opened (it answers a ping), closed at once with a code, or refused
 * at the handshake with a status. An opened socket is handed back to close later.
 */
function open(url: string, options: { origin?: string; autoPong?: boolean; from?: string } = {}): Promise<Outcome> {
  // Several events can settle this promise, and the first one wins: later calls to resolve do
  // nothing. That is why a socket that opened, answered its ping and is closed afterwards still
  // counts as opened.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, {
      autoPong: options.autoPong ?? true,
      ...(options.origin ? { origin: options.origin } : {}),
      ...(options.from ? { localAddress: options.from } : {}),
    });
    socket.once('open', () => {
      // A channel refused for access closes before it could answer the ping.
      socket.once('close', (code, reason) => resolve({ outcome: `closed ${code}`, socket, detail: String(reason) }));
      // The open event alone proves nothing, since the server completes the handshake even for a
      // channel it then closes. Only a pong shows that the channel was accepted.
      socket.once('pong', () => resolve({ outcome: 'opened', socket }));
      socket.ping();
    });
    // With a listener on this event, ws leaves the refused handshake to the caller instead of
    // failing it, which gives access to the status and the body. The socket must then be ended
    // here by hand. An empty body is not parsed, because JSON.parse would throw on it.
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => {
        resolve({
          outcome: `refused ${response.statusCode}`,
          socket,
          detail: body ? (JSON.parse(body) as { detail: string }).detail : undefined,
        });
        socket.terminate();
      });
    });
    // Terminating a socket that is still connecting makes ws emit an error, so this listener is
    // also needed after a refusal. By then the promise is settled, and the error is absorbed
    // without changing the outcome.
    socket.on('error', () => resolve({ outcome: 'error', socket }));
  });
}

/** Resolves with the close code the server sent once the socket is closed, or 'still open' after a guard. */
function closeCode(socket: WebSocket): Promise<number | 'still open'> {
  // Call this before the step that should close the channel. On a socket that has already closed
  // no further event comes, and the answer would be 'still open' after five seconds.
  return new Promise((resolve) => {
    const guard = setTimeout(() => resolve('still open'), 5000);
    socket.once('close', (code) => {
      clearTimeout(guard);
      resolve(code);
    });
  });
}

/** Whether the channel still answers: a ping round trip, bounded by a guard. */
function stillOpen(socket: WebSocket): Promise<boolean> {
  return new Promise((resolve) => {
    // A socket that is closing or closed would never get a pong, so it is answered false at once
    // rather than after the two seconds of the guard.
    if (socket.readyState !== WebSocket.OPEN) return resolve(false);
    const guard = setTimeout(() => resolve(false), 2000);
    socket.once('pong', () => {
      clearTimeout(guard);
      resolve(true);
    });
    socket.ping();
  });
}

/** Waits until the server has caught up with what a client saw; a guard, not a speed expectation. */
async function until(condition: () => boolean): Promise<void> {
  // Up to 500 rounds of 10 ms make about five seconds. The condition is tested before the first
  // wait, so a server that has already caught up costs no time.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(condition(), 'the server never caught up');
}

describe('channels need the customer’s token, and only their own', () => {
  let backend: TestBackend;
  let alice: { token: string; id: number };
  let bob: { token: string; id: number };
  let aliceOrder: number;
  let bobOrder: number;
  before(async () => {
    backend = await startBackend();
    alice = await newCustomer(backend, 'Alice Phiri');
    bob = await newCustomer(backend, 'Bob Tembo');
    // Each customer gets one order, so the access cases can try both kinds of channel, user and
    // order, with the right token and with the wrong one.
    aliceOrder = (await call(backend, 'POST', '/orders/create', { token: alice.token, body: orderBody() })).body.id;
    bobOrder = (await call(backend, 'POST', '/orders/create', { token: bob.token, body: orderBody() })).body.id;
  });
  after(() => backend.close());

  test('closed at once with 4401 or 4403 and the reason, without a valid token or for someone else’s channel', async () => {
    // A browser cannot read the status of a refused handshake, so the app could not tell a refusal from a
    // lost connection: the handshake completes and the close code and reason say why.
    const signIn = 'Please log in to receive live updates.';
    const ended = 'Your session has ended; please log in again.';
    const notYours = 'This channel belongs to another account.';
    // A missing and an empty token ask the customer to log in, while an unknown token says the
    // session has ended; both close with 4401. An order that does not exist gets the same code and
    // reason as someone else's order, so the answer does not reveal which order numbers are in
    // use.
    const cases: [string, string, string | undefined, string, string?][] = [
      ['no token', `/ws/user/${alice.id}`, undefined, `closed ${CLOSE_SIGNED_OUT}`, signIn],
      ['an empty token', `/ws/order/${aliceOrder}`, '', `closed ${CLOSE_SIGNED_OUT}`, signIn],
      ['a made-up token', `/ws/user/${alice.id}`, 'made-up', `closed ${CLOSE_SIGNED_OUT}`, ended],
      ['another customer’s user channel', `/ws/user/${bob.id}`, alice.token, `closed ${CLOSE_NOT_YOURS}`, notYours],
      ['another customer’s order', `/ws/order/${bobOrder}`, alice.token, `closed ${CLOSE_NOT_YOURS}`, notYours],
      ['an order that does not exist', '/ws/order/999999', alice.token, `closed ${CLOSE_NOT_YOURS}`, notYours],
      ['the remembered user id 0', '/ws/user/0', alice.token, `closed ${CLOSE_NOT_YOURS}`, notYours],
      ['her own user channel', `/ws/user/${alice.id}`, alice.token, 'opened'],
      ['her own order', `/ws/order/${aliceOrder}`, alice.token, 'opened'],
    ];
    // The table uses the constants and would follow a changed value without failing. This line
    // pins the numbers themselves, because the app relies on them.
    assert.deepEqual([CLOSE_SIGNED_OUT, CLOSE_NOT_YOURS], [4401, 4403], 'the codes the app reads');
    for (const [name, path, token, expected, detail] of cases) {
      const answer = await open(channelUrl(backend, path, token));
      assert.equal(answer.outcome, expected, name);
      if (detail) assert.equal(answer.detail, detail, name);
      answer.socket.terminate();
    }
  });

  test('what the chat says reaches the customer’s own listener and no one else', async () => {
    // The owner's channel has to be open before the message is posted, otherwise there would be
    // nothing listening when it is sent out.
    const own = await ChannelRecorder.open(channelUrl(backend, `/ws/order/${aliceOrder}`, alice.token));
    const stranger = await open(channelUrl(backend, `/ws/order/${aliceOrder}`, bob.token));
    assert.equal(stranger.outcome, `closed ${CLOSE_NOT_YOURS}`);
    await call(backend, 'POST', `/tracking/order/${aliceOrder}/messages`, {
      token: alice.token,
      body: { message: 'gate code 4455' },
    });
    const heard = await own.next((event) => event.type === 'chat_message');
    assert.equal(heard.message, 'gate code 4455');
    own.close();
  });
});

describe('an open channel ends with its session', () => {
  // Pushed-out tokens are heard of at once; the other endings wait for the check, which runs often here.
  let pushing: TestBackend;
  let backend: TestBackend;
  before(async () => {
    // The first backend keeps two tokens per customer, so a few logins push one out. The second
    // checks sessions every 50 ms, which keeps the waits for an expired or deleted token short.
    pushing = await startBackend({ tokensPerCustomer: 2 });
    backend = await startBackend({}, { sessionCheckMs: 50 });
  });
  after(async () => {
    await pushing.close();
    await backend.close();
  });

  // Has the same shape as the array resolved by the helper below, so one deepEqual compares event,
  // code and reason together.
  const ended = ['closed', CLOSE_SIGNED_OUT, 'Your session has ended; please log in again.'];
  /** How the channel ends: its close code and reason, or 'still open' after a guard. */
  const ending = (socket: WebSocket) =>
    new Promise<unknown[]>((resolve) => {
      const guard = setTimeout(() => resolve(['still open']), 5000);
      socket.once('close', (code, reason) => {
        clearTimeout(guard);
        resolve(['closed', code, String(reason)]);
      });
    });

  test('newer logins push its token out: closed with 4401 at once, while the newest session keeps its own', async () => {
    const customer = await newCustomer(pushing, 'Loses Track');
    const oldest = await ChannelRecorder.open(channelUrl(pushing, `/ws/user/${customer.id}`, customer.token));
    // Attached before the logins, since the second of them closes this channel, possibly before
    // its own answer is back.
    const end = ending(oldest.socket);
    const login = () =>
      call(pushing, 'POST', '/auth/login', { body: { phone_number: customer.phone, password: 'secret-pass' } });
    let newest = '';
    // Signing up gave the customer the first token, so two logins make three with room for two,
    // and the oldest goes. The logins run one after the other, which makes the last token assigned
    // the newest one.
    for (let i = 0; i < 2; i++) newest = (await login()).body.access_token;
    assert.deepEqual(await end, ended);
    const kept = await ChannelRecorder.open(channelUrl(pushing, `/ws/user/${customer.id}`, newest));
    // One more login pushes out the token of the first login in the loop. The channel opened with
    // the second one's token must stay, as that token is now the older of the two kept.
    await login();
    assert.equal(await stillOpen(kept.socket), true, 'the token two logins old is still one of the two kept');
    kept.close();
  });

  test('a token that expires, or that the backend forgets, ends its channels at the next check', async () => {
    const customer = await newCustomer(backend, 'Times Out');
    const { store } = backend.server.context;
    // Nothing is deleted in the expired case; the token simply runs out. The forgotten case
    // removes the row while the token still has most of its lifetime left.
    const cases: [string, (hash: string) => void][] = [
      ['expired', () => undefined],
      ['forgotten', (hash) => store.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash)],
    ];
    for (const [name, forget] of cases) {
      const { token, hash } = newToken();
      // The store gets the hash, the channel URL the token itself. The short lifetime of 300 must
      // still leave time to open the channel first, while 60,000 lies far beyond the five-second
      // guard, so expiry cannot be what ends the forgotten token's channel.
      store.accounts.saveToken(hash, customer.id, name === 'expired' ? 300 : 60_000);
      const channel = await ChannelRecorder.open(channelUrl(backend, `/ws/user/${customer.id}`, token));
      const end = ending(channel.socket);
      forget(hash);
      assert.deepEqual(await end, ended, name);
    }
  });
});

describe('channel caps: per customer, per client address, in all', () => {
  let backend: TestBackend;
  const customers: { token: string; id: number }[] = [];
  const sockets: WebSocket[] = [];
  before(async () => {
    // The three caps differ so that each can be reached alone: two channels for a customer, three
    // for an address, five in all.
    backend = await startBackend({ channelLimit: 5, channelLimitPerClient: 3, channelLimitPerCustomer: 2 });
    for (let i = 0; i < 4; i++) customers.push(await newCustomer(backend, `Customer ${i}`));
  });
  after(async () => {
    for (const socket of sockets) socket.terminate();
    await backend.close();
  });

  const hub = () => backend.server.context.hub;
  // Connecting from a chosen loopback address lets one machine appear as several clients. Only
  // channels that opened are remembered, so the last entry of the list is always the latest one
  // that was accepted.
  const tryOpen = async (customer: { token: string; id: number }, from: string) => {
    const answer = await open(channelUrl(backend, `/ws/user/${customer.id}`, customer.token), { from });
    if (answer.outcome === 'opened') sockets.push(answer.socket);
    return answer;
  };

  test('a customer’s newest channels stay open and the oldest is closed with 1008', async () => {
    const [a] = customers;
    const first = await tryOpen(a, '127.0.0.2');
    // The first channel is watched before the third is opened, because it is the third that pushes
    // it out.
    const closed = closeCode(first.socket);
    await tryOpen(a, '127.0.0.2');
    const third = await tryOpen(a, '127.0.0.2');
    assert.equal(third.outcome, 'opened');
    assert.equal(await closed, 1008);
    // The client can see the close before the server has updated its count. Waiting for two also
    // fixes the starting point of the next test: customer a holds two of the three places of
    // 127.0.0.2.
    await until(() => hub().customerCount(a.id) === 2);
    assert.ok(await stillOpen(third.socket));
  });

  test('one client address cannot take every place, and the total holds for everyone', async () => {
    const [, b, c, d] = customers;
    // Customer b has no channel yet, so the customer cap plays no part. This one fills the address
    // with 2 + 1 = 3 places, and the next is refused although only three of the five places in all
    // are taken.
    assert.equal((await tryOpen(b, '127.0.0.2')).outcome, 'opened', 'the third place of 127.0.0.2');
    const refused = await tryOpen(b, '127.0.0.2');
    assert.equal(refused.outcome, 'refused 503', 'a fourth from the same address');
    assert.equal(refused.detail, 'Live updates are busy right now; the screen still refreshes by itself.');
    // Two channels from a new address bring the total from three to five. The next customer comes
    // from an unused address with no channels of their own, so only the total can be the reason
    // for that refusal.
    assert.equal((await tryOpen(c, '127.0.0.3')).outcome, 'opened', 'another address still gets in');
    assert.equal((await tryOpen(c, '127.0.0.3')).outcome, 'opened');
    assert.equal((await tryOpen(d, '127.0.0.4')).outcome, 'refused 503', 'the total of five is reached');
    assert.equal((await call(backend, 'GET', '/health')).status, 200);

    // A closed connection frees its place.
    sockets.at(-1)!.close();
    // Closing is not instant on the server side. Without this wait the last attempt could arrive
    // while all five places still count as taken and be refused.
    await until(() => hub().size === 4);
    assert.equal((await tryOpen(d, '127.0.0.4')).outcome, 'opened');
  });
});

describe('channels take no traffic from the app', () => {
  let backend: TestBackend;
  let customer: { token: string; id: number };
  before(async () => {
    backend = await startBackend();
    customer = await newCustomer(backend);
  });
  after(() => backend.close());

  // Opened without a probing ping, so every frame the allowance counts is the test's own.
  const openOwn = async () =>
    (await ChannelRecorder.open(channelUrl(backend, `/ws/user/${customer.id}`, customer.token))).socket;

  test('a few stray frames are let go; a stream of them closes the channel with 1008', async () => {
    const socket = await openOwn();
    // Frames on one connection arrive in order, so the pong to the ping that follows shows that
    // the server has read all five and kept the channel.
    for (let i = 0; i < 5; i++) socket.send(`stray ${i}`);
    assert.ok(await stillOpen(socket), 'five frames are within the allowance');
    const closed = closeCode(socket);
    // At 100 bytes each, these frames stay well under the size limit of 512, so it is their number
    // that closes the channel: 1008 and not the 1009 of an oversized frame.
    for (let i = 0; i < 200 && socket.readyState === WebSocket.OPEN; i++) socket.send('x'.repeat(100));
    assert.equal(await closed, 1008);
    assert.equal((await call(backend, 'GET', '/health')).status, 200);
  });

  test('a frame over 512 bytes closes it at once', async () => {
    const socket = await openOwn();
    const closed = closeCode(socket);
    // One byte over the limit, since each x is a single byte in UTF-8. Code 1009 is the WebSocket
    // protocol's own for a message that is too big.
    socket.send('x'.repeat(513));
    assert.equal(await closed, 1009);
  });
});

describe('channel heartbeat', () => {
  let backend: TestBackend;
  let customer: { token: string; id: number };
  before(async () => {
    backend = await startBackend({ channelHeartbeatMs: 40 });
    customer = await newCustomer(backend);
  });
  after(() => backend.close());

  test('a peer that stops answering pings is dropped; one that answers stays', async () => {
    const url = channelUrl(backend, `/ws/user/${customer.id}`, customer.token);
    const live = await open(url);
    // Switching off autoPong only stops this client from answering the server's pings. The server
    // still answers the client's ping, so the probe reports the channel as opened before the
    // heartbeat drops it.
    const dead = await open(url, { autoPong: false });
    assert.equal(dead.outcome, 'opened');
    await new Promise((resolve) => dead.socket.once('close', resolve));
    await until(() => backend.server.context.hub.size === 1);

    // The live one keeps answering through more rounds.
    let pings = 0;
    // The count starts only after the silent peer is gone, so the live channel has to last through
    // three further pings, with its automatic pongs as the only thing keeping it.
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
  let customer: { token: string; id: number };
  before(async () => {
    backend = await startBackend({ channelOrigins: ['https://app.tovu.example'] });
    customer = await newCustomer(backend);
  });
  after(() => backend.close());

  test('browser pages from other sites are refused; apps (no Origin), the own origin and listed ones pass', async () => {
    const port = new URL(backend.origin).port;
    // The port is part of an origin, so another port on the same loopback address is refused.
    // Browsers send the literal text null for a page with an opaque origin, which must not be
    // mistaken for a native app that sends no Origin at all.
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
      const { outcome, socket } = await open(channelUrl(backend, `/ws/user/${customer.id}`, customer.token), {
        origin,
      });
      assert.equal(outcome, expected, name);
      socket.terminate();
    }
  });
});
