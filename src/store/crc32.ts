// CRC-32 as zlib computes it: reflected polynomial 0xEDB88320, start 0xFFFFFFFF, final inversion.
// Under Node the runtime's own (native) CRC-32 is used where it exists; the JavaScript one,
// slicing by four, serves browsers and short ranges, where a native call costs more than it saves.

const POLY = 0xedb88320;
const TABLES = makeTables();

function makeTables(): Int32Array {
  const t = new Int32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLY ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 4; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
}

type NativeCrc32 = (data: Uint8Array, value?: number) => number;

function findNative(): NativeCrc32 | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const zlib = proc?.getBuiltinModule?.('node:zlib') as { crc32?: NativeCrc32 } | undefined;
  return typeof zlib?.crc32 === 'function' ? zlib.crc32 : null;
}

/** The runtime's native CRC-32, or null where there is none (browsers). */
export const nativeCrc32: NativeCrc32 | null = findNative();

/** Below this many bytes the JavaScript loop is faster than a call into the runtime. */
const NATIVE_FROM = 2048;

function jsCrc32(bytes: Uint8Array, start: number, end: number): number {
  const t = TABLES;
  let c = -1;
  let i = start;
  const fourEnd = end - ((end - start) & 3);
  for (; i < fourEnd; i += 4) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (nativeCrc32 !== null && end - start >= NATIVE_FROM) return nativeCrc32(bytes.subarray(start, end));
  return jsCrc32(bytes, start, end);
}

/** The CRC-32 of any message followed by its own CRC-32, little-endian. */
export const CRC32_RESIDUE = 0x2144df1c;

/** a * b modulo the polynomial, both in the reflected form that the CRC uses. */
function multiply(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p;
}

/** x^(8n) modulo the polynomial: what appending n bytes does to a CRC. */
function shiftFor(n: number): number {
  let p = 0x80000000; // x^0
  let sq = 0x00800000; // x^8
  for (; n > 0; n >>>= 1) {
    if (n & 1) p = multiply(sq, p);
    sq = multiply(sq, sq);
  }
  return p;
}

/**
 * The CRC-32 that a run of frames has when each frame ends with its own CRC-32, given the frames'
 * lengths one at a time: crc(A + B) = crc(A) * x^(8 |B|) + crc(B), and crc(B) is the residue.
 * Comparing it with one native CRC-32 over the run checks every frame in a single call.
 */
export class FrameRunCrc {
  private c = 0;
  /** Tables by frame length; most frames are short, and an array beats a map here. */
  private readonly short: (Int32Array | undefined)[] = [];
  private readonly long = new Map<number, Int32Array>();

  add(length: number): void {
    let t = length < SHORT_FRAME ? this.short[length] : this.long.get(length);
    if (t === undefined) {
      t = shiftTable(shiftFor(length));
      if (length < SHORT_FRAME) this.short[length] = t;
      else this.long.set(length, t);
    }
    const c = this.c;
    this.c = t[c & 0xff] ^ t[256 + ((c >>> 8) & 0xff)] ^ t[512 + ((c >>> 16) & 0xff)] ^ t[768 + (c >>> 24)] ^ CRC32_RESIDUE;
  }

  get value(): number {
    return this.c >>> 0;
  }
}

const SHORT_FRAME = 4096;

/** Multiplication by `m`, one table per byte of the multiplicand (it is linear). */
function shiftTable(m: number): Int32Array {
  const t = new Int32Array(1024);
  // Bit 31 - i of the multiplicand stands for x^i: its entry is m * x^i, one step from the last.
  let v = m;
  for (let i = 0; i < 32; i++) {
    const bit = 31 - i;
    t[(bit >> 3) * 256 + (1 << (bit & 7))] = v;
    v = v & 1 ? (v >>> 1) ^ POLY : v >>> 1;
  }
  for (let j = 0; j < 4; j++) {
    const base = j * 256;
    for (let b = 3; b < 256; b++) if (b & (b - 1)) t[base + b] = t[base + (b & (b - 1))] ^ t[base + (b & -b)];
  }
  return t;
}
