import colors from './theme_colors.json';

/** Applies the colour scheme worked out from the seed colour (scripts/make_theme.ts). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(colors)) root.style.setProperty(name, value);
}
