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

export interface GeolocationPlatform {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question once and gives the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The position at the service's default accuracy, with no time limit of the app's own. */
  currentPosition(): Promise<DevicePosition>;
}

// The plugin's code when the device's location service is switched off.
const SERVICES_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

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
  requestPermission: async () => nativePermission((await Geolocation.requestPermissions()).location),
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false }));
}

function positionFailure(error: unknown): Error {
  const message = (error as { message?: unknown }).message;
  return new Error(typeof message === 'string' && message ? message : 'The position could not be found.');
}

const PERMISSION_DENIED = 1;

const web: GeolocationPlatform = {
  // A page cannot see the device's location switch; a switched-off service fails the lookup.
  servicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  async checkPermission() {
    const state = navigator.permissions ? (await navigator.permissions.query({ name: 'geolocation' })).state : 'prompt';
    // A site the user has blocked is never asked again.
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  // The browser asks when a page first looks up the position.
  async requestPermission() {
    try {
      await browserPosition();
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError).code === PERMISSION_DENIED) return 'denied';
      return 'granted';
    }
  },
  async currentPosition() {
    try {
      const { coords } = await browserPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw positionFailure(error);
    }
  },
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
