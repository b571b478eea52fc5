// Writes the icon font the app ships: the Tabler Icons font cut down to the glyphs the source
// names, so the whole font (500 kB) never reaches the device. Run after using a new glyph:
//   npx tsx scripts/make_icon_font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { glyphsInSource, ICON_FONT, ICON_FONT_SOURCE, ICON_GLYPHS } from './icon_glyphs.ts';

const glyphs = glyphsInSource();
const font = await subsetFont(readFileSync(ICON_FONT_SOURCE), String.fromCodePoint(...glyphs), { targetFormat: 'woff2' });
writeFileSync(ICON_FONT, font);
writeFileSync(ICON_GLYPHS, `${JSON.stringify(glyphs.map((g) => g.toString(16)))}\n`);
console.log(`wrote ${ICON_FONT} (${glyphs.length} glyphs, ${font.length} bytes) and ${ICON_GLYPHS}`);
