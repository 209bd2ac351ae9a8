import fs from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throw-away database. */
  database: string;
  /** Divides every courier-simulation delay; 1 is realistic, 60 suits demos. */
  simSpeed: number;
  devControls: boolean;
  /** Lets DEV_CONTROLS=1 start on a non-loopback HOST; the drills still answer loopback peers only. */
  devControlsOnNetwork: boolean;
  demoPhone: string;
  demoPassword: string;
  demoName: string;
  /** Folder of the web build served at "/" when it holds an index.html. */
  webDist: string;
  /** Log every request (fastify's logger); off by default because the app polls. */
  logRequests: boolean;
  /** Browser origins, besides the backend's own, whose pages may open the live channels. */
  channelOrigins: string[];
  /** Open channel connections in all; handshakes beyond it are refused. */
  channelLimit: number;
  /** Open channel connections from one client address (an IPv6 client by its /64). */
  channelLimitPerClient: number;
  /** Open channels of one customer; a further one closes that customer's oldest. */
  channelLimitPerCustomer: number;
  /** Channel handshakes refused or being closed that may wait for their peer to hang up, in all. */
  refusedHandshakeLimit: number;
  /** The same, from one client address. */
  refusedHandshakeLimitPerClient: number;
  /** How often channels are pinged; a peer that has not answered the previous ping by then is dropped. */
  channelHeartbeatMs: number;
  /** Longest time a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /** Longest time a request body may take to arrive once its headers are in. */
  bodyTimeoutMs: number;
  /** Bytes a second a body must average after its first two seconds; 0 leaves the rate alone. */
  bodyMinBytesPerSecond: number;
  /** Open HTTP connections in all (channels not counted); beyond it an idle one is closed, else the newcomer. */
  httpConnectionLimit: number;
  /** Open HTTP connections from one client address, handled the same way. */
  httpConnectionLimitPerClient: number;
  /** Host names, besides loopback ones and this machine's addresses, that requests may name. */
  allowedHosts: string[];
  /** Orders one customer may create at once, before the per-minute rate applies. */
  orderBurst: number;
  /** Orders one customer may create per minute once the burst is spent. */
  ordersPerMinute: number;
  /** Orders of one customer under way at a time (pending to in transit). */
  activeOrderLimit: number;
  /** Chat messages one customer may send at once, before the per-minute rate applies. */
  chatBurst: number;
  /** Chat messages one customer may send per minute once the burst is spent. */
  chatMessagesPerMinute: number;
  /** Failed logins from one address, whatever the numbers, before that address waits. */
  loginFailuresPerAddress: number;
  /** Sign-ups and phone-number changes from one address in an hour before that address waits. */
  signupsPerAddress: number;
  /** Longest slow-down of an attempt on a number that many addresses have failed on. */
  slowDownMaxMs: number;
  /** Signed-in sessions one customer keeps; a further login ends the oldest. */
  tokensPerCustomer: number;
  /** Where pickups and dropoffs may be: a circle around a centre. */
  serviceArea: ServiceArea;
  /** Map tile URL template the served web app may load images from. */
  tileUrl: string;
  /** Further connect-src sources for the served web app, for an API or channel host other than its own. */
  cspConnectSources: string[];
  /** Allows the Firebase endpoints web push talks to. */
  webPush: boolean;
}

export interface ServiceArea {
  lat: number;
  lng: number;
  radiusKm: number;
  /** The town the refusals name. */
  name: string;
}

/** A setting that cannot be used; the backend says which and stops. */
export class SettingsError extends Error {}

const repoRoot = path.resolve(__dirname, '..', '..');

export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The process's open-file limit as Linux reports it; a cautious guess elsewhere. */
export function openFileLimit(): number {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isFinite(soft) && soft > 0) return soft;
  } catch {
    // Not Linux: fall through.
  }
  return 1024;
}

// Half the descriptors stay free for REST, the database and the files of the web app.
const fileLimit = openFileLimit();
const defaultChannelLimit = Math.max(16, Math.min(10_000, Math.floor(fileLimit / 2)));
// A quarter for plain HTTP; the rest of the descriptors stay for the database and the web app's files.
const defaultHttpConnectionLimit = Math.max(32, Math.min(5_000, Math.floor(fileLimit / 4)));

// A sixteenth for handshakes on their way out: each holds its socket for two seconds at most.
const defaultRefusedHandshakeLimit = Math.max(64, Math.floor(fileLimit / 16));

function perClientRefusals(total: number): number {
  return Math.min(total, Math.max(16, Math.floor(total / 4)));
}

