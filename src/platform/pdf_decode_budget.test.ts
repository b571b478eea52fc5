/*
 * Checks the decode budget's arithmetic and that decompression fed in slices behaves like the
 * browser's own. The budget cases call take and hold in the order a decoder would, asking first
 * and counting after. The stream cases write to one end while readAll drains the other.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeBudget, DecodeBudgetError, slicedDecompression } from './pdf_decode_budget.ts';

describe('decodeBudget', () => {
  it('refuses the buffer that would pass the limit, says so once, and refuses every later one', () => {
    const spent: number[] = [];
    const budget = decodeBudget(1000, () => spent.push(1));
    budget.take(600);
    budget.hold(new Uint8Array(600));
    budget.take(400);
    budget.hold(new Uint8Array(400));
    // 600 + 400 reaches the limit of 1000 exactly, which is still allowed; one byte more passes
    // it.
    expect(() => budget.take(1)).toThrow(DecodeBudgetError);
    expect(spent).toEqual([1]);
  });

  it('counts only what was held: asking alone takes nothing', () => {
    const budget = decodeBudget(1000, () => undefined);
    // Were asking counted, these would add up to 9000; held stays 0, so the full 1000 still fits.
    for (let i = 0; i < 10; i++) budget.take(900);
    expect(() => budget.take(1000)).not.toThrow();
  });
});

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return Buffer.concat(parts);
    parts.push(value);
  }
}

describe('slicedDecompression', () => {
  const Sliced = slicedDecompression(DecompressionStream, 7);
  const text = Buffer.from('Mercimek çorbası, fırında tavuk, pilav, ayran. '.repeat(300));

  it.each([
    ['in one piece', [deflateSync(text)]],
    ['in pieces that do not fall on its slices', (() => {
      const whole = deflateSync(text);
      // The 5 bytes pass as one short slice, the next 35 as five of 7. The later pieces are views
      // at an offset into one buffer, which the slicing must respect.
      return [whole.subarray(0, 5), whole.subarray(5, 40), whole.subarray(40)];
    })()],
  ])('inflates a stream given %s exactly as the browser does', async (_, pieces) => {
    const { readable, writable } = new Sliced('deflate');
    const writer = writable.getWriter();
    // Runs beside the reading, since a write may wait until the reader has taken earlier output.
    const written = (async () => {
      for (const piece of pieces) await writer.write(piece);
      await writer.close();
    })();
    expect((await readAll(readable)).equals(text)).toBe(true);
    await written;
  });

  it('fails the read of damaged input as the browser does', async () => {
    const { readable, writable } = new Sliced('deflate');
    const writer = writable.getWriter();
    // Write and close may reject too; swallowed here, they don't surface as unhandled rejections,
    // and the read carries the assertion.
    void writer.write(Buffer.from('not deflated at all')).catch(() => undefined);
    void writer.close().catch(() => undefined);
    await expect(readAll(readable)).rejects.toThrow();
  });
});
