// The icon font reaches the device as a subset holding only the glyphs that the source uses:
// every hex literal or \u escape in src/ that names a code point of the font. Made at the
// start of every build and dev server, so a glyph added anywhere in src/ is in it. A code
// point of the Private Use Area that the font lacks would draw as nothing on the device, so
// it stops the build instead.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const ICON_FONT_SOURCE = resolve('node_modules/@tabler/icons-webfont/dist/fonts/tabler-icons.ttf');
/** Where the subset is written; src/styles/app.css names it through the alias below. */
export const ICON_FONT_DIR = resolve('node_modules/.kelo-icons');
export const ICON_FONT_ALIAS = '@kelo/icon-font';
const FILE_NAME = 'tabler-icons.woff2';

const SOURCE_FILE = /\.(ts|tsx|js|jsx|css)$/;
const CODE_POINT = /\b0x([0-9a-f]{4,5})\b|\\u\{([0-9a-f]{4,5})\}|\\u([0-9a-f]{4})|([\u{e000}-\u{f8ff}\u{10000}-\u{10fff}])/giu;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

/** Every code point written in the text, as a hex literal, an escape or the character itself. */
export function codePointsIn(text: string): number[] {
  return [...text.matchAll(CODE_POINT)].map((m) => (m[4] ? m[4].codePointAt(0)! : parseInt(m[1] ?? m[2] ?? m[3]!, 16)));
}

export function fontCodePoints(font: Uint8Array): Set<number> {
  return new Set(new Face(new Blob(font)).collectUnicodes());
}

// Where icon fonts put their glyphs; other hex literals (masks, colours, limits) lie outside it.
const PRIVATE_USE_FIRST = 0xe000;
const PRIVATE_USE_LAST = 0xf8ff;

const hex = (point: number) => `U+${point.toString(16).toUpperCase().padStart(4, '0')}`;

/** Names every glyph that the source asks for and the icon font does not have. */
export class MissingGlyphError extends Error {
  constructor(readonly missing: readonly { file: string; codePoint: number }[]) {
    super(
      `The icon font has no glyph for ${missing.map(({ file, codePoint }) => `${hex(codePoint)} (${file})`).join(', ')}; ` +
        'it would draw as nothing. Use a code point of the font (see @tabler/icons-webfont), or draw the shape another way.',
    );
    this.name = 'MissingGlyphError';
  }
}

/**
 * The font's code points that the files under `dir` use, ascending. Fails with
 * MissingGlyphError on a Private Use Area code point the font lacks.
 */
export function usedIconCodePoints(dir: string, inFont: Set<number>): number[] {
  const used = new Set<number>();
  const missing: { file: string; codePoint: number }[] = [];
  for (const file of sourceFiles(dir)) {
    for (const point of new Set(codePointsIn(readFileSync(file, 'utf8')))) {
      if (inFont.has(point)) used.add(point);
      else if (point >= PRIVATE_USE_FIRST && point <= PRIVATE_USE_LAST) missing.push({ file: relative(dir, file), codePoint: point });
    }
  }
  if (missing.length > 0) throw new MissingGlyphError(missing);
  return [...used].sort((a, b) => a - b);
}

export async function makeIconSubset(srcDir: string): Promise<{ woff2: Buffer; codePoints: number[] }> {
  const font = readFileSync(ICON_FONT_SOURCE);
  const codePoints = usedIconCodePoints(srcDir, fontCodePoints(font));
  const woff2 = await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
  return { woff2, codePoints };
}

/**
 * Writes the subset before the styles are read, preloads it from the page, and makes it again
 * in development when a source file brings a new glyph.
 */
export function iconFontPlugin(srcDir = resolve('src')): Plugin {
  const file = join(ICON_FONT_DIR, FILE_NAME);
  let current = '';
  const write = async (): Promise<boolean> => {
    const { woff2, codePoints } = await makeIconSubset(srcDir);
    const key = codePoints.join(',');
    if (key === current) return false;
    mkdirSync(ICON_FONT_DIR, { recursive: true });
    writeFileSync(file, woff2);
    current = key;
    return true;
  };
  let root = process.cwd();
  return {
    name: 'kelo-icon-font',
    config: () => ({ resolve: { alias: { [ICON_FONT_ALIAS]: ICON_FONT_DIR } } }),
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      await write();
    },
    configureServer(server) {
      server.watcher.on('change', (changed) => {
        if (!changed.startsWith(srcDir) || !SOURCE_FILE.test(changed)) return;
        write().then(
          (grew) => {
            if (grew) server.ws.send({ type: 'full-reload' });
          },
          (error: Error) => {
            server.config.logger.error(error.message);
            server.ws.send({ type: 'error', err: { message: error.message, stack: '' } });
          },
        );
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // A small subset is inlined into the style sheet by the build: nothing to preload then.
        const emitted = ctx.bundle && Object.values(ctx.bundle).find((item) => item.type === 'asset' && item.names.includes(FILE_NAME));
        if (ctx.bundle && !emitted) return [];
        const href = emitted ? `/${emitted.fileName}` : `/${relative(root, file)}`;
        return [{ tag: 'link', attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}
