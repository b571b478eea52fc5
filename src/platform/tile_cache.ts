// Map tiles kept on the device, so a map that was seen once shows again without a network.
// A bounded store in the browser's cache storage: past its size limit the tiles stored
// longest ago go first. While a stored tile is fresh by the tile server's headers it is used
// as it is; once stale it is fetched again, and kept only for when the network fails.

export interface TileCacheOptions {
  /** The cache storage's name. */
  readonly name: string;
  /** Size limit of the stored tiles, in bytes. */
  readonly maxBytes: number;
  readonly fetcher?: typeof fetch;
  readonly now?: () => number;
}

const FRESH_UNTIL = 'x-kelo-fresh-until';
const TILE_TIMEOUT_MS = 30_000;
const MAX_TILE_BYTES = 1 << 20;

/** Until when an answer may be used without asking again (ms since 1970); null: not to be kept. */
export function freshUntil(headers: Headers, now: number): number | null {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  if (/(^|[,\s])no-store\b/.test(control)) return null;
  if (/(^|[,\s])no-cache\b/.test(control)) return now;
  const age = Number(headers.get('age') ?? 0) || 0;
  const maxAge = /(?:^|[,\s])max-age=(\d+)/.exec(control);
  if (maxAge) return now + Math.max(0, Number(maxAge[1]) - age) * 1000;
  const expires = Date.parse(headers.get('expires') ?? '');
  if (Number.isNaN(expires)) return now;
  const date = Date.parse(headers.get('date') ?? '');
  return now + Math.max(0, expires - (Number.isNaN(date) ? now : date));
}

function isAbort(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error as { name?: unknown }).name === 'AbortError';
}

export class TileCache {
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private cache: Promise<Cache | null> | null = null;
  /** Stored bytes per tile address, the oldest first. */
  private sizes: Map<string, number> | null = null;
  private total = 0;

  constructor(private readonly options: TileCacheOptions) {
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** The tile's bytes from the store or the network; null when neither has it. */
  async get(url: string, signal: AbortSignal): Promise<ArrayBuffer | null> {
    const cache = await this.open();
    const stored = cache ? await cache.match(url) : undefined;
    if (stored && Number(stored.headers.get(FRESH_UNTIL)) > this.now()) return stored.arrayBuffer();
    try {
      // The tile server is outside the app: its answers are bounded in time and size.
      // The page sends no Referer; the tile server's usage policy asks for the app's origin.
      const res = await this.fetcher(url, {
        signal: AbortSignal.any([signal, AbortSignal.timeout(TILE_TIMEOUT_MS)]),
        credentials: 'omit',
        referrerPolicy: 'strict-origin',
      });
      if (!res.ok) throw new Error(`Tile ${url}: status ${res.status}`);
      if (Number(res.headers.get('content-length') ?? 0) > MAX_TILE_BYTES) throw new Error(`Tile ${url}: too large`);
      const bytes = await res.arrayBuffer();
      if (bytes.byteLength > MAX_TILE_BYTES) throw new Error(`Tile ${url}: too large`);
      if (cache) void this.keep(cache, url, bytes, res.headers);
      return bytes;
    } catch (error) {
      if (isAbort(error, signal)) throw error;
      return stored ? stored.arrayBuffer() : null;
    }
  }

  /** The bytes held now (after the first get). */
  storedBytes(): number {
    return this.total;
  }

  private open(): Promise<Cache | null> {
    this.cache ??= (async () => {
      if (typeof caches === 'undefined') return null;
      try {
        const cache = await caches.open(this.options.name);
        await this.index(cache);
        return cache;
      } catch {
        return null;
      }
    })();
    return this.cache;
  }

  private async index(cache: Cache): Promise<void> {
    const [requests, responses] = await Promise.all([cache.keys(), cache.matchAll()]);
    this.sizes = new Map();
    this.total = 0;
    requests.forEach((request, i) => {
      const bytes = Number(responses[i]?.headers.get('content-length') ?? 0) || 0;
      this.sizes!.set(request.url, bytes);
      this.total += bytes;
    });
  }

  private async keep(cache: Cache, url: string, bytes: ArrayBuffer, headers: Headers): Promise<void> {
    const until = freshUntil(headers, this.now());
    if (until === null || bytes.byteLength > this.options.maxBytes || !this.sizes) return;
    const stored = new Response(bytes, {
      headers: {
        'content-type': headers.get('content-type') ?? 'image/png',
        'content-length': String(bytes.byteLength),
        [FRESH_UNTIL]: String(until),
      },
    });
    this.total -= this.sizes.get(url) ?? 0;
    this.sizes.delete(url);
    this.sizes.set(url, bytes.byteLength);
    this.total += bytes.byteLength;
    const dropped: string[] = [];
    for (const [oldest, size] of this.sizes) {
      if (this.total <= this.options.maxBytes) break;
      this.sizes.delete(oldest);
      this.total -= size;
      dropped.push(oldest);
    }
    try {
      await cache.put(url, stored);
      await Promise.all(dropped.map((old) => cache.delete(old)));
    } catch {
      // A full disk: the tile still shows, it is just not kept.
      this.total -= this.sizes.get(url) ?? 0;
      this.sizes.delete(url);
    }
  }
}
