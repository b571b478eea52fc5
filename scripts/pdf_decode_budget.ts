// The PDF engine's worker decodes a document's streams into buffers that grow as far as the
// data inflates: a few megabytes of a hostile file become gigabytes. Every such buffer is put
// past a budget first (src/platform/pdf_decode_budget.ts, installed by the app's worker entry):
// the growing buffer of the engine's stream decoders, the pieces the browser's own
// decompression hands back and those of the engine's Brotli decoder. A version of the engine without these places fails the build.
import type { Plugin } from 'vite';
import { BUDGET_GLOBAL } from '../src/platform/pdf_decode_budget.ts';

const budget = `globalThis.${BUDGET_GLOBAL}`;

/** Each place, its code as the engine writes it, and how many times it occurs. */
const PLACES: readonly { readonly code: string; readonly count: number; readonly patched: string }[] = [
  {
    // A stream decoder's buffer, doubled until the decoded bytes fit.
    code: 'const buffer2 = new Uint8Array(size);',
    count: 1,
    patched: `${budget}?.take(size); const buffer2 = new Uint8Array(size); ${budget}?.hold(buffer2);`,
  },
  {
    // The browser's decompression, read piece by piece.
    code: 'chunks.push(chunk);\n        totalLength += chunk.byteLength;',
    count: 1,
    patched: `${budget}?.take(chunk.byteLength); ${budget}?.hold(chunk); chunks.push(chunk);\n        totalLength += chunk.byteLength;`,
  },
  {
    // The engine's own Brotli decoder, where the browser has none.
    code: 'let chunk = new Int8Array(16384);\n      chunks.push(chunk);',
    count: 1,
    patched: `${budget}?.take(16384); let chunk = new Int8Array(16384); ${budget}?.hold(chunk);\n      chunks.push(chunk);`,
  },
  {
    // ... and joined into one buffer.
    code: '      const data = new Uint8Array(totalLength);\n      let offset = 0;\n      for (const chunk of chunks) {',
    count: 1,
    patched: `      ${budget}?.take(totalLength); const data = new Uint8Array(totalLength); ${budget}?.hold(data);\n      let offset = 0;\n      for (const chunk of chunks) {`,
  },
];

/** The engine's worker code with the budget asked at every place; throws when a place is not found as expected. */
export function withDecodeBudget(code: string): string {
  let out = code;
  for (const place of PLACES) {
    const found = out.split(place.code).length - 1;
    if (found !== place.count) {
      throw new Error(`pdf.worker.mjs: expected ${place.count} of ${JSON.stringify(place.code)}, found ${found}; the PDF engine's version has changed, so scripts/pdf_decode_budget.ts must be brought up to it.`);
    }
    out = out.split(place.code).join(place.patched);
  }
  return out;
}

export function pdfDecodeBudget(): Plugin {
  return {
    name: 'kelo-pdf-decode-budget',
    transform: {
      filter: { id: /node_modules\/pdfjs-dist\/build\/pdf\.worker\.mjs(\?|$)/ },
      handler(code) {
        return { code: withDecodeBudget(code), map: null };
      },
    },
  };
}
