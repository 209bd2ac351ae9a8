/*
 * Checks the limits on logins, sign-ups, number changes, sessions, chat, device tokens, request
 * bodies and slow connections, with the sentences customers read when they are refused. Three
 * groups build a server in-process and send requests through an injector that sets the client
 * address. They move a fake clock by hand, so minutes and hours of waiting pass at once. Counts
 * stay in the server between the tests of a group, which is why tests take fresh addresses and
 * numbers or advance the clock first. The last group needs real connections and a real timeout, so
 * it starts a listening backend.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../src/auth';
import { waitText } from '../src/limits';
import { createServer, type BackendServer } from '../src/server';
import { FakeClock, orderBody, startBackend, TEST_SETTINGS, type TestBackend } from './helpers';

/**
 * Every server here that is given this password has an account under this number, which lets tests
 * log in without signing up first.
 */
const DEMO = { phone_number: '0977000001', password: 'demo-secret' };

/** In-process requests from a chosen client address; nothing goes over the network. */
function injector(server: BackendServer) {
  return async (
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    options: { body?: unknown; from?: string; token?: string } = {},
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }> => {
    const answer = await server.app.inject({
      method,
      url: `/api/v1${url}`,
      payload: options.body as object | undefined,
      remoteAddress: options.from ?? '203.0.113.7',
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    });
    return { status: answer.statusCode, body: answer.json(), headers: answer.headers };
  };
}