/** A tenth of the channels, so one client can never take every place. */
function perClientChannels(total: number): number {
  return Math.max(16, Math.floor(total / 10));
}

function perClientConnections(total: number): number {
  return Math.min(256, total);
}

/** Central Lusaka; 50 km takes in Chilanga, Kafue, Chongwe and the farms around the city. */
export const LUSAKA_AREA: ServiceArea = { lat: -15.4167, lng: 28.2833, radiusKm: 50, name: 'Lusaka' };

export const defaults: Settings = {
  port: 8000,
  host: '127.0.0.1',
  database: path.join(repoRoot, '.data', 'tovu-dev.sqlite'),
  simSpeed: 1,
  devControls: false,
  devControlsOnNetwork: false,
  demoPhone: '0977000001',
  demoPassword: 'tovu-demo-2026',
  demoName: 'Demo Customer',
  webDist: path.join(repoRoot, 'dist'),
  logRequests: false,
  // Expo's web development server.
  channelOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  channelLimit: defaultChannelLimit,
  // Mobile carriers put many customers behind one address, so a tenth is generous.
  channelLimitPerClient: perClientChannels(defaultChannelLimit),
  // The bar's user channel on each screen of the stack, the alerts screen's own, tracking and chat.
  channelLimitPerCustomer: 8,
  refusedHandshakeLimit: defaultRefusedHandshakeLimit,
  refusedHandshakeLimitPerClient: perClientRefusals(defaultRefusedHandshakeLimit),
  channelHeartbeatMs: 30_000,
  requestTimeoutMs: 15_000,
  bodyTimeoutMs: 10_000,
  // A phone on a 2G link sends several KB a second; a trickle of a few bytes is someone holding a place.
  bodyMinBytesPerSecond: 500,
  httpConnectionLimit: defaultHttpConnectionLimit,
  httpConnectionLimitPerClient: perClientConnections(defaultHttpConnectionLimit),
  allowedHosts: [],
  orderBurst: 10,
  ordersPerMinute: 10,
  activeOrderLimit: 20,
  chatBurst: 10,
  chatMessagesPerMinute: 20,
  loginFailuresPerAddress: 300,
  signupsPerAddress: 100,
  slowDownMaxMs: 4000,
  tokensPerCustomer: 20,
  serviceArea: LUSAKA_AREA,
  tileUrl: OSM_TILE_URL,
  cspConnectSources: [],
  webPush: false,
};

