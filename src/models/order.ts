import { DateTime } from '../utils/dateTime';
import { JsonMap, OutValue, readInt, readReal, readString, real, requireValue } from '../utils/json';

/** The fields of an order, each named after its JSON key. */
export interface OrderFields {
  readonly id: number;
  readonly order_number: string | undefined;
  readonly customer_id: number;
  readonly courier_id: number | undefined;
  readonly status: string;
  readonly pickup_address: string;
  readonly pickup_lat: number;
  readonly pickup_lng: number;
  readonly dropoff_address: string;
  readonly dropoff_lat: number;
  readonly dropoff_lng: number;
  readonly item_description: string;
  readonly order_type: string;
  readonly item_value: number;
  readonly courier_tier: string;
  readonly estimated_price: number;
  readonly actual_price: number;
  readonly payment_method: string;
  readonly payment_status: string;
  readonly created_at: DateTime;
  readonly scheduled_for: DateTime | undefined;
  readonly completed_at: DateTime | undefined;
  readonly courier_name: string | undefined;
  readonly courier_phone: string | undefined;
  readonly courier_rating: number | undefined;
  readonly courier_location: string | undefined;
}

/** An order as written back to JSON: reals stay reals (0.0, not 0) when encoded. */
export type OrderJson = { [key: string]: OutValue };

