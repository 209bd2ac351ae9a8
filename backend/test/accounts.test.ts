/*
 * Runs the account endpoints of a real backend over HTTP, after a table that checks the
 * phone-number functions on their own. The accounts suite starts one backend and its tests share
 * it, database included, so every test registers numbers that no other test uses. Requests go
 * through `call`, which hands back status and parsed body, and tokens from one answer feed the
 * next request. The last test leaves the HTTP surface and reads the tables directly to see what
 * was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isValidZambianPhoneNumber, normalizeZambianPhoneNumber } from '../src/phone';
import { call, startBackend, type TestBackend } from './helpers';

/**
 * The exact field set of a profile answer. It is compared as a whole, so a field added to the
 * answer fails the test just as a missing one does; the order here has no meaning.
 */
const USER_KEYS = [
  'id',
  'phone_number',
  'full_name',
  'first_name',
  'last_name',
  'email',
  'profile_image_url',
  'rating',
  'total_orders',
  'role',
  'created_at',
];

describe('phone numbers follow the app rule', () => {
  // Each row holds the typed text, its normalized form and whether it is valid. `+2600977123456`
  // loses the country code and keeps its own 0, while `551234567` has nine digits and gains one:
  // `0551234567`. The invalid rows come back unchanged: normalizing does not repair or blank out
  // what it cannot read, so `123456789` gets no leading 0.
  const cases: [string, string, boolean][] = [
    ['0977 123 456', '0977123456', true],
    ['977123456', '0977123456', true],
    ['+260 97 712 3456', '0977123456', true],
    ['00260977123456', '0977123456', true],
    ['(097) 712-3456', '0977123456', true],
    ['097.712.3456', '0977123456', true],
    ['+2600977123456', '0977123456', true],
    ['551234567', '0551234567', true],
    ['097712345', '097712345', false],
    ['0211234567', '0211234567', false],
    ['0947123456', '0947123456', false],
    ['0977abc456', '0977abc456', false],
    ['123456789', '123456789', false],
  ];
  for (const [input, normalized, valid] of cases) {
    // One test per row, so a failure names its input; `JSON.stringify` puts quotes around it,
    // which makes stray spaces visible.
    test(`${JSON.stringify(input)} → ${normalized}`, () => {
      assert.equal(normalizeZambianPhoneNumber(input), normalized);
      assert.equal(isValidZambianPhoneNumber(input), valid);
    });
  }
});

