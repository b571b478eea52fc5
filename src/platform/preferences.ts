import { isNativePlatform } from './is_native.ts';

// In a browser the preferences live in local storage under the names the preferences plugin
// gives them there, so what a browser stored stays readable; the plugin loads only in the shell.
const WEB_PREFIX = 'CapacitorStorage.';

/** The local-storage name of a preference in a browser. */
export function webPreferenceKey(key: string): string {
  return WEB_PREFIX + key;
}

/** The device's preferences (shared preferences in the shell, local storage on the web). */
export async function getPreference(key: string): Promise<string | null> {
  if (!isNativePlatform()) return localStorage.getItem(webPreferenceKey(key));
  const { Preferences } = await import('@capacitor/preferences');
  return (await Preferences.get({ key })).value;
}

export async function setPreference(key: string, value: string): Promise<void> {
  if (!isNativePlatform()) return localStorage.setItem(webPreferenceKey(key), value);
  const { Preferences } = await import('@capacitor/preferences');
  await Preferences.set({ key, value });
}
