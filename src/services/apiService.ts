import { Platform } from 'react-native';

import { apiBaseUrl, httpTimeoutMs } from '../config';
import { accountEndpoints } from './accountEndpoints';
import { chatEndpoints } from './chatEndpoints';
import { type ApiSettings, HttpClient } from './http';
import { notificationEndpoints } from './notificationEndpoints';
import { orderEndpoints } from './orderEndpoints';
import { trackingEndpoints } from './trackingEndpoints';
import { userEndpoints } from './userEndpoints';

function endpoints(http: HttpClient) {
  return {
    ...userEndpoints(http),
    ...accountEndpoints(http),
    ...orderEndpoints(http),
    ...trackingEndpoints(http),
    ...chatEndpoints(http),
    ...notificationEndpoints(http),
  };
}

/** Every endpoint of the backend, over one HTTP client. */
const Endpoints = class {
  constructor(http: HttpClient) {
    Object.assign(this, endpoints(http));
  }
} as new (http: HttpClient) => ReturnType<typeof endpoints>;

/** The app's one client of the backend. */
export class ApiService extends Endpoints {
  private static shared: ApiService | undefined;

  private constructor(settings: ApiSettings) {
    super(new HttpClient(settings));
  }

  /** The one client of the backend, for the life of the process. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService({
      baseUrl: apiBaseUrl,
      timeoutMs: httpTimeoutMs,
      conditional: Platform.OS !== 'web',
    });
    return ApiService.shared;
  }

  /** A separate client against another server, for tests and tools. */
  static withSettings(settings: ApiSettings): ApiService {
    return new ApiService(settings);
  }
}
