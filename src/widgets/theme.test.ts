/*
 * Checks the derived colours by broad ranges rather than exact values, then holds the stored JSON
 * to exactly what `themeVariables` returns.
 */
import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme.ts';

describe('colour scheme', () => {
  it('derives a red primary from the seed 0xFFD50000 with white text on it', () => {
    const vars = themeVariables();
    const hex = vars['--ion-color-primary'];
    // Each pair of digits after the # is one channel: '#ff8000' would give 255, 128 and 0.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(80);
    expect(vars['--ion-color-primary-contrast']).toBe('#ffffff');
  });

  it('is the light scheme: a light background with dark text', () => {
    const vars = themeVariables();
    // A plain sum of the channels, from 0 for black to 765 for white, so above 700 means an
    // average over 233.
    const lum = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(lum(vars['--ion-background-color'])).toBeGreaterThan(700);
    expect(lum(vars['--ion-text-color'])).toBeLessThan(150);
  });
});

describe('the scheme the app applies', () => {
  it('is the one the seed gives (run scripts/make_theme.ts after changing it)', async () => {
    const applied = (await import('./theme_colors.json')).default;
    expect(applied).toEqual(themeVariables());
  });
});
