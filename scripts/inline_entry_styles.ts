// The entry's own style sheet (the first view's styles, both schemes' colours, the font faces)
// is put into the page instead of being linked: the first paint waits for no style sheet, and
// the code loaded later never links it again. The policy's style-src already allows inline
// style sheets, which the toolkit inserts as it runs; no script is put inline.
import type { Plugin } from 'vite';

type ChunkMeta = { viteMetadata?: { importedCss: Set<string> } };

export function inlineEntryStyles(): Plugin {
  const sheets = new Set<string>();
  const inline = (css: string) => {
    if (css.includes('</')) throw new Error('The entry style sheet cannot be put in the page: it holds "</"');
    return `<style>${css}</style>`;
  };
  return {
    name: 'kelo-inline-entry-styles',
    apply: 'build',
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
  };
}
