import net from 'node:net';
import os from 'node:os';

/** The peer's address as the socket reports it, IPv4-mapped IPv6 shown as plain IPv4. */
export function plainAddress(address: string | undefined): string {
  const value = (address ?? '').trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(value);
  return mapped ? mapped[1] : value;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  const value = plainAddress(address);
  if (net.isIPv4(value)) return value.startsWith('127.');
  return net.isIPv6(value) && expandIPv6(value) === '0000:0000:0000:0000:0000:0000:0000:0001';
}

/** A listen HOST or a Host header's name that can only be reached from this machine. */
export function isLoopbackName(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name);
}

function expandIPv6(address: string): string {
  const [head, tail = ''] = address.toLowerCase().split('::');
  const part = (text: string) => (text ? text.split(':') : []);
  const left = part(head);
  const right = part(tail);
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups.map((group) => group.padStart(4, '0')).join(':');
}

/**
 * The key limits are counted under: the IPv4 address, or the /64 network of an IPv6 address,
 * since one household or phone is usually handed a whole /64.
 */
export function clientKey(address: string | undefined): string {
  const value = plainAddress(address);
  if (net.isIPv6(value) && !value.includes('.')) return `${expandIPv6(value).split(':').slice(0, 4).join(':')}::/64`;
  return value || 'unknown';
}

/** host[:port] of a Host header or an origin, lower-cased; null when it is not a plain host. */
export function hostOf(value: string | undefined): string | null {
  const host = (value ?? '').trim().toLowerCase();
  return /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(host) ? host : null;
}

function portOf(host: string): string {
  const match = /:(\d+)$/.exec(host.replace(/^\[[^\]]*\]/, ''));
  return match ? match[1] : '';
}

function nameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
}

/** Two hosts are the same server: equal, or both loopback names on the same port (localhost vs 127.0.0.1). */
export function sameServer(a: string, b: string): boolean {
  if (a === b) return true;
  return portOf(a) === portOf(b) && isLoopbackName(nameOf(a)) && isLoopbackName(nameOf(b));
}

/**
 * The spellings of this host a page may use for the API, port kept: both loopback names for a loopback host.
 * IPv6 literals cannot be written in a CSP source, so they are left to 'self'.
 */
export function loopbackAliases(host: string): string[] {
  const names = isLoopbackName(nameOf(host)) ? ['127.0.0.1', 'localhost'] : [nameOf(host)];
  const port = portOf(host);
  return names.filter((name) => !name.startsWith('[')).map((name) => (port ? `${name}:${port}` : name));
}

/**
 * Whether a browser page from this Origin may use the backend's channels or drills: no Origin at all
 * (native apps and tools send none), the backend's own origin, or one listed in the settings.
 */
export function originAllowed(
  origin: string | undefined,
  hostHeader: string | undefined,
  listed: string[] = [],
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = hostOf(hostHeader);
  if (host !== null && sameServer(url.host.toLowerCase(), host)) return true;
  return listed.some((entry) => {
    try {
      return new URL(entry).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * Whether a browser page from this Origin calls from elsewhere than the backend's own origin, and so needs
 * CORS headers: a page served by the backend needs none (browsers send Origin on its POSTs too), nor does an
 * app, which sends no Origin. The scheme is not compared, so a page behind a TLS proxy counts as the backend's.
 */
export function isCrossOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== new URL(`http://${hostOf(hostHeader) ?? ''}`).host;
  } catch {
    return true;
  }
}

/** A Host header naming this machine only (DNS rebinding sends a foreign name to a loopback address). */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  const host = hostOf(hostHeader);
  return host !== null && isLoopbackName(nameOf(host));
}

/** This machine's own interface addresses: a Host naming one of them is not a rebound DNS name. */
export function machineAddresses(): Set<string> {
  const found = new Set<string>();
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) found.add(entry.address.toLowerCase().replace(/%.*$/, ''));
  }
  return found;
}

/**
 * Whether a request may name this Host: a loopback name, an address of this machine, or a listed name.
 * DNS rebinding points a foreign name at this machine, so a page from that name could otherwise call in.
 */
export function hostAllowed(hostHeader: string | undefined, listed: string[], ownAddresses: Set<string>): boolean {
  const host = hostOf(hostHeader);
  if (host === null) return false;
  const name = nameOf(host).replace(/^\[(.*)\]$/, '$1');
  if (isLoopbackName(name)) return true;
  if (net.isIP(name) !== 0 && ownAddresses.has(plainAddress(name))) return true;
  return listed.some((entry) => entry === name || entry === host);
}

/** A request target with the value of any `token` parameter hidden (however it is spelled), for logs. */
export function redactToken(url: string | undefined): string {
  const value = url ?? '';
  const at = value.indexOf('?');
  if (at < 0) return value;
  const query = new URLSearchParams(value.slice(at + 1));
  let hidden = false;
  for (const key of new Set(query.keys())) {
    if (key.trim().toLowerCase() !== 'token') continue;
    query.set(key, 'hidden');
    hidden = true;
  }
  return hidden ? `${value.slice(0, at)}?${query.toString()}` : value;
}

/** What a request log line shows of a request: never a token from its address. */
export function requestForLog(request: { method?: string; url?: string; ip?: string }): Record<string, unknown> {
  return { method: request.method, url: redactToken(request.url), remoteAddress: request.ip };
}
