// The document viewer's logic, apart from drawing: download through the caching downloader,
// read with the PDF engine (loaded on first use), swap in a newer copy when one arrives, and
// which pages to draw for a scroll position.
import { Notifier } from '../../core/notifier.ts';
import { DEFAULT_CLIENT_OPTIONS } from '../../http/http_client.ts';
import { currentHttpOverrides } from '../../http/http_overrides.ts';
import { DocumentCache, type DocumentFetcher } from '../../platform/document_cache.ts';
import type { PdfDocument } from '../../platform/pdf_engine.ts';

export type PdfViewerStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly document: PdfDocument; readonly revision: number }
  | { readonly kind: 'error'; readonly reason: string };

/** Downloads through the app's connection hook, with the shared client's time-outs. */
export const documentFetcher: DocumentFetcher = (url, headers) =>
  currentHttpOverrides()
    .createTransport()
    .send({
      method: 'GET',
      url,
      headers,
      connectTimeoutMs: DEFAULT_CLIENT_OPTIONS.connectTimeoutMs,
      receiveTimeoutMs: DEFAULT_CLIENT_OPTIONS.receiveTimeoutMs,
      maxRedirects: DEFAULT_CLIENT_OPTIONS.maxRedirects,
      binary: true,
    });

type Engine = typeof import('../../platform/pdf_engine.ts');
const loadEngine = (): Promise<Engine> => import('../../platform/pdf_engine.ts');

/** The pages to draw: the one at the left edge of the view and the next one. */
export function pagesToRender(scrollLeft: number, pageWidth: number, pageCount: number): number[] {
  if (pageCount === 0 || pageWidth <= 0) return [];
  const first = Math.min(pageCount - 1, Math.max(0, Math.floor(scrollLeft / pageWidth + 0.001)));
  return first + 1 < pageCount ? [first, first + 1] : [first];
}

export class PdfViewerState {
  private current: PdfViewerStatus = { kind: 'loading' };
  private readonly changes = new Notifier();
  private closed = false;

  constructor(
    readonly url: string,
    private readonly cache: DocumentCache = new DocumentCache(documentFetcher),
    private readonly engine: () => Promise<Engine> = loadEngine,
  ) {}

  get status(): PdfViewerStatus {
    return this.current;
  }

  readonly subscribe = this.changes.subscribe;

  private set(status: PdfViewerStatus): void {
    if (this.closed) {
      if (status.kind === 'ready') status.document.destroy();
      return;
    }
    if (this.current.kind === 'ready') this.current.document.destroy();
    this.current = status;
    this.changes.notify();
  }

  /** Shows `document`; should the engine give it up while shown (too costly), the error view. */
  private show(document: PdfDocument, revision: number): void {
    this.set({ kind: 'ready', document, revision });
    void document.failure.then((error) => {
      if (this.current.kind === 'ready' && this.current.document === document) this.set({ kind: 'error', reason: error.message });
    });
  }

  /** Downloads (or takes from the device) and reads the document; never rejects. */
  async load(): Promise<void> {
    try {
      const [opened, engine] = await Promise.all([this.cache.open(this.url), this.engine()]);
      this.show(await engine.openPdf(opened.bytes), 0);
      const newer = await opened.update;
      if (newer) this.show(await engine.openPdf(newer), 1);
    } catch (error) {
      if (this.current.kind !== 'ready') this.set({ kind: 'error', reason: error instanceof Error ? error.message : String(error) });
    }
  }

  /** The viewer has gone: the document is released. */
  close(): void {
    if (this.current.kind === 'ready') this.current.document.destroy();
    this.closed = true;
    this.changes.clear();
  }
}
