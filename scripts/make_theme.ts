// Writes the colour schemes: the style sheet that the page links before any script runs, and
// the same colours as data for the build's configuration (the manifest), which cannot load the
// colour library. Neither needs the library in the app's bundle: npx tsx scripts/make_theme.ts
import { writeFileSync } from 'node:fs';
import { THEME_DATA, THEME_STYLE_SHEET, themeData, themeStyleSheet } from './theme.ts';

writeFileSync(THEME_STYLE_SHEET, themeStyleSheet());
writeFileSync(THEME_DATA, `${JSON.stringify(themeData(), null, 2)}\n`);
console.log(`wrote ${THEME_STYLE_SHEET} and ${THEME_DATA}`);
