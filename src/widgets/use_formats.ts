// The formatters of the active language, made again when the language changes.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Formats, formattingLocale } from '../core/formats.ts';
import { isSupported } from '../core/languages.ts';

export function useFormats(): Formats {
  const { i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(() => new Formats(formattingLocale(isSupported(language) ? language : undefined)), [language]);
}

/**
 * The formatters of the active language by its bare code, whatever the device's region ("en"
 * writes as the US does): the home lists' dates have always been written so.
 */
export function useLanguageFormats(): Formats {
  const { i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(() => new Formats(language), [language]);
}
