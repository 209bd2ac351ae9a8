import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ZodType } from 'zod';

/** A failure the client should see as {"detail": "..."} with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    // A refusal is an answer, not a fault: no stack is taken, which a flood of refusals would pay for each time.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(detail);
    Error.stackTraceLimit = limit;
  }
}

/** The two 401s: no token came along, or one that no longer signs anyone in. */
export const SIGNED_OUT = 'Please log in to continue.';
export const SESSION_ENDED = 'Your session has ended; please log in again.';

/** 421: the request names a host this server does not answer for (DNS rebinding). */
export const WRONG_HOST = 'This server does not answer for that address.';

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

/** 429 with the sentence the app shows and the wait in Retry-After. */
export const tooMany = (sentence: string, waitMs: number) =>
  new HttpError(429, sentence, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** What a customer reads when a request breaks a rule that has no sentence of its own. */
export const NOT_VALID = 'This request is not valid; please try again.';

/**
 * Parses with a zod schema. A refusal is one sentence in "detail": the rule's own message (each rule a
 * customer can meet carries one), else NOT_VALID. The developer wording names every field and zod's reason.
 */
export function parseInput<T>(
  schema: ZodType<T>,
  data: unknown,
  where: 'body' | 'query' | 'path',
  wording: 'customer' | 'developer' = 'customer',
): T {
  const input = data ?? (where === 'body' ? undefined : {});
  const result = wording === 'customer' ? schema.safeParse(input, { error: () => NOT_VALID }) : schema.safeParse(input);
  if (result.success) return result.data;
  const { issues } = result.error;
  if (wording === 'customer') throw new HttpError(422, issues[0].message);
  throw new HttpError(
    422,
    issues.map((issue) => `${[where, ...issue.path.map(String)].join('.')}: ${issue.message}`).join('; '),
  );
}

/** Letters, digits, marks of writing: something a person can see, unlike blanks, zero-width spaces and fillers. */
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

export function hasVisibleText(value: string): boolean {
  return VISIBLE.test(value);
}

/** 408: the request, or its body, did not arrive in time or kept too slow a pace. */
export const TOO_SLOW = 'The request took too long to arrive; please try again.';

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, TOO_SLOW],
};

/** Answers on the raw connection, past the framework, and closes it. */
export function writeRefusal(socket: Duplex, status: number, sentence: string): void {
  const body = JSON.stringify({ detail: sentence });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Requests that fail before they reach a route (too long to arrive, headers too large, unreadable) answer like any other. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, sentence] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read.'];
  writeRefusal(socket, status, sentence);
}

/** Sentences for fastify's own refusals, by status. */
export const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: 'The request could not be read.',
  408: TOO_SLOW,
  413: 'The request is too large.',
  415: 'The request must be sent as JSON.',
};
