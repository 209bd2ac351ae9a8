import crypto from 'node:crypto';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer goes out as it is: compressing it would save less than the headers that say so. */
export const COMPRESS_ABOVE_BYTES = 1024;

/** Options of @fastify/compress for the API: brotli or gzip by Accept-Encoding, JSON only, bodies never inflated. */
export const API_COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_ABOVE_BYTES,
  customTypes: /^application\/json/,
  globalCompression: true,
  // The app never sends a compressed body; inflating one would let a small request grow past the body limit.
  globalDecompression: false,
};

/**
 * Stored by the browser and revalidated every time: an answer may change at any moment (a courier moves), but
 * sent again only when it did. "private" keeps shared caches out, since every answer is one customer's.
 */
const CACHE_CONTROL = 'private, no-cache';

/** A short fingerprint of a body; the ETag is made from it and the customer. */
export function bodyTag(body: string | Buffer): string {
  return crypto.createHash('sha1').update(body).digest('base64url');
}

/** Whether an If-None-Match header names this tag (weak comparison, lists and "*" included). */
function matches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * ETags for the API's GET answers and 304 for a matching If-None-Match. The tag is made from the customer as
 * well as the body, and the answer varies on Authorization, so one customer's stored answer is never
 * revalidated into another's on a shared phone, even when the two bodies are the same. A route whose body is
 * kept ready (the order list) passes the fingerprint kept with it in `reply.bodyTag`, so a repeat hashes
 * no body at all.
 */
export async function revalidate(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.statusCode < 200 || reply.statusCode > 299) {
    return payload;
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = reply.bodyTag ?? bodyTag(payload);
  const etag = `W/"${bodyTag(`${request.user?.id ?? '-'}\n${body}`)}"`;
  reply.header('ETag', etag);
  reply.header('Cache-Control', CACHE_CONTROL);
  // Lower case, as the compression plugin writes it, so it is named once; what the 304 says, the 200 said.
  const varies = ['Authorization', 'Origin'];
  const large =
    payload.length >= COMPRESS_ABOVE_BYTES ||
    (typeof payload === 'string' && Buffer.byteLength(payload) >= COMPRESS_ABOVE_BYTES);
  if (large) varies.push('accept-encoding');
  reply.header('Vary', varies.join(', '));
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string' && matches(ifNoneMatch, etag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    return null;
  }
  return payload;
}
