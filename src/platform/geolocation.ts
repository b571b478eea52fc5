// The device's position and the location permission: the location plugin in the shell, the
// browser's geolocation on the web. Both are folded into the same three permission states.
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { isNativePlatform } from './is_native.ts';

/** "denied" may still be asked for; "deniedForever" the system will not ask again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why a position could not be had, whatever the platform's own words for it. */
export type PositionFailureReason = 'denied' | 'unavailable' | 'timeout' | 'servicesOff';

/** A lookup that the platform answered with a failure; the message is the platform's own. */
export class PositionFailure extends Error {
  constructor(
    readonly reason: PositionFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'PositionFailure';
  }
}

export interface PermissionAnswer {
  readonly permission: LocationPermission;
  /** A browser asks by looking the position up: when it was granted, the position it found. */
  readonly position?: DevicePosition;
}

export interface GeolocationPlatform {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question once and gives the state after the answer. */
  requestPermission(timeoutMs: number): Promise<PermissionAnswer>;
  /** The position at the service's default accuracy; fails with PositionFailure. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

// The plugin's code when the device's location service is switched off.
const SERVICES_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
const NATIVE_REASONS: Record<string, PositionFailureReason> = {
  'OS-PLUG-GLOC-0003': 'denied',
  [SERVICES_DISABLED_CODE]: 'servicesOff',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'servicesOff',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'The position could not be found.';
}

/** The plugin's failure by its code; one it does not name is a position it could not find. */
export function nativePositionFailure(error: unknown): PositionFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return new PositionFailure((typeof code === 'string' && NATIVE_REASONS[code]) || 'unavailable', messageOf(error));
}

// The codes of the browser's GeolocationPositionError.
const BROWSER_REASONS: Record<number, PositionFailureReason> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export function browserPositionFailure(error: unknown): PositionFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return new PositionFailure((typeof code === 'number' && BROWSER_REASONS[code]) || 'unavailable', messageOf(error));
}

function nativePermission(state: string): LocationPermission {
  // The plugin reports "denied" only once the system stops asking; before that it says "prompt".
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const native: GeolocationPlatform = {
  async servicesEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === SERVICES_DISABLED_CODE) return false;
      throw error;
    }
  },
  checkPermission: async () => nativePermission((await Geolocation.checkPermissions()).location),
  requestPermission: async () => ({ permission: nativePermission((await Geolocation.requestPermissions()).location) }),
  async currentPosition(timeoutMs) {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw nativePositionFailure(error);
    }
  },
};

async function browserPosition(timeoutMs: number): Promise<DevicePosition> {
  try {
    const { coords } = await new Promise<GeolocationPosition>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: timeoutMs }),
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    throw browserPositionFailure(error);
  }
}

const web: GeolocationPlatform = {
  // A page cannot see the device's location switch; a switched-off service fails the lookup.
  servicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  async checkPermission() {
    const state = navigator.permissions ? (await navigator.permissions.query({ name: 'geolocation' })).state : 'prompt';
    // A site the user has blocked is never asked again.
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  // The browser asks when a page first looks up the position: the answer brings the position
  // with it, so it is not looked up a second time. Any other failure is the lookup's own.
  async requestPermission(timeoutMs) {
    try {
      return { permission: 'granted', position: await browserPosition(timeoutMs) };
    } catch (error) {
      if (error instanceof PositionFailure && error.reason === 'denied') return { permission: 'denied' };
      throw error;
    }
  },
  currentPosition: browserPosition,
};

export function deviceGeolocation(): GeolocationPlatform {
  return isNativePlatform() ? native : web;
}

/**
 * Opens the system's settings page of this app; resolves false where there is none to open
 * (a web page cannot open the browser's site settings).
 */
export async function openAppSettings(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  return true;
}
