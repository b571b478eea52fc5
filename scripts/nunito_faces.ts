// The Nunito faces the interface's two languages need. The font package splits each weight by
// script into files of several hundred glyphs; Turkish and English text needs its "latin" file
// (cut down to the characters below) and, of its "latin-ext" file, only the Turkish letters ğ,
// ş and İ. Both cuts keep the font's kerning, which a merge of the two into one file would lose
// (text grows a few per cent wider). Made at the start of every build and dev server;
// src/styles/fonts.css names the files and repeats the ranges. A character of another script
// is drawn in the system's font.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const NUNITO_WEIGHTS = [400, 600, 700] as const;
export const NUNITO_DIR = resolve('node_modules/.kelo-nunito');
export const NUNITO_ALIAS = '@kelo/nunito';
const PACKAGE_FILES = resolve('node_modules/@fontsource/nunito/files');

type Ranges = readonly (readonly [number, number])[];

/** Basic Latin and Latin-1, the dotless ı, the typographic punctuation and the euro sign. */
export const LATIN_RANGES: Ranges = [
  // Controls and white space included: a character no face's range names sends the browser
  // to fetch every other face of the family.
  [0x00, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** The Turkish letters the Latin file lacks. */
export const TURKISH_RANGES: Ranges = [
  [0x11e, 0x11f],
  [0x130, 0x130],
  [0x15e, 0x15f],
];

export function rangeCodePoints(ranges: Ranges): number[] {
  return ranges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
}

const drawn = (point: number) => point > 0x20 && !(point >= 0x7f && point <= 0xa0) && point !== 0xad;

/** One part of a weight cut to `ranges`; fails naming a character the part has no glyph for. */
export async function makeNunitoFace(weight: number, part: 'latin' | 'latin-ext', ranges: Ranges): Promise<Buffer> {
  const source = readFileSync(join(PACKAGE_FILES, `nunito-${part}-${weight}-normal.woff2`));
  const codePoints = rangeCodePoints(ranges);
  const text = String.fromCodePoint(...codePoints);
  // Read back as a plain font file: the checker does not read the compressed form.
  const face = await subsetFont(source, text, { targetFormat: 'sfnt' });
  const inFace = new Set(new Face(new Blob(face)).collectUnicodes());
  const missing = codePoints.filter((point) => drawn(point) && !inFace.has(point));
  if (missing.length > 0) {
    throw new Error(`Nunito ${weight} (${part}) has no glyph for ${missing.map((p) => `U+${p.toString(16).toUpperCase()}`).join(', ')}`);
  }
  return subsetFont(face, text, { targetFormat: 'woff2' });
}

export function nunitoFacesPlugin(): Plugin {
  let made: Promise<void> | null = null;
  const make = () =>
    (made ??= (async () => {
      mkdirSync(NUNITO_DIR, { recursive: true });
      for (const weight of NUNITO_WEIGHTS) {
        writeFileSync(join(NUNITO_DIR, `nunito-${weight}.woff2`), await makeNunitoFace(weight, 'latin', LATIN_RANGES));
        writeFileSync(join(NUNITO_DIR, `nunito-${weight}-tr.woff2`), await makeNunitoFace(weight, 'latin-ext', TURKISH_RANGES));
      }
    })());
  return {
    name: 'kelo-nunito-faces',
    config: () => ({ resolve: { alias: { [NUNITO_ALIAS]: NUNITO_DIR } } }),
    async buildStart() {
      await make();
    },
  };
}
