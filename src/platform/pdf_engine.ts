// The PDF engine (pdf.js) behind the document viewer and the menu's text reader. This module
// is imported only when a document is opened or read; each document gets a worker of its own
// (pdf_engine_worker.ts), ended with it. Documents come from the institution's servers: no
// scripting, no forms, no XFA, images bounded, and what the worker may decode at once bounded
// too: past that the worker is ended and the document fails.
import { getDocument, PDFWorker, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import { PDF_BUDGET_MESSAGE } from './pdf_decode_budget.ts';

/** Larger images are skipped rather than decoded. */
const MAX_IMAGE_PIXELS = 64 << 20;

/** A document the engine gave up: over its decoding budget, or its worker could not run. */
export class PdfEngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfEngineError';
  }
}

/** One document's worker: what pdf.js talks to, and how it ends. */
interface EngineWorker {
  readonly pdfWorker: PDFWorker;
  /** Settles with the reason when the worker has stopped on its own account; never rejects. */
  readonly failure: Promise<PdfEngineError>;
  end(): void;
}

function startEngineWorker(): EngineWorker {
  const worker = new Worker(new URL('./pdf_engine_worker.ts', import.meta.url), { type: 'module', name: 'kelo-pdf' });
  let fail!: (error: PdfEngineError) => void;
  const failure = new Promise<PdfEngineError>((resolve) => (fail = resolve));
  worker.addEventListener('message', (event: MessageEvent<{ kind?: unknown } | undefined>) => {
    // The engine's own messages pass on the same channel.
    if (event.data?.kind !== PDF_BUDGET_MESSAGE) return;
    worker.terminate();
    fail(new PdfEngineError('The document needs more memory than a document may take.'));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    worker.terminate();
    fail(new PdfEngineError(`The document reader stopped: ${event.message || 'it could not be started'}`));
  });
  // The engine's declarations type `port` as null only; its code takes a Worker.
  const pdfWorker = new PDFWorker({ port: worker as unknown as null });
  return {
    pdfWorker,
    failure,
    end: () => {
      pdfWorker.destroy();
      worker.terminate();
    },
  };
}

/** `promise`, or the worker's failure if that comes first. */
function unlessFailed<T>(engine: EngineWorker, promise: Promise<T>): Promise<T> {
  return Promise.race([promise, engine.failure.then((error) => Promise.reject(error))]);
}

interface LoadedDocument {
  readonly engine: EngineWorker;
  /** The document, or the reason it cannot be read. */
  readonly doc: Promise<PDFDocumentProxy>;
  /** Ends the reading and the worker. */
  end(): void;
}

