// The Material 3 light scheme from the seed colour, as Ionic's colour variables. The same
// light theme serves when the system is dark. Written to theme_colors.json by
// scripts/make_theme.ts, so the colour library stays out of the app's bundle.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const SEED_COLOR = 0xffd50000;

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/** Mixes a colour towards black (weight < 0) or white (weight > 0), as Ionic's shade and tint. */
function mix(argb: number, weight: number): number {
  const target = weight < 0 ? 0 : 255;
  const c = (v: number) => Math.round(v + (target - v) * Math.abs(weight));
  return ((0xff << 24) | (c((argb >> 16) & 255) << 16) | (c((argb >> 8) & 255) << 8) | c(argb & 255)) >>> 0;
}

/** CSS custom properties for the scheme. Plain data so it can be checked without a page. */
export function themeVariables(seed = SEED_COLOR): Record<string, string> {
  const scheme = themeFromSourceColor(seed).schemes.light.toJSON();
  const vars: Record<string, string> = {};
  const color = (name: string, base: number, contrast: number) => {
    vars[`--ion-color-${name}`] = hexFromArgb(base);
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(base);
    vars[`--ion-color-${name}-contrast`] = hexFromArgb(contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
    vars[`--ion-color-${name}-shade`] = hexFromArgb(mix(base, -0.12));
    vars[`--ion-color-${name}-tint`] = hexFromArgb(mix(base, 0.1));
  };
  color('primary', scheme.primary, scheme.onPrimary);
  color('secondary', scheme.secondary, scheme.onSecondary);
  color('tertiary', scheme.tertiary, scheme.onTertiary);
  color('danger', argbFromHex('#D50000'), 0xffffffff);
  color('success', argbFromHex('#2E7D32'), 0xffffffff);
  vars['--ion-background-color'] = hexFromArgb(scheme.background);
  vars['--ion-text-color'] = hexFromArgb(scheme.onBackground);
  vars['--kelo-surface'] = hexFromArgb(scheme.surface);
  vars['--kelo-surface-variant'] = hexFromArgb(scheme.surfaceVariant);
  vars['--kelo-on-primary'] = hexFromArgb(scheme.onPrimary);
  vars['--kelo-outline'] = hexFromArgb(scheme.outline);
  // The message bar: a dark bar on a light screen, its action in the primary's light tone.
  vars['--kelo-inverse-surface'] = hexFromArgb(scheme.inverseSurface);
  vars['--kelo-inverse-on-surface'] = hexFromArgb(scheme.inverseOnSurface);
  vars['--kelo-inverse-primary'] = hexFromArgb(scheme.inversePrimary);
  return vars;
}


