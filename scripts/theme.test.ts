/*
 * Checks the generated colours by measuring them, and checks that the committed files match what
 * the generator gives now. The helpers turn a hex colour into channels, then luminance, then a
 * contrast ratio, and the scheme tests put limits on those figures. Most limits are ranges, so a
 * new seed can pass as long as the text stays readable. The last group compares the generated
 * files with fresh output and looks at the selectors that choose a scheme.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_DATA, THEME_STYLE_SHEET, themeData, themeStyleSheet, themeVariables, type Brightness } from './theme.ts';

/**
 * Expects the form #rrggbb; the offsets 1, 3 and 5 skip the hash sign. For example, #d50000 gives
 * 213, 0, 0.
 */
function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** WCAG's relative luminance and contrast ratio. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    // Very dark channels follow a straight line and the others a power curve, which undoes the
    // screen's gamma before the channels are weighed.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour schemes', () => {
  it('derives a red primary from the seed 0xFFD50000 with white text on it in the light scheme', () => {
    const vars = themeVariables('light');
    const [r, g, b] = channels(vars['--ion-color-primary']);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(80);
    expect(vars['--ion-color-primary-contrast']).toBe('#ffffff');
  });

  it.each([
    ['light', (l: number) => l > 0.8, (l: number) => l < 0.05],
    ['dark', (l: number) => l < 0.05, (l: number) => l > 0.7],
  ] as const)('the %s scheme has its background and text the right way round', (brightness, background, text) => {
    // The row's two functions are limits on luminance: a light background must be above 0.8 with
    // text below 0.05, and a dark one below 0.05 with text above 0.7.
    const vars = themeVariables(brightness);
    expect(background(luminance(vars['--ion-background-color']))).toBe(true);
    expect(text(luminance(vars['--ion-text-color']))).toBe(true);
    expect(background(luminance(vars['--kelo-surface']))).toBe(true);
  });

  it('keeps the top bar and the badges white on the brand red in the dark scheme, and the primary light', () => {
    const light = themeVariables('light');
    const dark = themeVariables('dark');
    // The dark scheme's own primary is a light tone, on which white text would not read, so the
    // brand colour is taken from the light scheme.
    expect(dark['--kelo-brand']).toBe(light['--ion-color-primary']);
    expect(dark['--kelo-on-brand']).toBe('#ffffff');
    expect(luminance(dark['--ion-color-primary'])).toBeGreaterThan(0.4);
    // Raised surfaces are lighter than the dark surface, as a dark scheme shows elevation.
    expect(luminance(dark['--kelo-surface-container'])).toBeGreaterThan(luminance(dark['--kelo-surface']));
    expect(light['--kelo-surface-container']).toBe('#ffffff');
  });

  // Every pair of text and background that the style sheets put together.
  const TEXT_ON: [text: string, background: string][] = [
    ['--ion-text-color', '--ion-background-color'],
    ['--kelo-on-surface', '--kelo-surface'],
    ['--kelo-on-surface-variant', '--kelo-surface'],
    ['--kelo-on-surface', '--kelo-surface-container'],
    ['--kelo-on-surface-variant', '--kelo-surface-container'],
    ['--kelo-on-surface', '--kelo-surface-container-high'],
    ['--kelo-on-surface-variant', '--kelo-surface-container-high'],
    ['--kelo-accent', '--kelo-surface'],
    ['--kelo-accent', '--kelo-surface-container'],
    ['--ion-color-primary', '--ion-background-color'],
    ['--ion-color-primary-contrast', '--ion-color-primary'],
    ['--kelo-on-brand', '--kelo-brand'],
    ['--kelo-on-brand', '--kelo-brand-accent'],
    ['--kelo-on-launch', '--kelo-launch'],
    ['--kelo-inverse-on-surface', '--kelo-inverse-surface'],
    ['--kelo-inverse-primary', '--kelo-inverse-surface'],
    ['--kelo-on-chip-container', '--kelo-chip-container'],
    ['--kelo-on-spending-container', '--kelo-spending-container'],
    ['--kelo-on-topup-container', '--kelo-topup-container'],
    ['--kelo-link', '--kelo-surface'],
    ['--kelo-negative', '--kelo-surface'],
  ];
  // Crosses the 21 pairs with both schemes, which makes 42 separate tests, each naming the pair
  // that fails.
  it.each((['light', 'dark'] as Brightness[]).flatMap((b) => TEXT_ON.map(([text, on]) => [b, text, on] as const)))(
    'in the %s scheme %s on %s reads at 4.5:1 or more',
    (brightness, text, on) => {
      const vars = themeVariables(brightness);
      // A misspelt variable name also fails here, since the missing colour is undefined and cannot
      // be split into channels.
      expect(contrast(vars[text], vars[on])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("gives the toolkit's secondary text a readable grey in the dark scheme", () => {
    // The steps move from the text colour towards the background, so step 450 is 45% of the way
    // and has the least contrast of the three. They are generated for the dark scheme only.
    const dark = themeVariables('dark');
    // Item notes and alert messages use the text steps up to 450.
    for (const step of [300, 400, 450]) expect(contrast(dark[`--ion-text-color-step-${step}`], dark['--ion-background-color'])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the style sheet the page links', () => {
  it("is the one the seed gives, as is the build's copy (run scripts/make_theme.ts after changing it)", () => {
    // The style sheet must match character for character, while the JSON file is compared as data,
    // so its layout is free. Both paths are relative, so the tests have to run from the project's
    // root.
    expect(readFileSync(THEME_STYLE_SHEET, 'utf8')).toBe(themeStyleSheet());
    expect(JSON.parse(readFileSync(THEME_DATA, 'utf8'))).toEqual(themeData());
  });

  it('keys the dark scheme on the saved choice, and on the system only when it was chosen', () => {
    const sheet = themeStyleSheet();
    expect(sheet).toMatch(/^html:root \{\n {2}color-scheme: light only;/m);
    expect(sheet).toMatch(/^html:root\[data-theme='dark'\] \{\n {2}color-scheme: dark;/m);
    expect(sheet).toMatch(/@media \(prefers-color-scheme: dark\) \{\n {2}html:root\[data-theme='system'\] \{/);
    // The colon after the name keeps out the -rgb and -step variables, which begin the same way.
    // The three matches are, in order, the light default, the dark choice, and the dark colours
    // again for the system setting.
    expect(sheet.match(/--ion-background-color: (#[0-9a-f]{6});/g)).toEqual([
      `--ion-background-color: ${themeVariables('light')['--ion-background-color']};`,
      `--ion-background-color: ${themeVariables('dark')['--ion-background-color']};`,
      `--ion-background-color: ${themeVariables('dark')['--ion-background-color']};`,
    ]);
  });
});
