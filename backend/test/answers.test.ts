// What an answer costs a customer on a prepaid bundle: compressed when it is worth it, revalidated rather
// than sent again, and no headers a page of the backend's own origin does not need.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { call, newCustomer, orderBody, startBackend, type TestBackend } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the bytes of the answer as sent: nothing decoded, no cache of its own. */
function raw(
  backend: TestBackend,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Raw> {
  // Only the port comes from the backend's origin; the host is fixed to the loopback address. A
  // call without a body leaves the payload undefined, so it sends no Content-Type either. Node's
  // http client adds no Accept-Encoding by itself, so a call that names none shows the
  // uncompressed answer.
  const { port } = new URL(backend.origin);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1${path}`,
        method,
        headers: payload ? { 'Content-Type': 'application/json', ...headers } : headers,
      },
      (response) => {
        // The chunks stay Buffers until the end, because turning compressed bytes into text would
        // damage them and the length checks need the size as sent.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // Without this listener a failed connection would surface as an uncaught error event instead
    // of a rejected promise the test can report.
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Undoes the compression named in Content-Encoding so that a compressed answer can be compared
 * with the plain one. An answer without that header, or with another encoding, is read as plain
 * text.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('answers cost a prepaid bundle as little as they can', () => {
  let backend: TestBackend;
  let mary: { token: string; id: number };
  let john: { token: string; id: number };
  before(async () => {
    backend = await startBackend();
    mary = await newCustomer(backend, 'Mary Banda');
    john = await newCustomer(backend, 'John Phiri');
    // Six orders have to push the list over 1024 bytes for the compression test, and the ETag test
    // counts on exactly these six when it expects seven after adding its own. A test that creates
    // orders for Mary before that one would break its count.
    for (let i = 0; i < 6; i++) await call(backend, 'POST', '/orders/create', { token: mary.token, body: orderBody() });
  });
  after(() => backend.close());

  test('JSON above 1 KiB is compressed as the caller accepts, smaller answers are not', async () => {
    const list = '/orders?skip=0&limit=10';
    const plain = await raw(backend, 'GET', list, bearer(mary.token));
    // Guards the premise of the cases below: if orders became shorter, the list could fall under
    // the threshold and the test would no longer show what it claims.
    assert.ok(plain.body.length > 1024, `the list is ${plain.body.length} bytes`);
    // Each case is a path, an Accept-Encoding value and the encoding expected back. With "br;q=0,
    // gzip" Brotli is named but ruled out by its zero weight, so a plain search for "br" in the
    // header would choose wrongly. The profile is requested with every encoding on offer and still
    // has to come back uncompressed because it is small.
    const cases: [string, string, string | undefined][] = [
      [list, 'gzip, deflate, br', 'br'],
      [list, 'gzip', 'gzip'],
      [list, 'br;q=0, gzip', 'gzip'],
      [list, 'identity', undefined],
      ['/auth/me', 'gzip, deflate, br', undefined],
    ];
    for (const [path, accept, encoding] of cases) {
      const answer = await raw(backend, 'GET', path, { ...bearer(mary.token), 'Accept-Encoding': accept });
      const name = `${path} with ${accept}`;
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], encoding, name);
      // A compressed answer must be under half the plain size, decode to the same text and name
      // Accept-Encoding in Vary, without which a cache could hand a Brotli body to a caller that
      // cannot read it.
      if (encoding) {
        assert.ok(answer.body.length < plain.body.length / 2, `${name}: ${answer.body.length} bytes`);
        assert.equal(decoded(answer), plain.body.toString(), name);
        assert.match(String(answer.headers.vary), /accept-encoding/i, name);
      }
    }
  });

  test('a GET carries an ETag and is answered 304, without a body, while it has not changed', async () => {
    const first = await raw(backend, 'GET', '/orders', bearer(mary.token));
    const etag = first.headers.etag;
    assert.match(String(etag), /^W\/"[^"]+"$/);
    // Stored by the browser, always revalidated, and never offered to another sign-in's request.
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    assert.match(String(first.headers.vary), /\bAuthorization\b/);
    // Four ways of matching the same answer: the weak tag as sent, the tag with its leading W/ cut
    // off by slice(2), the tag as second entry of a list, and the wildcard. If-None-Match compares
    // weakly, so the form without W/ has to match as well.
    for (const tag of [String(etag), String(etag).slice(2), `"other", ${etag}`, '*']) {
      const again = await raw(backend, 'GET', '/orders', { ...bearer(mary.token), 'If-None-Match': tag });
      assert.equal(again.status, 304, tag);
      assert.equal(again.body.length, 0, tag);
      assert.equal(again.headers.etag, etag, tag);
      assert.equal(again.headers['cache-control'], 'private, no-cache', tag);
      assert.equal(again.headers['content-type'], undefined, tag);
    }

    // The new order makes the stored tag stale, so the same conditional request must now bring a
    // full body under a new tag. The seven entries are the six from the setup plus this one.
    await call(backend, 'POST', '/orders/create', { token: mary.token, body: orderBody() });
    const changed = await raw(backend, 'GET', '/orders', { ...bearer(mary.token), 'If-None-Match': String(etag) });
    assert.equal(changed.status, 200, 'a new order changes the list');
    assert.notEqual(changed.headers.etag, etag);
    assert.equal(JSON.parse(changed.body.toString()).length, 7);
  });

  test('one customer’s tag never revalidates another’s answer, even when the bodies are the same', async () => {
    const marys = await raw(backend, 'GET', '/couriers/available', bearer(mary.token));
    // John sends Mary's tag with his own token. As both bodies are equal, a tag computed from the
    // body alone would match here and give a 304; the test therefore requires the tag to depend on
    // the customer too.
    const johns = await raw(backend, 'GET', '/couriers/available', {
      ...bearer(john.token),
      'If-None-Match': String(marys.headers.etag),
    });
    assert.equal(johns.status, 200);
    assert.equal(johns.body.toString(), marys.body.toString(), 'the courier list is the same for both');
    assert.notEqual(johns.headers.etag, marys.headers.etag);
  });

  test('writes and refusals carry no ETag and are never answered 304', async () => {
    const cases: [string, string, Record<string, string>, unknown, number][] = [
      ['POST', '/orders/create', bearer(mary.token), orderBody(), 201],
      ['GET', '/orders/999999', bearer(mary.token), undefined, 404],
      ['GET', '/orders', {}, undefined, 401],
    ];
    for (const [method, path, headers, body, status] of cases) {
      // The wildcard matches whatever tag an answer might have, so it is the strictest probe: if a
      // write or a refusal took part in revalidation at all, it would turn into a 304 here.
      const answer = await raw(backend, method, path, { ...headers, 'If-None-Match': '*' }, body);
      assert.equal(answer.status, status, `${method} ${path}`);
      assert.equal(answer.headers.etag, undefined, `${method} ${path}`);
    }
  });

  test('no CORS headers for the backend’s own pages, which need none; other origins keep theirs', async () => {
    const own = backend.origin;
    const port = new URL(own).port;
    const corsOf = (answer: Raw) => Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));
    const cases: [string, string, Record<string, string>, unknown, boolean][] = [
      ['a GET without Origin', 'GET', {}, undefined, false],
      ['a GET from the own page', 'GET', { Origin: own }, undefined, false],
      // Chromium sends Origin on same-origin POSTs too.
      ['a POST from the own page', 'POST', { Origin: own }, { is_typing: true }, false],
      ['the other loopback name (another origin)', 'GET', { Origin: `http://localhost:${port}` }, undefined, true],
      ['Expo’s web dev server', 'GET', { Origin: 'http://localhost:8081' }, undefined, true],
      ['a POST from Expo’s web dev server', 'POST', { Origin: 'http://localhost:8081' }, { is_typing: true }, true],
    ];
    for (const [name, method, headers, body, cross] of cases) {
      // Only the headers matter in this test, so the status may be anything below 500, and the
      // typing call need not succeed.
      const path = method === 'GET' ? '/auth/me' : '/tracking/order/1/typing';
      const answer = await raw(backend, method, path, { ...bearer(mary.token), ...headers }, body);
      assert.ok(answer.status < 500, name);
      if (cross) assert.equal(answer.headers['access-control-allow-origin'], '*', name);
      else assert.deepEqual(corsOf(answer), [], name);
    }
    // A browser sends the preflight without the customer's token, so it has to be answered 204
    // with no Authorization header on the request.
    const preflight = await raw(backend, 'OPTIONS', '/orders/create', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
  });
});
