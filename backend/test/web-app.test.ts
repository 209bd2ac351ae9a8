/*
 * Checks how a web build is delivered: which compressed copy is sent, how long it may be cached,
 * when a repeat request gets 304, and which security headers go with it. The first group writes a
 * small build with a chosen set of ready-made .br and .gz copies, starts one backend on it and
 * reads raw responses, decoding them only to compare contents. The second group varies the
 * settings, so its tests build their own servers and check that the policy follows or that the
 * start fails.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { createServer } from '../src/server';
import { startBackend, TEST_SETTINGS, type TestBackend } from './helpers';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * This path has no leading slash, unlike the script path below, so requests for it add one.
 */
const FONT = `assets/node_modules/.cache/web-icons/0123456789abcdef/MaterialCommunityIcons.${HASH}.ttf`;
/**
 * Repetition makes the text compress well: 21 characters times 50 is 1050, so a compressed body is
 * clearly shorter than the plain one.
 */
const SCRIPT = `console.log("TOVU");\n`.repeat(50);
const CSS = 'body{margin:0}\n'.repeat(20);
/**
 * Kept apart from the page because the policy test hashes exactly this text. One extra space
 * between the script tags would give a different hash.
 */
const INLINE = 'window.__boot = true;';
const PAGE = `<!DOCTYPE html><html><head><title>TOVU</title></head><body><script>${INLINE}</script></body></html>`;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request as a browser sends it, bytes back undecoded, so the encoding actually sent can be checked. */
function get(backend: TestBackend, rawPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's http client neither adds an Accept-Encoding header nor decompresses the body, so a
  // request without the header really lacks it. Fetch would do both.
  const { hostname, port } = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, path: rawPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * The decoder is chosen by the header alone, so a body that does not match its label throws or
 * yields other text, and the comparison fails.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the web build goes out compressed and cached', () => {
  let backend: TestBackend;
  let dir: string;
  // Used both as a request path and, joined below the build folder, as a file name.
  const script = `/_expo/static/js/web/index-${HASH}.js`;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    const dist = path.join(dir, 'dist');
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      fs.writeFileSync(path.join(dist, file), content);
    };
    // The plain file is written in every case; the list decides which encodings exist beside it.
    // That lets the tests ask for a copy that is not there.
    const withCopies = (file: string, content: string, copies: ('br' | 'gz')[]) => {
      write(file, content);
      if (copies.includes('br')) write(`${file}.br`, zlib.brotliCompressSync(content));
      if (copies.includes('gz')) write(`${file}.gz`, zlib.gzipSync(content));
    };
    withCopies('index.html', PAGE, ['br', 'gz']);
    withCopies(script, SCRIPT, ['br', 'gz']);
    // With only a gzip copy, a browser that also takes brotli has to fall back to gzip.
    withCopies('theme.css', CSS, ['gz']);
    withCopies('manifest.json', '{"name":"TOVU"}', []);
    withCopies('sw.js', 'self.addEventListener("fetch", () => {});', ['br']);
    write(`assets/node_modules/icons/close-icon.${HASH}@2x.png`, Buffer.from([0x89, 0x50]));
    // The web build's icon font subset sits in a dot folder named by its content.
    withCopies(FONT, 'font bytes '.repeat(40), ['br', 'gz']);
    write('assets/logo.png', Buffer.from([0x89, 0x50]));
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
    // A compressed copy also lies outside the build, in case the lookup that adds .br to a path
    // leads out of the folder.
    fs.writeFileSync(path.join(dir, 'secret.txt.br'), zlib.brotliCompressSync('do not serve'));
    backend = await startBackend({ webDist: dist });
  });
  after(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the best copy the browser takes: brotli, then gzip, then plain', async () => {
    // Each row is a path, the Accept-Encoding sent and the Content-Encoding expected; undefined
    // means no header. A weight of 0 forbids a coding, so "br;q=0, gzip;q=0.8" gives gzip although
    // a brotli copy exists.
    const cases: [string, string | undefined, string | undefined][] = [
      [script, 'br, gzip', 'br'],
      [script, 'gzip, deflate, br, zstd', 'br'],
      [script, 'gzip', 'gzip'],
      [script, 'br;q=0, gzip;q=0.8', 'gzip'],
      // Any coding will do; gzip, which every client decodes.
      [script, '*', 'gzip'],
      [script, 'gzip;q=0, br;q=0', undefined],
      [script, 'identity', undefined],
      [script, undefined, undefined],
      ['/theme.css', 'br, gzip', 'gzip'],
      ['/manifest.json', 'br, gzip', undefined],
      ['/login', 'br', 'br'],
    ];
    for (const [urlPath, accept, encoding] of cases) {
      // The header is left out altogether when undefined, because Node refuses undefined as a
      // header value.
      const answer = await get(backend, urlPath, accept === undefined ? {} : { 'Accept-Encoding': accept });
      const name = `${urlPath} with ${accept}`;
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], encoding, name);
      // Vary is expected on plain answers too, so a shared cache does not hand one browser's
      // encoding to another that cannot read it.
      assert.equal(answer.headers.vary, 'Accept-Encoding', name);
      // The length has to count the bytes sent, not the size of the uncompressed file.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, name);
      // No file is called login, so that path must decode to the page.
      const expected =
        urlPath === script ? SCRIPT : urlPath === '/theme.css' ? CSS : urlPath === '/login' ? PAGE : '{"name":"TOVU"}';
      assert.equal(decoded(answer), expected, name);
    }
    const font = await get(backend, `/${FONT}`, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(decoded(font), 'font bytes '.repeat(40));
    // The type has to follow the requested name and not the copy: sw.js goes out from its .br file
    // but is still JavaScript.
    const types: [string, RegExp][] = [
      [`/${FONT}`, /^font\/ttf$/],
      [script, /^text\/javascript/],
      ['/theme.css', /^text\/css/],
      ['/', /^text\/html/],
      ['/sw.js', /^text\/javascript/],
    ];
    for (const [urlPath, type] of types) {
      assert.match(
        String((await get(backend, urlPath, { 'Accept-Encoding': 'br, gzip' })).headers['content-type']),
        type,
        urlPath,
      );
    }
  });

  test('hashed files are kept for a year; the page, manifest and service worker are revalidated', async () => {
    // 31536000 seconds is 365 days of 86400 seconds. This suits only names that change with their
    // contents.
    const immutable = 'public, max-age=31536000, immutable';
    // Names without a hash can get new contents at the same address. With no-cache a browser may
    // keep its copy but has to ask before using it.
    const cases: [string, string][] = [
      [script, immutable],
      [`/assets/node_modules/icons/close-icon.${HASH}@2x.png`, immutable],
      [`/${FONT}`, immutable],
      ['/assets/logo.png', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/orders/history', 'no-cache'],
      ['/manifest.json', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [urlPath, cacheControl] of cases) {
      assert.equal(
        (await get(backend, urlPath, { 'Accept-Encoding': 'br' })).headers['cache-control'],
        cacheControl,
        urlPath,
      );
    }
  });

  test('a repeat visit is answered 304 by ETag or date, per encoding', async () => {
    // The hashed script is included although its long caching makes such requests rare; it must
    // answer them like the page and the manifest.
    for (const urlPath of ['/', '/manifest.json', script]) {
      const first = await get(backend, urlPath, { 'Accept-Encoding': 'br' });
      const etag = String(first.headers.etag);
      const byTag = await get(backend, urlPath, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      assert.equal(byTag.status, 304, urlPath);
      assert.equal(byTag.body.length, 0);
      assert.equal(byTag.headers.etag, etag);
      // A 304 still repeats the caching headers, so the stored copy keeps the same rules as after
      // the first answer.
      assert.equal(byTag.headers.vary, 'Accept-Encoding');
      assert.equal(byTag.headers['cache-control'], first.headers['cache-control']);
      // The copy the browser keeps has its type and coding already; a repeat visit pays for no more.
      assert.equal(byTag.headers['content-encoding'], undefined);
      assert.equal(byTag.headers['content-type'], undefined);
      // No tag is sent here, so the date alone has to produce the 304.
      const byDate = await get(backend, urlPath, {
        'Accept-Encoding': 'br',
        'If-Modified-Since': String(first.headers['last-modified']),
      });
      assert.equal(byDate.status, 304, urlPath);
    }
    const brotli = await get(backend, script, { 'Accept-Encoding': 'br' });
    // Each encoding needs its own tag. With a shared one, a cache holding gzip bytes could be told
    // they are current as the brotli answer.
    const gzipTag = String((await get(backend, script, { 'Accept-Encoding': 'gzip' })).headers.etag);
    assert.notEqual(gzipTag, brotli.headers.etag);
    const other = await get(backend, script, { 'Accept-Encoding': 'br', 'If-None-Match': gzipTag });
    assert.equal(other.status, 200, "another encoding's tag does not match");
  });

  test('nothing outside the build, and a missing asset is not found rather than the page', async () => {
    for (const urlPath of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt.br']) {
      const answer = await get(backend, urlPath, { 'Accept-Encoding': 'br, gzip' });
      // Decoding comes first, since the marker text would not be visible in a compressed body.
      assert.ok(!decoded(answer).includes('do not serve'), urlPath);
    }
    // These look like files, unlike /login, so the page is no substitute: a browser would try to
    // run or draw HTML.
    for (const urlPath of [
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      '/assets/missing.png',
      '/gone.css',
      // The service worker imports it only when the build has one; otherwise the import must fail.
      '/push-sw.js',
    ]) {
      const answer = await get(backend, urlPath);
      assert.equal(answer.status, 404, urlPath);
      assert.match(String(answer.headers['content-type']), /^application\/json/, urlPath);
    }
  });

  test('the page carries a strict Content-Security-Policy and never appears framed', async () => {
    // The port is picked when the backend starts, so it is read from the origin.
    const port = new URL(backend.origin).port;
    const answer = await get(backend, '/login');
    const csp = String(answer.headers['content-security-policy']);
    // Splits the header into a map from directive name to its list of sources, so each directive
    // can be compared whole and an unexpected extra source fails the test.
    const directives = new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));
    // A policy names an inline script by the base64 SHA-256 of the exact text between its tags,
    // computed here independently of the server.
    const inlineHash = `'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(directives.get('script-src'), ["'self'", inlineHash]);
    assert.deepEqual(directives.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']);
    // The page may be opened by address or as localhost, and it uses both HTTP and channels, so
    // different combinations are sampled.
    for (const source of ["'self'", `ws://127.0.0.1:${port}`, `wss://127.0.0.1:${port}`, `http://localhost:${port}`]) {
      assert.ok(directives.get('connect-src')!.includes(source), source);
    }
    assert.ok(!csp.includes('['), 'browsers reject IPv6 literals in a source list');
    assert.ok(!csp.includes('googleapis'), 'no push endpoints unless web push is configured');
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('worker-src'), ["'self'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(answer.headers['x-frame-options'], 'DENY');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    const worker = await get(backend, '/sw.js');
    // The semicolon directly after 'self' shows that the worker's policy carries no inline script
    // hash.
    assert.match(
      String(worker.headers['content-security-policy']),
      /script-src 'self';/,
      'the service worker is held to it too',
    );
  });
});

