import * as location from '../../../platform/location';
import type { Coordinates } from '../../../models/coordinates';
import { AppException } from '../../../services/failures';

export const PERMISSION_MESSAGE = 'Location permission is needed to use your current location.';
export const SERVICES_OFF_MESSAGE = 'Turn on location services and try again.';

/**
 * The device's own position. Asks for the permission when it was not given yet; the permission is
 * tested before the location services, so with both missing the permission message wins. A failure
 * of the platform passes on as it is.
 */
export async function getDevicePosition(): Promise<Coordinates> {
  let permission = await location.permissionState();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') throw new AppException(PERMISSION_MESSAGE);
  if (!(await location.servicesEnabled())) throw new AppException(SERVICES_OFF_MESSAGE);
  return location.currentPosition();
}
