// The entries of a data file as read at open, kept as positions in the file's bytes and a hash
// table over the keys' bytes. Turning 20,000 keys into strings and map entries costs more than
// reading and checksumming the file; this way a key becomes a JavaScript value when it is first
// looked up, or all at once when the store lists its keys.
import { decodeUtf8, ByteWriter, u32At } from './bytes.ts';
import { KEY_INT, MAX_INT_KEY, writeKey, type Key } from './keys.ts';

/**
 * The most bytes a data file may hold: frame positions are kept in 32-bit signed integers, and a
 * file is read into one array at open. Writes that would go past it are refused.
 */
export const MAX_FILE_BYTES = 0x7fffffff;

export interface IndexedEntry {
  key: Key;
  /** Where the frame starts in the index's bytes. */
  frameAt: number;
  frameLength: number;
  valueAt: number;
  /** Where the frame is in the data file; differs from frameAt after a compaction. */
  offset: number;
}

const scratch = new ByteWriter(300);

function grow(a: Int32Array, size: number): Int32Array {
  const b = new Int32Array(size);
  b.set(a);
  return b;
}

// A frame's key starts right after its length field, and its value right after the key.
const KEY_OFFSET = 4;

export class FileIndex {
  private keyLength: Int32Array;
  private frameAt: Int32Array;
  private frameLength: Int32Array;
  private alive: Int32Array;
  private hashes: Int32Array;
  /** Data-file offsets, once a compaction has moved frames away from their place in `bytes`. */
  private fileAt: Float64Array | null = null;
  private slots: Int32Array;
  private mask: number;
  /** Records, one per distinct key seen. */
  private count = 0;
  /** Records that hold an entry not yet taken out. */
  live = 0;

  constructor(
    readonly bytes: Uint8Array,
    expected = 16,
  ) {
    const capacity = Math.max(16, expected);
    this.keyLength = new Int32Array(capacity);
    this.frameAt = new Int32Array(capacity);
    this.frameLength = new Int32Array(capacity);
    this.alive = new Int32Array(capacity);
    this.hashes = new Int32Array(capacity);
    let slots = 32;
    while (slots < capacity * 2) slots *= 2;
    this.slots = new Int32Array(slots);
    this.mask = slots - 1;
  }

  /**
   * Applies the frame at `frameAt` whose key is `keyLength` bytes long. Returns true when it
   * removed or replaced a live entry.
   */
  apply(frameAt: number, frameLength: number, keyLength: number, deletion: boolean): boolean {
    const bytes = this.bytes;
    const keyAt = frameAt + KEY_OFFSET;
    const h = hashBytes(bytes, keyAt, keyLength);
    let slot = h & this.mask;
    for (;;) {
      const r = this.slots[slot] - 1;
      if (r < 0) break;
      if (this.hashes[r] === h && this.keyLength[r] === keyLength && sameBytes(bytes, this.frameAt[r] + KEY_OFFSET, bytes, keyAt, keyLength)) {
        const wasAlive = this.alive[r] === 1;
        if (deletion) {
          if (wasAlive) {
            this.alive[r] = 0;
            this.live--;
          }
          return wasAlive;
        }
        this.frameAt[r] = frameAt;
        this.frameLength[r] = frameLength;
        if (!wasAlive) {
          this.alive[r] = 1;
          this.live++;
        }
        return wasAlive;
      }
      slot = (slot + 1) & this.mask;
    }
    if (deletion) return false;
    if (this.count === this.frameAt.length) slot = this.grow(h);
    const r = this.count++;
    this.keyLength[r] = keyLength;
    this.frameAt[r] = frameAt;
    this.frameLength[r] = frameLength;
    this.alive[r] = 1;
    this.hashes[r] = h;
    this.slots[slot] = r + 1;
    this.live++;
    return false;
  }

