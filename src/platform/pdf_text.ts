// A document's text with positions, read with the viewer's PDF engine (loaded on first use):
// the parsing runs in the engine's worker, bounded in time and in what it may decode.
import type { PageTextRun } from './pdf_engine.ts';

/** A document's text that could not be read: not a PDF, damaged, too costly or too slow to read. */
export class PdfTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfTextError';
  }
}

/** Documents come from outside: one that takes longer than this is given up. */
const TIME_LIMIT_MS = 20_000;

export async function readDocumentText(bytes: Uint8Array, timeLimitMs = TIME_LIMIT_MS): Promise<PageTextRun[][]> {
  const { readPdfText } = await import('./pdf_engine.ts');
  try {
    return await readPdfText(bytes, timeLimitMs);
  } catch (error) {
    throw new PdfTextError(`The document's text could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
}
