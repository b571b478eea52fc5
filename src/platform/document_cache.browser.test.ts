/*
 * Runs the document cache against the browser's real Cache Storage, with downloads going through
 * the web transport to a replica server. Faults set on the replica refuse connections, swap a body
 * or change a status between two opens of one address. The tests share one cache name, so what one
 * DocumentCache keeps is visible to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../replica/test_control.ts';
import { settings } from '../settings/settings.ts';
import { DEFAULT_DOCUMENT_LIMITS, DocumentCache, DocumentLoadError, type DocumentFetcher } from './document_cache.ts';
import { createWebTransport } from './http_transport_web.ts';

holdReplica();

// The page's own transport (the app's fetcher sits above this layer, in the viewer's state).
const transport = createWebTransport(settings);
const documentFetcher: DocumentFetcher = (url, headers) =>
  transport.send({ method: 'GET', url, headers, connectTimeoutMs: 5000, receiveTimeoutMs: 5000, maxRedirects: 5 });

const NAME = 'kelo-documents-test';
/**
 * Must equal the path address() builds by default, or the fault set on it would miss the request.
 */
const PATH = '/uploads/akademik-takvim-2025-2026.pdf';
const address = (year = '2025-2026') => `${settings.mainSiteOrigin}/uploads/akademik-takvim-${year}.pdf`;
/**
 * Latin-1 gives one character per byte, so binary PDF content decodes without replacement
 * characters.
 */
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

// The storage outlives each DocumentCache; a leftover copy would make the next first open come
// from the cache.
afterEach(() => caches.delete(NAME));

describe('DocumentCache', () => {
  it('downloads a document once and then opens it from the device, also with the server unreachable', async () => {
    const cache = new DocumentCache(documentFetcher, DEFAULT_DOCUMENT_LIMITS, NAME);
    const first = await cache.open(address());
    expect(first.fromCache).toBe(false);
    expect(text(first.bytes).startsWith('%PDF-1.4')).toBe(true);

    await replica.setFault('mainSiteOrigin', '*', { refuse: true });
    const second = await cache.open(address());
    expect(second.fromCache).toBe(true);
    expect(second.bytes).toEqual(first.bytes);
    // A re-check that fails is swallowed and gives null, the same as an unchanged document.
    expect(await second.update).toBeNull();
  });

  it('a changed document at the same address replaces the kept one', async () => {
    const cache = new DocumentCache(documentFetcher, DEFAULT_DOCUMENT_LIMITS, NAME);
    const old = await cache.open(address());
    await replica.setFault('mainSiteOrigin', PATH, { body: '%PDF-1.4 newer', contentType: 'application/pdf' });
    const reopened = await cache.open(address());
    expect(reopened.bytes).toEqual(old.bytes);
    // The update resolves only after the newer copy is stored, so it must be awaited before the
    // third open.
    expect(text((await reopened.update)!)).toBe('%PDF-1.4 newer');
    const third = await cache.open(address());
    expect(third.fromCache).toBe(true);
    expect(text(third.bytes)).toBe('%PDF-1.4 newer');
  });

  it('keeps at most its number of documents and bytes, dropping the oldest', async () => {
    const one = (await new DocumentCache(documentFetcher, DEFAULT_DOCUMENT_LIMITS, NAME).open(address('2001-2002'))).bytes.length;
    await caches.delete(NAME);
    // With 1 GiB allowed for bytes, only the count of 2 can force a drop: the third document
    // pushes out 2001-2002.
    const byCount = new DocumentCache(documentFetcher, { maxEntries: 2, maxTotalBytes: 1 << 30, maxDocumentBytes: 1 << 30 }, NAME);
    for (const year of ['2001-2002', '2002-2003', '2003-2004']) await byCount.open(address(year));
    expect((await byCount.keptUrls()).sort()).toEqual([address('2002-2003'), address('2003-2004')]);

    await caches.delete(NAME);
    // The document is one byte over the per-document limit, so it is returned whole but never
    // stored, though the total has room for two.
    const byBytes = new DocumentCache(documentFetcher, { maxEntries: 10, maxTotalBytes: one * 2 + 10, maxDocumentBytes: one - 1 }, NAME);
    const big = await byBytes.open(address('2001-2002'));
    expect(big.bytes.length).toBe(one);
    expect(await byBytes.keptUrls()).toEqual([]);
  });

  it.each([
    ['an unreachable server', { refuse: true }],
    ['a status 404', { status: 404 }],
  ])('with nothing kept, %s fails with a DocumentLoadError', async (_, fault) => {
    await replica.setFault('mainSiteOrigin', '*', fault);
    const cache = new DocumentCache(documentFetcher, DEFAULT_DOCUMENT_LIMITS, NAME);
    await expect(cache.open(address())).rejects.toBeInstanceOf(DocumentLoadError);
    // The error is thrown before anything is stored, so a 404 body cannot later be opened as the
    // document.
    expect(await cache.keptUrls()).toEqual([]);
  });
});