  /** Takes the entry under `key` out of the index, if it holds one. */
  take(key: Key): IndexedEntry | null {
    if (this.live === 0) return null;
    if (typeof key === 'number' ? !(Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) : typeof key !== 'string') return null;
    scratch.reset();
    try {
      writeKey(scratch, key);
    } catch {
      return null; // a key that cannot be stored (too long, not well-formed) is in no file
    }
    const probe = scratch.bytes;
    const n = scratch.length;
    const h = hashBytes(probe, 0, n);
    for (let slot = h & this.mask; ; slot = (slot + 1) & this.mask) {
      const r = this.slots[slot] - 1;
      if (r < 0) return null;
      if (this.hashes[r] === h && this.keyLength[r] === n && sameBytes(this.bytes, this.frameAt[r] + KEY_OFFSET, probe, 0, n)) {
        if (this.alive[r] !== 1) return null;
        this.alive[r] = 0;
        this.live--;
        return this.entryOf(r, key);
      }
    }
  }

  /** Takes every remaining entry out, in the order their keys first appeared in the file. */
  takeAll(): IndexedEntry[] {
    const out: IndexedEntry[] = [];
    for (let r = 0; r < this.count; r++) {
      if (this.alive[r] !== 1) continue;
      this.alive[r] = 0;
      out.push(this.entryOf(r, this.keyOf(r)));
    }
    this.live = 0;
    return out;
  }

  /** The records that still hold an entry, in the order their keys first appeared. */
  liveRecords(): Int32Array {
    const out = new Int32Array(this.live);
    let n = 0;
    for (let r = 0; r < this.count; r++) if (this.alive[r] === 1) out[n++] = r;
    return out;
  }

  fileOffset(r: number): number {
    return this.fileAt ? this.fileAt[r] : this.frameAt[r];
  }

  length(r: number): number {
    return this.frameLength[r];
  }

  /** Record `r`'s frame now lies at `offset` in the data file (its bytes stay where they are). */
  moveTo(r: number, offset: number): void {
    if (this.fileAt === null) {
      this.fileAt = new Float64Array(this.frameAt.length);
      for (let i = 0; i < this.count; i++) this.fileAt[i] = this.frameAt[i];
    }
    this.fileAt[r] = offset;
  }

  private entryOf(r: number, key: Key): IndexedEntry {
    const frameAt = this.frameAt[r];
    return { key, frameAt, frameLength: this.frameLength[r], valueAt: frameAt + KEY_OFFSET + this.keyLength[r], offset: this.fileOffset(r) };
  }

  private keyOf(r: number): Key {
    const b = this.bytes;
    const at = this.frameAt[r] + KEY_OFFSET;
    if (b[at] === KEY_INT) return u32At(b, at + 1);
    return decodeUtf8(b, at + 2, at + this.keyLength[r]);
  }

  /** Doubles the arrays and the hash table; returns the free slot for hash `h`. */
  private grow(h: number): number {
    const size = this.frameAt.length * 2;
    this.keyLength = grow(this.keyLength, size);
    this.frameAt = grow(this.frameAt, size);
    this.frameLength = grow(this.frameLength, size);
    this.alive = grow(this.alive, size);
    this.hashes = grow(this.hashes, size);
    this.slots = new Int32Array(this.slots.length * 2);
    this.mask = this.slots.length - 1;
    for (let r = 0; r < this.count; r++) {
      let slot = this.hashes[r] & this.mask;
      while (this.slots[slot] !== 0) slot = (slot + 1) & this.mask;
      this.slots[slot] = r + 1;
    }
    let slot = h & this.mask;
    while (this.slots[slot] !== 0) slot = (slot + 1) & this.mask;
    return slot;
  }
}

/** A hash of bytes[at, at + n), four bytes at a time, mixed so that its low bits spread well. */
function hashBytes(b: Uint8Array, at: number, n: number): number {
  let h = n | 0;
  let i = at;
  const end = at + n;
  for (; i + 4 <= end; i += 4) {
    h = Math.imul(h ^ (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)), 0x9e3779b1);
    h ^= h >>> 15;
  }
  for (; i < end; i++) h = Math.imul(h ^ b[i], 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  return h ^ (h >>> 13);
}

function sameBytes(a: Uint8Array, ai: number, b: Uint8Array, bi: number, n: number): boolean {
  for (let i = 0; i < n; i++) if (a[ai + i] !== b[bi + i]) return false;
  return true;
}
