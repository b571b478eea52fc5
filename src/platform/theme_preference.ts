// The colour scheme the user chose, a device preference beside the language. The page's head
// script (public/theme_start.js) reads it from local storage before the first paint; in the
// shell, where the preference lives natively, a copy is kept there for that script.
import { isNativePlatform } from './is_native.ts';
import { getPreference, setPreference, webPreferenceKey } from './preferences.ts';

export const THEME_PREFERENCE = 'theme';
export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export const DEFAULT_THEME: ThemeChoice = 'light';

export function isThemeChoice(value: string | null | undefined): value is ThemeChoice {
  return (THEME_CHOICES as readonly string[]).includes(value ?? '');
}

function mirror(choice: ThemeChoice): void {
  try {
    localStorage.setItem(webPreferenceKey(THEME_PREFERENCE), choice);
  } catch {
    // Storage refused: the native splash screen still covers the start.
  }
}

/** The saved choice, else the light scheme. */
export async function loadThemeChoice(): Promise<ThemeChoice> {
  const saved = await getPreference(THEME_PREFERENCE);
  const choice = isThemeChoice(saved) ? saved : DEFAULT_THEME;
  if (isNativePlatform()) mirror(choice);
  return choice;
}

export async function saveThemeChoice(choice: ThemeChoice): Promise<void> {
  if (isNativePlatform()) mirror(choice);
  await setPreference(THEME_PREFERENCE, choice);
}