describe('login and sign-up limits', () => {
  let server: BackendServer;
  let send: ReturnType<typeof injector>;
  // Time in this group moves only when a test advances this clock. A lock set by one test is
  // therefore still there in the next unless that test moves time on.
  const clock = new FakeClock();
  /** The slow-downs asked for, in order; the test does not sit them out. */
  const waits: number[] = [];

  before(async () => {
    // The injected sleep notes how long the server wanted to wait and returns at once. Tests can
    // then compare the exact delays without spending them.
    server = await createServer(
      { ...TEST_SETTINGS, demoPassword: DEMO.password, loginFailuresPerAddress: 30, signupsPerAddress: 20 },
      { now: clock.now, sleep: async (ms) => void waits.push(ms) },
    );
    send = injector(server);
  });
  after(() => server.close());

  const login = (password: string, from?: string, phone = DEMO.phone_number) =>
    send('POST', '/auth/login', { body: { phone_number: phone, password }, from });

  test('the owner gets in from their own phone at once while the number is hammered from elsewhere', async () => {
    const attacker = '203.0.113.7';
    // The five failures are all checked and answered 401; they earn the pair of address and number
    // a lock of one minute, which the sixth try runs into.
    for (let i = 0; i < 5; i++) assert.equal((await login(`wrong-${i}`, attacker)).status, 401);
    const refused = await login(`wrong-5`, attacker);
    assert.equal(refused.status, 429, 'the guessing address is refused');
    assert.equal(refused.body.detail, 'Too many failed logins for this number. Please try again in 1 minute.');
    assert.equal(refused.headers['retry-after'], '60');
    // More guessers, each stopping short of its own lock.
    for (let a = 1; a <= 10; a++) {
      // Ten addresses with four failures each add 40 to the number's count, yet none reaches the
      // five that would lock it.
      for (let i = 0; i < 4; i++) assert.equal((await login(`guess-${a}-${i}`, `198.51.100.${a}`)).status, 401);
    }

    // The guesses above have filled this list. Emptying it leaves only what the owner's login
    // adds, which has to be nothing.
    waits.length = 0;
    const owner = await login(DEMO.password, '192.0.2.44');
    assert.equal(owner.status, 200);
    assert.equal(typeof owner.body.access_token, 'string');
    assert.deepEqual(waits, [], 'an address that never failed on the number is not slowed down');
    assert.equal((await login(DEMO.password, attacker)).status, 429, 'even the right password waits out the lock');
  });

  test('across addresses the number is slowed down, growing, never refused', async () => {
    const phone = '0966100777';
    waits.length = 0;
    const statuses: number[] = [];
    // Six addresses with three tries each make 18 failures on one number, while every address
    // stays below the five that lock a pair.
    for (let a = 1; a <= 6; a++) {
      for (let i = 0; i < 3; i++) statuses.push((await login(`spread-${a}-${i}`, `198.51.101.${a}`, phone)).status);
    }
    assert.deepEqual(new Set(statuses), new Set([401]), 'no address reached its own lock, so none is refused');
    // Five failures on the number earn the first 250 ms, doubling with each failure up to 4 s; the first try
    // from each address (failures 0, 3, 6, 9, 12, 15) is not held back at all.
    assert.deepEqual(waits, [250, 1000, 2000, 4000, 4000, 4000, 4000, 4000, 4000]);
  });

  test('a pair locked out waits longer with every failure and starts afresh after a success', async () => {
    const from = '203.0.113.8';
    const phone = '0966100888';
    // The account goes straight into the store, so creating it uses up no sign-up allowance. The
    // hash and salt are renamed to the column names the store expects.
    server.context.store.accounts.createUser({
      phone_number: phone,
      full_name: 'Lock Owner',
      role: 'customer',
      ...(await hashPassword('right-pass').then(({ hash, salt }) => ({ password_hash: hash, password_salt: salt }))),
    });
    for (let i = 0; i < 5; i++) assert.equal((await login(`wrong-${i}`, from, phone)).status, 401);
    // With 59 of the 60 seconds gone, one remains, and even the right password is refused with the
    // singular "1 second".
    clock.advance(59_000);
    assert.match((await login('right-pass', from, phone)).body.detail, /try again in 1 second\.$/);
    for (const minutes of [2, 4, 8]) {
      // Each round first sits out the previous lock, which is half the new one: 1 minute before 2,
      // 2 before 4 and 4 before 8. One more wrong password is then checked and doubles the lock.
      // The right password sent during the lock does not lengthen it, or the next advance would be
      // too short.
      clock.advance(60_000 * (minutes / 2));
      assert.equal((await login('still-wrong', from, phone)).status, 401);
      assert.equal(
        (await login('right-pass', from, phone)).body.detail,
        `Too many failed logins for this number. Please try again in ${minutes} minutes.`,
      );
    }
    clock.advance(8 * 60_000);
    assert.equal((await login('right-pass', from, phone)).status, 200);
    // Had the earlier failures still counted, this single one would lock the pair again. The login
    // right after it succeeds, so the success did clear them.
    assert.equal((await login('wrong-again', from, phone)).status, 401);
    assert.equal((await login('right-pass', from, phone)).status, 200);
  });

  test('a burst sent all at once meets the limit too: five are checked, the rest refused unread', async () => {
    const phone = '0966100999';
    // All 20 requests are under way before any password check has finished. A failure counted only
    // after its check would let the whole burst through, so the server has to reserve the attempt
    // beforehand. Which five are checked does not matter, hence the sorted statuses.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`burst-${i}`, '203.0.113.20', phone)));
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(15).fill(429)]);
  });

  test('one address trying many numbers is held back beyond its allowance, other addresses are not', async () => {
    const from = '203.0.113.30';
    // Every number is tried just once, so no pair of address and number comes near its own lock.
    // Only the address's allowance of 30 can explain the refusal that follows, on a number not
    // tried before.
    for (let i = 0; i < 30; i++)
      assert.equal((await login('guess', from, `09661${String(i).padStart(5, '0')}`)).status, 401);
    const refused = await login('guess', from, '0966200000');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.detail, 'Too many failed logins from this network. Please try again in 1 minute.');
    assert.equal((await login('guess', '203.0.113.31', '0966200000')).status, 401);
    // An IPv6 client is counted by its /64 network, so hopping addresses inside it does not help.
    const v6 = (host: number) => `2001:db8:aa:bb::${host.toString(16)}`;
    // Hosts 1 to 30 each fail once and together use up the allowance of their shared network. Host
    // 999 has never sent anything and tries a new number, but is refused because its first 64 bits
    // are the same.
    for (let i = 0; i < 30; i++) await login('guess', v6(i + 1), `09663${String(i).padStart(5, '0')}`);
    assert.equal((await login('guess', v6(999), '0966400000')).status, 429);
  });

  test('sign-ups: a taken number is refused to the address that probes it, not to others', async () => {
    const signup = (phone: string, from: string) =>
      send('POST', '/auth/register', {
        body: { phone_number: phone, full_name: 'Probe', password: 'probe-pass' },
        from,
      });
    // Five sign-ups for a taken number hear that it is registered; the sixth from the same address
    // is refused without learning anything about the number.
    for (let i = 0; i < 5; i++) assert.equal((await signup(DEMO.phone_number, '203.0.113.40')).status, 400);
    const probed = await signup(DEMO.phone_number, '203.0.113.40');
    assert.equal(probed.status, 429);
    assert.equal(probed.body.detail, 'Too many sign-up attempts for this number. Please try again in 1 minute.');
    const elsewhere = await signup(DEMO.phone_number, '203.0.113.41');
    assert.equal(elsewhere.status, 400, 'another address still hears the number is taken');
    assert.equal(elsewhere.body.detail, 'Phone number already registered');

    // These succeed, so the allowance per address counts completed sign-ups too and not just
    // failed ones. With 20 used, the next is refused whatever its number.
    for (let i = 0; i < 20; i++)
      assert.equal((await signup(`09775${String(i).padStart(5, '0')}`, '203.0.113.50')).status, 201);
    const flood = await signup('0977600000', '203.0.113.50');
    assert.equal(flood.status, 429);
    assert.equal(flood.body.detail, 'Too many sign-ups from this network. Please try again in 1 minute.');
    // The refused sign-up left no account behind: the same number can still be registered from
    // another address.
    assert.equal((await signup('0977600000', '203.0.113.51')).status, 201);
  });
});

