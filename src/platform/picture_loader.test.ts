/*
 * Checks which bytes are taken as a picture, and what loading one gives or refuses. A fake
 * transport supplies the answer and records the requests, and a passed-in decoder stands in for
 * the browser's, so each stage can be made to fail alone: the sending, the status, the type, the
 * decoding. Object URLs are looked up in Node's own registry to see whether their blob still
 * exists.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import type { TransportRequest, TransportResponse } from './http_transport.ts';
import { loadPicture, pictureType, PictureLoadError, type PictureDecoder } from './picture_loader.ts';

/**
 * Each character of a string becomes one byte, so text markers and raw numbers can be mixed in one
 * header.
 */
const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
const LIMITS = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000, maxRedirects: 5 };
// Node draws no pictures: the bytes here are taken to decode (the browser tests decode them for real).
const decodes: PictureDecoder = () => Promise.resolve();

/**
 * An Error makes the sending reject; anything else is laid over an empty 200 answer, so a case
 * names only the fields it is about.
 */
function answering(answer: Partial<TransportResponse> | Error) {
  const sent: TransportRequest[] = [];
  const send = (request: TransportRequest) => {
    sent.push(request);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ status: 200, headers: {}, body: new Uint8Array(), url: request.url, ...answer });
  };
  return { sent, send };
}

describe('pictures from the institution', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['a page', bytes('<!doctype html><p>Not found'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s is taken as %s', (_, body, type) => {
    expect(pictureType(body)).toBe(type);
  });

  it('asks the transport for bytes with the client limits and shows them from an object URL of the type they are', async () => {
    // The header disagrees with the bytes on purpose: the blob's type must come from the PNG
    // signature.
    const { sent, send } = answering({ body: PNG, headers: { 'content-type': 'text/html' } });
    const url = await loadPicture(send, 'http://kalite.kelo.example/uploads/a.png', LIMITS, decodes);
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent).toEqual([{ method: 'GET', url: 'http://kalite.kelo.example/uploads/a.png', headers: {}, binary: true, ...LIMITS }]);
    expect(url).toMatch(/^blob:/);
    const blob = resolveObjectURL(url)!;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    // On success the URL belongs to the caller, here the test.
    URL.revokeObjectURL(url);
  });

  it('refuses bytes that start as a picture but do not decode, and lets their object URL go', async () => {
    // The eight signature bytes are enough for pictureType, so only the decoder can refuse this
    // body.
    const { send } = answering({ body: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '<svg xmlns="http://www.w3.org/2000/svg"/>') });
    // Kept from the decoder's argument, because a rejected load never returns its URL.
    let tried = '';
    const loading = loadPicture(send, 'http://kalite.kelo.example/a.png', LIMITS, (url) => {
      tried = url;
      return Promise.reject(new Error('EncodingError'));
    });
    await expect(loading).rejects.toThrow(/starts as image\/png but does not decode as one$/);
    expect(resolveObjectURL(tried)).toBeUndefined();
  });

  // The 404 carries a valid PNG, so it is the status alone that refuses it.
  it.each<[string, Partial<TransportResponse> | Error, RegExp]>([
    ['a status', { status: 404, body: PNG }, /answered with status 404$/],
    ['a page instead of a picture', { body: bytes('<html><script>x</script>') }, /is not a PNG, JPEG, GIF, WebP or AVIF picture$/],
    ['a failed download', new Error('The answer from x is larger than the 8 MB allowed for it'), /could not be downloaded: The answer from x is larger than the 8 MB/],
  ])('refuses %s', async (_, answer, message) => {
    const { send } = answering(answer);
    // One load, awaited twice below: a settled promise gives both assertions the same error.
    const loading = loadPicture(send, 'http://kalite.kelo.example/a.png', LIMITS, decodes);
    await expect(loading).rejects.toBeInstanceOf(PictureLoadError);
    await expect(loading).rejects.toThrow(message);
  });
});
