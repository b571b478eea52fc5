import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { glyphsInSource, ICON_FONT, ICON_FONT_SOURCE, ICON_GLYPHS } from './icon_glyphs.ts';

describe('the shipped icon font', () => {
  it('holds every glyph the source names (else run: npx tsx scripts/make_icon_font.ts)', () => {
    const shipped = (JSON.parse(readFileSync(ICON_GLYPHS, 'utf8')) as string[]).map((g) => parseInt(g, 16));
    expect(shipped).toEqual(glyphsInSource());
  });

  it('is a small cut of the whole font', () => {
    expect(statSync(ICON_FONT).size * 20).toBeLessThan(statSync(ICON_FONT_SOURCE).size);
  });
});