describe('phone-number changes and sessions', () => {
  let server: BackendServer;
  let send: ReturnType<typeof injector>;
  const clock = new FakeClock();

  before(async () => {
    server = await createServer(
      { ...TEST_SETTINGS, demoPassword: DEMO.password, tokensPerCustomer: 20 },
      { now: clock.now, sleep: async () => undefined },
    );
    send = injector(server);
  });
  after(() => server.close());

  // Hands back only the token and does not check the status. A refused sign-up would show up
  // later, as an undefined token and a failing request.
  const signUp = async (phone: string, from: string) =>
    (
      await send('POST', '/auth/register', {
        body: { phone_number: phone, full_name: 'Mary Banda', password: 'mary-pass' },
        from,
      })
    ).body.access_token as string;
  const changeTo = (token: string, phone: string, from = '203.0.113.70') =>
    send('PUT', '/auth/me', { token, body: { phone_number: phone }, from });

  test('the profile is no number oracle: five changes, then an hour between them', async () => {
    const token = await signUp('0955300001', '203.0.113.70');
    const answers: number[] = [];
    // The numbers run from 0955300010 to 0955300021 and are all free, so a refusal can only come
    // from the customer's own limit on changes.
    for (let i = 0; i < 12; i++)
      answers.push((await changeTo(token, `09553${String(i + 10).padStart(5, '0')}`)).status);
    assert.deepEqual(answers, [...Array(5).fill(200), ...Array(7).fill(429)]);
    const refused = await changeTo(token, '0955399999');
    assert.equal(refused.body.detail, 'You have changed your number too often; please try again in 1 hour.');
    // The limit applies to the phone number alone: a name change goes through while number changes
    // are still refused.
    assert.equal(
      (await send('PUT', '/auth/me', { token, body: { full_name: 'Mary B' } })).status,
      200,
      'names stay free',
    );
    clock.advance(60 * 60_000);
    assert.equal((await changeTo(token, '0955399999')).status, 200);
  });

  test('a taken number answers like a sign-up: probing it from the profile counts towards the same lock', async () => {
    const taken = '0955300002';
    await signUp(taken, '203.0.113.71');
    const from = '203.0.113.72';
    for (let i = 0; i < 5; i++) {
      // A new account for every probe keeps the limit on changes per customer out of play. The
      // accounts sign up from a different address, so the probing address collects nothing but the
      // five failed changes.
      const token = await signUp(`09554000${String(i).padStart(2, '0')}`, '203.0.113.73');
      const answer = await changeTo(token, taken, from);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.detail, 'Phone number already registered');
    }
    // This is the address's first sign-up for the number, yet it is refused as if it were the
    // sixth. The five attempts made through the profile must have gone into the same count.
    const signup = await send('POST', '/auth/register', {
      body: { phone_number: taken, full_name: 'Probe', password: 'probe-pass' },
      from,
    });
    assert.equal(signup.status, 429);
    assert.equal(signup.body.detail, 'Too many sign-up attempts for this number. Please try again in 1 minute.');
  });

  test('a login flood keeps the newest 20 sessions: the oldest are signed out, expired ones removed', async () => {
    const { store } = server.context;
    const demo = store.accounts.userByPhone(DEMO.phone_number)!;
    // Written straight into the table, because a login would not store a token that has already
    // expired. It gives the clean-up something to remove.
    store.db
      .prepare("INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES ('stale', ?, ?, ?)")
      .run(demo.id, '2020-01-01T00:00:00.000Z', '2020-01-31T00:00:00.000Z');
    const tokens: string[] = [];
    // The logins run in turn, so the list goes from oldest to newest, and each comes from its own
    // address.
    for (let i = 0; i < 25; i++) {
      tokens.push((await send('POST', '/auth/login', { body: DEMO, from: `198.51.102.${i}` })).body.access_token);
    }
    const live = store.db.prepare('SELECT token_hash FROM auth_tokens WHERE user_id = ?').all(demo.id);
    assert.equal(live.length, 20);
    assert.ok(!live.some((row) => (row as { token_hash: string }).token_hash === 'stale'));
    const me = async (token: string) => (await send('GET', '/auth/me', { token })).status;
    // With 25 logins and room for 20 sessions, the first five tokens must be signed out and the
    // other twenty must still work.
    assert.deepEqual(await Promise.all(tokens.slice(0, 5).map(me)), Array(5).fill(401));
    assert.deepEqual(await Promise.all(tokens.slice(5).map(me)), Array(20).fill(200));
  });
});

