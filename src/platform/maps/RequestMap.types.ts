import type { Coordinates } from '../../models/coordinates';

export interface RequestMapProps {
  /** The one point shown, under the marker at the centre. */
  point: Coordinates;
  /** Logical pixels; the map fills the width it is given. */
  height?: number;
  testID?: string;
}

/** Close enough to see the streets around the point. */
export const REQUEST_MAP_ZOOM = 13;

/** The tile server's licence asks for this line on every map. */
export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

export const TILE_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';
