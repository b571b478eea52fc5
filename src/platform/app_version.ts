import { App } from '@capacitor/app';
import { isNativePlatform } from './is_native.ts';

declare const __APP_VERSION__: string;

/** The app's version name (without the build number). */
export async function getAppVersion(): Promise<string> {
  if (isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}