describe('chat and device-token limits', () => {
  let server: BackendServer;
  let send: ReturnType<typeof injector>;
  let token: string;
  let orderId: number;
  const clock = new FakeClock();

  before(async () => {
    server = await createServer({ ...TEST_SETTINGS, demoPassword: DEMO.password }, { now: clock.now });
    send = injector(server);
    token = (await send('POST', '/auth/login', { body: DEMO })).body.access_token;
    orderId = (await send('POST', '/orders/create', { token, body: orderBody() })).body.id;
  });
  after(() => server.close());

  const message = (text: string) =>
    send('POST', `/tracking/order/${orderId}/messages`, { token, body: { message: text } });

  test('messages longer than 2,000 characters are refused with a sentence; an emoji counts as one', async () => {
    const cases: [string, string, number][] = [
      ['2,000 letters', 'a'.repeat(2000), 201],
      ['2,000 emoji', '🙂'.repeat(2000), 201],
      ['2,001 letters', 'a'.repeat(2001), 422],
      ['2,001 emoji', '🙂'.repeat(2001), 422],
    ];
    for (const [name, text, status] of cases) {
      // Moving the clock on before each message keeps the limit on sending speed from getting in
      // the way of the length check.
      clock.advance(10_000);
      const answer = await message(text);
      assert.equal(answer.status, status, name);
      if (status === 422) assert.equal(answer.body.detail, 'A message can be at most 2,000 characters long.', name);
    }
  });

  test('a customer sending faster than anyone types is asked to wait, then carries on', async () => {
    // A quiet minute restores the full allowance after the messages of the previous test. Ten then
    // pass in a row, and the eleventh has to wait.
    clock.advance(60_000);
    for (let i = 0; i < 10; i++) assert.equal((await message(`burst ${i}`)).status, 201);
    const refused = await message('one too many');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.detail, 'You are sending messages too quickly. Please wait 3 seconds.');
    // Waiting exactly the three seconds named in the refusal must be enough, so the sentence and
    // the limiter have to agree.
    clock.advance(3000);
    assert.equal((await message('after the wait')).status, 201);
    const history = await send('GET', `/tracking/order/${orderId}/messages`, { token });
    assert.ok(
      !history.body.some((m: { message: string }) => m.message === 'one too many'),
      'the refused one is not stored',
    );
  });

  test('device tokens: a length cap, and writes without a login limited per address', async () => {
    const register = (value: string, from: string, withToken = false) =>
      send('POST', '/notifications/device-token', {
        body: { token: value },
        from,
        token: withToken ? token : undefined,
      });
    assert.equal((await register('t'.repeat(512), '203.0.113.60')).status, 200);
    assert.equal((await register('t'.repeat(513), '203.0.113.60')).status, 422);
    // Together with the token of 512 characters these nine make ten accepted registrations from
    // the address, and the next one without a login is refused.
    for (let i = 1; i < 10; i++) assert.equal((await register(`device-${i}`, '203.0.113.60')).status, 200);
    const refused = await register('device-11', '203.0.113.60');
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /^Too many device registrations\. Please try again in 1 minute\.$/);
    assert.equal((await register('device-11', '203.0.113.61')).status, 200, 'another address is not held back');
    const linked = await register('device-12', '203.0.113.60', true);
    assert.deepEqual(
      linked.body,
      { token: 'device-12', linked: true },
      'a signed-in customer has a count of their own',
    );
    // The twelve rows are the long token, the nine of the loop, device-11 from the other address
    // and device-12 from the signed-in customer. The token that was too long and the refused
    // attempt have left none.
    const stored = server.context.store.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get() as { n: number };
    assert.equal(stored.n, 12);
  });

  test('a chat read answers the latest 500 messages, oldest first', async () => {
    const { store } = server.context;
    const customer = store.accounts.userByPhone(DEMO.phone_number)!;
    const insert = store.db.prepare(
      "INSERT INTO messages (order_id, sender_id, sender_role, message, created_at) VALUES (?, ?, 'customer', ?, ?)",
    );
    // Writing directly to the table gets around the limit on sending speed. The wrapped function
    // has to be called, hence the final parentheses, and all 600 rows are committed together.
    store.db.transaction(() => {
      for (let i = 0; i < 600; i++) insert.run(orderId, customer.id, `bulk ${i}`, new Date().toISOString());
    })();
    const history = (await send('GET', `/tracking/order/${orderId}/messages`, { token })).body as {
      id: number;
      message: string;
    }[];
    assert.equal(history.length, 500);
    // Of the 600 rows, numbered 0 to 599, the latest 500 start at 600 - 500 = 100. Messages from
    // the earlier tests are older still and fall outside as well.
    assert.equal(history[0].message, 'bulk 100');
    assert.equal(history.at(-1)!.message, 'bulk 599');
    assert.deepEqual(
      history.map((m) => m.id),
      history.map((m) => m.id).sort((a, b) => a - b),
    );
  });
});

