import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptHashes } from './csp';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Compressed copies written beside a file by the web build, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
/** Content hash in an asset's name, e.g. "close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** The encodings the browser takes, by Accept-Encoding with its q-values ("br;q=0" refuses brotli). */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<Encoding>();
  for (const { name } of ENCODINGS) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(name);
  }
  return accepted;
}

function statFile(file: string): fs.Stats | null {
  try {
    const stats = fs.statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The file for a URL path, or null for anything outside the build folder or missing. */
function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Resolve first, then insist on staying inside the build folder: no "..", no absolute escapes, no links out.
  const inside = (file: string, base: string) => file === base || file.startsWith(base + path.sep);
  if (!inside(candidate, root) || !statFile(candidate)) return null;
  try {
    return inside(fs.realpathSync(candidate), fs.realpathSync(root)) ? candidate : null;
  } catch {
    return null;
  }
}

function isHashed(root: string, file: string): boolean {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return (
    relative.startsWith('_expo/static/') || (relative.startsWith('assets/') && HASHED_NAME.test(path.basename(file)))
  );
}

function entityTag(stats: fs.Stats, encoding: Encoding | null): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

function notModified(request: FastifyRequest, etag: string, stats: fs.Stats): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (typeof ifModifiedSince !== 'string') return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Math.floor(stats.mtimeMs / 1000) <= Math.floor(since / 1000);
}

/** Hashes of the page's inline scripts for its CSP, read again only when index.html changes. */
const pageScripts = new Map<string, { key: string; hashes: string[] }>();

function scriptHashesOf(indexFile: string, stats: fs.Stats): string[] {
  const key = `${stats.size}-${stats.mtimeMs}`;
  const cached = pageScripts.get(indexFile);
  if (cached?.key === key) return cached.hashes;
  const hashes = inlineScriptHashes(fs.readFileSync(indexFile, 'utf8'));
  pageScripts.set(indexFile, { key, hashes });
  return hashes;
}

/**
 * Serves the web build, falling back to index.html so deep links such as /login open the app; a missing
 * file with an asset's extension is not found rather than answered with the page. Picks the brotli or gzip
 * copy beside a file when the browser takes it; without one the plain file goes out as it is.
 * Answers false when there is nothing to serve.
 */
export function serveWebApp(
  root: string,
  urlPath: string,
  request: FastifyRequest,
  reply: FastifyReply,
  securityHeaders: (scriptHashes: string[]) => Record<string, string>,
): boolean {
  const index = path.join(root, 'index.html');
  let file = fileIn(root, urlPath);
  if (file === null) {
    const ext = path.extname(urlPath.split('?')[0]).toLowerCase();
    if (ext in CONTENT_TYPES && ext !== '.html') return false;
    file = statFile(index) ? index : null;
  }
  if (file === null) return false;

  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  let served = file;
  let encoding: Encoding | null = null;
  let stats = statFile(file)!;
  if (!ENCODINGS.some(({ suffix }) => file.endsWith(suffix))) {
    for (const { name, suffix } of ENCODINGS) {
      const variant = accepted.has(name) ? statFile(file + suffix) : null;
      if (variant) {
        served = file + suffix;
        encoding = name;
        stats = variant;
        break;
      }
    }
  }

  const etag = entityTag(stats, encoding);
  const isPage = file === index;
  reply
    .headers(securityHeaders(isPage ? scriptHashesOf(index, statFile(index)!) : []))
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', isHashed(root, file) ? YEAR_IMMUTABLE : 'no-cache')
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString());
  if (notModified(request, etag, stats)) {
    reply.code(304).send();
    return true;
  }
  reply
    .code(200)
    .header('Content-Type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', stats.size);
  if (encoding) reply.header('Content-Encoding', encoding);
  if (request.method === 'HEAD') reply.send();
  else reply.send(fs.createReadStream(served));
  return true;
}
