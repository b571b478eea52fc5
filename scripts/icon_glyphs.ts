// The Tabler Icons glyphs the app's source names, as the code points it writes (0xEA53 …).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_FONT_SOURCE = 'node_modules/@tabler/icons-webfont/dist/fonts/tabler-icons.woff2';
export const ICON_FONT = 'src/styles/icons.woff2';
export const ICON_GLYPHS = 'src/styles/icons.json';

/** A four-digit code point in the range the icon font uses. */
const GLYPH = /\b0x(e[0-9a-f]{3}|f[0-9a-d][0-9a-f]{2})\b/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

export function glyphsInSource(dir = 'src'): number[] {
  const found = new Set<number>();
  for (const file of sourceFiles(dir)) for (const match of readFileSync(file, 'utf8').matchAll(GLYPH)) found.add(parseInt(match[1], 16));
  return [...found].sort((a, b) => a - b);
}
