// Puts a colour scheme choice on the page: the style sheet made by scripts/make_theme.ts keys
// its schemes on the root's attribute, and the colour-scheme meta tells the browser which
// scheme its own parts (scroll bars, form controls, the canvas) should take.
import { DEFAULT_THEME, isThemeChoice, saveThemeChoice, type ThemeChoice } from '../platform/theme_preference.ts';

/**
 * The root's attribute that holds the choice, as public/theme_start.js sets it before the
 * first paint; "system" leaves the scheme to the style sheet's media query.
 */
export const THEME_ATTRIBUTE = 'data-theme';

const COLOR_SCHEME: Record<ThemeChoice, string> = { light: 'light only', dark: 'dark', system: 'light dark' };

export function applyThemeChoice(choice: ThemeChoice, doc: Document = document): void {
  doc.documentElement.setAttribute(THEME_ATTRIBUTE, choice);
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', COLOR_SCHEME[choice]);
}

/** The choice on the page now, as the head script or a later choice put it there. */
export function currentThemeChoice(doc: Document = document): ThemeChoice {
  const value = doc.documentElement.getAttribute(THEME_ATTRIBUTE);
  return isThemeChoice(value) ? value : DEFAULT_THEME;
}

/** Shows the scheme at once and keeps the choice for the next start. */
export function chooseTheme(choice: ThemeChoice): Promise<void> {
  applyThemeChoice(choice);
  return saveThemeChoice(choice);
}
