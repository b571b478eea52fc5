import { Preferences } from '@capacitor/preferences';

/** The device's preferences (shared preferences in the shell, local storage on the web). */
export async function getPreference(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

export async function setPreference(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}