/** Starts reading a document in a worker of its own. */
function loadDocument(bytes: Uint8Array): LoadedDocument {
  const engine = startEngineWorker();
  // pdf.js takes the buffer over; a copy keeps the caller's bytes usable.
  const task = getDocument({ data: bytes.slice(), worker: engine.pdfWorker, enableXfa: false, maxImageSize: MAX_IMAGE_PIXELS, stopAtErrors: false, verbosity: 0 });
  return {
    engine,
    doc: unlessFailed(engine, task.promise),
    end: () => {
      void task.destroy().catch(() => undefined);
      // Ended at once: a worker busy decoding would not answer the engine's own farewell.
      engine.end();
    },
  };
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** A link area on a page, in CSS pixels of the page drawn at `scale` 1. */
export interface PageLink {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** A web address, or a page of the same document (0-based). */
  readonly target: { readonly url: string } | { readonly page: number };
}

export interface PdfDocument {
  readonly pageCount: number;
  pageSize(index: number): Promise<PageSize>;
  /** Draws the page `cssWidth` wide at the device pixel ratio; resolves when drawn. */
  render(index: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): { done: Promise<void>; cancel(): void };
  links(index: number): Promise<PageLink[]>;
  /** Settles when the engine has given the document up (see PdfEngineError); never rejects. */
  readonly failure: Promise<PdfEngineError>;
  destroy(): void;
}

interface LinkAnnotation {
  subtype?: string;
  rect?: number[];
  url?: string;
  unsafeUrl?: string;
  dest?: unknown;
}

class PdfJsDocument implements PdfDocument {
  private readonly pages = new Map<number, Promise<PDFPageProxy>>();

  constructor(
    private readonly loaded: LoadedDocument,
    private readonly doc: PDFDocumentProxy,
  ) {}

  get failure(): Promise<PdfEngineError> {
    return this.loaded.engine.failure;
  }

  get pageCount(): number {
    return this.doc.numPages;
  }

  private page(index: number): Promise<PDFPageProxy> {
    let page = this.pages.get(index);
    if (!page) {
      page = this.doc.getPage(index + 1);
      this.pages.set(index, page);
    }
    return page;
  }

  async pageSize(index: number): Promise<PageSize> {
    const viewport = (await this.page(index)).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  render(index: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number) {
    let task: RenderTask | null = null;
    let cancelled = false;
    const done = this.page(index).then(async (page) => {
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * pixelRatio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      task = page.render({ canvas, viewport });
      try {
        await task.promise;
      } catch (error) {
        if ((error as Error).name !== 'RenderingCancelledException') throw error;
      }
    });
    return {
      done,
      cancel: () => {
        cancelled = true;
        task?.cancel();
      },
    };
  }

  async links(index: number): Promise<PageLink[]> {
    const page = await this.page(index);
    const viewport = page.getViewport({ scale: 1 });
    const out: PageLink[] = [];
    for (const a of (await page.getAnnotations()) as LinkAnnotation[]) {
      if (a.subtype !== 'Link' || !a.rect) continue;
      const [x1, y1] = viewport.convertToViewportPoint(a.rect[0], a.rect[1]) as number[];
      const [x2, y2] = viewport.convertToViewportPoint(a.rect[2], a.rect[3]) as number[];
      const box = { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
      const url = a.url ?? a.unsafeUrl;
      if (url) out.push({ ...box, target: { url } });
      else if (a.dest) {
        const target = await this.destinationPage(a.dest);
        if (target !== null) out.push({ ...box, target: { page: target } });
      }
    }
    return out;
  }

  private async destinationPage(dest: unknown): Promise<number | null> {
    try {
      const explicit = typeof dest === 'string' ? await this.doc.getDestination(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length === 0) return null;
      const ref = explicit[0] as unknown;
      if (typeof ref === 'number') return ref;
      return await this.doc.getPageIndex(ref as Parameters<PDFDocumentProxy['getPageIndex']>[0]);
    } catch {
      return null;
    }
  }

  destroy(): void {
    this.loaded.end();
  }
}

/** A run of a page's text; x and y are its top-left corner in points, y growing downwards. */
export interface PageTextRun {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How much of a document's text is read: menus are a page or two. */
const MAX_TEXT_PAGES = 12;
const MAX_TEXT_RUNS = 20_000;

interface TextContentItem {
  str?: string;
  transform?: number[];
  width?: number;
  height?: number;
}

/** The text runs of each page, with their positions; a document of more pages is read in part. Fails after `timeLimitMs`. */
export async function readPdfText(bytes: Uint8Array, timeLimitMs: number): Promise<PageTextRun[][]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PdfEngineError(`The document was not read within ${timeLimitMs / 1000} s.`)), timeLimitMs);
  });
  const loaded = loadDocument(bytes);
  const step = <T>(promise: Promise<T>) => Promise.race([unlessFailed(loaded.engine, promise), late]);
  try {
    const doc = await step(loaded.doc);
    const pages: PageTextRun[][] = [];
    let runs = 0;
    for (let i = 1; i <= Math.min(doc.numPages, MAX_TEXT_PAGES) && runs < MAX_TEXT_RUNS; i++) {
      const page = await step(doc.getPage(i));
      const viewport = page.getViewport({ scale: 1 });
      const content = await step(page.getTextContent());
      const out: PageTextRun[] = [];
      for (const item of content.items as TextContentItem[]) {
        if (!item.str || !item.transform || runs >= MAX_TEXT_RUNS) continue;
        const [, , c = 0, d = 0, e = 0, f = 0] = item.transform;
        const height = Math.hypot(c, d) || item.height || 0;
        const [x, baseline] = viewport.convertToViewportPoint(e, f) as number[];
        out.push({ str: item.str, x: x!, y: baseline! - height * 0.8, width: item.width ?? 0, height });
        runs++;
      }
      pages.push(out);
      page.cleanup();
    }
    return pages;
  } finally {
    clearTimeout(timer);
    loaded.end();
  }
}

/** Reads a document; fails when the bytes are not a PDF that can be read. */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const loaded = loadDocument(bytes);
  try {
    return new PdfJsDocument(loaded, await loaded.doc);
  } catch (error) {
    loaded.end();
    throw error;
  }
}
