/*
 * Types the CommonJS helpers of harness.js for TypeScript callers, so a signature changed there
 * has to change here too. In use, startBackend serves a web build, apiClient registers a customer
 * through its API, and openSignedIn stores that customer's login in a page before opening a route.
 * The page comes from a newPhoneContext of the launched browser.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import type { DevBackend } from '../scripts/devBackend';

export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  hasTouch: boolean;
  isMobile: boolean;
  locale: string;
  timezoneId: string;
};
export const BROWSER_ARGS: string[];
export const TILE_REQUESTS: string;
export const TILES_UNREACHABLE: string;
export const EMPTY_TILE: Buffer;
export const DEFAULT_PASSWORD: string;
export const PARCEL: {
  order_type: string;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  item_description: string;
  item_value: number;
  courier_tier: string;
  payment_method: string;
};

export interface Customer {
  token: string;
  id: number;
  name: string;
  phone: string;
  password: string;
}

export function launchBrowser(extraArgs?: string[]): Promise<Browser>;
/**
 * With `httpCache` the context returns before any routing, so `tiles` is ignored.
 */
export function newPhoneContext(
  browser: Browser,
  options?: { userAgent?: string; tiles?: (route: Route) => Promise<void> | void; httpCache?: boolean },
): Promise<BrowserContext>;
/**
 * Entries in `env` are spread last and override the in-memory database and `dist`.
 */
export function startBackend(options: {
  port: number;
  dist: string;
  env?: Record<string, string>;
  portSetting?: string;
  stdio?: 'pipe' | 'inherit' | 'ignore';
}): Promise<DevBackend>;
export function apiClient(apiBaseUrl: string): {
  call<T = unknown>(token: string | undefined, method: string, route: string, body?: unknown): Promise<T>;
  register(name: string, phone: string, password?: string): Promise<Customer>;
  book<T = unknown>(customer: Pick<Customer, 'token'>, fields?: Record<string, unknown>): Promise<T>;
};
export function storedLogin(customer: Pick<Customer, 'token' | 'name' | 'phone'>): Record<string, string>;
export function seedStorage(page: Page, appUrl: string, entries: Record<string, string>): Promise<void>;
export function openSignedIn(
  page: Page,
  appUrl: string,
  customer: Pick<Customer, 'token' | 'name' | 'phone'>,
  route?: string,
): Promise<void>;
/**
 * Only undefined means "not yet": null or false ends the polling as a result. Rejects once
 * timeoutMs, 30 s by default, has passed.
 */
export function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs?: number): Promise<T>;
