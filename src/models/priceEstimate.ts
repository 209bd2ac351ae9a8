import { type JsonObject, presentText } from '../utils/json';

/** The backend's price for a planned order; other keys are carried unread and dropped here. */
export interface PriceEstimate {
  /** Only JSON numbers count. */
  readonly total_price?: number;
  readonly distance_km?: number;
  /** Shown as sent: the plain text form of whatever JSON value it is. */
  readonly duration_minutes?: string;
}

const numberOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

export function readPriceEstimate(json: JsonObject): PriceEstimate {
  return {
    total_price: numberOf(json.total_price),
    distance_km: numberOf(json.distance_km),
    duration_minutes: presentText(json.duration_minutes),
  };
}
