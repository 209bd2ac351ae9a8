import crypto from 'node:crypto';
import { hostOf, loopbackAliases } from './network';
import { SettingsError, type Settings } from './settings';

/** Where Firebase web push registers and refreshes its tokens. */
const WEB_PUSH_SOURCES = [
  'https://*.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

const SOURCE = /^(?:https?|wss?):\/\/(?:\*\.)?[a-z0-9.-]+(?::\d{1,5})?(?:\/[^\s;,']*)?$/i;

/** The origin a tile URL template loads from; a "{s}." sub-domain becomes a wildcard. */
export function tileSource(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  const host = match?.[2].toLowerCase().replace(/^\{s\}\./, '*.');
  const source = match && host ? `${match[1].toLowerCase()}://${host}` : '';
  if (!SOURCE.test(source)) throw new SettingsError(`TILE_URL must be an http(s) URL template, got "${template}"`);
  return source;
}

/** Checks the listed connect-src entries once, at start-up, so a typo cannot open the policy wide. */
export function connectSources(entries: string[]): string[] {
  for (const entry of entries) {
    if (!SOURCE.test(entry))
      throw new SettingsError(`CSP_CONNECT_SRC takes http(s):// or ws(s):// origins, got "${entry}"`);
  }
  return entries;
}

export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[2]).digest('base64')}'`);
  }
  return hashes;
}

export interface WebAppPolicy {
  tile: string;
  connect: string[];
  webPush: boolean;
}

export function webAppPolicy(settings: Settings): WebAppPolicy {
  return {
    tile: tileSource(settings.tileUrl),
    connect: connectSources(settings.cspConnectSources),
    webPush: settings.webPush,
  };
}

/**
 * Headers for every file of the web app. The page may run only its own scripts, talk only to this
 * backend (REST and channels), draw map tiles from the tile server, and never be framed.
 * Styles allow inline because react-native-web writes its style sheet into the page at run time.
 */
export function webAppHeaders(
  policy: WebAppPolicy,
  hostHeader: string | undefined,
  scriptHashes: string[] = [],
): Record<string, string> {
  const host = hostOf(hostHeader);
  const own = host
    ? loopbackAliases(host).flatMap((name) => [`http://${name}`, `https://${name}`, `ws://${name}`, `wss://${name}`])
    : [];
  const connect = ["'self'", ...own, ...policy.connect, ...(policy.webPush ? WEB_PUSH_SOURCES : [])];
  const directives = [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${policy.tile}`,
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'Content-Security-Policy': directives.join('; '),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}
