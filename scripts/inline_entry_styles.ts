// The entry's own style sheet (the first view's styles, both schemes' colours, the font faces)
// is put into the page instead of being linked: the first paint waits for no style sheet, and
// the code loaded later never links it again. The policy allows the inline sheet by its hash:
// the build writes the hashes of what it put inline to dist/inline_hashes.json.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const INLINE_HASHES_FILE = 'inline_hashes.json';

/** The policy's source for an inline element with this text. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

type ChunkMeta = { viteMetadata?: { importedCss: Set<string> } };

export function inlineEntryStyles(): Plugin {
  let outDir = 'dist';
  const sheets = new Set<string>();
  const styleHashes: string[] = [];
  const inline = (css: string) => {
    if (css.includes('</')) throw new Error('The entry style sheet cannot be put in the page: it holds "</"');
    styleHashes.push(cspHash(css));
    return `<style>${css}</style>`;
  };
  return {
    name: 'kelo-inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Before the preloads are written: a chunk that imports from the entry does not ask for
    // its sheets, which the page already holds.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const css = (chunk as ChunkMeta).viteMetadata?.importedCss;
        for (const sheet of css ?? []) sheets.add(sheet);
        css?.clear();
      }
    },
    // The page is written once the chunks are (the sheets known): the sheets go in its head.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const source = (file: string) => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source).trim() : null;
        };
        let out = html;
        for (const file of sheets) {
          const css = source(file);
          if (css === null) throw new Error(`The entry style sheet ${file} is not in the build`);
          out = out.replace('</head>', `  ${inline(css)}\n  </head>`);
        }
        for (const file of sheets) delete bundle[file];
        return out;
      },
    },
    closeBundle() {
      writeFileSync(join(outDir, INLINE_HASHES_FILE), `${JSON.stringify({ 'style-src': styleHashes, 'script-src': [] }, null, 2)}\n`);
    },
  };
}
