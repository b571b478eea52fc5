// The decoders on random and half-random bytes: each returns or raises StoreFormatError, and
// never trusts a count or length it has not checked against the bytes that are there.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entriesOf, readTable } from './engine.ts';
import { StoreFormatError } from './errors.ts';
import { concat, frameAround, frames, Pet, testLayouts } from './testing/support.node.ts';
import { decodeTyped } from './typed_json.ts';
import { decodeValue, skipValue } from './values.ts';

const layouts = testLayouts();

function returnsOrFormatError(run: () => unknown): void {
  try {
    run();
  } catch (e) {
    if (!(e instanceof StoreFormatError)) throw e;
    expect(e.message.length).toBeGreaterThan(0);
  }
}

// Bytes that look like values: type bytes the format knows, then counts that are often huge.
const valueish = fc
  .array(
    fc.oneof(
      fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17, 18, 41, 13, 255),
      fc.constantFrom(0, 1, 2, 0xff),
      fc.integer({ min: 0, max: 255 }),
    ),
    { maxLength: 80 },
  )
  .map((a) => new Uint8Array(a));
const bytes = fc.oneof(fc.uint8Array({ maxLength: 200 }), valueish);

// A fixed number of runs: on a machine busy with other work it takes several times as long.
describe('decoder fuzz', { timeout: 60_000 }, () => {
  it('decodes one value or fails with a format error, on both read paths', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        let full: unknown;
        let skipped: unknown;
        returnsOrFormatError(() => (full = decodeValue(b, 0, b.length, layouts)));
        returnsOrFormatError(() => (skipped = skipValue(b, 0, b.length, layouts)));
        returnsOrFormatError(() => decodeTyped(b, 0, b.length, layouts));
        // What the full reader accepts, the structural check accepts too.
        if (full !== undefined) expect(skipped).toBe(b.length);
      }),
      { numRuns: 20_000 },
    );
  });

  it('reads random files and random frames with good checksums without hanging or crashing', () => {
    const valid = frames([['a', [new Pet('x')]], [1, 'b']]);
    fc.assert(
      fc.property(fc.array(bytes, { maxLength: 4 }), fc.boolean(), (bodies, checksummed) => {
        const file = concat(valid, ...bodies.map((b) => (checksummed ? frameAround(b) : b)));
        returnsOrFormatError(() => {
          const read = readTable(file, layouts);
          const { scan } = read;
          const table = entriesOf(read);
          expect(scan.end).toBeGreaterThanOrEqual(valid.length);
          expect(scan.end).toBeLessThanOrEqual(file.length);
          for (const e of table.values()) returnsOrFormatError(() => decodeValue(file, e.valueStart, e.valueEnd, layouts));
        });
      }),
      { numRuns: 5_000 },
    );
  });

  it('refuses counts of 2^32 - 1 before allocating', () => {
    for (const type of [4, 5, 6, 7, 8, 9, 10, 11, 12]) {
      const b = new Uint8Array([type, 0xff, 0xff, 0xff, 0xff, 1, 1]);
      expect(() => decodeValue(b, 0, b.length, layouts)).toThrow(StoreFormatError);
      expect(() => skipValue(b, 0, b.length, layouts)).toThrow(StoreFormatError);
      expect(() => decodeTyped(b, 0, b.length, layouts)).toThrow(StoreFormatError);
    }
  });
});
