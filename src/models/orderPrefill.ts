import type { Coordinates } from './coordinates';
import { isJsonMap } from '../utils/json';
import { knownPoint } from './coordinates';
import type { Order } from './order';

/** One side of an order to make again: the address, and its point and backend place when known. */
export interface PrefilledSide {
  readonly text: string;
  readonly point?: Coordinates;
  readonly locationId?: number;
}

/**
 * What "Order again" puts into the order form. Plain values only: it travels as the form's route
 * argument, which navigation keeps as it is given.
 */
export interface OrderPrefill {
  readonly pickup: PrefilledSide;
  readonly dropoff: PrefilledSide;
  readonly itemDescription: string;
  /** The value as the customer would type it: 200, 12.5. */
  readonly itemValue: string;
  /** The tier word of the order; the form keeps it only when it offers it. */
  readonly courierTier: string;
}

/** Orders that are over can be made again. */
export const canOrderAgain = (order: Order): boolean => order.isCompleted;

/** The route whose form books in the order's mode: "/buy" for buy-for-me, "/send" for anything else. */
export function orderAgainRoute(order: Order): '/send' | '/buy' {
  return order.order_type === 'buy_for_me' ? '/buy' : '/send';
}

export function orderPrefillOf(order: Order): OrderPrefill {
  return {
    pickup: sideOf(order.pickup_address, knownPoint(order.pickup_lat, order.pickup_lng), order.pickup_location_id),
    dropoff: sideOf(order.dropoff_address, knownPoint(order.dropoff_lat, order.dropoff_lng), order.dropoff_location_id),
    itemDescription: order.item_description,
    itemValue: String(order.item_value),
    courierTier: order.courier_tier,
  };
}

function sideOf(text: string, point: Coordinates | undefined, locationId: number | undefined): PrefilledSide {
  // A place id stands for a point: without the point it is left out, and the address is matched at booking.
  return point ? { text, point, ...(locationId === undefined ? {} : { locationId }) } : { text };
}

/**
 * The prefill a route argument carries, or none. On the web an address can hand the form anything,
 * so every value is checked for its kind and anything else makes the form open empty.
 */
export function readOrderPrefill(value: unknown): OrderPrefill | undefined {
  if (!isJsonMap(value)) return undefined;
  const pickup = readSide(value.pickup);
  const dropoff = readSide(value.dropoff);
  const { itemDescription, itemValue, courierTier } = value;
  if (!pickup || !dropoff) return undefined;
  if (typeof itemDescription !== 'string' || typeof itemValue !== 'string' || typeof courierTier !== 'string') {
    return undefined;
  }
  return { pickup, dropoff, itemDescription, itemValue, courierTier };
}

function readSide(value: unknown): PrefilledSide | undefined {
  if (!isJsonMap(value) || typeof value.text !== 'string') return undefined;
  const { point, locationId } = value;
  const known = isJsonMap(point) ? knownPoint(point.latitude, point.longitude) : undefined;
  if (!known) return { text: value.text };
  const id = typeof locationId === 'number' && Number.isSafeInteger(locationId) ? locationId : undefined;
  return sideOf(value.text, known, id);
}
