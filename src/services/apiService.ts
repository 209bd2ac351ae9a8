import { apiBaseUrl, httpTimeoutMs } from '../config';
import { accountEndpoints } from './accountEndpoints';
import { type ApiSettings, HttpClient } from './http';
import { notificationEndpoints } from './notificationEndpoints';
import { orderEndpoints } from './orderEndpoints';
import { sessionEndpoints } from './session';
import { trackingEndpoints } from './trackingEndpoints';

function createApiService(settings: ApiSettings) {
  const http = new HttpClient(settings);
  return {
    ...sessionEndpoints(http),
    ...accountEndpoints(http),
    ...orderEndpoints(http),
    ...trackingEndpoints(http),
    ...notificationEndpoints(http),
  };
}

/** The app's one client of the backend: every endpoint, over one HTTP client. */
export type ApiService = ReturnType<typeof createApiService>;

let shared: ApiService | undefined;

export const ApiService = {
  /** The one client of the backend, for the life of the process. */
  get instance(): ApiService {
    shared ??= createApiService({ baseUrl: apiBaseUrl, timeoutMs: httpTimeoutMs });
    return shared;
  },

  /** A separate client against another server, for tests and tools. */
  withSettings(settings: ApiSettings): ApiService {
    return createApiService(settings);
  },
};
