// A worker that reads a document's text with the PDF engine, away from the page's thread: the
// engine's own start-up and the parsing never hold up drawing or input.
import { readPdfText } from './pdf_engine.ts';
import { PDF_TEXT_MESSAGE, type PdfTextReply, type PdfTextRequest } from './pdf_text.ts';

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<PdfTextRequest | undefined>) => void): void;
  postMessage(reply: PdfTextReply): void;
};

scope.addEventListener('message', (event) => {
  // The engine's own messages pass on the same channel.
  if (event.data?.kind !== PDF_TEXT_MESSAGE) return;
  readPdfText(event.data.bytes).then(
    (pages) => scope.postMessage({ kind: PDF_TEXT_MESSAGE, ok: true, pages }),
    (error: unknown) => scope.postMessage({ kind: PDF_TEXT_MESSAGE, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
