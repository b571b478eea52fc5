// The Material 3 colour schemes, light and dark, from the one seed colour, as Ionic's colour
// variables and the app's own roles. Written as a style sheet by scripts/make_theme.ts, so the
// colour library stays out of the app's bundle and the page has its colours before any script.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { THEME_ATTRIBUTE } from '../src/widgets/apply_theme.ts';

export const SEED_COLOR = 0xffd50000;

/** The generated style sheet, relative to the project's root; index.html links it. */
export const THEME_STYLE_SHEET = 'src/styles/theme_colors.css';
/** The same colours as data, for the build's configuration. */
export const THEME_DATA = 'scripts/theme_colors.json';

export type Brightness = 'light' | 'dark';

const WHITE = 0xffffffff;
/** Material red accent 700: the brand's red, on the launch screen, the badges and the map's buttons. */
const BRAND_RED = argbFromHex('#D50000');

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/** Mixes a colour towards black (weight < 0) or white (weight > 0), as Ionic's shade and tint. */
function mix(argb: number, weight: number): number {
  const target = weight < 0 ? 0 : 255;
  const c = (v: number) => Math.round(v + (target - v) * Math.abs(weight));
  return ((0xff << 24) | (c((argb >> 16) & 255) << 16) | (c((argb >> 8) & 255) << 8) | c(argb & 255)) >>> 0;
}

/** The colour a fraction of the way from one colour to another. */
function between(from: number, to: number, fraction: number): number {
  const c = (shift: number) => Math.round(((from >> shift) & 255) + (((to >> shift) & 255) - ((from >> shift) & 255)) * fraction);
  return ((0xff << 24) | (c(16) << 16) | (c(8) << 8) | c(0)) >>> 0;
}

/**
 * The surface container roles (cards, filled boxes) as tones of the neutral palette. On the
 * light scheme the raised surface is white, as cards always were; on the dark one each step
 * is lighter than the surface, which is how a dark scheme shows elevation.
 */
const CONTAINER_TONES: Record<Brightness, { container: number; high: number; highest: number }> = {
  light: { container: 100, high: 94, highest: 90 },
  dark: { container: 17, high: 22, highest: 24 },
};

