import { DateTime } from '../utils/dateTime';
import { type JsonObject, type OutValue, safeInteger } from '../utils/json';
import {
  dateTime,
  decimal,
  type FieldsOf,
  integer,
  optional,
  readFields,
  recordClass,
  required,
  text,
  withFallback,
  writeFields,
} from './fields';

const always =
  <T>(value: T) =>
  (): T =>
    value;

/**
 * The fields of an order, each named after its JSON key, in the order they are written back. The
 * backend is not uniform (id as "order_id", prices under other names), so a second key is read
 * only when the first is absent or null.
 */
const ORDER_FIELDS = {
  id: required(integer, 'order_id'),
  order_number: optional(text),
  customer_id: withFallback(integer, always(0)),
  courier_id: optional(integer),
  status: withFallback(text, always('pending')),
  pickup_address: withFallback(text, always('')),
  pickup_lat: withFallback(decimal, always(0)),
  pickup_lng: withFallback(decimal, always(0)),
  dropoff_address: withFallback(text, always('')),
  dropoff_lat: withFallback(decimal, always(0)),
  dropoff_lng: withFallback(decimal, always(0)),
  item_description: withFallback(text, always('Delivery')),
  order_type: withFallback(text, always('send_package')),
  item_value: withFallback(decimal, always(0)),
  courier_tier: withFallback(text, always('scout')),
  estimated_price: withFallback(decimal, always(0), 'delivery_fee'),
  // An order with only a delivery fee costs what was estimated.
  actual_price: withFallback(decimal, (earlier) => earlier.estimated_price as number, 'total_price'),
  payment_method: withFallback(text, always('mobile_money')),
  payment_status: withFallback(text, always('pending')),
  created_at: withFallback(dateTime, () => DateTime.now()),
  scheduled_for: optional(dateTime),
  completed_at: optional(dateTime, 'delivered_at'),
  courier_name: optional(text),
  courier_phone: optional(text),
  courier_rating: optional(decimal),
  courier_location: optional(text),
};

export type OrderFields = FieldsOf<typeof ORDER_FIELDS>;

/**
 * The backend's places the order was booked with, when it names them. They let the order be made
 * again from the same places; they are no part of the record written back, and a value that is no
 * whole number counts as absent rather than failing the order.
 */
export interface OrderPlaceIds {
  readonly pickup_location_id?: number;
  readonly dropoff_location_id?: number;
}

/** An order as written back to JSON: reals stay reals (0.0, not 0) when encoded. */
export type OrderJson = { [key: string]: OutValue };

/** The app's typed delivery order; immutable once built. */
export class Order extends recordClass<OrderFields & OrderPlaceIds>() {
  /** Builds an order from a backend object; a value of the wrong JSON kind fails the whole conversion. */
  static fromJson(json: JsonObject): Order {
    return new Order({
      ...readFields(ORDER_FIELDS, json),
      pickup_location_id: safeInteger(json.pickup_location_id),
      dropoff_location_id: safeInteger(json.dropoff_location_id),
    });
  }

  get isCompleted(): boolean {
    return this.status === 'delivered' || this.status === 'cancelled';
  }

  /** The 26 entries in their fixed order; absent values as null. */
  toJson(): OrderJson {
    return writeFields(ORDER_FIELDS, this);
  }
}

/** A chat is open while a courier has the order and it is not finished. */
export function hasOpenChat(order: Order): boolean {
  return order.courier_id !== undefined && !order.isCompleted;
}
