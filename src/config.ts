// Settings compiled into the bundle. Expo inlines EXPO_PUBLIC_* only when read literally.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  const authority = match ? match[1].replace(/^.*@/, '') : '';
  return authority.startsWith('[') ? authority.replace(/\](:\d+)?$/, ']') : authority.replace(/:\d+$/, '');
}

function isLoopback(url: string): boolean {
  const host = hostOf(url).toLowerCase();
  // Other 127.x.x.x hosts count as well; the anchors reject longer names that merely begin with
  // those digits.
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** ws/wss origin of the API host, matching http/https. */
export function wsOriginFor(apiUrl: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(apiUrl);
  if (!match) throw new Error(`apiBaseUrl must be an http(s) URL: ${apiUrl}`);
  return `${match[1].toLowerCase() === 'https' ? 'wss' : 'ws'}://${match[2]}`;
}

/** Production bundles talk to the service over TLS only; loopback stays usable for local runs. */
export function checkApiBaseUrl(url: string, production: boolean): string {
  if (production && !/^https:\/\//i.test(url) && !isLoopback(url)) {
    throw new Error(`apiBaseUrl must use https in a production build: ${url}`);
  }
  return url.replace(/\/+$/, '');
}

/** The channels carry the bearer token in their address, so they take TLS as the REST address does. */
export function checkWsBaseUrl(url: string, production: boolean): string {
  if (!/^wss?:\/\//i.test(url)) throw new Error(`wsBaseUrl must be a ws(s) URL: ${url}`);
  if (production && !/^wss:\/\//i.test(url) && !isLoopback(url)) {
    throw new Error(`wsBaseUrl must use wss in a production build: ${url}`);
  }
  return url.replace(/\/+$/, '');
}

/**
 * Missing text becomes NaN and empty text 0, so both give the fallback, as do -1 and 2.5.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const production = process.env.NODE_ENV === 'production';

/**
 * An empty variable also takes the default, because || is used rather than ??. The check runs on
 * import, so a rejected URL throws before an importing module gets any setting.
 */
export const apiBaseUrl = checkApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8000/api/v1',
  production,
);

export const wsBaseUrl = checkWsBaseUrl(process.env.EXPO_PUBLIC_WS_BASE_URL || wsOriginFor(apiBaseUrl), production);

export const httpTimeoutMs = positiveInt(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, 45_000);

/**
 * How long a chat message not sent still goes by itself once the connection is back; after that
 * ("I'm at the gate" the next day) it waits for the customer's tap.
 */
export const outboxFreshMs = positiveInt(process.env.EXPO_PUBLIC_OUTBOX_FRESH_MINUTES, 10) * 60_000;

export const firebaseSettings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};

export const tileUrl = process.env.EXPO_PUBLIC_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const appId = process.env.EXPO_PUBLIC_APP_ID || 'com.ruvanet.tovu';
