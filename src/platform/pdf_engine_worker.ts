// The PDF engine's worker, with the budget on what its decoders hold: past it the page is
// told (and ends this worker), whatever the engine does with the refusal. The browser's
// decompression, which the engine asks for by its global name, is fed in slices so that it
// cannot inflate a whole stream before the budget sees it.
import 'pdfjs-dist/build/pdf.worker.mjs';
import { BUDGET_GLOBAL, decodeBudget, PDF_BUDGET_MESSAGE, slicedDecompression } from './pdf_decode_budget.ts';

/** Far above a menu or a calendar (a page of text is kilobytes, a scanned page tens of MB), far below a phone's limit. */
const DECODE_LIMIT_BYTES = 192 * 2 ** 20;

const scope = self as unknown as { postMessage(message: { kind: typeof PDF_BUDGET_MESSAGE }): void };
(globalThis as Record<string, unknown>)[BUDGET_GLOBAL] = decodeBudget(DECODE_LIMIT_BYTES, () => scope.postMessage({ kind: PDF_BUDGET_MESSAGE }));
if (typeof DecompressionStream === 'function') globalThis.DecompressionStream = slicedDecompression(DecompressionStream);
