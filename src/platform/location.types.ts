import type { Coordinates } from '../models/coordinates';

export type { Coordinates };

/** "denied" can still be asked for; "deniedForever" only changes in the system settings. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';