describe('accounts', () => {
  let backend: TestBackend;
  before(async () => {
    // The demo account exists only through these two settings; no test registers it.
    backend = await startBackend({ demoPhone: '0977000001', demoPassword: 'demo-secret' });
  });
  // Returning the promise makes the runner wait until the server has closed.
  after(() => backend.close());

  test('register, me, login in any phone form, update: one round trip', async () => {
    // Deliberately untidy input: an international number with spaces and a name with blanks around
    // it. The answer must already carry `0965550101` and `Mary Banda`, which shows that both are
    // tidied before they are stored or returned.
    const registered = await call(backend, 'POST', '/auth/register', {
      body: { phone_number: '+260 96 555 0101', full_name: '  Mary Banda ', password: 'mary-pass', role: 'customer' },
    });
    assert.equal(registered.status, 201);
    assert.equal(registered.body.token_type, 'bearer');
    assert.equal(typeof registered.body.access_token, 'string');
    assert.equal(registered.body.phone_number, '0965550101');
    assert.equal(registered.body.full_name, 'Mary Banda');
    assert.equal(registered.body.role, 'customer');

    // Registration signs the customer in: its token is used here without a login in between.
    const me = await call(backend, 'GET', '/auth/me', { token: registered.body.access_token });
    assert.equal(me.status, 200);
    // Array comparison depends on order, so both sides are sorted. The spread copies `USER_KEYS`
    // first, because `sort` works in place and would reorder the shared constant.
    assert.deepEqual(Object.keys(me.body).sort(), [...USER_KEYS].sort());
    assert.equal(me.body.id, registered.body.id);
    // The shape `Date.toISOString` gives: UTC, with three digits of milliseconds and a closing Z.
    assert.match(me.body.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(me.body.first_name, 'Mary');
    assert.equal(me.body.last_name, 'Banda');

    // Four spellings of the registered number. All reduce to `0965550101`, so each has to find the
    // same account id.
    for (const typed of ['0965550101', '965550101', '00260 965 550 101', '(096) 555-0101']) {
      const login = await call(backend, 'POST', '/auth/login', {
        body: { phone_number: typed, password: 'mary-pass' },
      });
      assert.equal(login.status, 200, typed);
      assert.equal(login.body.id, registered.body.id);
      assert.notEqual(login.body.access_token, registered.body.access_token, 'every login gets its own token');
    }

    // Still the token from registration, after four further logins: a new session does not end the
    // earlier ones.
    const updated = await call(backend, 'PUT', '/auth/me', {
      token: registered.body.access_token,
      body: { full_name: 'Mary Mwale Banda', phone_number: '0975550102' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.full_name, 'Mary Mwale Banda');
    assert.equal(updated.body.phone_number, '0975550102');
    // Only the name and number were sent in the update, so the old password has to work with the
    // new number.
    const again = await call(backend, 'POST', '/auth/login', {
      body: { phone_number: '0975550102', password: 'mary-pass' },
    });
    assert.equal(again.status, 200);
  });

  test('the demo customer from settings can sign in', async () => {
    const login = await call(backend, 'POST', '/auth/login', {
      body: { phone_number: '0977000001', password: 'demo-secret' },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.role, 'customer');
  });

  test('refusals carry a detail text', async () => {
    // `owner` holds the number that the "taken" rows collide with, and `other` lends its token to
    // the profile rows. Neither sends a role, so the field may be left out.
    const owner = await call(backend, 'POST', '/auth/register', {
      body: { phone_number: '0955123123', full_name: 'Owner', password: 'owner-pass' },
    });
    const other = await call(backend, 'POST', '/auth/register', {
      body: { phone_number: '0955123124', full_name: 'Other', password: 'other-pass' },
    });
    const cases: {
      name: string;
      method: string;
      path: string;
      body?: unknown;
      /**
       * Left out, no Authorization header is sent; an empty string still sends one. The rows "no
       * token" and "empty token" rest on that difference and expect different sentences.
       */
      token?: string;
      status: number;
      /**
       * A pattern rather than a full text, so most wording may change; rows anchored with `^` and
       * `$` pin the whole sentence. A wrong password, an unknown number and a courier account
       * share one pattern and one status, so the answer does not tell which of them it was.
       */
      detail: RegExp;
    }[] = [
      {
        name: 'wrong password',
        method: 'POST',
        path: '/auth/login',
        body: { phone_number: '0955123123', password: 'nope-nope' },
        status: 401,
        detail: /incorrect/i,
      },
      {
        name: 'unknown number',
        method: 'POST',
        path: '/auth/login',
        body: { phone_number: '0955999999', password: 'owner-pass' },
        status: 401,
        detail: /incorrect/i,
      },
      {
        name: 'courier accounts cannot sign in here',
        method: 'POST',
        path: '/auth/login',
        body: { phone_number: '0977100201', password: 'anything' },
        status: 401,
        detail: /incorrect/i,
      },
      {
        name: 'taken number',
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: '+260955123123', full_name: 'Copy', password: 'copy-pass' },
        status: 400,
        detail: /already registered/i,
      },
      {
        name: 'landline number',
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: '0211234567', full_name: 'Land', password: 'land-pass' },
        status: 400,
        detail: /valid Zambian mobile/,
      },
      {
        name: 'short password',
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: '0955123125', full_name: 'Short', password: 'abc' },
        status: 400,
        detail: /at least 6/,
      },
      {
        name: 'blank name',
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: '0955123126', full_name: '   ', password: 'blank-pass' },
        status: 400,
        detail: /name is required/i,
      },
      {
        name: 'a name of zero-width spaces and a Hangul filler, nothing anyone can see',
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: '0955123128', full_name: '\u200b\u200b \u3164', password: 'blank-pass' },
        status: 400,
        detail: /^Full name is required$/,
      },
      {
        name: 'an invisible name on the profile',
        method: 'PUT',
        path: '/auth/me',
        token: other.body.access_token,
        body: { full_name: '\u2060\u200d' },
        status: 400,
        detail: /^Full name is required$/,
      },
      {
        name: 'courier role',
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: '0955123127', full_name: 'Rider', password: 'rider-pass', role: 'courier' },
        status: 400,
        detail: /customer/,
      },
      {
        name: 'update to a taken number',
        method: 'PUT',
        path: '/auth/me',
        token: other.body.access_token,
        body: { full_name: 'Other', phone_number: '0955 123 123' },
        status: 400,
        detail: /already registered/i,
      },
      { name: 'no token', method: 'GET', path: '/auth/me', status: 401, detail: /^Please log in to continue\.$/ },
      {
        name: 'unknown token',
        method: 'GET',
        path: '/auth/me',
        token: 'made-up-token',
        status: 401,
        detail: /^Your session has ended; please log in again\.$/,
      },
      {
        name: 'empty token',
        method: 'GET',
        path: '/orders',
        token: '',
        status: 401,
        detail: /^Your session has ended; please log in again\.$/,
      },
    ];
    // Checked before the loop, since the "taken number" rows mean nothing unless this account
    // exists.
    assert.equal(owner.status, 201);
    for (const c of cases) {
      // The rows run one after another against the same accounts. `c.name` goes into every
      // assertion, as the line number alone would not say which row failed.
      const answer = await call(backend, c.method, c.path, { body: c.body, token: c.token });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof answer.body.detail, 'string', c.name);
      assert.match(answer.body.detail, c.detail, c.name);
    }
  });

  test('passwords are salted scrypt hashes and tokens are kept only as hashes', async () => {
    // Both accounts get the same password on purpose: without a salt per user their hashes would
    // be equal, and the comparisons below would fail.
    const a = await call(backend, 'POST', '/auth/register', {
      body: { phone_number: '0957000111', full_name: 'A', password: 'same-password' },
    });
    const b = await call(backend, 'POST', '/auth/register', {
      body: { phone_number: '0957000112', full_name: 'B', password: 'same-password' },
    });
    // No endpoint returns these columns, so the test reads them from the database itself.
    const rows = backend.server.context.store.db
      .prepare('SELECT password_hash, password_salt FROM users WHERE id IN (?, ?)')
      .all(a.body.id, b.body.id) as { password_hash: string; password_salt: string }[];
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0].password_salt, rows[1].password_salt);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    assert.ok(rows.every((row) => !row.password_hash.includes('same-password')));
    const tokens = backend.server.context.store.db.prepare('SELECT token_hash FROM auth_tokens').all() as {
      token_hash: string;
    }[];
    // A lower bound, not an exact count, because sessions from the earlier tests are in the same
    // table.
    assert.ok(tokens.length >= 2);
    // Neither token handed to a client may appear in the table as it was issued; a stored row
    // alone cannot be used as a bearer token.
    assert.ok(tokens.every((row) => row.token_hash !== a.body.access_token && row.token_hash !== b.body.access_token));
  });
});
