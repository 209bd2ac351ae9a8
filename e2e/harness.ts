import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import * as shared from '../bench/harness.js';
import { accessibilityViolations } from './a11y';

export const ROOT = path.resolve(__dirname, '..');
/** The web build used by the journeys; its API address is compiled in (see scripts/e2e.mjs). */
export const WEB_DIST = path.join(ROOT, '.e2e', 'dist');
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18765);
export const API_BASE_URL = `http://127.0.0.1:${BACKEND_PORT}/api/v1`;
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Running {
  /** Where the browser opens the app. */
  url: string;
  stop(): Promise<void>;
}

/** The development backend on the journeys' port, serving the web build too; fresh data each time. */
export async function startBackend(env: Record<string, string> = {}): Promise<Running> {
  const backend = await shared.startBackend({
    port: BACKEND_PORT,
    dist: WEB_DIST,
    portSetting: 'E2E_BACKEND_PORT',
    env: { SIM_SPEED: '60', ...env },
  });
  return { url: backend.url, stop: backend.stop };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The web build alone, with no backend behind its API address. */
export async function startStaticApp(): Promise<Running> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(WEB_DIST, urlPath));
    if (!file.startsWith(WEB_DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(WEB_DIST, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function launchBrowser(): Promise<Browser> {
  return shared.launchBrowser();
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors; a journey fails when any is seen. */
  errors: Error[];
}

/**
 * The browser's own console reports of failed requests. Answers with an error status are part of
 * the app's life (a refused password, a fault drill) and the app handles them, so they never fail a
 * journey; refused connections and failed channels do, unless the journey runs without a backend.
 */
const HTTP_STATUS_NOISE = /^Failed to load resource: the server responded with a status of \d+/;
const NETWORK_NOISE = [/^Failed to load resource/, /^WebSocket connection to .* failed/];

/** Warnings a web build of its own steps keeps out of the console (scripts/web/jsAnimationDriver.js). */
const BUILD_WARNINGS = [/useNativeDriver/];

/** A transparent PNG stands in for every map tile: this machine cannot reach the tile server. */
export const EMPTY_TILE = shared.EMPTY_TILE;

/** The tile server the web build draws its maps from. */
export const TILE_REQUESTS = shared.TILE_REQUESTS;

export interface PhoneOptions {
  allowNetworkErrors?: boolean;
  /** The browser's user agent, for a journey that depends on the kind of device (calls, say). */
  userAgent?: string;
}

/** A fresh phone-sized browser profile (390x844, touch); its map tiles are answered offline. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await shared.newPhoneContext(browser, { userAgent: options.userAgent });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'warning' && BUILD_WARNINGS.some((pattern) => pattern.test(text))) {
      errors.push(new Error(`console warning: ${text}`));
      return;
    }
    if (message.type() !== 'error') return;
    if (HTTP_STATUS_NOISE.test(text)) return;
    if (options.allowNetworkErrors && NETWORK_NOISE.some((pattern) => pattern.test(text))) return;
    errors.push(new Error(`console error: ${text}`));
  });
  return { context, page, errors };
}

/** Stored entries the app finds on its next start (the browser's preference store). */
export function seedStorage(page: Page, appUrl: string, entries: Record<string, string>): Promise<void> {
  return shared.seedStorage(page, appUrl, entries);
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** Text a customer can see; screens left behind stay in the page, hidden. */
export function seen(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/**
 * One journey step: a screenshot under e2e/artifacts, and axe's check of what the screen shows
 * (every screen and open dialog a journey reaches must pass it). Pass `axe: false` only for a
 * moment in mid-animation.
 */
export async function shot(page: Page, name: string, options: { axe?: boolean } = {}): Promise<void> {
  if (options.axe !== false) await settled(page);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  if (options.axe === false) return;
  let violations = await accessibilityViolations(page);
  if (violations.some((violation) => violation.includes('color-contrast'))) {
    // Fades run by the app's animations (a pop-up's backdrop coming in, say) are timers, out of sight of
    // settled(): a contrast finding is read again, with a new picture, once such a fade is over.
    await page.waitForTimeout(FADE_MS);
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    violations = await accessibilityViolations(page);
  }
  if (violations.length > 0) {
    throw new Error(`accessibility violations on ${name}:\n${violations.join('\n')}`);
  }
}

/** Longer than any of the app's fades. */
const FADE_MS = 800;

/** Waits for running CSS transitions (a button's ripple, say) to end, for at most a second and a half. */
export async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + 1_500;
  while (Date.now() < deadline && (await page.evaluate(() => document.getAnimations().length)) > 0) {
    await page.waitForTimeout(50);
  }
}

/** A form field by its label, among the visible ones. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/** A button by its accessible name, among the visible ones. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** A snack bar once it has faded fully in, so its screenshot shows it as a customer reads it. */
export async function snackBar(page: Page, text: string | RegExp): Promise<void> {
  const message = seen(page, text);
  await message.waitFor();
  const deadline = Date.now() + 5_000;
  // Polled from here: functions defined inside a page callback do not survive the TypeScript loader.
  while (
    !(await message.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    }))
  ) {
    if (Date.now() > deadline) throw new Error(`the snack bar "${String(text)}" did not fade in`);
    await page.waitForTimeout(50);
  }
}

/** Paper shows an input's hint a moment after the input appears. */
export async function hintShown(page: Page, hint: string): Promise<void> {
  await page.getByPlaceholder(hint, { exact: true }).filter({ visible: true }).first().waitFor();
}

export interface Customer {
  token: string;
  id: number;
  name: string;
  phone: string;
}

const client = shared.apiClient(API_BASE_URL);

/** Registers a customer straight through the API, for journeys that start signed in. */
export async function registerCustomer(name: string, phone: string, password?: string): Promise<Customer> {
  const { token, id } = await client.register(name, phone, password);
  return { token, id, name, phone };
}

/** Calls the API as a customer; fails the journey on any status but 2xx. */
export function api<T>(customer: Customer, method: string, route: string, body?: unknown): Promise<T> {
  return client.call<T>(customer.token, method, route, body);
}

/** Opens the app signed in as the customer, as if they had logged in on this phone before. */
export function openSignedIn(page: Page, appUrl: string, customer: Customer, route = 'home'): Promise<void> {
  return shared.openSignedIn(page, appUrl, customer, route);
}

/** The app's route, read from the address bar. */
export function routeOf(page: Page): string {
  return new URL(page.url()).pathname;
}
