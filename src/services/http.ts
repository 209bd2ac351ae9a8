import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

import { copyMap, copyMapList, encodeJson, type JsonMap, type OutValue, Real, realText } from '../utils/json';
import {
  AppException,
  failureText,
  formatTransportError,
  TransportFailure,
  type TransportFailureKind,
} from './failures';
import { AnswerCache } from './answerCache';
import { loadAxios } from './loadAxios';
import { forgetRefusedToken, storedToken } from './session';

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

/** As axios's own isAxiosError, without the library at hand. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (!isAxiosError(error)) {
    return new TransportFailure('unknown', undefined, error instanceof Error ? error.message : String(error));
  }
  const axiosError = error;
  const response = axiosError.response
    ? { status: axiosError.response.status, data: axiosError.response.data }
    : undefined;
  const code = axiosError.code ?? '';
  let kind: TransportFailureKind;
  if (response) kind = 'badResponse';
  else if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') kind = 'receiveTimeout';
  else if (code === 'ERR_CANCELED') kind = 'cancelled';
  else if (CERTIFICATE_CODES.test(code)) kind = 'badCertificate';
  else if (CONNECTION_CODES.has(code)) kind = 'connectionError';
  else kind = 'unknown';
  return new TransportFailure(kind, response, axiosError.message || undefined);
}

/**
 * How an endpoint method treats a failure:
 * - full: transport failures formatted, anything else as "<label> error: <text form>";
 * - transport: transport failures formatted, anything else passes unchanged;
 * - swallow: every failure ends normally with no result;
 * - unguarded: the client's own failure reaches the caller.
 */
export type FailureVariant = 'full' | 'transport' | 'swallow' | 'unguarded';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type QueryValue = string | number | boolean | Real;

export interface Endpoint<T> {
  method: Method;
  path: string;
  /** Query parameters in the order they are sent; undefined values are left out. */
  query?: [string, QueryValue | undefined][];
  body?: { [key: string]: OutValue | undefined };
  /** Accepted statuses; when left out the status is not examined. */
  accept?: number[];
  label?: string;
  /** The fixed text raised for a 2xx status outside `accept`. */
  unexpectedStatusText?: string;
  variant: FailureVariant;
  decode: (data: unknown) => T;
}

function queryText(value: QueryValue): string {
  if (value instanceof Real) return realText(value.value);
  return String(value);
}

