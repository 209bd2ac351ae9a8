import { DateTime } from '../utils/dateTime';
import {
  FormatException,
  isPresent,
  type JsonObject,
  type OutValue,
  readInt,
  readReal,
  readString,
  real,
} from '../utils/json';

/** How one kind of value is read from a JSON map and written back. */
export interface FieldKind<T> {
  /** Undefined for an absent or null value; a value of another JSON kind fails the whole record. */
  read(json: JsonObject, key: string): T | undefined;
  write(value: T): OutValue;
}

export const integer: FieldKind<number> = { read: readInt, write: (value) => value };

export const text: FieldKind<string> = { read: readString, write: (value) => value };

/** Any JSON number, written back as it is. */
export const number: FieldKind<number> = { read: readReal, write: (value) => value };

/** Any JSON number, written back as a real (0.0, not 0). */
export const decimal: FieldKind<number> = { read: readReal, write: real };

/** An ISO-8601 text with or without a zone, written back in the app's ISO form. */
export const dateTime: FieldKind<DateTime> = {
  read(json, key) {
    const value = readString(json, key);
    return value === undefined ? undefined : DateTime.parse(value);
  },
  write: (value) => value.toIsoString(),
};

/** One field of a record: its kind, the keys it is read from, and what it holds when they are absent. */
export interface Field<T, Always extends boolean> {
  readonly kind: FieldKind<T>;
  /** Read when the field's own key is absent or null. */
  readonly alsoFrom?: string;
  /** What an absent field becomes; the fields above it in the table are read already. */
  readonly orElse?: (earlier: Readonly<Record<string, unknown>>) => T;
  readonly required?: boolean;
  /** Carries whether the field always holds a value; never set. */
  readonly always?: Always;
}

type AnyField = Field<any, boolean>;

/** A field that may hold nothing. */
export const optional = <T>(kind: FieldKind<T>, alsoFrom?: string): Field<T, false> => ({ kind, alsoFrom });

/** A field whose absence fails the record. */
export const required = <T>(kind: FieldKind<T>, alsoFrom?: string): Field<T, true> => ({
  kind,
  alsoFrom,
  required: true,
});

/** A field that takes a fallback when absent. */
export const withFallback = <T>(
  kind: FieldKind<T>,
  orElse: (earlier: Readonly<Record<string, unknown>>) => T,
  alsoFrom?: string,
): Field<T, true> => ({ kind, alsoFrom, orElse });

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;

type AlwaysKeys<Table> = { [K in keyof Table]: Table[K] extends Field<any, true> ? K : never }[keyof Table];

/**
 * The record type a field table describes: one read-only property per field, named after its key,
 * optional where the field may hold nothing.
 */
export type FieldsOf<Table extends Record<string, AnyField>> = {
  readonly [K in AlwaysKeys<Table>]: ValueOf<Table[K]>;
} & { readonly [K in Exclude<keyof Table, AlwaysKeys<Table>>]?: ValueOf<Table[K]> };

/** Reads every field of the table in its order; the first value of a wrong kind fails the whole record. */
export function readFields<Table extends Record<string, AnyField>>(table: Table, json: JsonObject): FieldsOf<Table> {
  const read: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) {
    const from = field.alsoFrom !== undefined && !isPresent(json[key]) ? field.alsoFrom : key;
    let value = field.kind.read(json, from);
    if (value === undefined && field.required) throw new FormatException(`"${key}" is required`);
    if (value === undefined && field.orElse) value = field.orElse(read);
    read[key] = value;
  }
  return read as FieldsOf<Table>;
}

/** Every field of the table in its order, absent ones as null. */
export function writeFields<Table extends Record<string, AnyField>>(
  table: Table,
  record: FieldsOf<Table>,
): { [key: string]: OutValue } {
  const values = record as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(table).map(([key, field]) => {
      const value = values[key];
      return [key, value === undefined ? null : field.kind.write(value)];
    }),
  );
}

/** A class whose instances hold the given fields, set once when built. */
export function recordClass<Fields extends object>() {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
