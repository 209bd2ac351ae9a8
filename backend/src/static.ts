import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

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
  '.txt': 'text/plain; charset=utf-8',
};

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Resolve first, then insist on staying inside the build folder: no "..", no absolute escapes.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * Serves the web build, falling back to index.html so deep links such as /login open the app.
 * Answers false when there is no build to serve.
 */
export function serveWebApp(root: string, urlPath: string, reply: FastifyReply, headOnly: boolean): boolean {
  const index = path.join(root, 'index.html');
  const file = fileIn(root, urlPath) ?? (fs.existsSync(index) ? index : null);
  if (file === null) return false;
  const ext = path.extname(file).toLowerCase();
  const hashedAsset = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  reply
    .code(200)
    .header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (headOnly) {
    reply.header('Content-Length', fs.statSync(file).size).send();
  } else {
    reply.send(fs.createReadStream(file));
  }
  return true;
}
