import { DateTime } from '../utils/dateTime';
import { JsonMap, JsonValue, readInt, readReal, readString, requireValue } from '../utils/json';

export const DEFAULT_CUSTOMER_NAME = 'TOVU Customer';

/** The account record as the backend describes it; id 0 marks the login remembered on the device. */
export class User {
  constructor(
    readonly id: number,
    readonly phone_number: string,
    readonly full_name: string | undefined,
    readonly first_name: string | undefined,
    readonly last_name: string | undefined,
    readonly email: string | undefined,
    readonly profile_image_url: string | undefined,
    readonly rating: number | undefined,
    readonly total_orders: number | undefined,
    readonly role: string | undefined,
    readonly created_at: DateTime,
  ) {}

  static fromJson(json: JsonMap): User {
    const createdAt = readString(json, 'created_at');
    return new User(
      requireValue(readInt(json, 'id'), 'id'),
      requireValue(readString(json, 'phone_number'), 'phone_number'),
      readString(json, 'full_name'),
      readString(json, 'first_name'),
      readString(json, 'last_name'),
      readString(json, 'email'),
      readString(json, 'profile_image_url'),
      readReal(json, 'rating'),
      readInt(json, 'total_orders') ?? readInt(json, 'total_deliveries'),
      readString(json, 'role'),
      createdAt === undefined ? DateTime.now() : DateTime.parse(createdAt),
    );
  }

  /** The name to show: never empty. */
  get fullName(): string {
    const name = this.full_name ?? `${this.first_name ?? ''} ${this.last_name ?? ''}`.trim();
    return name.trim() || DEFAULT_CUSTOMER_NAME;
  }

  toJson(): JsonMap {
    const entries: [string, JsonValue][] = [
      ['id', this.id],
      ['phone_number', this.phone_number],
      ['full_name', this.full_name ?? null],
      ['first_name', this.first_name ?? null],
      ['last_name', this.last_name ?? null],
      ['email', this.email ?? null],
      ['profile_image_url', this.profile_image_url ?? null],
      ['rating', this.rating ?? null],
      ['total_orders', this.total_orders ?? null],
      ['role', this.role ?? null],
      ['created_at', this.created_at.toIsoString()],
    ];
    return Object.fromEntries(entries);
  }
}