describe('the wait is written the way people say it', () => {
  // The wait is rounded up to the unit shown, so nobody is told to come back too early: 1001 ms
  // becomes 2 seconds and 61 seconds become 2 minutes.
  const cases: [number, string][] = [
    [999, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [59_000, '59 seconds'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [3_600_000, '1 hour'],
  ];
  for (const [ms, text] of cases) test(`${ms} ms: "${text}"`, () => assert.equal(waitText(ms), text));
});

describe('body and time limits', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend({ devControls: true, requestTimeoutMs: 300 });
  });
  after(() => backend.close());

  /** Writes raw bytes to the backend and collects what comes back until it closes the connection. */
  function rawExchange(chunks: string): Promise<string> {
    // A plain socket is needed because an ordinary HTTP client would finish its headers and body.
    // The promise resolves only on close, so the test also depends on the server ending the
    // connection.
    const { port } = new URL(backend.origin);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(chunks));
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (data) => (received += data));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  test('a body that stops half-way is answered 408 and the connection closed', async () => {
    // The headers promise 60 bytes but only eight follow, so the server keeps waiting for the
    // other 52 until its timeout of 300 ms runs out.
    const answer = await rawExchange(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"phone_',
    );
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('connections that never finish their headers, or send nothing at all, are closed', async () => {
    // The first request lacks the blank line that ends the headers; the second writes nothing.
    // Either may be closed silently or with a 408, and both count as right here.
    for (const bytes of ['GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n', '']) {
      const answer = await rawExchange(bytes);
      assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), JSON.stringify(answer));
    }
  });

  test('bodies over 16 KB are refused with a detail; drill rules may be larger', async () => {
    // The padding alone is 17 × 1024 = 17,408 bytes, already above the limit of 16,384 before the
    // other fields are added.
    const big = { phone_number: '0977000001', password: 'x', padding: 'p'.repeat(17 * 1024) };
    const refused = await fetch(`${backend.base}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(big),
    });
    assert.equal(refused.status, 413);
    assert.equal(typeof ((await refused.json()) as { detail: unknown }).detail, 'string');
    // Four times the ordinary limit, and still accepted on this path: the larger allowance belongs
    // to the drill rules, not to the backend as a whole.
    const rule = await fetch(`${backend.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/nowhere', action: 'json', body: { filler: 'f'.repeat(64 * 1024) } }),
    });
    assert.equal(rule.status, 201);
  });
});
