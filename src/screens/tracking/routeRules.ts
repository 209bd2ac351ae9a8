import type { TrackingRecord } from '../../models/trackingRecord';
import type { Coordinates } from '../../models/coordinates';

export interface RoutePoints {
  pickup: Coordinates;
  dropoff: Coordinates;
}

/** Both ends of the delivery, or none when the backend left either out (0.0 included). */
export function routePoints(record: TrackingRecord): RoutePoints | undefined {
  const pickup = record.pickup?.point;
  const dropoff = record.dropoff?.point;
  return pickup && dropoff ? { pickup, dropoff } : undefined;
}

/** What screen readers hear for the map: the route it draws. */
export function routeMapLabel(record: TrackingRecord): string {
  const pickup = record.pickup?.address ?? 'the pickup';
  const dropoff = record.dropoff?.address ?? 'the dropoff';
  return `Map of the route from ${pickup} to ${dropoff}`;
}