describe('the policy follows the settings', () => {
  test('tile server, extra API hosts and web push', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    // This page has no inline script, unlike the one above, so its policy should contain no hash
    // at all.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>TOVU</title>');
    const backend = await startBackend({
      webDist: dir,
      tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      cspConnectSources: ['https://api.tovu.example', 'wss://live.tovu.example'],
      webPush: true,
    });
    try {
      const csp = String((await get(backend, '/')).headers['content-security-policy']);
      // Only the origin of the tile address goes into the policy. The {s} placeholder becomes a
      // wildcard for the subdomain, and the {z}/{x}/{y} path is dropped.
      assert.match(csp, /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.org;/);
      // The [^;]* part cannot cross a semicolon, so all the listed hosts must be in connect-src
      // itself. The last three come from web push being on.
      assert.match(
        csp,
        /connect-src [^;]* https:\/\/api\.tovu\.example wss:\/\/live\.tovu\.example https:\/\/\*\.googleapis\.com https:\/\/fcmregistrations\.googleapis\.com https:\/\/firebaseinstallations\.googleapis\.com;/,
      );
      assert.doesNotMatch(csp, /script-src[^;]*sha256/, 'a page without inline scripts allows none');
    } finally {
      await backend.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a setting that would open the policy up stops the start', async () => {
    // A semicolon in the tile address would begin a directive of its own, a bare * would allow any
    // host, and a quoted keyword is not a host at all.
    for (const overrides of [
      { tileUrl: 'https://tiles.example.org; script-src *' },
      { cspConnectSources: ['*'] },
      { cspConnectSources: ["'unsafe-eval'"] },
    ]) {
      // The server is created directly because creation itself has to reject, before anything
      // listens. The message must name one of the two settings.
      await assert.rejects(
        createServer({ ...TEST_SETTINGS, ...overrides }),
        /TILE_URL|CSP_CONNECT_SRC/,
        JSON.stringify(overrides),
      );
    }
  });
});
