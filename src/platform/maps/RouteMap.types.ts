import type { Coordinates } from '../../models/coordinates';

export interface RouteMapProps {
  pickup: Coordinates;
  dropoff: Coordinates;
  /** What screen readers hear for the picture of the map. */
  label: string;
  /** Logical pixels; the map fills the width it is given. */
  height?: number;
  testID?: string;
}

/** Web maps fit the route with this many pixels around it, and never closer than street level. */
export const ROUTE_PADDING_PX = 36;
export const ROUTE_MAX_ZOOM = 16;
