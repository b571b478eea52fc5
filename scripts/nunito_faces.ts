// The Nunito faces the interface's two languages need, one file per weight: the font package
// splits each weight by script, and Turkish text would fetch two of its files (ğ, ş and İ are
// in its "latin-ext" part) for every weight. The two parts are merged and cut down to the
// characters below at the start of every build and dev server; src/styles/fonts.css names them.
// A character of another script is drawn in the system's font.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Font } from 'fonteditor-core';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const NUNITO_WEIGHTS = [400, 600, 700] as const;
export const NUNITO_DIR = resolve('node_modules/.kelo-nunito');
export const NUNITO_ALIAS = '@kelo/nunito';
const PACKAGE_FILES = resolve('node_modules/@fontsource/nunito/files');

/**
 * What Turkish and English text is written with: Basic Latin and Latin-1, the Turkish letters,
 * the typographic punctuation and the euro and lira signs. fonts.css gives the same list as
 * the faces' unicode-range.
 */
export const NUNITO_RANGES: readonly (readonly [number, number])[] = [
  // Controls and white space included: a character no face's range names sends the browser
  // to fetch every other face of the family.
  [0x00, 0xff],
  [0x11e, 0x11f],
  [0x130, 0x131],
  [0x152, 0x153],
  [0x15e, 0x15f],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2020],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

export function rangeCodePoints(ranges: readonly (readonly [number, number])[]): number[] {
  return ranges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
}

interface Glyph {
  unicode?: number[];
}

async function toTrueType(file: string): Promise<Buffer> {
  // Every glyph it has: the cut to the wanted characters comes after the merge.
  const everything = String.fromCodePoint(...Array.from({ length: 0x2200 - 0x20 }, (_, i) => i + 0x20));
  return subsetFont(readFileSync(file), everything, { targetFormat: 'sfnt' });
}

/** One weight's face: the package's Latin part with the Latin Extended glyphs it lacks, cut to `codePoints`. */
export async function makeNunitoFace(weight: number, codePoints: readonly number[]): Promise<Buffer> {
  const [latin, extended] = await Promise.all(
    ['latin', 'latin-ext'].map((part) => toTrueType(join(PACKAGE_FILES, `nunito-${part}-${weight}-normal.woff2`))),
  );
  // Composite glyphs are drawn out, so that no glyph refers to another by a number the merge changes.
  const base = Font.create(latin!, { type: 'ttf', compound2simple: true });
  const added = Font.create(extended!, { type: 'ttf', compound2simple: true });
  const present = new Set(base.get().glyf.flatMap((glyph: Glyph) => glyph.unicode ?? []));
  const data = added.get();
  data.glyf = data.glyf.filter((glyph: Glyph, index: number) => {
    if (index === 0) return true;
    glyph.unicode = (glyph.unicode ?? []).filter((point) => !present.has(point));
    return glyph.unicode.length > 0;
  });
  added.set(data);
  base.merge(added, { scale: 1 });
  const merged = base.write({ type: 'ttf', toBuffer: true }) as Buffer;
  const inFont = new Set(new Face(new Blob(merged)).collectUnicodes());
  const drawn = (point: number) => point > 0x20 && !(point >= 0x7f && point <= 0xa0) && point !== 0xad;
  const missing = codePoints.filter((point) => drawn(point) && !inFont.has(point));
  if (missing.length > 0) {
    throw new Error(`Nunito ${weight} has no glyph for ${missing.map((p) => `U+${p.toString(16).toUpperCase()}`).join(', ')}`);
  }
  return subsetFont(merged, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}

export function nunitoFacesPlugin(): Plugin {
  let made: Promise<void> | null = null;
  const make = () =>
    (made ??= (async () => {
      mkdirSync(NUNITO_DIR, { recursive: true });
      const codePoints = rangeCodePoints(NUNITO_RANGES);
      for (const weight of NUNITO_WEIGHTS) writeFileSync(join(NUNITO_DIR, `nunito-${weight}.woff2`), await makeNunitoFace(weight, codePoints));
    })());
  return {
    name: 'kelo-nunito-faces',
    config: () => ({ resolve: { alias: { [NUNITO_ALIAS]: NUNITO_DIR } } }),
    async buildStart() {
      await make();
    },
  };
}
