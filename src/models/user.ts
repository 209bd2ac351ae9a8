import { DateTime } from '../utils/dateTime';
import type { JsonObject, OutValue } from '../utils/json';
import {
  dateTime,
  type FieldsOf,
  integer,
  number,
  optional,
  readFields,
  recordClass,
  required,
  text,
  withFallback,
  writeFields,
} from './fields';

export const DEFAULT_CUSTOMER_NAME = 'TOVU Customer';

/** The account record's fields, each named after its JSON key, in the order they are written back. */
const USER_FIELDS = {
  id: required(integer),
  phone_number: required(text),
  full_name: optional(text),
  first_name: optional(text),
  last_name: optional(text),
  email: optional(text),
  profile_image_url: optional(text),
  rating: optional(number),
  total_orders: optional(integer, 'total_deliveries'),
  role: optional(text),
  created_at: withFallback(dateTime, () => DateTime.now()),
};

export type UserFields = FieldsOf<typeof USER_FIELDS>;

/** The account record as the backend describes it; id 0 marks the login remembered on the device. */
export class User extends recordClass<UserFields>() {
  /** Keys beyond the table are ignored; a value of the wrong JSON kind fails the whole record. */
  static fromJson(json: JsonObject): User {
    return new User(readFields(USER_FIELDS, json));
  }

  /** The name to show: never empty. */
  get fullName(): string {
    const name = this.full_name ?? `${this.first_name ?? ''} ${this.last_name ?? ''}`.trim();
    return name.trim() || DEFAULT_CUSTOMER_NAME;
  }

  /** The login remembered on the device, given while the backend is out of reach: it knows no figures. */
  get isRemembered(): boolean {
    return this.id === 0;
  }

  /** Every field in order, absent ones as null; the stored name rather than the display name. */
  toJson(): { [key: string]: OutValue } {
    return writeFields(USER_FIELDS, this);
  }
}
