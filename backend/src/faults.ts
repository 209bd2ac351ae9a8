/*
 * Keeps the rules that make chosen requests misbehave, with the zod schemas that describe their
 * input. Parsed rules go to add, which numbers and stores them; take then looks up the rule for
 * one request and counts the hit. Nothing here delays or breaks a request itself: take only
 * returns the rule that matched.
 */
import { z } from 'zod';

export const FAULT_ACTIONS = ['delay', 'html', 'truncated', 'json', 'reset', 'refuse', 'drop'] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

/**
 * Trimming and upper-casing run before the pattern, so " get " passes as GET. A misspelled key is
 * refused, not ignored.
 */
export const faultRuleSchema = z
  .object({
    method: z
      .string()
      .trim()
      .toUpperCase()
      .regex(/^(\*|GET|POST|PUT|DELETE|PATCH|HEAD|OPTIONS)$/, 'Use an HTTP method or "*"')
      .default('*'),
    path: z.string().startsWith('/', 'A path prefix such as "/api/v1/orders" or "/ws/order/"'),
    action: z.enum(FAULT_ACTIONS).default('delay'),
    delay_ms: z.number().int().min(0).max(600_000).default(0),
    status: z.number().int().min(100).max(599).optional(),
    body: z.unknown().optional(),
    times: z.number().int().min(1).optional(),
  })
  .strict();

export type FaultRuleInput = z.input<typeof faultRuleSchema>;
export type FaultRule = z.output<typeof faultRuleSchema> & { id: number; hits: number };

/**
 * The shape sent is kept, so a single rule or a { rules } object must become an array before add.
 */
export const faultRequestSchema = z.union([
  faultRuleSchema,
  z.array(faultRuleSchema),
  z.object({ rules: z.array(faultRuleSchema) }).strict(),
]);

const DEFAULT_HTML_STATUS = 502;

export function htmlErrorPage(status: number): string {
  const reason =
    status === 500
      ? 'Internal Server Error'
      : status === 502
        ? 'Bad Gateway'
        : status === 503
          ? 'Service Unavailable'
          : 'Error';
  return `<!DOCTYPE html>\n<html><head><title>${status} ${reason}</title></head><body><center><h1>${status} ${reason}</h1></center><hr><center>nginx</center></body></html>\n`;
}

/** Rules for reliability drills: which requests and channels misbehave, and how. */
export class FaultBook {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(inputs: z.output<typeof faultRuleSchema>[]): FaultRule[] {
    const added = inputs.map((input) => ({
      ...input,
      status:
        input.status ?? (input.action === 'html' ? DEFAULT_HTML_STATUS : input.action === 'json' ? 200 : undefined),
      id: this.nextId++,
      hits: 0,
    }));
    this.rules.push(...added);
    return added;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /**
   * Ids go on from nextId after this, so a cleared rule's id is not used again.
   */
  clear(): number {
    const count = this.rules.length;
    this.rules = [];
    return count;
  }

  /** The first live rule for this request, counting the hit; a rule with "times" retires when spent. */
  take(method: string, pathname: string): FaultRule | null {
    if (this.rules.length === 0) return null;
    // The oldest matching rule wins. The path is a plain prefix: "/api/v1/orders" also matches
    // "/api/v1/orders/7".
    const index = this.rules.findIndex(
      (rule) => (rule.method === '*' || rule.method === method) && pathname.startsWith(rule.path),
    );
    if (index < 0) return null;
    const rule = this.rules[index];
    rule.hits++;
    // With times 2, the second hit removes the rule but still returns it.
    if (rule.times !== undefined && rule.hits >= rule.times) this.rules.splice(index, 1);
    return { ...rule };
  }
}