/** CSS custom properties for one scheme. Plain data so it can be checked without a page. */
export function themeVariables(brightness: Brightness = 'light', seed = SEED_COLOR): Record<string, string> {
  const theme = themeFromSourceColor(seed);
  const scheme = theme.schemes[brightness].toJSON();
  const neutral = theme.palettes.neutral;
  const vars: Record<string, string> = {};
  const set = (name: string, argb: number) => (vars[name] = hexFromArgb(argb));
  const color = (name: string, base: number, contrast: number) => {
    set(`--ion-color-${name}`, base);
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(base);
    set(`--ion-color-${name}-contrast`, contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
    set(`--ion-color-${name}-shade`, mix(base, -0.12));
    set(`--ion-color-${name}-tint`, mix(base, 0.1));
  };
  color('primary', scheme.primary, scheme.onPrimary);
  color('secondary', scheme.secondary, scheme.onSecondary);
  color('tertiary', scheme.tertiary, scheme.onTertiary);
  // Message bars keep their fixed colours in both schemes.
  color('danger', BRAND_RED, WHITE);
  color('success', argbFromHex('#2E7D32'), WHITE);
  set('--ion-background-color', scheme.background);
  vars['--ion-background-color-rgb'] = rgbTriplet(scheme.background);
  set('--ion-text-color', scheme.onBackground);
  vars['--ion-text-color-rgb'] = rgbTriplet(scheme.onBackground);
  if (brightness === 'dark') {
    // Ionic's own greys (item lines, secondary text, pressed rows) fall back to light values.
    for (let step = 50; step < 1000; step += 50) {
      set(`--ion-background-color-step-${step}`, between(scheme.background, scheme.onBackground, step / 1000));
      set(`--ion-text-color-step-${step}`, between(scheme.onBackground, scheme.background, step / 1000));
    }
    set('--ion-item-background', scheme.background);
    set('--ion-toolbar-background', scheme.surface);
  }
  const tones = CONTAINER_TONES[brightness];
  set('--kelo-surface', scheme.surface);
  set('--kelo-on-surface', scheme.onSurface);
  set('--kelo-on-surface-variant', scheme.onSurfaceVariant);
  set('--kelo-surface-variant', scheme.surfaceVariant);
  set('--kelo-surface-container', neutral.tone(tones.container));
  set('--kelo-surface-container-high', neutral.tone(tones.high));
  set('--kelo-surface-container-highest', neutral.tone(tones.highest));
  set('--kelo-on-primary', scheme.onPrimary);
  set('--kelo-primary-container', scheme.primaryContainer);
  set('--kelo-on-primary-container', scheme.onPrimaryContainer);
  set('--kelo-outline', scheme.outline);
  set('--kelo-outline-variant', scheme.outlineVariant);
  // The message bar: a bar in the opposite tone to the screen, its action in the primary's.
  set('--kelo-inverse-surface', scheme.inverseSurface);
  set('--kelo-inverse-on-surface', scheme.inverseOnSurface);
  set('--kelo-inverse-primary', scheme.inversePrimary);
  // Text in the brand's colour where the light scheme had it: the primary where that is dark.
  set('--kelo-accent', brightness === 'light' ? BRAND_RED : scheme.primary);
  // The top bar, the badges, the map's buttons and the introductions' button keep white on
  // the brand's red in both schemes, as their look is fixed.
  set('--kelo-brand', theme.schemes.light.primary);
  vars['--kelo-brand-rgb'] = rgbTriplet(theme.schemes.light.primary);
  set('--kelo-on-brand', WHITE);
  set('--kelo-brand-accent', BRAND_RED);
  // The launch screen: the brand's red, deepened in the dark scheme.
  set('--kelo-launch', brightness === 'light' ? BRAND_RED : scheme.primaryContainer);
  set('--kelo-on-launch', brightness === 'light' ? WHITE : scheme.onPrimaryContainer);
  // Balance's tiles and chips: tinted boxes whose ink is the tint's dark tone (light) or
  // its light tone on a deep box (dark).
  const tint = (light: [string, string], dark: [string, string]) => (brightness === 'light' ? light : dark).map(argbFromHex);
  const [spendingBox, spendingInk] = tint(['#FFEBEE', '#B71C1C'], ['#4A1C1C', '#FFCDD2']);
  const [topupBox, topupInk] = tint(['#E8F5E9', '#1B5E20'], ['#1B3A1E', '#C8E6C9']);
  const [chipBox, chipInk] = tint(['#E3F2FD', '#0D47A1'], ['#1A3550', '#BBDEFB']);
  set('--kelo-spending-container', spendingBox);
  set('--kelo-on-spending-container', spendingInk);
  set('--kelo-topup-container', topupBox);
  set('--kelo-on-topup-container', topupInk);
  set('--kelo-chip-container', chipBox);
  set('--kelo-on-chip-container', chipInk);
  // Behind a picture until it loads: grey 300 of the Material palette, a raised tone in dark.
  set('--kelo-picture-placeholder', brightness === 'light' ? argbFromHex('#E0E0E0') : neutral.tone(tones.highest));
  const [link, negative] = tint(['#1565C0', '#C62828'], ['#90CAF9', '#EF9A9A']);
  set('--kelo-link', link);
  set('--kelo-negative', negative);
  return vars;
}

/** Both schemes' variables. */
export function themeData(): Record<Brightness, Record<string, string>> {
  return { light: themeVariables('light'), dark: themeVariables('dark') };
}

function block(selector: string, brightness: Brightness, indent = ''): string {
  const lines = Object.entries(themeVariables(brightness)).map(([name, value]) => `${indent}  ${name}: ${value};`);
  const scheme = brightness === 'light' ? 'light only' : 'dark';
  return [`${indent}${selector} {`, `${indent}  color-scheme: ${scheme};`, ...lines, `${indent}}`].join('\n');
}

/**
 * The style sheet of both schemes. The light one is the default; the root's data-theme
 * attribute, set before the first paint, picks the dark one ("dark") or leaves it to the
 * system ("system").
 */
export function themeStyleSheet(): string {
  // "html:root" outweighs the toolkit's own ":root" defaults, whichever loads later.
  return [
    '/* Made by scripts/make_theme.ts from the seed colour (npx tsx scripts/make_theme.ts): do not edit. */',
    block('html:root', 'light'),
    block(`html:root[${THEME_ATTRIBUTE}='dark']`, 'dark'),
    '@media (prefers-color-scheme: dark) {',
    block(`html:root[${THEME_ATTRIBUTE}='system']`, 'dark', '  '),
    '}',
    '',
  ].join('\n');
}