function numberSetting(raw: string | undefined, name: string, fallback: number, allowZero = false): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !allowZero)) {
    throw new SettingsError(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function listSetting(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined) return fallback;
  return raw
    .split(/[\s,]+/)
    .map((item) => item.trim())
    .filter(Boolean);
}

/** "lat,lng,radius km", e.g. "-15.4167,28.2833,50"; the name the refusals use comes separately. */
function serviceAreaSetting(raw: string | undefined, name: string | undefined): ServiceArea {
  const shownName = name?.trim() || LUSAKA_AREA.name;
  if (raw === undefined || raw.trim() === '') return { ...LUSAKA_AREA, name: shownName };
  const parts = raw.split(',').map((part) => Number(part.trim()));
  const [lat, lng, radiusKm] = parts;
  if (
    parts.length !== 3 ||
    !parts.every(Number.isFinite) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180 ||
    radiusKm <= 0
  ) {
    throw new SettingsError(`SERVICE_AREA must be "latitude,longitude,radius in km", got "${raw}"`);
  }
  return { lat, lng, radiusKm, name: shownName };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (raw: string | undefined, fallback: string) =>
    raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  const whole = (raw: string | undefined, name: string, fallback: number) =>
    Math.floor(numberSetting(raw, name, fallback));
  const channelLimit = whole(env.CHANNEL_LIMIT, 'CHANNEL_LIMIT', defaults.channelLimit);
  const httpConnectionLimit = whole(env.HTTP_CONNECTION_LIMIT, 'HTTP_CONNECTION_LIMIT', defaults.httpConnectionLimit);
  const refusedHandshakeLimit = whole(
    env.REFUSED_HANDSHAKE_LIMIT,
    'REFUSED_HANDSHAKE_LIMIT',
    defaults.refusedHandshakeLimit,
  );
  return {
    port: Math.floor(numberSetting(env.PORT, 'PORT', defaults.port, true)),
    host: text(env.HOST, defaults.host),
    database: text(env.DATABASE, defaults.database),
    simSpeed: numberSetting(env.SIM_SPEED, 'SIM_SPEED', defaults.simSpeed),
    devControls: env.DEV_CONTROLS === '1',
    devControlsOnNetwork: env.DEV_CONTROLS_ON_NETWORK === '1',
    demoPhone: text(env.DEMO_PHONE, defaults.demoPhone),
    demoPassword: env.DEMO_PASSWORD ?? defaults.demoPassword,
    demoName: text(env.DEMO_NAME, defaults.demoName),
    webDist: path.resolve(text(env.WEB_DIST, defaults.webDist)),
    logRequests: env.LOG_REQUESTS === '1',
    channelOrigins: listSetting(env.CHANNEL_ORIGINS, defaults.channelOrigins),
    channelLimit,
    channelLimitPerClient: whole(
      env.CHANNEL_LIMIT_PER_CLIENT,
      'CHANNEL_LIMIT_PER_CLIENT',
      perClientChannels(channelLimit),
    ),
    channelLimitPerCustomer: whole(
      env.CHANNEL_LIMIT_PER_CUSTOMER,
      'CHANNEL_LIMIT_PER_CUSTOMER',
      defaults.channelLimitPerCustomer,
    ),
    refusedHandshakeLimit,
    refusedHandshakeLimitPerClient: whole(
      env.REFUSED_HANDSHAKE_LIMIT_PER_CLIENT,
      'REFUSED_HANDSHAKE_LIMIT_PER_CLIENT',
      perClientRefusals(refusedHandshakeLimit),
    ),
    channelHeartbeatMs: whole(env.CHANNEL_HEARTBEAT_MS, 'CHANNEL_HEARTBEAT_MS', defaults.channelHeartbeatMs),
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 'REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs),
    bodyTimeoutMs: whole(env.BODY_TIMEOUT_MS, 'BODY_TIMEOUT_MS', defaults.bodyTimeoutMs),
    bodyMinBytesPerSecond: Math.floor(
      numberSetting(env.BODY_MIN_BYTES_PER_SECOND, 'BODY_MIN_BYTES_PER_SECOND', defaults.bodyMinBytesPerSecond, true),
    ),
    httpConnectionLimit,
    httpConnectionLimitPerClient: whole(
      env.HTTP_CONNECTION_LIMIT_PER_CLIENT,
      'HTTP_CONNECTION_LIMIT_PER_CLIENT',
      perClientConnections(httpConnectionLimit),
    ),
    allowedHosts: listSetting(env.ALLOWED_HOSTS, defaults.allowedHosts).map((host) => host.toLowerCase()),
    orderBurst: whole(env.ORDER_BURST, 'ORDER_BURST', defaults.orderBurst),
    ordersPerMinute: numberSetting(env.ORDERS_PER_MINUTE, 'ORDERS_PER_MINUTE', defaults.ordersPerMinute),
    activeOrderLimit: whole(env.ACTIVE_ORDER_LIMIT, 'ACTIVE_ORDER_LIMIT', defaults.activeOrderLimit),
    chatBurst: whole(env.CHAT_BURST, 'CHAT_BURST', defaults.chatBurst),
    chatMessagesPerMinute: numberSetting(
      env.CHAT_MESSAGES_PER_MINUTE,
      'CHAT_MESSAGES_PER_MINUTE',
      defaults.chatMessagesPerMinute,
    ),
    loginFailuresPerAddress: whole(
      env.LOGIN_FAILURES_PER_ADDRESS,
      'LOGIN_FAILURES_PER_ADDRESS',
      defaults.loginFailuresPerAddress,
    ),
    signupsPerAddress: whole(env.SIGNUPS_PER_ADDRESS, 'SIGNUPS_PER_ADDRESS', defaults.signupsPerAddress),
    slowDownMaxMs: Math.floor(numberSetting(env.SLOW_DOWN_MAX_MS, 'SLOW_DOWN_MAX_MS', defaults.slowDownMaxMs, true)),
    tokensPerCustomer: whole(env.TOKENS_PER_CUSTOMER, 'TOKENS_PER_CUSTOMER', defaults.tokensPerCustomer),
    serviceArea: serviceAreaSetting(env.SERVICE_AREA, env.SERVICE_AREA_NAME),
    // The app reads the same template from EXPO_PUBLIC_TILE_URL when it is built.
    tileUrl: text(env.TILE_URL ?? env.EXPO_PUBLIC_TILE_URL, defaults.tileUrl),
    cspConnectSources: listSetting(env.CSP_CONNECT_SRC, defaults.cspConnectSources),
    webPush: env.WEB_PUSH === undefined ? Boolean(env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim()) : env.WEB_PUSH === '1',
  };
}
