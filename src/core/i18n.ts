// The localisation facility: one catalogue per language, loaded from the app's assets,
// switchable at run time, the choice kept in the device preference "locale".
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { flattenCatalogue, type Catalogue } from './catalogue.ts';
import { CATALOGUE_PATH, LOCALE_PREFERENCE, type LanguageCode } from './languages.ts';
import { startLanguage } from './start_language.ts';
import { readAssetText } from '../platform/assets.ts';
import { setPreference } from '../platform/preferences.ts';
import { setDocumentLanguage } from '../platform/device.ts';

export type TranslationArgs = Record<string, string | number> | readonly (string | number)[];

export const i18n: I18n = i18next.createInstance();

async function loadCatalogue(code: LanguageCode): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) return;
  const catalogue = JSON.parse(await readAssetText(`${CATALOGUE_PATH}/${code}.json`)) as Catalogue;
  i18n.addResourceBundle(code, 'translation', flattenCatalogue(catalogue));
}

/** Start-up step: loads the saved or device language. */
export async function initI18n(): Promise<void> {
  const language = await startLanguage();
  if (!i18n.isInitialized) {
    await i18n.use(initReactI18next).init({
      lng: language,
      // A key missing from the active catalogue shows as the key itself: no fallback.
      fallbackLng: false,
      supportedLngs: ['tr', 'en'],
      keySeparator: false,
      nsSeparator: false,
      resources: {},
      interpolation: { escapeValue: false },
      returnNull: false,
      react: { useSuspense: false },
    });
    i18n.on('languageChanged', setDocumentLanguage);
  }
  await loadCatalogue(language);
  await i18n.changeLanguage(language);
}

export function currentLanguage(): LanguageCode {
  return i18n.language === 'en' ? 'en' : 'tr';
}

/** Switches every visible text, then remembers the choice. Does nothing for the current one. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  if (code === i18n.language) return;
  await loadCatalogue(code);
  await i18n.changeLanguage(code);
  await setPreference(LOCALE_PREFERENCE, code);
}

function toOptions(args?: TranslationArgs): Record<string, string | number> | undefined {
  if (!args) return undefined;
  return Array.isArray(args) ? Object.fromEntries(args.map((v, i) => [String(i), v])) : (args as Record<string, string | number>);
}

/** The translation of a key in the active language (the key itself when it has none). */
export function t(key: string, args?: TranslationArgs): string {
  return i18n.t(key, toOptions(args)) as string;
}
