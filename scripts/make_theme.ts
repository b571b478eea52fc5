// Writes the colour scheme the app applies at start-up, so the colour library stays out of
// the app's bundle: npx tsx scripts/make_theme.ts
import { writeFileSync } from 'node:fs';
import { themeVariables } from '../src/widgets/theme.ts';

writeFileSync('src/widgets/theme_colors.json', `${JSON.stringify(themeVariables(), null, 2)}\n`);
console.log('wrote src/widgets/theme_colors.json');
