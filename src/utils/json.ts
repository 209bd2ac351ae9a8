export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A decoded JSON object as lenient readers take it: they check the kind of every value they read. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * A JSON number that must be written as a real. After parsing, JavaScript cannot tell 150 from
 * 150.0, so values the backend expects as reals are wrapped on the way out.
 */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

/** What an outgoing body or query may hold: JSON values plus reals. */
export type OutValue = null | boolean | number | string | Real | OutValue[] | { [key: string]: OutValue | undefined };

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Shortest round-trip text of a double, whole numbers with a trailing ".0". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new FormatException(`${value} is not a finite number`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text with reals written as reals and keys in insertion order; undefined entries are left out. */
export function encodeJson(value: OutValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatException(`${value} is not a finite number`);
    return String(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  const entries = Object.entries(value).filter(([, item]) => item !== undefined);
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`).join(',')}}`;
}

/** Absent keys and null values count alike everywhere. */
export const isPresent = (value: unknown): value is NonNullable<unknown> => value !== undefined && value !== null;

/** The plain text form of a JSON value: strings as they are, objects and lists as compact JSON. */
export function textOf(value: unknown): string {
  if (!isPresent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A value by its plain text form, whatever its JSON kind; undefined when it is absent or null. */
export function presentText(value: unknown): string | undefined {
  return isPresent(value) ? textOf(value) : undefined;
}

/** A value that is a whole number JavaScript holds exactly; undefined for anything else. */
export function safeInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A value that is a finite number; undefined for anything else. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A fresh string-keyed copy of a decoded JSON object; anything else is a shape fault. */
export function copyMap(value: unknown, what = 'response'): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`Expected a JSON object as the ${what}, got ${describe(value)}`);
  return { ...value };
}

/** Fresh copies of a JSON array of objects, in order; one element of another kind fails the whole list. */
export function copyMapList(value: unknown, what = 'response'): JsonMap[] {
  if (!Array.isArray(value)) throw new FormatException(`Expected a JSON array as the ${what}, got ${describe(value)}`);
  return value.map((item, index) => copyMap(item, `element ${index} of the ${what}`));
}

export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value.length > 40 ? `the text "${value.slice(0, 40)}…"` : `the text "${value}"`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

// Strict readers for records: a value of the wrong JSON kind fails the whole conversion.

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatException(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function readInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readReal(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number') fail(key, 'a number', value);
  return value;
}

export function readString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

export function requireValue<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new FormatException(`"${key}" is required`);
  return value;
}

/** A text holding one JSON object, decoded; undefined for any other text (a list, a string, not JSON). */
export function parseJsonObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}
