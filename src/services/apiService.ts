import axios, { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { apiBaseUrl, httpTimeoutMs } from '../config';
import { type Alert, readAlert } from '../models/alert';
import { type ChatMessage, readChatMessage } from '../models/chatMessage';
import { type Courier, readCourier } from '../models/courier';
import { Order } from '../models/order';
import { Place } from '../models/place';
import { type PriceEstimate, readPriceEstimate } from '../models/priceEstimate';
import { readTrackingRecord, type TrackingRecord } from '../models/trackingRecord';
import { DEFAULT_CUSTOMER_NAME, User } from '../models/user';
import { CUSTOMER_NAME_KEY, CUSTOMER_PHONE_KEY, USER_ROLE_KEY } from '../platform/preferenceKeys';
import * as preferences from '../platform/preferences';
import { pushService } from '../platform/push';
import * as secureToken from '../platform/secureToken';
import { DateTime } from '../utils/dateTime';
import {
  copyMap,
  copyMapList,
  encodeJson,
  JsonMap,
  OutValue,
  readString,
  Real,
  real,
  realText,
  isPresent,
  presentText,
  requireValue,
} from '../utils/json';
import { normalizeZambianPhoneNumber } from '../utils/phoneNumbers';

/** A failure the app reports: one message, fit to show once "Exception: " is removed. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** The HTTP client's own failure: a kind, maybe the response, maybe a message. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly response: { status: number; data: unknown } | undefined,
    message: string | undefined,
  ) {
    super(message ?? '');
    this.name = 'TransportFailure';
  }

  override toString(): string {
    const status = this.response ? ` (status ${this.response.status})` : '';
    return `TransportFailure [${this.kind}]${status}${this.message ? `: ${this.message}` : ''}`;
  }
}

/** The text form of any failure, as screens and compositions show it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A failure's text with its first "Exception: " removed, ready for a snack bar or an error view. */
export function friendlyMessage(error: unknown): string {
  const text = failureText(error);
  // Only the app's own prefix goes: "FormatException: …" keeps its name rather than becoming "FormatE…".
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

export const TIMEOUT_TEXT = 'The backend took too long to respond. Please try again; Render may still be waking up.';
export const CONNECTION_TEXT = 'Could not connect to the backend. Check your internet connection and try again.';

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

function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (!axios.isAxiosError(error)) {
    return new TransportFailure('unknown', undefined, error instanceof Error ? error.message : String(error));
  }
  const axiosError = error as AxiosError;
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

/** The message for a transport failure: the backend's "detail" wins over everything else. */
export function formatTransportError(failure: TransportFailure, label: string): string {
  const data = failure.response?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const detail = (data as Record<string, unknown>).detail;
    if (isPresent(detail)) return detailText(detail);
  }
  if (failure.response) return `${label} failed with status ${failure.response.status}`;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TIMEOUT_TEXT;
    case 'connectionError':
      return CONNECTION_TEXT;
    default:
      return failure.message || `${label} failed. Please try again.`;
  }
}

/** A readable form of a "detail" value; validation errors come as a list of {loc, msg}. */
function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    const lines = detail.map((item) => {
      if (typeof item === 'object' && item !== null && typeof (item as { msg?: unknown }).msg === 'string') {
        const { msg, loc } = item as { msg: string; loc?: unknown };
        const field = Array.isArray(loc) ? loc.filter((part) => part !== 'body' && part !== 'query').join('.') : '';
        return field ? `${field}: ${msg}` : msg;
      }
      return typeof item === 'string' ? item : JSON.stringify(item);
    });
    return lines.join('; ');
  }
  return typeof detail === 'object' ? JSON.stringify(detail) : String(detail);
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

export const nothing = (): undefined => undefined;

export interface ApiSettings {
  baseUrl: string;
  timeoutMs: number;
}

/** What the price estimate is asked for: the tier and both places, plus the item's value. */
export interface PriceEstimateRequest {
  courierTier: string;
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  itemValue: number;
}

/** An order as the request form books it. Addresses and description go out as typed. */
export interface OrderRequest {
  pickupAddress: string;
  orderType: string;
  pickupLat: number;
  pickupLng: number;
  dropoffAddress: string;
  dropoffLat: number;
  dropoffLng: number;
  itemDescription: string;
  itemValue: number;
  courierTier: string;
  /** Sent as a local time without zone. */
  scheduledFor?: DateTime;
  pickupLocationId?: number;
  pickupDirections?: string;
  dropoffLocationId?: number;
  dropoffDirections?: string;
}

