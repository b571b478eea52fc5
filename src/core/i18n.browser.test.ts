/*
 * Runs the localisation code in a real browser, with the app's own catalogues, localStorage and
 * document. The tests share one i18n instance, so loaded catalogues and the active language
 * outlast a test; only the stored choice is wiped before each. Tests therefore switch to the
 * language they need instead of relying on the starting one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreference, setPreference } from '../platform/preferences.ts';
import { changeLanguage, currentLanguage, i18n, initI18n, t } from './i18n.ts';
import { LOCALE_PREFERENCE } from './languages.ts';

describe('localisation with the real catalogues', () => {
  beforeEach(async () => {
    // Cleared before `initI18n`, which reads the saved choice first; a value left by the previous
    // test would otherwise decide the language.
    localStorage.clear();
    await initI18n();
  });

  it('looks keys up in the active catalogue, nested and top-level', async () => {
    await changeLanguage('en');
    expect(t('pages.home')).toBe('Home');
    expect(t('errors.location.permission_denied')).toBe('Location permission was not granted.');
    expect(t('view-all')).toBe('View all');
    await changeLanguage('tr');
    expect(t('pages.home')).toBe('Ana Sayfa');
  });

  it('shows a key missing from English as the key itself, not the Turkish text', async () => {
    i18n.addResource('tr', 'translation', 'only.in_turkish', 'Yalnızca Türkçe');
    await changeLanguage('en');
    expect(t('only.in_turkish')).toBe('only.in_turkish');
    await changeLanguage('tr');
    expect(t('only.in_turkish')).toBe('Yalnızca Türkçe');
  });

  it('passes positional arguments', async () => {
    await changeLanguage('en');
    expect(t('balance.topupNowDescription', ['12345678901'])).toContain('12345678901');
  });

  it('remembers a switch under "locale" and starts in it next time', async () => {
    // Going to Turkish first makes the next call a real switch. If English were already active,
    // `changeLanguage` would return early and save nothing.
    await changeLanguage('tr');
    await changeLanguage('en');
    expect(await getPreference(LOCALE_PREFERENCE)).toBe('en');
    // The instance's own method switches without saving, so the stored "en" now differs from the
    // active "tr", and only `initI18n` reading the preference can bring English back.
    await i18n.changeLanguage('tr');
    await initI18n();
    expect(currentLanguage()).toBe('en');
  });

  it('switching to the language already active saves nothing', async () => {
    await changeLanguage('tr');
    // The call above may have saved "tr" itself; wiping storage here means anything found
    // afterwards was written by the second call.
    localStorage.clear();
    await changeLanguage('tr');
    expect(await getPreference(LOCALE_PREFERENCE)).toBeNull();
  });

  it('a saved Turkish choice wins over an English device', async () => {
    await setPreference(LOCALE_PREFERENCE, 'tr');
    await initI18n();
    expect(currentLanguage()).toBe('tr');
  });

  it.each([
    ['en', 'tr', 'OPEN IN BROWSER', 'OPEN İN BROWSER'],
    ['tr', 'en', 'OPEN İN BROWSER', 'OPEN IN BROWSER'],
  ] as const)('marks the document as %s from the start and follows a switch to %s', async (first, second, before, after) => {
    // Emptied so that a value left by an earlier test cannot satisfy the check after `initI18n`.
    document.documentElement.lang = '';
    await setPreference(LOCALE_PREFERENCE, first);
    await initI18n();
    expect(document.documentElement.lang).toBe(first);
    // Upper-casing follows the document's language: Turkish dots the capital I.
    const label = document.createElement('span');
    label.style.textTransform = 'uppercase';
    label.textContent = 'Open in browser';
    // `innerText` reflects `text-transform` only for an element that is being rendered, so the
    // label has to be in the document.
    document.body.append(label);
    try {
      expect(label.innerText).toBe(before);
      await changeLanguage(second);
      expect(document.documentElement.lang).toBe(second);
      expect(label.innerText).toBe(after);
    } finally {
      // Runs after a failed expectation too, so no label is left in the page for later tests.
      label.remove();
    }
  });
});
