// Frames: [length u32][key][value, absent in a deletion][CRC-32 of everything before it].
import { u32At, type ByteWriter } from './bytes.ts';
import { crc32, FrameRunCrc, nativeCrc32 } from './crc32.ts';
import { StoreFormatError } from './errors.ts';
import { KEY_INT, KEY_TEXT, writeKey, type Key } from './keys.ts';
import type { FileIndex } from './file_index.ts';
import type { LayoutRegistry } from './layout.ts';
import { T_RECORD_BASE } from './value_types.ts';
import { skipNested, skipValue, type ValueEncoder } from './values.ts';

export const MIN_FRAME = 8;

/** Appends one frame to `w`; `hasValue` false makes a deletion frame. Returns the frame's length. */
export function writeFrame(w: ByteWriter, enc: ValueEncoder, key: Key, hasValue: boolean, value?: unknown): number {
  const start = w.length;
  w.u32(0);
  writeKey(w, key);
  if (hasValue) enc.writeValue(value);
  const length = w.length - start + 4;
  w.setU32(start, length);
  w.u32(crc32(w.bytes, start, w.length));
  return length;
}

/** Bytes walked before the native checksum catches up with the walk. */
const CHECK_BLOCK = 1 << 17;

/** Bytes checksummed at most while looking for a whole frame after a damaged one. */
const RESYNC_BUDGET = 1 << 26;

/**
 * Whether a whole frame with a good checksum starts anywhere after `from`. Runs only when opening
 * meets damage; past its budget it answers yes, so that the bytes are kept rather than lost.
 */
function frameAfter(bytes: Uint8Array, from: number): boolean {
  const size = bytes.length;
  let budget = RESYNC_BUDGET;
  for (let q = from + 1; q + MIN_FRAME <= size; q++) {
    const n = u32At(bytes, q);
    if (n < MIN_FRAME || n > size - q) continue;
    budget -= n;
    if (budget < 0 || crc32(bytes, q, q + n - 4) === u32At(bytes, q + n - 4)) return true;
  }
  return false;
}

export interface ScanResult {
  /** Offset after the last whole, valid frame. */
  end: number;
  frames: number;
  /** Entries that a later frame removed or replaced. */
  deadFrames: number;
  /** One more than the greatest integer key of any value frame; 0 if none. */
  nextIntKey: number;
  /** Why reading stopped before the end of the bytes, if it did. */
  stop?: string;
  /**
   * Reading stopped at what can only be the last frame, cut short or damaged: fewer than 4 bytes
   * left, a bad checksum on a frame that ends the file, or a bad length with no whole frame after
   * it. False when more data follows the frame that failed, which a crash during an append cannot
   * leave.
   */
  torn?: boolean;
}

/**
 * Where checking the frames from offset 0 stops: after the last frame whose checksum matches,
 * before the first one whose length cannot hold (`framed` tells which: the frames up to `framed`
 * are whole, and `checked` is where the first bad checksum among them starts, or `framed`).
 * With a native CRC-32, one call checks every whole frame; only damage costs a walk.
 */
export interface FrameCheck {
  framed: number;
  checked: number;
  /** How many whole frames there are up to `checked`, at most. */
  count: number;
}

export function checkFrames(bytes: Uint8Array, from = 0, native = nativeCrc32): FrameCheck {
  const size = bytes.length;
  let pos = from;
  let count = 0;
  const run = native !== null ? new FrameRunCrc() : null;
  // The native checksum follows the walk a block behind, while the block is still in the cache.
  let summed = from;
  let sum = 0;
  while (size - pos >= 4) {
    const length = u32At(bytes, pos);
    if (length < MIN_FRAME || length > size - pos) break;
    if (run === null) {
      const crcAt = pos + length - 4;
      if (crc32(bytes, pos, crcAt) !== u32At(bytes, crcAt)) return { framed: pos + length, checked: pos, count };
    } else {
      run.add(length);
    }
    pos += length;
    count++;
    if (run !== null && pos - summed >= CHECK_BLOCK) {
      sum = native!(bytes.subarray(summed, pos), sum);
      summed = pos;
    }
  }
  if (run === null) return { framed: pos, checked: pos, count };
  if (pos > summed) sum = native!(bytes.subarray(summed, pos), sum);
  if (sum === run.value) return { framed: pos, checked: pos, count };
  // Some frame is damaged: find the first.
  for (let at = from; at < pos; ) {
    const length = u32At(bytes, at);
    const crcAt = at + length - 4;
    if (crc32(bytes, at, crcAt) !== u32At(bytes, crcAt)) return { framed: pos, checked: at, count };
    at += length;
  }
  return { framed: pos, checked: pos, count };
}

/**
 * Reads frames from offset 0 into `index`. Stops at the first torn or damaged frame; throws
 * StoreFormatError for a frame whose checksum is good but whose key or value cannot be decoded.
 */
export function scanFrames(bytes: Uint8Array, layouts: LayoutRegistry, index: FileIndex, check = checkFrames(bytes)): ScanResult {
  const size = bytes.length;
  const { framed, checked } = check;
  let pos = 0;
  let frames = 0;
  let deadFrames = 0;
  let nextIntKey = 0;
  const stopAt = (stop: string, torn: boolean): ScanResult => ({ end: pos, frames, deadFrames, nextIntKey, stop, torn });
  // The frames before `checked` are whole and their checksums match.
  while (pos < checked) {
    const length = u32At(bytes, pos);
    const crcAt = pos + length - 4;
    // The key is checked in place, not decoded: this loop runs once per frame on every open.
    const kp = pos + 4;
    const kind = bytes[kp];
    let intKey = -1;
    let valueStart: number;
    if (kind === KEY_TEXT) {
      valueStart = kp + 2 + bytes[kp + 1];
      if (kp + 1 >= crcAt || valueStart > crcAt) throw new StoreFormatError('the key runs past the checksum', kp);
    } else if (kind === KEY_INT) {
      valueStart = kp + 5;
      if (valueStart > crcAt) throw new StoreFormatError('the key runs past the checksum', kp);
      intKey = u32At(bytes, kp + 1);
    } else {
      throw new StoreFormatError(`unknown key kind ${kind}`, kp);
    }
    const deletion = valueStart === crcAt;
    if (!deletion) {
      // Records, the common case, go straight to their walk.
      const valueEnd = bytes[valueStart] >= T_RECORD_BASE ? skipNested(bytes, valueStart, crcAt, layouts, 0) : skipValue(bytes, valueStart, crcAt, layouts);
      if (valueEnd !== crcAt) throw new StoreFormatError(`${crcAt - valueEnd} bytes follow the value`, valueEnd);
      if (intKey >= nextIntKey) nextIntKey = intKey + 1;
    }
    if (index.apply(pos, length, valueStart - kp, deletion)) deadFrames++;
    frames++;
    pos += length;
  }
  if (pos === size) return { end: pos, frames, deadFrames, nextIntKey };
  if (checked < framed) return stopAt('checksum does not match', pos + u32At(bytes, pos) === size);
  const left = size - pos;
  if (left < 4) return stopAt(`${left} bytes left, too few for a frame length`, true);
  const length = u32At(bytes, pos);
  // A damaged length hides where the frame ends: the tail is torn only if no whole frame follows.
  if (length < MIN_FRAME) return stopAt(`frame length ${length} is below ${MIN_FRAME}`, !frameAfter(bytes, pos));
  return stopAt(`frame length ${length} runs past the end of the file (${left} bytes left)`, !frameAfter(bytes, pos));
}
