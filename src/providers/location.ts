// The device's current position, after the location service and permission checks.
import { deviceGeolocation, type DevicePosition, type GeolocationPlatform } from '../platform/geolocation.ts';

export type { DevicePosition } from '../platform/geolocation.ts';

export const LOCATION_ERROR_KEYS = Object.freeze({
  servicesDisabled: 'errors.location.services_disabled',
  permissionDenied: 'errors.location.permission_denied',
  permissionDeniedForever: 'errors.location.permission_denied_forever',
});

/** A lookup refused before it started; the message is the translation key, untranslated. */
export class LocationLookupError extends Error {
  constructor(key: string) {
    super(key);
    this.name = 'LocationLookupError';
  }
}

/**
 * The position, or a LocationLookupError naming why none could be asked for. A failure of the
 * lookup itself passes through unchanged.
 */
export async function getCurrentLocation(device: GeolocationPlatform = deviceGeolocation()): Promise<DevicePosition> {
  if (!(await device.servicesEnabled())) throw new LocationLookupError(LOCATION_ERROR_KEYS.servicesDisabled);
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    permission = await device.requestPermission();
    if (permission === 'denied') throw new LocationLookupError(LOCATION_ERROR_KEYS.permissionDenied);
  }
  if (permission === 'deniedForever') throw new LocationLookupError(LOCATION_ERROR_KEYS.permissionDeniedForever);
  return device.currentPosition();
}
