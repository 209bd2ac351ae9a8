import type { Coordinates } from './coordinates';
import { DateTime } from '../utils/dateTime';
import { isJsonMap, type JsonObject, presentText, safeInteger } from '../utils/json';
import { knownPoint } from './coordinates';
import { type Courier, readCourier } from './courier';

export interface TrackedPlace {
  readonly address?: string;
  /** From "lat" and "lng"; none when either is absent or 0.0. */
  readonly point?: Coordinates;
}

/**
 * One order while it is delivered. Texts are each value's plain text form, whatever its JSON kind;
 * a value of another kind than the one a field takes (a courier that is no object, an arrival time
 * that is no integer) counts as absent.
 */
export interface TrackingRecord {
  readonly order_id?: number;
  readonly order_number?: string;
  readonly status?: string;
  readonly eta_minutes?: number;
  readonly courier?: Courier;
  readonly pickup?: TrackedPlace;
  readonly dropoff?: TrackedPlace;
  readonly courier_tier?: string;
  readonly delivery_confirmation_code?: string;
  /** Where the courier is, in words ("Near Rhodes Park"). */
  readonly courier_location?: string;
  /** A text that is no date-time counts as absent: the rest of the record still shows. */
  readonly scheduled_for?: DateTime;
}

const placeOf = (value: unknown): TrackedPlace | undefined =>
  isJsonMap(value) ? { address: presentText(value.address), point: knownPoint(value.lat, value.lng) } : undefined;

const dateTimeOf = (value: unknown): DateTime | undefined =>
  typeof value === 'string' ? DateTime.tryParse(value) : undefined;

export function readTrackingRecord(json: JsonObject): TrackingRecord {
  return {
    order_id: safeInteger(json.order_id),
    order_number: presentText(json.order_number),
    status: presentText(json.status),
    eta_minutes: safeInteger(json.eta_minutes),
    courier: isJsonMap(json.courier) ? readCourier(json.courier) : undefined,
    pickup: placeOf(json.pickup),
    dropoff: placeOf(json.dropoff),
    courier_tier: presentText(json.courier_tier),
    delivery_confirmation_code: presentText(json.delivery_confirmation_code),
    courier_location: presentText(json.courier_location),
    scheduled_for: dateTimeOf(json.scheduled_for),
  };
}
