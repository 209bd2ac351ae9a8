import * as Location from 'expo-location';

import type { Coordinates, LocationPermission } from './location.types';

// expo-location serves phones and, through the browser's geolocation, the web.

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.status === Location.PermissionStatus.DENIED && !response.canAskAgain ? 'deniedForever' : 'denied';
}

/** The location permission as it stands; never asked yet counts as denied. */
export async function permissionState(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

/** Asks with the system prompt and gives the state that follows. */
export async function requestPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

export async function servicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** One fresh reading at the best accuracy, with no time limit. */
export async function currentPosition(): Promise<Coordinates> {
  try {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    // Browsers reject with a GeolocationPositionError, which is not an Error and prints as an object.
    if (error instanceof Error) throw error;
    const message = (error as { message?: unknown } | undefined)?.message;
    throw new Error(typeof message === 'string' && message ? message : 'The position is not available');
  }
}
