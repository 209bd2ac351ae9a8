import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, openPhone, Phone, PhoneOptions, Running, startBackend, startStaticApp } from './harness';

export interface JourneyOptions {
  /**
   * What serves the app for the whole file: the development backend with these settings, 'static'
   * for the web build alone with no backend behind its API address, or 'none' when each test starts
   * its own backend with `startBackend`.
   */
  server: Record<string, string> | 'static' | 'none';
}

export interface Journey {
  readonly browser: Browser;
  /** The app's address on the file's server. */
  readonly url: string;
  /** A fresh phone-sized browser profile, closed after the test whatever its outcome. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** A backend of the test's own, stopped after the test unless the test stopped it. */
  startBackend(env?: Record<string, string>): Promise<Running>;
}

/**
 * The browser and the server of one journey file: set up before its first test, torn down after its
 * last. Call it once, at the top of the file. Every phone and backend a test takes from it is closed
 * after that test, so a failing test leaks neither into the next.
 */
export function journey(options: JourneyOptions): Journey {
  let browser: Browser | undefined;
  let server: Running | undefined;
  const phones = new Set<BrowserContext>();
  const backends = new Set<Running>();

  before(async () => {
    browser = await launchBrowser();
    if (options.server === 'static') server = await startStaticApp();
    else if (options.server !== 'none') server = await startBackend(options.server);
  });
  afterEach(async () => {
    const open = [...phones];
    phones.clear();
    await Promise.all(open.map((context) => context.close().catch(() => undefined)));
    const running = [...backends];
    backends.clear();
    await Promise.all(running.map((backend) => backend.stop()));
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is not running`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'browser');
    },
    get url() {
      return started(server, 'server').url;
    },
    async phone(phoneOptions = {}) {
      const phone = await openPhone(started(browser, 'browser'), phoneOptions);
      phones.add(phone.context);
      phone.context.once('close', () => phones.delete(phone.context));
      return phone;
    },
    async startBackend(env = {}) {
      const backend = await startBackend(env);
      const tracked: Running = {
        url: backend.url,
        stop: async () => {
          backends.delete(tracked);
          await backend.stop();
        },
      };
      backends.add(tracked);
      return tracked;
    },
  };
}
