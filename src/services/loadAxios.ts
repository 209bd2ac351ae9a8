import type { AxiosStatic } from 'axios';

/**
 * The HTTP library, fetched when the first request goes out: a start screen that asks nothing of
 * the backend before a tap (the login form) draws without ever running it.
 */
export function loadAxios(): Promise<AxiosStatic> {
  return import('./axiosLibrary').then((library) => library.default);
}