/** Trimmed text, or undefined when nothing is left so the key is not sent. */
function trimmedOrNone(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** What a login or sign-up answers: a fresh copy of the backend's map, carrying the bearer token. */
export type LoginAnswer = JsonMap;

/** A login or sign-up answer: a fresh copy that must carry the bearer token as text. */
function loginAnswer(data: unknown): LoginAnswer {
  const answer = copyMap(data);
  requireValue(readString(answer, 'access_token'), 'access_token');
  return answer;
}

/** Writes the login entries; a failed write fails the login like any other fault. */
async function storeLogin(label: string, writes: () => Promise<void>): Promise<void> {
  try {
    await writes();
  } catch (error) {
    throw new AppException(`${label} error: ${failureText(error)}`);
  }
}

/** The token a request went out with, read back from its header; null when it carried none. */
function tokenSentWith(error: unknown): string | null {
  if (!axios.isAxiosError(error)) return null;
  const header = error.config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/**
 * A 401 removes the stored token only when it is still the one that request carried: a slow answer
 * to a request sent before a new login must not log the fresh login out.
 */
async function forgetRejectedToken(error: unknown): Promise<void> {
  const sent = tokenSentWith(error);
  if (sent === null) return;
  if ((await secureToken.getToken()) === sent) await secureToken.removeToken();
}

export class ApiService {
  private static shared: ApiService | undefined;

  private readonly client: AxiosInstance;

  private constructor(settings: ApiSettings) {
    this.client = axios.create({
      baseURL: settings.baseUrl,
      timeout: settings.timeoutMs,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      // Bodies are encoded by us so reals keep their ".0"; answers are decoded by us.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      const token = await secureToken.getToken();
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.client.interceptors.response.use(
      (response: AxiosResponse) => {
        response.data = decodeBody(response.data, response.headers['content-type'] as string | undefined);
        return response;
      },
      async (error: unknown) => {
        if (axios.isAxiosError(error) && error.response) {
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
  }

  /** The one client of the backend, for the life of the process. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService({ baseUrl: apiBaseUrl, timeoutMs: httpTimeoutMs });
    return ApiService.shared;
  }

  /** A separate client against another server, for tests and tools. */
  static withSettings(settings: ApiSettings): ApiService {
    return new ApiService(settings);
  }

  /** Sends one endpoint request and applies its status check, decoding and failure variant. */
  async send<T>(endpoint: Endpoint<T>): Promise<T | undefined> {
    const label = endpoint.label ?? '';
    try {
      const response = await this.client.request({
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
          if (error instanceof TransportFailure) throw new AppException(formatTransportError(error, label));
          throw error;
        case 'full':
          if (error instanceof TransportFailure) throw new AppException(formatTransportError(error, label));
          throw new AppException(`${label} error: ${failureText(error)}`);
      }
    }
  }

  /** As `send`, for variants that always yield a result or fail. */
  async request<T>(endpoint: Endpoint<T> & { variant: 'full' | 'transport' | 'unguarded' }): Promise<T> {
    return (await this.send(endpoint)) as T;
  }

  /** The signed-in user from the backend, or the one remembered on the device when it cannot answer. */
  async getUser(): Promise<User> {
    try {
      const user = await this.request({
        method: 'GET',
        path: '/auth/me',
        accept: [200],
        label: 'Get user',
        unexpectedStatusText: 'Failed to fetch user',
        variant: 'unguarded',
        decode: (data) => User.fromJson(copyMap(data)),
      });
      await preferences.setString(CUSTOMER_NAME_KEY, user.fullName);
      await preferences.setString(CUSTOMER_PHONE_KEY, user.phone_number);
      await preferences.setString(USER_ROLE_KEY, user.role ?? 'customer');
      return user;
    } catch (error) {
      if (error instanceof TransportFailure) {
        const cached = await this.getCachedUser();
        if (cached) return cached;
        throw new AppException(formatTransportError(error, 'Get user'));
      }
      throw new AppException(`Get user error: ${failureText(error)}`);
    }
  }

  private async getCachedUser(): Promise<User | undefined> {
    const name = await preferences.getString(CUSTOMER_NAME_KEY);
    const phone = await preferences.getString(CUSTOMER_PHONE_KEY);
    const role = await preferences.getString(USER_ROLE_KEY);
    if (name === null && phone === null) return undefined;
    return new User({
      id: 0,
      phone_number: phone ?? 'Unknown phone',
      full_name: name ?? DEFAULT_CUSTOMER_NAME,
      role: role ?? 'customer',
      created_at: DateTime.now(),
    });
  }

  /** Forgets the login on this device; the backend is not told. */
  async logout(): Promise<void> {
    try {
      await secureToken.removeToken();
      await preferences.remove(CUSTOMER_NAME_KEY);
      await preferences.remove(CUSTOMER_PHONE_KEY);
      await preferences.remove(USER_ROLE_KEY);
    } catch (error) {
      throw new AppException(`Logout error: ${failureText(error)}`);
    }
  }

  /** Logs in with a typed phone number; keeps the token and the remembered login, then registers push. */
  async login(phoneNumber: string, password: string): Promise<LoginAnswer> {
    const answer = await this.request({
      method: 'POST',
      path: '/auth/login',
      body: { phone_number: normalizeZambianPhoneNumber(phoneNumber), password },
      accept: [200],
      label: 'Login',
      unexpectedStatusText: 'Login failed',
      variant: 'full',
      decode: loginAnswer,
    });
    await storeLogin('Login', async () => {
      await secureToken.setToken(answer.access_token as string);
      await preferences.setString(USER_ROLE_KEY, presentText(answer.role) ?? 'customer');
      // An answer without a name or phone leaves the remembered one in place.
      const name = presentText(answer.full_name);
      if (name !== undefined) await preferences.setString(CUSTOMER_NAME_KEY, name);
      const phone = presentText(answer.phone_number);
      if (phone !== undefined) await preferences.setString(CUSTOMER_PHONE_KEY, phone);
    });
    await this.registerCurrentDeviceToken();
    return answer;
  }

  /** Creates a customer account and logs it in; the name is remembered as typed. */
  async signup(fullName: string, password: string, phoneNumber: string): Promise<LoginAnswer> {
    const phone = normalizeZambianPhoneNumber(phoneNumber);
    const answer = await this.request({
      method: 'POST',
      path: '/auth/register',
      body: { phone_number: phone, full_name: fullName, password, role: 'customer' },
      accept: [200, 201],
      label: 'Signup',
      unexpectedStatusText: 'Signup failed',
      variant: 'full',
      decode: loginAnswer,
    });
    await storeLogin('Signup', async () => {
      await secureToken.setToken(answer.access_token as string);
      await preferences.setString(CUSTOMER_NAME_KEY, fullName);
      await preferences.setString(CUSTOMER_PHONE_KEY, phone);
      await preferences.setString(USER_ROLE_KEY, presentText(answer.role) ?? 'customer');
    });
    await this.registerCurrentDeviceToken();
    return answer;
  }

  /** Saves the edited name and phone; the remembered login follows the backend's answer. */
  async updateProfile(fullName: string, phoneNumber: string): Promise<User> {
    const user = await this.request({
      method: 'PUT',
      path: '/auth/me',
      body: { full_name: fullName.trim(), phone_number: normalizeZambianPhoneNumber(phoneNumber) },
      accept: [200],
      label: 'Update profile',
      unexpectedStatusText: 'Failed to update profile',
      variant: 'transport',
      decode: (data) => User.fromJson(copyMap(data)),
    });
    await preferences.setString(CUSTOMER_NAME_KEY, user.fullName);
    await preferences.setString(CUSTOMER_PHONE_KEY, user.phone_number);
    return user;
  }

  /** Tells the backend where to send push messages; a blank token is not sent. */
  async registerDeviceToken(token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return;
    await this.request({
      method: 'POST',
      path: '/notifications/device-token',
      body: { token: trimmed },
      variant: 'unguarded',
      decode: nothing,
    });
  }

  /** Registers this device's push token when push messaging has one; never fails. */
  async registerCurrentDeviceToken(): Promise<void> {
    try {
      const token = await pushService.currentToken();
      if (token) await this.registerDeviceToken(token);
    } catch {
      // Push set-up registers the token again whenever it gets one, so a miss here is harmless.
    }
  }

  /** The customer's first ten orders, in the backend's order. */
  async getOrders(): Promise<Order[]> {
    return this.request({
      method: 'GET',
      path: '/orders',
      query: [
        ['skip', 0],
        ['limit', 10],
      ],
      accept: [200],
      label: 'Get orders',
      unexpectedStatusText: 'Failed to fetch orders',
      variant: 'full',
      decode: (data) => copyMapList(data).map((item) => Order.fromJson(item)),
    });
  }

  async getAvailableCouriers(): Promise<Courier[]> {
    return this.request({
      method: 'GET',
      path: '/couriers/available',
      accept: [200],
      label: 'Get couriers',
      unexpectedStatusText: 'Failed to fetch couriers',
      variant: 'full',
      decode: (data) => copyMapList(data).map(readCourier),
    });
  }

  /** Rates the courier of an order, 1.0 to 5.0; a blank comment is not sent. */
  async rateCourier(orderId: number, rating: number, comment: string): Promise<void> {
    await this.request({
      method: 'POST',
      path: '/ratings/create',
      body: { order_id: orderId, courier_rating: real(rating), courier_comment: trimmedOrNone(comment) },
      accept: [200, 201],
      label: 'Rate courier',
      unexpectedStatusText: 'Failed to rate courier',
      variant: 'transport',
      decode: nothing,
    });
  }

  /** The backend's price for a planned order: "total_price", "distance_km", "duration_minutes". */
  async estimatePricing(estimate: PriceEstimateRequest): Promise<PriceEstimate> {
    return this.request({
      method: 'GET',
      path: '/orders/pricing/estimate',
      query: [
        ['pickup_lat', real(estimate.pickupLat)],
        ['pickup_lng', real(estimate.pickupLng)],
        ['dropoff_lat', real(estimate.dropoffLat)],
        ['dropoff_lng', real(estimate.dropoffLng)],
        ['item_value', real(estimate.itemValue)],
        ['courier_tier', estimate.courierTier],
      ],
      accept: [200],
      label: 'Estimate pricing',
      unexpectedStatusText: 'Failed to estimate pricing',
      variant: 'full',
      decode: (data) => readPriceEstimate(copyMap(data)),
    });
  }

  /**
   * Books an order. The record returned takes its id and the other backend keys from the answer,
   * but what was sent, and the device's own creation time, from here.
   */
  async createOrder(order: OrderRequest): Promise<Order> {
    const scheduledFor = order.scheduledFor?.toLocal().toIsoString();
    const sent = {
      pickup_address: order.pickupAddress,
      pickup_lat: order.pickupLat,
      pickup_lng: order.pickupLng,
      dropoff_address: order.dropoffAddress,
      dropoff_lat: order.dropoffLat,
      dropoff_lng: order.dropoffLng,
      item_description: order.itemDescription,
      item_value: order.itemValue,
      courier_tier: order.courierTier,
    };
    return this.request({
      method: 'POST',
      path: '/orders/create',
      body: {
        pickup_address: order.pickupAddress,
        order_type: order.orderType,
        pickup_lat: real(order.pickupLat),
        pickup_lng: real(order.pickupLng),
        dropoff_address: order.dropoffAddress,
        dropoff_lat: real(order.dropoffLat),
        dropoff_lng: real(order.dropoffLng),
        item_description: order.itemDescription,
        item_value: real(order.itemValue),
        courier_tier: order.courierTier,
        scheduled_for: scheduledFor,
        payment_method: 'test',
        pickup_location_id: order.pickupLocationId,
        pickup_directions: trimmedOrNone(order.pickupDirections),
        dropoff_location_id: order.dropoffLocationId,
        dropoff_directions: trimmedOrNone(order.dropoffDirections),
      },
      accept: [200, 201],
      label: 'Create order',
      unexpectedStatusText: 'Failed to create order',
      variant: 'full',
      decode: (data) => {
        const answer = copyMap(data);
        const paymentStatus = answer.payment_status;
        return Order.fromJson({
          ...answer,
          ...sent,
          scheduled_for: scheduledFor ?? null,
          payment_method: 'test',
          payment_status: paymentStatus === undefined || paymentStatus === null ? 'test_unpaid' : paymentStatus,
          order_type: order.orderType,
          created_at: DateTime.now().toIsoString(),
        });
      },
    });
  }

  /** Place suggestions for typed text, near the bias point when one is given. */
  async autocompleteLocation(query: string, biasLat?: number, biasLng?: number): Promise<Place[]> {
    const trimmed = query.trim();
    if (trimmed.length < 2) return [];
    return this.request({
      method: 'GET',
      path: '/maps/autocomplete',
      query: [
        ['q', trimmed],
        ['lat', biasLat === undefined ? undefined : real(biasLat)],
        ['lng', biasLng === undefined ? undefined : real(biasLng)],
      ],
      accept: [200],
      label: 'Search locations',
      unexpectedStatusText: 'Failed to search locations',
      variant: 'transport',
      decode: (data) => copyMapList(data).map(Place.fromJson),
    });
  }

  /** The backend's place for a position; its "display_name" names the device position. */
  async reverseGeocode(lat: number, lng: number): Promise<Place> {
    return this.request({
      method: 'GET',
      path: '/maps/reverse',
      query: [
        ['lat', real(lat)],
        ['lng', real(lng)],
      ],
      accept: [200],
      label: 'Resolve location',
      unexpectedStatusText: 'Failed to resolve current location',
      variant: 'transport',
      decode: (data) => Place.fromJson(copyMap(data)),
    });
  }

  /** Lets the backend rank a place it suggested higher next time; never fails. */
  async recordLocationUse(locationId: number): Promise<void> {
    await this.send({ method: 'POST', path: `/maps/locations/${locationId}/use`, variant: 'swallow', decode: nothing });
  }

  /** The customer's orders in delivery, for the tracking screen opened without an order id. */
  async getLiveTracking(): Promise<TrackingRecord[]> {
    return this.request({
      method: 'GET',
      path: '/tracking/live',
      accept: [200],
      label: 'Get tracking',
      unexpectedStatusText: 'Failed to fetch tracking',
      variant: 'full',
      decode: (data) => copyMapList(data).map(readTrackingRecord),
    });
  }

  async getOrderTracking(orderId: number): Promise<TrackingRecord> {
    return this.request({
      method: 'GET',
      path: `/tracking/order/${orderId}`,
      accept: [200],
      label: 'Get order tracking',
      unexpectedStatusText: 'Failed to fetch order tracking',
      variant: 'full',
      decode: (data) => readTrackingRecord(copyMap(data)),
    });
  }

  async getMessages(orderId: number): Promise<ChatMessage[]> {
    return this.request({
      method: 'GET',
      path: `/tracking/order/${orderId}/messages`,
      accept: [200],
      label: 'Get messages',
      unexpectedStatusText: 'Failed to fetch messages',
      variant: 'transport',
      decode: (data) => copyMapList(data).map(readChatMessage),
    });
  }

  /** Sends a chat message exactly as given (callers trim it); yields the stored message. */
  async sendMessage(orderId: number, message: string): Promise<ChatMessage> {
    return this.request({
      method: 'POST',
      path: `/tracking/order/${orderId}/messages`,
      body: { message },
      accept: [200, 201],
      label: 'Send message',
      unexpectedStatusText: 'Failed to send message',
      variant: 'transport',
      decode: (data) => readChatMessage(copyMap(data)),
    });
  }

  /** Tells the courier whether the customer is typing; never fails. */
  async sendTyping(orderId: number, isTyping: boolean): Promise<void> {
    await this.send({
      method: 'POST',
      path: `/tracking/order/${orderId}/typing`,
      body: { is_typing: isTyping },
      variant: 'swallow',
      decode: nothing,
    });
  }

  /** Marks the order's chat read; never fails. */
  async markMessagesRead(orderId: number): Promise<void> {
    await this.send({
      method: 'POST',
      path: `/tracking/order/${orderId}/messages/read`,
      variant: 'swallow',
      decode: nothing,
    });
  }

  /** The customer's alerts, in the backend's order. */
  async getNotifications(): Promise<Alert[]> {
    return this.request({
      method: 'GET',
      path: '/notifications',
      accept: [200],
      label: 'Get notifications',
      unexpectedStatusText: 'Failed to fetch notifications',
      variant: 'transport',
      decode: (data) => copyMapList(data).map(readAlert),
    });
  }

  async markNotificationRead(notificationId: number): Promise<void> {
    await this.request({
      method: 'PUT',
      path: `/notifications/${notificationId}/read`,
      variant: 'unguarded',
      decode: nothing,
    });
  }

  async deleteNotification(notificationId: number): Promise<void> {
    await this.request({
      method: 'DELETE',
      path: `/notifications/${notificationId}`,
      variant: 'unguarded',
      decode: nothing,
    });
  }
}
