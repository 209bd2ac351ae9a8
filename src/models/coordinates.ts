/** A point on the earth: WGS 84 degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * A point the backend sent, or none. The backend writes 0.0 for a position it does not know, so a
 * zero coordinate counts as absent, as does anything that is no finite number or lies off the globe.
 */
export function knownPoint(latitude: unknown, longitude: unknown): Coordinates | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 || longitude === 0) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}
