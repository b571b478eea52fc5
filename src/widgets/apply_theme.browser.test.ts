/*
 * Runs the colour scheme choice against a real document and localStorage: putting it on the page,
 * reading it back and keeping it for the next start. The root attribute and the saved value
 * outlive a single test, so both are removed after each one, and the meta tag is made anew every
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadThemeChoice } from '../platform/theme_preference.ts';
import { applyThemeChoice, chooseTheme, currentThemeChoice, THEME_ATTRIBUTE } from './apply_theme.ts';

/**
 * The tests read and write this key directly, so it has to match the one the preference is really
 * stored under.
 */
const SAVED = 'CapacitorStorage.theme';

describe('the colour scheme choice on the page', () => {
  let meta: HTMLMetaElement;
  beforeEach(() => {
    meta = document.createElement('meta');
    meta.name = 'color-scheme';
    meta.content = 'light only';
    document.head.append(meta);
  });
  afterEach(() => {
    meta.remove();
    document.documentElement.removeAttribute(THEME_ATTRIBUTE);
    localStorage.removeItem(SAVED);
  });

  it.each([
    ['light', 'light only'],
    ['dark', 'dark'],
    ['system', 'light dark'],
  ] as const)('%s puts its attribute on the root and tells the browser "%s"', (choice, scheme) => {
    applyThemeChoice(choice);
    expect(document.documentElement.getAttribute(THEME_ATTRIBUTE)).toBe(choice);
    expect(meta.content).toBe(scheme);
    expect(currentThemeChoice()).toBe(choice);
  });

  it('reads the light scheme when the page holds no choice or a stray one', () => {
    expect(currentThemeChoice()).toBe('light');
    document.documentElement.setAttribute(THEME_ATTRIBUTE, 'sepia');
    expect(currentThemeChoice()).toBe('light');
  });

  it('keeps a choice as the device preference, read back at the next start', async () => {
    await chooseTheme('dark');
    expect(localStorage.getItem(SAVED)).toBe('dark');
    expect(await loadThemeChoice()).toBe('dark');
    await chooseTheme('system');
    expect(await loadThemeChoice()).toBe('system');
  });

  it('starts light with nothing saved, or with a value it does not know', async () => {
    expect(await loadThemeChoice()).toBe('light');
    // The capital D matters: names are matched by case, so this counts as unknown and not as dark.
    localStorage.setItem(SAVED, 'Dark');
    expect(await loadThemeChoice()).toBe('light');
  });
});
