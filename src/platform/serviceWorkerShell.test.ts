/*
 * Runs the real public/sw.js inside a Node vm context whose browser globals are fakes, fires its
 * install event and looks at what was cached. The fakes record by which route each file arrived:
 * cache.add counts as a network download, while cache.put stores a response the script already
 * holds. The cases vary only the page the browser keeps, to show when the page must be downloaded.
 */
import { createHash, webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SCRIPT = readFileSync(path.join(__dirname, '..', '..', 'public', 'sw.js'), 'utf8');
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * Has the form of a Subresource Integrity value: the algorithm, a dash and the base64 hash. One
 * changed character in the page gives a different digest.
 */
const digest = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

const SHELL_FILES = ['/_expo/static/js/web/index-0123.js', '/assets/favicon.abcd.png'];
const PRECACHE = [
  { url: '/index.html', revision: 'build-1', integrity: digest(PAGE) },
  ...SHELL_FILES.map((url) => ({ url, revision: null })),
];

/**
 * The worker installed beside a window opened at /login, whose page the browser keeps (`kept`,
 * or nothing). Resolves with what went into the cache and what was fetched from the network.
 */
async function install(kept: string | undefined) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const stored = new Map<string, string>();
  const fromNetwork: string[] = [];
  const cache = {
    // Keeps the body text, so a test can tell the kept page from a network copy.
    put: async (url: string, response: Response) => void stored.set(url, await response.text()),
    add: async (url: string) => {
      fromNetwork.push(url);
      stored.set(url, `network copy of ${url}`);
    },
    addAll: async (urls: string[]) => {
      for (const url of urls) await cache.add(url);
    },
  };
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // Only cache-only requests may come through fetch; a download made this way would escape
    // fromNetwork, so it fails loudly.
    if (init?.cache !== 'only-if-cached') throw new Error(`unexpected fetch of ${url}`);
    // A browser likewise rejects an only-if-cached request with a TypeError when it holds no copy.
    if (kept === undefined) throw new TypeError('Failed to fetch');
    return new Response(kept, { status: 200 });
  });
  const self = {
    __WB_MANIFEST: PRECACHE,
    location: { origin: 'https://app.tovu.example' },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    clients: { matchAll: async () => [{ url: 'https://app.tovu.example/login' }] },
  };
  const importScripts = () => {
    throw new Error('no push-sw.js here');
  };
  // A new vm context has JavaScript's built-ins but no web APIs, so each one the script may use is
  // handed in here.
  const context = { self, caches: { open: async () => cache }, fetch, crypto: webcrypto, btoa, Response, URL };
  vm.runInNewContext(SCRIPT, { ...context, importScripts });
  const pending: Promise<unknown>[] = [];
  listeners.install({ waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
  // Caching goes on after the listener returns; waiting for the promises given to waitUntil lets
  // it finish before the maps are read, and a failed install rejects here.
  await Promise.all(pending);
  return { stored, fromNetwork, fetch };
}

describe("the service worker's shell", () => {
  it.each([
    ["the page the browser keeps is this build's", PAGE, []],
    ['the kept page is another build', `${PAGE}<!-- next -->`, ['/index.html']],
    ['the browser keeps no page', undefined, ['/index.html']],
  ])('is cached whole, the page fetched only where needed: %s', async (_case, kept, fetchedPage) => {
    const { stored, fromNetwork, fetch } = await install(kept);
    // Both sides are sorted because the order of caching does not matter.
    expect(fromNetwork.sort()).toEqual([...fetchedPage, ...SHELL_FILES].sort());
    expect([...stored.keys()].sort()).toEqual(PRECACHE.map(({ url }) => url).sort());
    expect(stored.get('/index.html')).toBe(fetchedPage.length === 0 ? PAGE : 'network copy of /index.html');
    // The kept copy is asked for under the open window's address, /login, though the page is
    // cached as /index.html.
    expect(fetch).toHaveBeenCalledWith('https://app.tovu.example/login', {
      cache: 'only-if-cached',
      mode: 'same-origin',
    });
  });
});
