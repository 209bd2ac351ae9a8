import type { ZodType } from 'zod';

/** A failure the client should see as {"detail": "..."} with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export interface ValidationItem {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export class ValidationFailed extends Error {
  readonly statusCode = 422;
  constructor(readonly items: ValidationItem[]) {
    super('Validation failed');
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

/** 429 with the sentence the app shows and the wait in Retry-After. */
export const tooMany = (sentence: string, waitMs: number) =>
  new HttpError(429, sentence, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

function valueAt(data: unknown, path: PropertyKey[]): unknown {
  let value = data;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** Parses with a zod schema and reports failures the way FastAPI clients expect them. */
export function parseInput<T>(schema: ZodType<T>, data: unknown, where: 'body' | 'query' | 'path'): T {
  const result = schema.safeParse(data ?? (where === 'body' ? undefined : {}));
  if (result.success) return result.data;
  const items = result.error.issues.map((issue): ValidationItem => {
    const path = issue.path.map((key) => (typeof key === 'number' ? key : String(key)));
    const missing = issue.code === 'invalid_type' && valueAt(data, issue.path) === undefined;
    let type: string = issue.code;
    if (missing) type = 'missing';
    else if (issue.code === 'invalid_type') type = `${issue.expected}_type`;
    else if (issue.code === 'too_small') type = issue.origin === 'string' ? 'string_too_short' : 'greater_than_equal';
    else if (issue.code === 'too_big') type = issue.origin === 'string' ? 'string_too_long' : 'less_than_equal';
    else if (issue.code === 'invalid_value') type = 'enum';
    else if (issue.code === 'custom') type = 'value_error';
    return { loc: [where, ...path], msg: missing ? 'Field required' : issue.message, type };
  });
  throw new ValidationFailed(items);
}