export function buildPath(path: string, query: [string, QueryValue | undefined][] = []): string {
  const pairs = query
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** A JSON answer becomes a map or a list; anything else stays text. */
function decodeBody(data: unknown, contentType: string | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return data;
  if (contentType && !/json/i.test(contentType)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The decoder of an endpoint whose answer is not read. */
export const nothing = (): undefined => undefined;

/** The decoder of an answer that is one JSON object, read by the record's reader. */
export const objectOf =
  <T>(read: (json: JsonMap) => T) =>
  (data: unknown): T =>
    read(copyMap(data));

/** The decoder of an answer that is a list of JSON objects; one element of another kind fails it whole. */
export const listOf =
  <T>(read: (json: JsonMap) => T) =>
  (data: unknown): T[] =>
    copyMapList(data).map((item) => read(item));

/** Trimmed text, or undefined when nothing is left so the key is not sent. */
export function trimmedOrNone(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export interface ApiSettings {
  baseUrl: string;
  timeoutMs: number;
  /**
   * Keep each address's last answer and its ETag, and ask with If-None-Match: on phones. A browser
   * does this itself for the page's requests, under the backend's cache headers.
   */
  conditional?: boolean;
}

const NOT_MODIFIED = 304;

/** Whose request to which address: one customer's kept answer never stands in for another's. */
const answerKey = (config: InternalAxiosRequestConfig) =>
  `${String(config.headers.get('Authorization') ?? '')} ${config.url ?? ''}`;

/** The token a request went out with, read back from its header; null when it carried none. */
function tokenSentWith(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const header = error.config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** A 401 forgets the token the request carried (the session keeps a newer one). */
async function forgetRejectedToken(error: unknown): Promise<void> {
  const sent = tokenSentWith(error);
  if (sent !== null) await forgetRefusedToken(sent);
}

/**
 * A 304 becomes the answer kept for the address, as a 200, below the endpoints' own rules; a 200
 * with an ETag is kept for next time.
 */
function keepOrReplay(answers: AnswerCache, response: AxiosResponse): void {
  const key = answerKey(response.config);
  if (response.status === NOT_MODIFIED) {
    const kept = answers.get(key);
    if (!kept) throw new TransportFailure('badResponse', { status: NOT_MODIFIED, data: '' }, 'Not modified');
    response.status = 200;
    response.data = kept.body;
    response.headers['content-type'] = kept.contentType;
    return;
  }
  const etag = response.headers.etag as string | undefined;
  if (etag && typeof response.data === 'string') {
    answers.keep(key, {
      etag,
      body: response.data,
      contentType: response.headers['content-type'] as string | undefined,
    });
  } else answers.forget(key);
}

/** The HTTP client every endpoint goes through: the stored token on the way out, JSON both ways. */
export class HttpClient {
  private client: Promise<AxiosInstance> | undefined;

  constructor(private readonly settings: ApiSettings) {}

  /**
   * The configured client, made at the first request. A library that could not be fetched (the
   * network went while it loaded) fails that request as a lost connection, and the next one tries again.
   */
  private clientReady(): Promise<AxiosInstance> {
    this.client ??= loadAxios().then(
      (axios) => this.configure(axios),
      (error: unknown) => {
        this.client = undefined;
        throw new TransportFailure('connectionError', undefined, error instanceof Error ? error.message : undefined);
      },
    );
    return this.client;
  }

  private configure(axios: AxiosStatic): AxiosInstance {
    const { settings } = this;
    const answers = settings.conditional ? new AnswerCache() : undefined;
    const client = axios.create({
      baseURL: settings.baseUrl,
      timeout: settings.timeoutMs,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      // Bodies are encoded by us so reals keep their ".0"; answers are decoded by us.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => (status >= 200 && status < 300) || (answers !== undefined && status === NOT_MODIFIED),
    });
    client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      const token = await storedToken();
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      const kept = config.method === 'get' ? answers?.get(answerKey(config)) : undefined;
      if (kept) config.headers.set('If-None-Match', kept.etag);
      return config;
    });
    client.interceptors.response.use(
      (response: AxiosResponse) => {
        if (answers && response.config.method === 'get') keepOrReplay(answers, response);
        response.data = decodeBody(response.data, response.headers['content-type'] as string | undefined);
        return response;
      },
      async (error: unknown) => {
        if (isAxiosError(error) && error.response) {
          error.response.data = decodeBody(
            error.response.data,
            error.response.headers['content-type'] as string | undefined,
          );
        }
        const failure = toTransportFailure(error);
        if (failure.response?.status === 401) await forgetRejectedToken(error);
        throw failure;
      },
    );
    return client;
  }

  /** Sends one endpoint request and applies its status check, decoding and failure variant. */
  async send<T>(endpoint: Endpoint<T>): Promise<T | undefined> {
    const label = endpoint.label ?? '';
    try {
      const client = await this.clientReady();
      const response = await client.request({
        method: endpoint.method,
        url: buildPath(endpoint.path, endpoint.query),
        data: endpoint.body === undefined ? undefined : encodeJson(endpoint.body),
      });
      if (endpoint.accept && !endpoint.accept.includes(response.status)) {
        throw new AppException(endpoint.unexpectedStatusText ?? `${label} failed`);
      }
      return endpoint.decode(response.data);
    } catch (error) {
      switch (endpoint.variant) {
        case 'swallow':
          return undefined;
        case 'unguarded':
          throw error;
        case 'transport':
          if (error instanceof TransportFailure) throw new AppException(formatTransportError(error, label), error);
          throw error;
        case 'full':
          if (error instanceof TransportFailure) throw new AppException(formatTransportError(error, label), error);
          throw new AppException(`${label} error: ${failureText(error)}`);
      }
    }
  }

  /** As `send`, for variants that always yield a result or fail. */
  async request<T>(endpoint: Endpoint<T> & { variant: 'full' | 'transport' | 'unguarded' }): Promise<T> {
    return (await this.send(endpoint)) as T;
  }
}
