// Little-endian readers and writers over byte arrays. Every read is bounds-checked before it
// allocates, so a bad count in a file can never make us allocate or loop past the data.
import { StoreFormatError } from './errors.ts';

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();
const f64 = new Float64Array(1);
const f64Bytes = new Uint8Array(f64.buffer);

/** UTF-8 text of bytes[start, end); short ASCII skips the decoder's call overhead. */
/** The unsigned 32-bit little-endian integer at `at`. */
export function u32At(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 24) {
    let s = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return utf8Decoder.decode(bytes.subarray(start, end));
      s += String.fromCharCode(b);
    }
    return s;
  }
  return utf8Decoder.decode(bytes.subarray(start, end));
}

// With the u flag a class of surrogates matches only the halves that have no partner.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Where `text` holds half of a UTF-16 surrogate pair without the other half, or -1. UTF-8 has no
 * form for such a half: it would be written as U+FFFD and read back as another text.
 */
export function loneSurrogateAt(text: string): number {
  const m = LONE_SURROGATE.exec(text);
  return m === null ? -1 : m.index;
}

/** True when every character fits in one byte (store names in reference lists). */
export function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export class ByteReader {
  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    readonly end: number,
  ) {}

  /** Fails unless n more bytes are there. */
  need(n: number): void {
    if (n > this.end - this.pos) throw new StoreFormatError(NOT_ENOUGH_BYTES, this.pos);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  u8(): number {
    if (this.pos >= this.end) throw new StoreFormatError(NOT_ENOUGH_BYTES, this.pos);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  f64(): number {
    this.need(8);
    const p = this.pos;
    for (let i = 0; i < 8; i++) f64Bytes[i] = this.bytes[p + i];
    this.pos = p + 8;
    return f64[0];
  }

  /** A count of items of at least `itemSize` bytes each, checked against what is left. */
  count(itemSize: number): number {
    const at = this.pos;
    const n = this.u32();
    if (n * itemSize > this.end - this.pos) {
      throw new StoreFormatError(`count ${n} is larger than the ${this.end - this.pos} bytes left`, at);
    }
    return n;
  }

  bytesOf(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  utf8(n: number): string {
    this.need(n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }
}

export class ByteWriter {
  bytes: Uint8Array;
  length = 0;

  constructor(initial = 4096) {
    this.bytes = new Uint8Array(initial);
  }

  reset(): void {
    this.length = 0;
  }

  ensure(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  u8(v: number): void {
    this.ensure(1);
    this.bytes[this.length++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.setU32(this.length, v);
    this.length += 4;
  }

  setU32(at: number, v: number): void {
    const b = this.bytes;
    b[at] = v & 0xff;
    b[at + 1] = (v >>> 8) & 0xff;
    b[at + 2] = (v >>> 16) & 0xff;
    b[at + 3] = (v >>> 24) & 0xff;
  }

  f64(v: number): void {
    this.ensure(8);
    f64[0] = v;
    this.bytes.set(f64Bytes, this.length);
    this.length += 8;
  }

  raw(src: Uint8Array): void {
    this.ensure(src.length);
    this.bytes.set(src, this.length);
    this.length += src.length;
  }

  /** Room for `n` bytes after what was written, to be filled in place and then committed. */
  reserve(n: number): Uint8Array {
    this.ensure(n);
    return this.bytes.subarray(this.length, this.length + n);
  }

  commit(n: number): void {
    this.length += n;
  }

  /** UTF-8 bytes of text without a length; returns their count. */
  utf8(text: string): number {
    this.ensure(text.length * 3);
    const { written } = utf8Encoder.encodeInto(text, this.bytes.subarray(this.length));
    this.length += written;
    return written;
  }

  /** A 4-byte byte count, then the UTF-8 bytes. */
  text(text: string): void {
    const at = this.length;
    this.u32(0);
    this.setU32(at, this.utf8(text));
  }

  /** A copy of what was written. */
  take(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}
