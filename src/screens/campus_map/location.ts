// The device's current position, after the location service and permission checks, within a
// time limit of the app's own: a question the user never answers must not hold the screen.
import { deviceGeolocation, PositionFailure, type DevicePosition, type GeolocationPlatform, type PositionFailureReason } from '../../platform/geolocation.ts';

export type { DevicePosition } from '../../platform/geolocation.ts';

/** How long a lookup may take, the permission question included. */
export const LOCATION_TIME_LIMIT_MS = 15_000;

export const LOCATION_ERROR_KEYS = Object.freeze({
  servicesDisabled: 'errors.location.services_disabled',
  permissionDenied: 'errors.location.permission_denied',
  permissionDeniedForever: 'errors.location.permission_denied_forever',
  timeout: 'errors.location.timeout',
  unavailable: 'errors.location.unavailable',
});

const REASON_KEYS: Record<PositionFailureReason, string> = {
  denied: LOCATION_ERROR_KEYS.permissionDenied,
  unavailable: LOCATION_ERROR_KEYS.unavailable,
  timeout: LOCATION_ERROR_KEYS.timeout,
  servicesOff: LOCATION_ERROR_KEYS.servicesDisabled,
};

/** A lookup that gave no position; the message is the translation key, untranslated. */
export class LocationLookupError extends Error {
  constructor(key: string) {
    super(key);
    this.name = 'LocationLookupError';
  }
}

async function lookUp(device: GeolocationPlatform, deadline: number): Promise<DevicePosition> {
  const left = () => Math.max(1, deadline - Date.now());
  if (!(await device.servicesEnabled())) throw new LocationLookupError(LOCATION_ERROR_KEYS.servicesDisabled);
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    const answer = await device.requestPermission(left());
    if (answer.position) return answer.position;
    permission = answer.permission;
    if (permission === 'denied') throw new LocationLookupError(LOCATION_ERROR_KEYS.permissionDenied);
  }
  if (permission === 'deniedForever') throw new LocationLookupError(LOCATION_ERROR_KEYS.permissionDeniedForever);
  return device.currentPosition(left());
}

/**
 * The position, or a LocationLookupError whose key says why there is none: the checks, the
 * platform's failures by their reason, and the time limit. Any other failure passes through.
 */
export async function getCurrentLocation(device: GeolocationPlatform = deviceGeolocation(), timeLimitMs = LOCATION_TIME_LIMIT_MS): Promise<DevicePosition> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationLookupError(LOCATION_ERROR_KEYS.timeout)), timeLimitMs);
  });
  try {
    return await Promise.race([lookUp(device, Date.now() + timeLimitMs), limit]);
  } catch (error) {
    throw error instanceof PositionFailure ? new LocationLookupError(REASON_KEYS[error.reason]) : error;
  } finally {
    clearTimeout(timer);
  }
}
