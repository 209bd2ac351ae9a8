/** A point on the earth: WGS 84 degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** "denied" can still be asked for; "deniedForever" only changes in the system settings. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';
