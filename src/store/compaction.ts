// Compaction: the live frames are copied into a fresh file, the copy is read back and every
// frame checked against what was meant to be copied, and only then is it renamed over the data
// file. A copy that does not check out is removed; the data file stays as it was.
import type { FileBackend, StoreFile } from './backend.ts';
import { ByteWriter, u32At } from './bytes.ts';
import { StoreError } from './errors.ts';
import { FrameRunCrc, nativeCrc32 } from './crc32.ts';
import { compactionCopyName } from './files.ts';
import { checkFrames } from './frames.ts';

/** Bytes read and written per step while compacting. */
export const COMPACTION_CHUNK = 64000;

/** The frames to keep: `at[i]` and `length[i]` in the data file, ascending by offset. */
export interface FrameSpans {
  readonly at: Float64Array;
  readonly length: Int32Array;
}

// Offsets stay below 2^32 and span counts below 2^21, so offset * 2^21 + i is an exact double.
const SLOT = 2 ** 21;

/**
 * Sorts spans given in any order by offset. Returns them with `order[k]`, the place in the input
 * of the k-th span, or null when they were in order already.
 */
export function sortSpans(at: Float64Array, length: Int32Array): { spans: FrameSpans; order: Int32Array | null } {
  const n = at.length;
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) sorted = at[i - 1] < at[i];
  if (sorted) return { spans: { at, length }, order: null };
  const order = new Int32Array(n);
  if (n < SLOT) {
    // A typed array sorts numbers natively, far faster than a comparator over objects.
    const packed = new Float64Array(n);
    for (let i = 0; i < n; i++) packed[i] = at[i] * SLOT + i;
    packed.sort();
    for (let k = 0; k < n; k++) order[k] = packed[k] % SLOT;
  } else {
    const idx = Array.from({ length: n }, (_, i) => i).sort((a, b) => at[a] - at[b]);
    order.set(idx);
  }
  const sAt = new Float64Array(n);
  const sLength = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    sAt[k] = at[order[k]];
    sLength[k] = length[order[k]];
  }
  return { spans: { at: sAt, length: sLength }, order };
}

export interface CompactionFiles {
  backend: FileBackend;
  dataFile: string;
  /** The data file as shown in messages. */
  filePath: string;
  /** The data file's open handle. */
  file: StoreFile;
  /** Closes the data file's handle; called once the copy has checked out, before the rename. */
  closeData(): Promise<void>;
}

/**
 * Copies `spans` into the compaction copy, checks it and renames it over the data file.
 * Returns the new file's size; frame k now starts at the sum of the lengths before it.
 */
export async function compactFrames(files: CompactionFiles, spans: FrameSpans): Promise<number> {
  const { backend, dataFile, filePath, file } = files;
  const copyName = compactionCopyName(dataFile);
  let copy: StoreFile | null = null;
  let replacing = false;
  try {
    await backend.remove(copyName);
    copy = await backend.open(copyName);
    const size = await copyFrames(file, copy, spans, filePath);
    await checkCopy(copy, spans, size, compactionCopyName(filePath));
    await copy.close();
    copy = null;
    replacing = true;
    await files.closeData();
    await backend.rename(copyName, dataFile);
    return size;
  } catch (e) {
    await copy?.close().catch(() => {});
    // Once the data file is closed the copy is complete and checked: the next open settles it.
    if (!replacing) await backend.remove(copyName).catch(() => {});
    throw e;
  }
}

/** Copies the spans from `from` into `to` through a COMPACTION_CHUNK buffer; returns the bytes written. */
async function copyFrames(from: StoreFile, to: StoreFile, spans: FrameSpans, filePath: string): Promise<number> {
  const { at, length } = spans;
  const pending = new ByteWriter(COMPACTION_CHUNK * 2);
  let written = 0;
  const drain = async () => {
    await to.write(written, pending.bytes.subarray(0, pending.length));
    written += pending.length;
    pending.reset();
  };
  let i = 0;
  while (i < at.length) {
    // A run of frames that lie back to back in the file is read in large pieces.
    const start = at[i];
    let end = start + length[i];
    i++;
    while (i < at.length && at[i] === end) end += length[i++];
    for (let pos = start; pos < end; ) {
      const n = Math.min(COMPACTION_CHUNK, end - pos);
      let got: number;
      if (from.readInto) {
        // Straight into the pending bytes, without a buffer per chunk.
        got = await from.readInto(pos, pending.reserve(n));
        pending.commit(got);
      } else {
        const chunk = await from.read(pos, n);
        got = chunk.length;
        pending.raw(chunk);
      }
      if (got < n) throw new StoreError(`${filePath} ends at byte ${pos + got}, inside a live frame`);
      pos += n;
      if (pending.length >= COMPACTION_CHUNK) await drain();
    }
  }
  if (pending.length > 0) await drain();
  return written;
}

/** The copy must hold exactly the spans' frames, each with its length and a matching checksum. */
async function checkCopy(copy: StoreFile, spans: FrameSpans, size: number, copyPath: string): Promise<void> {
  const bytes = await copy.read(0, size + 1);
  if (bytes.length !== size) {
    throw new StoreError(`${copyPath} reads back as ${bytes.length} bytes, not the ${size} written`);
  }
  const { length } = spans;
  let pos = 0;
  for (let k = 0; k < length.length && u32At(bytes, pos) === length[k]; k++) pos += length[k];
  let bad = pos;
  if (pos === size && nativeCrc32 !== null) {
    // The lengths are known: one native checksum over the copy checks every frame.
    const run = new FrameRunCrc();
    for (let k = 0; k < length.length; k++) run.add(length[k]);
    if (size > 0 && nativeCrc32(bytes) !== run.value) bad = checkFrames(bytes).checked;
  } else if (pos === size) {
    bad = checkFrames(bytes).checked;
  }
  if (bad < size) {
    throw new StoreError(`${copyPath}, byte ${bad}: the copied frame does not check out; the data file is kept`);
  }
}
