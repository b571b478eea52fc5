// The first view's texts in both languages, put in by the build from the catalogues
// (vite.config.ts): the entry draws before any catalogue has arrived.
import type { LanguageCode } from '../../core/languages.ts';
import type { FirstViewKey } from './first_view.ts';

declare const __KELO_FIRST_VIEW_TEXTS__: Record<LanguageCode, Record<FirstViewKey, string>>;

export const FIRST_VIEW_TEXTS: Readonly<Record<LanguageCode, Readonly<Record<FirstViewKey, string>>>> = __KELO_FIRST_VIEW_TEXTS__;
