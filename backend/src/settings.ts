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
  /** Open connections on one channel address, such as /ws/order/42. */
  channelLimitPerAddress: number;
  /** How often channels are pinged; a peer that has not answered the previous ping by then is dropped. */
  channelHeartbeatMs: number;
  /** Longest time a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /** Map tile URL template the served web app may load images from. */
  tileUrl: string;
  /** Further connect-src sources for the served web app, for an API or channel host other than its own. */
  cspConnectSources: string[];
  /** Allows the Firebase endpoints web push talks to. */
  webPush: boolean;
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
const defaultChannelLimit = Math.max(16, Math.min(10_000, Math.floor(openFileLimit() / 2)));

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
  channelLimitPerAddress: 32,
  channelHeartbeatMs: 30_000,
  requestTimeoutMs: 15_000,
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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (raw: string | undefined, fallback: string) =>
    raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  const whole = (raw: string | undefined, name: string, fallback: number) =>
    Math.floor(numberSetting(raw, name, fallback));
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
    channelLimit: whole(env.CHANNEL_LIMIT, 'CHANNEL_LIMIT', defaults.channelLimit),
    channelLimitPerAddress: whole(
      env.CHANNEL_LIMIT_PER_ADDRESS,
      'CHANNEL_LIMIT_PER_ADDRESS',
      defaults.channelLimitPerAddress,
    ),
    channelHeartbeatMs: whole(env.CHANNEL_HEARTBEAT_MS, 'CHANNEL_HEARTBEAT_MS', defaults.channelHeartbeatMs),
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 'REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs),
    // The app reads the same template from EXPO_PUBLIC_TILE_URL when it is built.
    tileUrl: text(env.TILE_URL ?? env.EXPO_PUBLIC_TILE_URL, defaults.tileUrl),
    cspConnectSources: listSetting(env.CSP_CONNECT_SRC, defaults.cspConnectSources),
    webPush: env.WEB_PUSH === undefined ? Boolean(env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim()) : env.WEB_PUSH === '1',
  };
}
