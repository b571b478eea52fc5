// Walking directions to a place, by the phone's own maps app: the app hands over the place's
// coordinates and name and routes nothing itself. The Android shell has a geo: address for any
// maps app; elsewhere each platform's maps address opens its app or site.
import { isNativePlatform } from './is_native.ts';

export type MapsPlatform = 'android-shell' | 'android' | 'apple' | 'other';

export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  /** As the student reads it on the map. */
  readonly name: string;
}

interface ShellBridge {
  getPlatform?: () => string;
}

/** Which maps address suits this device. */
export function mapsPlatform(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): MapsPlatform {
  if (isNativePlatform()) {
    const shell = (globalThis as { Capacitor?: ShellBridge }).Capacitor?.getPlatform?.();
    return shell === 'ios' ? 'apple' : 'android-shell';
  }
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod|Macintosh/i.test(userAgent)) return 'apple';
  return 'other';
}

/** Six decimals (about 10 cm): all a maps app uses, and no float noise in the address. */
const degrees = (value: number) => Number(value.toFixed(6)).toString();

/** The address that asks the platform's maps for walking directions to the destination. */
export function directionsAddress(place: Destination, platform: MapsPlatform): string {
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) throw new RangeError('The place has no coordinates to go to');
  const point = `${degrees(place.latitude)},${degrees(place.longitude)}`;
  // A name may hold parentheses, which would end a geo: label early.
  const name = place.name.replace(/[()]/g, ' ').replace(/\s+/g, ' ').trim();
  switch (platform) {
    case 'android-shell':
      return `geo:${point}?q=${point}${name ? `(${encodeURIComponent(name)})` : ''}`;
    case 'android':
      return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(point)}&travelmode=walking`;
    case 'apple':
      return `https://maps.apple.com/?daddr=${encodeURIComponent(point)}&dirflg=w${name ? `&q=${encodeURIComponent(name)}` : ''}`;
    case 'other':
      return `https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=${encodeURIComponent(`;${point}`)}`;
  }
}

/** Opens the directions; resolves false when nothing could be opened. */
export async function openDirections(place: Destination, platform = mapsPlatform()): Promise<boolean> {
  const href = directionsAddress(place, platform);
  try {
    if (isNativePlatform()) {
      // The shell hands an address it does not show itself to the system's app for it.
      window.open(href, '_system');
    } else {
      const a = document.createElement('a');
      a.href = href;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      a.click();
    }
    return true;
  } catch {
    return false;
  }
}
