/*
 * Checks the path from source text to icon font: which code points a text yields, which of them
 * reach the subset, and which stop the run. The subset tests scan small temporary folders first,
 * then the app's real src, and read the produced WOFF2 back instead of trusting the returned list
 * alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRAWER_ROWS } from '../src/app/screens.ts';
import { SOCIAL_MEMBERS } from '../src/screens/about/social_networks.ts';
import { codePointsIn, fontCodePoints, ICON_FONT_SOURCE, makeIconSubset, MissingGlyphError } from './icon_font.ts';
import subsetFont from 'subset-font';

/** The code points a WOFF2 subset maps. */
async function mapped(woff2: Buffer): Promise<number[]> {
  // HarfBuzz reads plain sfnt tables, so the WOFF2 is unpacked first; keepAllGlyphs keeps this a
  // conversion, not a second subsetting.
  const sfnt = await subsetFont(woff2, undefined, { keepAllGlyphs: true, targetFormat: 'sfnt' });
  return [...fontCodePoints(sfnt)].sort((a, b) => a - b);
}

describe('icon font subset', () => {
  it.each([
    ['glyph={0xeb20}', [0xeb20]],
    ["'\\u{ea61}' and '\\uea84'", [0xea61, 0xea84]],
    ['the character itself: \u{eac5}', [0xeac5]],
    ['0xFFD50000 and 0x1f and x0xeac1', []],
  ])('finds the code points written in %s', (text, expected) => {
    // The last row yields nothing: eight digits overrun the four or five allowed, 0x1f has too
    // few, and x0xeac1 has no word boundary before its 0.
    expect(codePointsIn(text)).toEqual(expected);
  });

  it('holds exactly the glyphs the files use that the font has', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelo-icons-'));
    mkdirSync(join(dir, 'deep'));
    // 0xffff matches the hex pattern but lies above 0xf8ff, so lacking a glyph it is skipped, not
    // reported.
    writeFileSync(join(dir, 'a.tsx'), '<Icon glyph={0xeb20} /> const mask = 0xffff;');
    writeFileSync(join(dir, 'deep', 'b.ts'), "export const g = '\\u{ea61}';");
    writeFileSync(join(dir, 'notes.md'), '0xeac1');
    const { woff2, codePoints } = await makeIconSubset(dir);
    expect(codePoints).toEqual([0xea61, 0xeb20]);
    expect(await mapped(woff2)).toEqual([0xea61, 0xeb20]);
  });

  it('stops on a code point of the Private Use Area that the font lacks, naming it and its file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelo-icons-'));
    mkdirSync(join(dir, 'map'));
    writeFileSync(join(dir, 'a.tsx'), '<Icon glyph={0xeb20} />');
    // The findings keep the order of the text, so 0xf671 comes before 0xe001.
    writeFileSync(join(dir, 'map', 'marker.ts'), 'const USER = 0xf671; const ALSO = 0xE001;');
    const failure = await makeIconSubset(dir).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingGlyphError);
    expect((failure as MissingGlyphError).missing).toEqual([
      { file: join('map', 'marker.ts'), codePoint: 0xf671 },
      { file: join('map', 'marker.ts'), codePoint: 0xe001 },
    ]);
    expect((failure as Error).message).toContain(`U+F671 (${join('map', 'marker.ts')})`);
  });

  it("covers every glyph of the app's tables and is a small part of the whole font", async () => {
    const { woff2, codePoints } = await makeIconSubset(resolve('src'));
    const inSubset = new Set(await mapped(woff2));
    for (const { icon } of [...DRAWER_ROWS, ...SOCIAL_MEMBERS]) expect(inSubset.has(icon), icon.toString(16)).toBe(true);
    // A Set keeps insertion order, so this compares the ascending order too.
    expect([...inSubset]).toEqual(codePoints);
    expect(fontCodePoints(readFileSync(ICON_FONT_SOURCE)).size).toBeGreaterThan(20 * codePoints.length);
    // Compressed size is compared with compressed size: under 5 % of the full WOFF2.
    expect(woff2.length).toBeLessThan(readFileSync(ICON_FONT_SOURCE.replace(/\.ttf$/, '.woff2')).length / 20);
  });
});
