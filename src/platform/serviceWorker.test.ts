// The web file itself, with the browser's parts it uses stood in for.
type Register = jest.Mock<Promise<unknown>, [string, RegistrationOptions]>;

/**
 * Puts a fake window, document and navigator in place, then loads a separate copy of the module.
 * The copy matters because the module keeps its registration promise for good, so a shared one
 * would carry the first test's result into the next.
 */
function loadWebModule(browser: { secure: boolean; register?: Register; readyState?: DocumentReadyState }) {
  const listeners: (() => void)[] = [];
  const globals = globalThis as Record<string, unknown>;
  globals.window = {
    isSecureContext: browser.secure,
    // Event type and options are ignored: whatever the module listens for runs when the test calls
    // load().
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  // Without a readyState the page counts as already loaded, so registration does not wait.
  globals.document = { readyState: browser.readyState ?? 'complete' };
  // With no register mock the navigator lacks the serviceWorker key altogether, since the module
  // tests for it with "in".
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: browser.register ? { serviceWorker: { register: browser.register } } : {},
  });
  let module: typeof import('./serviceWorker') | undefined;
  jest.isolateModules(() => {
    // Named in full: tests run as iOS and Android, which would pick the phone file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./serviceWorker.ts');
  });
  return { appServiceWorker: module!.appServiceWorker, load: () => listeners.forEach((listener) => listener()) };
}

describe('the app service worker on the web', () => {
  // Captured before any fake is set, so afterEach can put back the test environment's own globals.
  const saved = { window: globalThis.window, document: globalThis.document, navigator: globalThis.navigator };
  afterEach(() => {
    Object.assign(globalThis, { window: saved.window, document: saved.document });
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });

  it('registers /sw.js once the page has loaded, once for every caller', async () => {
    const registration = { scope: '/' };
    const register: Register = jest.fn().mockResolvedValue(registration);
    const web = loadWebModule({ secure: true, register, readyState: 'loading' });
    const first = web.appServiceWorker();
    // Lets pending promise callbacks run, so a registration that failed to wait for the load event
    // would show up in the next check.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    web.load();
    expect(await first).toBe(registration);
    expect(await web.appServiceWorker()).toBe(registration);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // Three separate ways out: the missing key, the insecure context despite a working container,
  // and a rejected registration that must be turned into undefined.
  it.each([
    ['the browser has no service workers', { secure: true }],
    ['the page is not a secure context', { secure: false, register: jest.fn() as Register }],
    ['the browser refuses the worker', { secure: true, register: jest.fn().mockRejectedValue(new Error('blocked')) }],
  ])('is undefined when %s', async (_case, browser) => {
    expect(await loadWebModule(browser).appServiceWorker()).toBeUndefined();
  });
});
