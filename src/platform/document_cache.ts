// Documents (the calendar, the cafeteria menu) kept on the device in the browser's Cache
// Storage, so a document opened once opens again at once and without network. A cached copy
// is shown first and checked against the server behind it; a changed one replaces it. The
// cache holds a few documents and a bounded number of bytes; the oldest go first.

/** What the downloader gets back for a document request. */
export interface DocumentAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Sends one GET with the given extra headers (conditional ones on a re-check). */
export type DocumentFetcher = (url: string, headers: Readonly<Record<string, string>>) => Promise<DocumentAnswer>;

export interface DocumentCacheLimits {
  readonly maxEntries: number;
  readonly maxTotalBytes: number;
  /** A larger document is shown once but not kept. */
  readonly maxDocumentBytes: number;
}

export const DEFAULT_DOCUMENT_LIMITS: DocumentCacheLimits = Object.freeze({
  maxEntries: 8,
  maxTotalBytes: 40 << 20,
  maxDocumentBytes: 20 << 20,
});

/** A document that could not be downloaded, nor found on the device. */
export class DocumentLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentLoadError';
  }
}

export interface OpenedDocument {
  readonly bytes: Uint8Array;
  readonly fromCache: boolean;
  /** For a cached copy: the newer bytes when the server has a changed document, else null. */
  readonly update: Promise<Uint8Array | null>;
}

const CACHE_NAME = 'kelo-documents';
const STORED_AT = 'x-kelo-stored-at';
const KEPT_HEADERS = ['etag', 'last-modified', 'content-type'] as const;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class DocumentCache {
  constructor(
    private readonly fetcher: DocumentFetcher,
    private readonly limits: DocumentCacheLimits = DEFAULT_DOCUMENT_LIMITS,
    private readonly cacheName: string = CACHE_NAME,
  ) {}

  private async cache(): Promise<Cache | null> {
    // Cache Storage exists only in secure contexts (the shell, https, localhost).
    if (typeof caches === 'undefined') return null;
    try {
      return await caches.open(this.cacheName);
    } catch {
      return null;
    }
  }

  /** The document at `url`: the device's copy when there is one, else a fresh download. */
  async open(url: string): Promise<OpenedDocument> {
    const cache = await this.cache();
    const cached = await cache?.match(url).catch(() => undefined);
    if (cache && cached) {
      const bytes = new Uint8Array(await cached.arrayBuffer());
      const update = this.recheck(cache, url, bytes, cached.headers).catch(() => null);
      return { bytes, fromCache: true, update };
    }
    const answer = await this.download(url, {});
    if (answer.status !== 200) throw new DocumentLoadError(`${url} answered with status ${answer.status}`);
    if (cache) await this.keep(cache, url, answer).catch(() => undefined);
    return { bytes: answer.body, fromCache: false, update: Promise.resolve(null) };
  }

  private async download(url: string, headers: Record<string, string>): Promise<DocumentAnswer> {
    try {
      return await this.fetcher(url, headers);
    } catch (error) {
      throw new DocumentLoadError(`${url} could not be downloaded: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Asks the server whether the cached copy is still current; stores and yields a newer one. */
  private async recheck(cache: Cache, url: string, bytes: Uint8Array, stored: Headers): Promise<Uint8Array | null> {
    const conditional: Record<string, string> = {};
    const etag = stored.get('etag');
    const modified = stored.get('last-modified');
    if (etag) conditional['if-none-match'] = etag;
    if (modified) conditional['if-modified-since'] = modified;
    const answer = await this.download(url, conditional);
    if (answer.status !== 200 || sameBytes(answer.body, bytes)) return null;
    await this.keep(cache, url, answer);
    return answer.body;
  }

  private async keep(cache: Cache, url: string, answer: DocumentAnswer): Promise<void> {
    if (answer.body.length > this.limits.maxDocumentBytes) {
      await cache.delete(url);
      return;
    }
    const headers = new Headers({ 'content-length': String(answer.body.length) });
    for (const name of KEPT_HEADERS) if (answer.headers[name]) headers.set(name, answer.headers[name]);
    headers.set(STORED_AT, String(Date.now()));
    await cache.put(url, new Response(answer.body as BodyInit, { status: 200, headers }));
    await this.trim(cache);
  }

  /** Drops the oldest documents until the cache is within its limits. */
  private async trim(cache: Cache): Promise<void> {
    const entries: { request: Request; storedAt: number; size: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries.push({ request, storedAt: Number(response.headers.get(STORED_AT) ?? 0), size: Number(response.headers.get('content-length') ?? 0) });
    }
    entries.sort((a, b) => a.storedAt - b.storedAt);
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    while (entries.length > 0 && (entries.length > this.limits.maxEntries || total > this.limits.maxTotalBytes)) {
      const oldest = entries.shift()!;
      total -= oldest.size;
      await cache.delete(oldest.request);
    }
  }

  /** The addresses of the documents kept. */
  async keptUrls(): Promise<string[]> {
    const cache = await this.cache();
    if (!cache) return [];
    return (await cache.keys()).map((r) => r.url);
  }
}
