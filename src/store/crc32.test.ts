/*
 * Checks the table-driven, native and run-combining CRC-32 paths against a slow bitwise reference,
 * so an error shared by the fast paths still shows. The last cases damage one frame and expect the
 * frame check to stop at its start, with and without the native function.
 */
import { describe, expect, it } from 'vitest';
import { crc32, FrameRunCrc, nativeCrc32 } from './crc32.ts';
import { checkFrames } from './frames.ts';
import { concat, frames } from './testing/support.node.ts';

/** Bit by bit, as the polynomial defines it. */
function reference(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The i >> 7 term keeps the pattern from repeating every 256 bytes.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + (i >> 7)) & 0xff);

describe('CRC-32', () => {
  it('uses the runtime\'s own CRC-32 under Node', () => {
    expect(nativeCrc32).toBeTypeOf('function');
  });

  // Starting at 3 leaves n bytes to sum: 2047 stays in the JavaScript loop, 2048 goes native, and
  // 3, 4, 5 straddle its four-byte step.
  it.each([0, 1, 3, 4, 5, 100, 2047, 2048, 5001])('agrees with the definition over %i bytes, at any start', (n) => {
    const bytes = bytesOf(n + 3);
    expect(crc32(bytes, 3)).toBe(reference(bytes.subarray(3)));
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('gives the checksum of a run of frames from their lengths alone', () => {
    const run = frames(Array.from({ length: 300 }, (_, i) => [`k${i}`, 'v'.repeat(i % 37)] as const));
    const crc = new FrameRunCrc();
    const { count } = checkFrames(run);
    for (let pos = 0; pos < run.length; ) {
      // Three bytes of the little-endian length suffice for frames this small.
      const length = run[pos] | (run[pos + 1] << 8) | (run[pos + 2] << 16);
      crc.add(length);
      pos += length;
    }
    expect(count).toBe(300);
    expect(crc.value).toBe(reference(run));
  });

  it.each([
    ['the native check', nativeCrc32],
    ['the frame-by-frame check', null],
  ])('finds the first damaged frame with %s', (_name, native) => {
    const parts = [frames([['a', 1]]), frames([['b', 'two']]), frames([['c', [3]]]), frames([['d', true]])];
    const whole = concat(...parts);
    expect(checkFrames(whole, 0, native)).toMatchObject({ framed: whole.length, checked: whole.length });
    const damaged = whole.slice();
    const at = parts[0].length + parts[1].length;
    // Offset 6 lies past the four length bytes, so the frame boundaries still read correctly.
    damaged[at + 6] ^= 0x20;
    expect(checkFrames(damaged, 0, native).checked).toBe(at);
  });
});
