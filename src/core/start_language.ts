// The language a start begins in: the saved choice, else the device's language, else Turkish.
// The first view and the localisation facility both read it here, so they never disagree.
import { chooseLanguage, LOCALE_PREFERENCE, type LanguageCode } from './languages.ts';
import { getPreference } from '../platform/preferences.ts';
import { deviceLanguageTag } from '../platform/device.ts';

export async function startLanguage(): Promise<LanguageCode> {
  return chooseLanguage(await getPreference(LOCALE_PREFERENCE), deviceLanguageTag());
}
