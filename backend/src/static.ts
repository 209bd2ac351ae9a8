import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptHashes } from './csp';

export interface WebAppOptions {
  /** The web build's folder; it may appear, or be replaced, while the backend runs. */
  root: string;
  /** Security headers of a file of the web app, given the hashes of the page's inline scripts. */
  headers: (request: FastifyRequest, scriptHashes: string[]) => Record<string, string>;
  /** Paths of the backend itself, which answer JSON and never the page. */
  isBackendPath: (pathname: string) => boolean;
}

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
/** Content hash in an asset's name, e.g. "close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+(?:\.(?:br|gz))?$/i;
/** A missing file with one of these extensions is not found; any other missing path opens the page. */
const ASSET = /\.(?:m?js|css|json|map|webmanifest|png|jpe?g|gif|webp|svg|ico|ttf|otf|woff2?|wasm|txt)$/i;
const PAGE = 'index.html';

/** Files named by their content: kept a year. Everything else is asked for again each time. */
function cacheControlOf(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/');
  const hashed =
    relative.startsWith('_expo/static/') ||
    (relative.startsWith('assets/') && HASHED_NAME.test(path.basename(relative)));
  return hashed ? YEAR_IMMUTABLE : 'no-cache';
}

function isPage(root: string, file: string): boolean {
  return path.dirname(file) === root && /^index\.html(?:\.br|\.gz)?$/.test(path.basename(file));
}

/** Hashes of the page's inline scripts for its CSP, read again only when index.html changes. */
function pageScriptHashes(root: string): () => string[] {
  let cached: { key: string; hashes: string[] } | undefined;
  return () => {
    const file = path.join(root, PAGE);
    try {
      const stats = fs.statSync(file);
      const key = `${stats.size}-${stats.mtimeMs}`;
      if (cached?.key !== key) cached = { key, hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')) };
      return cached.hashes;
    } catch {
      return [];
    }
  };
}

/** Resolves links before insisting on staying inside the build folder, so no link leads out of it. */
function insideRoot(root: string, pathname: string): boolean {
  let file: string;
  try {
    file = path.join(root, decodeURIComponent(pathname));
  } catch {
    return false;
  }
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    // Missing: not found, or the page for an address of the app.
    return true;
  }
  try {
    const base = fs.realpathSync(root);
    return real === base || real.startsWith(base + path.sep);
  } catch {
    return false;
  }
}

/**
 * Serves the web build at /: the brotli or gzip copy the build wrote beside a file when the browser
 * takes it (nothing is compressed on the fly), content-hashed files kept for a year, everything else
 * revalidated by ETag, and the page for any address that is not a file, so deep links such as
 * /login open the app. Registered in a scope of its own: its not-found answer is the backend's too.
 */
export async function webApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const root = path.resolve(options.root);
  const scriptHashes = pageScriptHashes(root);
  // The answers that carry the page, whose policy names its inline scripts.
  const pages = new WeakSet<object>();

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    // Set below, by what the file is.
    cacheControl: false,
    // The app's files are fetched whole; the header would only add to every answer.
    acceptRanges: false,
    allowedPath: (pathname) => insideRoot(root, pathname),
    setHeaders(response, file) {
      response.setHeader('Cache-Control', cacheControlOf(root, file));
      response.setHeader('Vary', 'Accept-Encoding');
      if (isPage(root, file)) pages.add(response);
    },
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (reply.statusCode >= 400) return payload;
    if (reply.statusCode === 304) {
      // A revalidated copy keeps its own type and coding; saying them again costs every repeat visit.
      reply.removeHeader('content-type');
      reply.removeHeader('content-encoding');
    }
    // Set here rather than with the file's own headers: the policy names the host the page was asked by.
    reply.headers(options.headers(request, pages.has(reply.raw) ? scriptHashes() : []));
    // Scripts go out as text/javascript, the type browsers and the HTML standard name.
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript')) {
      reply.header('content-type', type.replace('application/javascript', 'text/javascript'));
    }
    return payload;
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !options.isBackendPath(pathname) &&
      !ASSET.test(pathname) &&
      fs.existsSync(path.join(root, PAGE));
    if (wantsPage) return reply.sendFile(PAGE);
    return reply.code(404).send({ detail: 'Not Found' });
  });
}
