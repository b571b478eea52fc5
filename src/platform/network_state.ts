// Whether the device has a network connection, as the platform tells it: in the shell the
// native network service (the web view's own flag is not kept up to date there), in a browser
// the browser's flag.
import { isNativePlatform } from './is_native.ts';

/** True or false as the platform says; null when it cannot say. */
export type NetworkState = () => Promise<boolean | null>;

export const deviceOnline: NetworkState = async () => {
  if (!isNativePlatform()) return typeof navigator === 'undefined' ? null : navigator.onLine;
  try {
    // Loaded in the shell only, with the first failed request.
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  } catch {
    return null;
  }
};
