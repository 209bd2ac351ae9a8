import type { Coordinates } from '../../models/coordinates';

/** The box that holds both ends of a route, in degrees. */
export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What a phone map is opened on: its centre and the spans it shows. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * The smallest box holding both points. Lusaka's routes never cross the 180th meridian, so the box
 * is taken the plain way round.
 */
export function routeBounds(a: Coordinates, b: Coordinates): Bounds {
  return {
    south: Math.min(a.latitude, b.latitude),
    west: Math.min(a.longitude, b.longitude),
    north: Math.max(a.latitude, b.latitude),
    east: Math.max(a.longitude, b.longitude),
  };
}

/** Room around the points, as a share of the box's span on each side, so no marker sits on the edge. */
export const ROUTE_MARGIN = 0.3;

/** About 500 m: two points at the same place still open on their streets, not on the whole planet. */
export const MIN_ROUTE_SPAN = 0.005;

/** The region that shows the box with a margin on every side and at least the least span. */
export function regionAround(bounds: Bounds, margin = ROUTE_MARGIN, minimumSpan = MIN_ROUTE_SPAN): Region {
  const latitudeSpan = bounds.north - bounds.south;
  const longitudeSpan = bounds.east - bounds.west;
  return {
    latitude: (bounds.north + bounds.south) / 2,
    longitude: (bounds.east + bounds.west) / 2,
    latitudeDelta: Math.max(latitudeSpan * (1 + 2 * margin), minimumSpan),
    longitudeDelta: Math.max(longitudeSpan * (1 + 2 * margin), minimumSpan),
  };
}
