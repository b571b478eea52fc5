export const SUPPORTED_LANGUAGES = ['tr', 'en'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'tr';
/** The device preference that keeps the user's choice across runs. */
export const LOCALE_PREFERENCE = 'locale';
export const CATALOGUE_PATH = 'lib/assets/translations';

export function isSupported(code: string | null | undefined): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code ?? '');
}

/** The language code of a tag such as "tr-TR" or "en_GB", lower-cased. */
export function languageOf(tag: string | null | undefined): string {
  return (tag ?? '').split(/[-_]/)[0].toLowerCase();
}

/** Saved choice, else the device language when supported, else Turkish. */
export function chooseLanguage(saved: string | null, deviceTag: string | null): LanguageCode {
  if (isSupported(saved)) return saved;
  const device = languageOf(deviceTag);
  return isSupported(device) ? device : FALLBACK_LANGUAGE;
}

/** The app's task title in a language. */
export function appTitle(code: string): string {
  return languageOf(code) === 'en' ? 'KELO Mobile' : 'KELO Mobil';
}