function readDateTime(json: JsonMap, key: string): DateTime | undefined {
  const text = readString(json, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

function isAbsent(json: JsonMap, key: string): boolean {
  return json[key] === undefined || json[key] === null;
}

/** The app's typed delivery order; immutable once built. */
export class Order implements OrderFields {
  readonly id: number;
  readonly order_number: string | undefined;
  readonly customer_id: number;
  readonly courier_id: number | undefined;
  readonly status: string;
  readonly pickup_address: string;
  readonly pickup_lat: number;
  readonly pickup_lng: number;
  readonly dropoff_address: string;
  readonly dropoff_lat: number;
  readonly dropoff_lng: number;
  readonly item_description: string;
  readonly order_type: string;
  readonly item_value: number;
  readonly courier_tier: string;
  readonly estimated_price: number;
  readonly actual_price: number;
  readonly payment_method: string;
  readonly payment_status: string;
  readonly created_at: DateTime;
  readonly scheduled_for: DateTime | undefined;
  readonly completed_at: DateTime | undefined;
  readonly courier_name: string | undefined;
  readonly courier_phone: string | undefined;
  readonly courier_rating: number | undefined;
  readonly courier_location: string | undefined;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.order_number = fields.order_number;
    this.customer_id = fields.customer_id;
    this.courier_id = fields.courier_id;
    this.status = fields.status;
    this.pickup_address = fields.pickup_address;
    this.pickup_lat = fields.pickup_lat;
    this.pickup_lng = fields.pickup_lng;
    this.dropoff_address = fields.dropoff_address;
    this.dropoff_lat = fields.dropoff_lat;
    this.dropoff_lng = fields.dropoff_lng;
    this.item_description = fields.item_description;
    this.order_type = fields.order_type;
    this.item_value = fields.item_value;
    this.courier_tier = fields.courier_tier;
    this.estimated_price = fields.estimated_price;
    this.actual_price = fields.actual_price;
    this.payment_method = fields.payment_method;
    this.payment_status = fields.payment_status;
    this.created_at = fields.created_at;
    this.scheduled_for = fields.scheduled_for;
    this.completed_at = fields.completed_at;
    this.courier_name = fields.courier_name;
    this.courier_phone = fields.courier_phone;
    this.courier_rating = fields.courier_rating;
    this.courier_location = fields.courier_location;
  }

  /**
   * Builds an order from a backend object. The backend is not uniform (id as "order_id", prices
   * under other names), so the second keys are read only when the first is absent or null.
   * A value of the wrong JSON kind fails the whole conversion.
   */
  static fromJson(json: JsonMap): Order {
    const id = isAbsent(json, 'id') ? readInt(json, 'order_id') : readInt(json, 'id');
    const estimatedPrice =
      (isAbsent(json, 'estimated_price') ? readReal(json, 'delivery_fee') : readReal(json, 'estimated_price')) ?? 0;
    const actualPrice =
      (isAbsent(json, 'actual_price') ? readReal(json, 'total_price') : readReal(json, 'actual_price')) ??
      estimatedPrice;
    const completedAt = isAbsent(json, 'completed_at')
      ? readDateTime(json, 'delivered_at')
      : readDateTime(json, 'completed_at');
    return new Order({
      id: requireValue(id, 'id'),
      order_number: readString(json, 'order_number'),
      customer_id: readInt(json, 'customer_id') ?? 0,
      courier_id: readInt(json, 'courier_id'),
      status: readString(json, 'status') ?? 'pending',
      pickup_address: readString(json, 'pickup_address') ?? '',
      pickup_lat: readReal(json, 'pickup_lat') ?? 0,
      pickup_lng: readReal(json, 'pickup_lng') ?? 0,
      dropoff_address: readString(json, 'dropoff_address') ?? '',
      dropoff_lat: readReal(json, 'dropoff_lat') ?? 0,
      dropoff_lng: readReal(json, 'dropoff_lng') ?? 0,
      item_description: readString(json, 'item_description') ?? 'Delivery',
      order_type: readString(json, 'order_type') ?? 'send_package',
      item_value: readReal(json, 'item_value') ?? 0,
      courier_tier: readString(json, 'courier_tier') ?? 'scout',
      estimated_price: estimatedPrice,
      actual_price: actualPrice,
      payment_method: readString(json, 'payment_method') ?? 'mobile_money',
      payment_status: readString(json, 'payment_status') ?? 'pending',
      created_at: readDateTime(json, 'created_at') ?? DateTime.now(),
      scheduled_for: readDateTime(json, 'scheduled_for'),
      completed_at: completedAt,
      courier_name: readString(json, 'courier_name'),
      courier_phone: readString(json, 'courier_phone'),
      courier_rating: readReal(json, 'courier_rating'),
      courier_location: readString(json, 'courier_location'),
    });
  }

  get isCompleted(): boolean {
    return this.status === 'delivered' || this.status === 'cancelled';
  }

  /** The 26 entries in their fixed order; absent values as null. */
  toJson(): OrderJson {
    const entries: [string, OutValue][] = [
      ['id', this.id],
      ['order_number', this.order_number ?? null],
      ['customer_id', this.customer_id],
      ['courier_id', this.courier_id ?? null],
      ['status', this.status],
      ['pickup_address', this.pickup_address],
      ['pickup_lat', real(this.pickup_lat)],
      ['pickup_lng', real(this.pickup_lng)],
      ['dropoff_address', this.dropoff_address],
      ['dropoff_lat', real(this.dropoff_lat)],
      ['dropoff_lng', real(this.dropoff_lng)],
      ['item_description', this.item_description],
      ['order_type', this.order_type],
      ['item_value', real(this.item_value)],
      ['courier_tier', this.courier_tier],
      ['estimated_price', real(this.estimated_price)],
      ['actual_price', real(this.actual_price)],
      ['payment_method', this.payment_method],
      ['payment_status', this.payment_status],
      ['created_at', this.created_at.toIsoString()],
      ['scheduled_for', this.scheduled_for?.toIsoString() ?? null],
      ['completed_at', this.completed_at?.toIsoString() ?? null],
      ['courier_name', this.courier_name ?? null],
      ['courier_phone', this.courier_phone ?? null],
      ['courier_rating', this.courier_rating === undefined ? null : real(this.courier_rating)],
      ['courier_location', this.courier_location ?? null],
    ];
    return Object.fromEntries(entries);
  }
}
