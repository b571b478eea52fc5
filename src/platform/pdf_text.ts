// A document's text with positions, read in a worker of its own (pdf_text_worker.ts), which
// is started for one document and ended when it has answered or run out of time.
import type { PageTextRun } from './pdf_engine.ts';

/** Marks the reader's own messages: the engine, run in the same worker, talks on its channel too. */
export const PDF_TEXT_MESSAGE = 'kelo-pdf-text';

export interface PdfTextRequest {
  readonly kind: typeof PDF_TEXT_MESSAGE;
  readonly bytes: Uint8Array;
}

export type PdfTextReply = { readonly kind: typeof PDF_TEXT_MESSAGE } & ({ readonly ok: true; readonly pages: PageTextRun[][] } | { readonly ok: false; readonly message: string });

/** A document's text that could not be read: not a PDF, damaged, or too slow to read. */
export class PdfTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfTextError';
  }
}

/** Documents come from outside: one that takes longer than this is given up. */
const TIME_LIMIT_MS = 20_000;

export function readPdfTextApart(bytes: Uint8Array, timeLimitMs = TIME_LIMIT_MS): Promise<PageTextRun[][]> {
  const worker = new Worker(new URL('./pdf_text_worker.ts', import.meta.url), { type: 'module', name: 'kelo-pdf-text' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<PageTextRun[][]>((resolve, reject) => {
    timer = setTimeout(() => reject(new PdfTextError(`The document's text was not read within ${timeLimitMs / 1000} s.`)), timeLimitMs);
    worker.onmessage = (event: MessageEvent<PdfTextReply | undefined>) => {
      const reply = event.data;
      if (reply?.kind !== PDF_TEXT_MESSAGE) return;
      if (reply.ok) resolve(reply.pages);
      else reject(new PdfTextError(`The document's text could not be read: ${reply.message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new PdfTextError(`The document reader could not be started: ${event.message || 'unknown failure'}`));
    };
    const copy = bytes.slice();
    const request: PdfTextRequest = { kind: PDF_TEXT_MESSAGE, bytes: copy };
    worker.postMessage(request, [copy.buffer]);
  }).finally(() => {
    clearTimeout(timer);
    worker.terminate();
  });
}
