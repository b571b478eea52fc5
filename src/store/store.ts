// One open store: the in-memory table, its change notification and the write queue.
// Reads never wait for the disk; every write applies to the table at once and is appended to
// the data file in the background, one call at a time, in the order the calls were made.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { ByteWriter } from './bytes.ts';
import type { CompactionRule } from './compaction_rule.ts';
import { describe, StoreCorruptError, StoreError, StoreFileLimitError, StoreFormatError, StoreNotOpenError, StoreValueError, StoreWriteError } from './errors.ts';
import { settleFiles } from './files.ts';
import { writeFrame } from './frames.ts';
import { checkKey, MAX_INT_KEY, sortKeys, type Key } from './keys.ts';
import type { LayoutRegistry } from './layout.ts';
import { MAX_FILE_BYTES, type FileIndex, type IndexedEntry } from './file_index.ts';
import { decodeValue, EncodedValue, ValueEncoder } from './values.ts';

// Compaction loads on the first one (most runs of the app never compact) and is kept: each
// further import() of it would cost a module resolution, a third of a millisecond under Node.
// A load that failed (offline before the file was cached) is tried again next time.
let compaction: Promise<typeof import('./compaction.ts')> | undefined;
const loadCompaction = () =>
  (compaction ??= import('./compaction.ts').catch((error: unknown) => {
    compaction = undefined;
    throw error;
  }));

const LAZY: unique symbol = Symbol('not decoded yet');

export interface Entry {
  key: Key;
  /** The value, or LAZY until first read from `src`. */
  value: unknown;
  src: Uint8Array | null;
  valueStart: number;
  valueEnd: number;
  /** Where the frame starts in `src`. */
  srcOffset: number;
  /** Offset of the entry's frame in the data file; -1 while it is not there. */
  offset: number;
  length: number;
}

/** An entry read from the data file, decoded on first read. */
export function indexedEntry(src: Uint8Array, e: IndexedEntry): Entry {
  const { key, frameAt, frameLength, valueAt, offset } = e;
  return { key, value: LAZY, src, valueStart: valueAt, valueEnd: frameAt + frameLength - 4, srcOffset: frameAt, offset, length: frameLength };
}

interface Change {
  key: Key;
  /** The new entry, or null for a deletion. */
  entry: Entry | null;
  /** What the key held before; what it goes back to if the write fails. */
  prev: Entry | undefined;
  length: number;
}

interface WriteJob {
  kind: 'write';
  bytes: Uint8Array;
  changes: Change[];
  done: Deferred;
}

interface CompactJob {
  kind: 'compact';
  done: Deferred;
}

type Job = WriteJob | CompactJob;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Callers mostly do not wait for writes; a failed one is reported through onError and
  // lastError, so an unawaited rejection must not end the process.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

export interface StoreParts {
  name: string;
  fileName: string;
  /** The data file as shown in messages. */
  filePath: string;
  backend: FileBackend;
  file: StoreFile;
  lock: StoreLock;
  layouts: LayoutRegistry;
  /** The entries read at open; they move into the table as they are first used. */
  index: FileIndex;
  deadFrames: number;
  nextIntKey: number;
  writePos: number;
  compactionRule: CompactionRule;
  /** What opening had to mend (a cut with a side file, files set aside), or null. */
  openReport: StoreError | null;
  onClose: () => void;
}

export class Store {
  readonly name: string;
  private readonly parts: StoreParts;
  /** Entries in use; with those still in `index`, the store's whole table. */
  private readonly table = new Map<Key, Entry>();
  private index: FileIndex | null;
  private file: StoreFile | null;
  private sorted: Key[] | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private readonly queue: Job[] = [];
  private running = false;
  private compactQueued = false;
  private closed = false;
  private idle: Deferred | null = null;
  private readonly scratch = new ByteWriter();
  private readonly encoder: ValueEncoder;
  private deadFrames: number;
  private nextIntKey: number;
  private writePos: number;
  private changeCount = 0;
  /** After a failed compaction, the dead-frame count at which to try again. */
  private compactionRetryAt = 0;
  /** The last failed disk write or compaction, or what opening mended, until a later write succeeds. */
  lastError: Error | null = null;
  /** What opening had to mend: bytes cut off into a side file, or unreadable files set aside. */
  readonly openReport: StoreError | null;

  constructor(parts: StoreParts) {
    this.parts = parts;
    this.name = parts.name;
    this.index = parts.index.live > 0 ? parts.index : null;
    this.file = parts.file;
    this.deadFrames = parts.deadFrames;
    this.nextIntKey = parts.nextIntKey;
    this.writePos = parts.writePos;
    this.encoder = new ValueEncoder(this.scratch, parts.layouts);
    this.openReport = parts.openReport;
    this.lastError = parts.openReport;
  }

  // ---- reading -------------------------------------------------------------------------

  /** The value under `key`, or undefined. The same object comes back until the key changes. */
  get(key: Key): unknown {
    const entry = this.entry(key);
    return entry === undefined ? undefined : this.valueOf(entry);
  }

  has(key: Key): boolean {
    return this.entry(key) !== undefined;
  }

  /** Keys in table order: integers ascending, then texts by UTF-16 code units. */
  keys(): Key[] {
    return this.sortedKeys().slice();
  }

  values(): unknown[] {
    return this.sortedKeys().map((k) => this.valueOf(this.table.get(k)!));
  }

  get length(): number {
    return this.table.size + (this.index?.live ?? 0);
  }

  /** Counts every change of the table; for views that redraw on any change. */
  get version(): number {
    return this.changeCount;
  }

  get deadFrameCount(): number {
    return this.deadFrames;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Called after every change, at once, before it reaches the disk. Returns the unsubscribe. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Called when a write or compaction fails in the background. Nobody can listen before the
   * store is open, so a listener hears at once what opening mended while that is still lastError.
   */
  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    if (this.openReport !== null && this.lastError === this.openReport) listener(this.openReport);
    return () => this.errorListeners.delete(listener);
  }

  // ---- writing -------------------------------------------------------------------------

  put(key: Key, value: unknown): Promise<void> {
    return this.write([[key, value]], []);
  }

  putAll(entries: Iterable<readonly [Key, unknown]> | Record<string, unknown>): Promise<void> {
    const list = Symbol.iterator in entries ? [...(entries as Iterable<readonly [Key, unknown]>)] : Object.entries(entries);
    return this.write(list, []);
  }

  delete(key: Key): Promise<void> {
    return this.write([], [key]);
  }

  deleteAll(keys: Iterable<Key>): Promise<void> {
    return this.write([], [...keys]);
  }

  /** Puts `value` under the next free integer key; resolves to that key once written. */
  add(value: unknown): Promise<number> {
    this.checkOpen();
    const key = this.nextIntKey;
    if (key > MAX_INT_KEY) throw new StoreValueError(`The store "${this.name}" has used every integer key.`);
    const written = this.put(key, value).then(() => key);
    written.catch(() => {});
    return written;
  }

  /** Deletes the entry at `index` in table order. */
  deleteAt(index: number): Promise<void> {
    this.checkOpen();
    const keys = this.sortedKeys();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new StoreError(`The store "${this.name}" has no entry at position ${index}; it holds ${keys.length}.`);
    }
    return this.delete(keys[index]);
  }

  /** Copies the live frames into a fresh file now, after the writes already asked for. */
  compact(): Promise<void> {
    this.checkOpen();
    const done = deferred();
    this.queue.push({ kind: 'compact', done });
    this.compactQueued = true;
    void this.run();
    return done.promise;
  }

  /** Resolves when every write asked for so far has been done (or has failed). */
  flush(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    this.idle ??= deferred();
    return this.idle.promise;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flush();
    try {
      await this.file?.close();
      this.file = null;
    } finally {
      await this.parts.lock.release();
      this.parts.onClose();
    }
  }

  private write(puts: readonly (readonly [Key, unknown])[], deletes: readonly Key[]): Promise<void> {
    this.checkOpen();
    const w = this.scratch;
    w.reset();
    this.encoder.reset();
    const lengths: number[] = [];
    const deleted = new Set<Key>();
    try {
      for (const [key, value] of puts) {
        checkKey(key);
        lengths.push(writeFrame(w, this.encoder, key, true, value));
      }
    } catch (e) {
      if (e instanceof StoreError) {
        e.message = `Cannot write to the store "${this.name}": ${e.message}`;
      }
      throw e;
    }
    const dels: Key[] = [];
    for (const key of deletes) {
      if (this.entry(key) === undefined || deleted.has(key)) continue;
      deleted.add(key);
      dels.push(key);
      lengths.push(writeFrame(w, this.encoder, key, false));
    }
    if (lengths.length === 0) return Promise.resolve();

    const changes: Change[] = [];
    let keySetChanged = false;
    puts.forEach(([key, value], i) => {
      const prev = this.entry(key);
      const entry: Entry =
        value instanceof EncodedValue
          ? { key, value: LAZY, src: value.bytes, valueStart: 0, valueEnd: value.bytes.length, srcOffset: 0, offset: -1, length: lengths[i] }
          : { key, value, src: null, valueStart: 0, valueEnd: 0, srcOffset: 0, offset: -1, length: lengths[i] };
      if (prev === undefined) keySetChanged = true;
      this.table.set(key, entry);
      if (typeof key === 'number' && key >= this.nextIntKey) this.nextIntKey = key + 1;
      changes.push({ key, entry, prev, length: lengths[i] });
    });
    dels.forEach((key, i) => {
      const prev = this.table.get(key);
      this.table.delete(key);
      keySetChanged = true;
      changes.push({ key, entry: null, prev, length: lengths[puts.length + i] });
    });
    if (keySetChanged) this.sorted = null;
    this.changed();

    const done = deferred();
    this.queue.push({ kind: 'write', bytes: w.take(), changes, done });
    void this.run();
    return done.promise;
  }

  // ---- the queue -----------------------------------------------------------------------

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    while (this.queue.length > 0) {
      const job = this.queue[0];
      try {
        if (job.kind === 'write') await this.runWrite(job);
        else await this.runCompaction(job);
      } catch (e) {
        // Each job reports its own failures; this only keeps the queue from stalling.
        const error = e instanceof Error ? e : new StoreError(String(e));
        this.report(error);
        job.done.reject(error);
      }
      this.queue.shift();
    }
    this.running = false;
    const idle = this.idle;
    this.idle = null;
    idle?.resolve();
  }

  private async runWrite(job: WriteJob): Promise<void> {
    const at = this.writePos;
    // A file past the bound could not be read back at the next open: refuse before writing.
    if (at + job.bytes.length > MAX_FILE_BYTES) {
      this.fail(job, new StoreFileLimitError(this.parts.filePath, at, job.bytes.length, MAX_FILE_BYTES));
      return;
    }
    try {
      const file = await this.openFile();
      await file.write(at, job.bytes);
    } catch (e) {
      // Cut off whatever part of the write reached the file, so a restart cannot bring back
      // entries the caller was told had failed.
      await this.file?.truncate(at).catch(() => {});
      this.fail(job, new StoreWriteError(this.parts.filePath, at, e));
      return;
    }
    let offset = at;
    for (const c of job.changes) {
      if (c.entry) c.entry.offset = offset;
      if (c.prev !== undefined) this.deadFrames++;
      offset += c.length;
    }
    this.writePos = offset;
    this.lastError = null;
    job.done.resolve();
    if (
      !this.compactQueued &&
      this.deadFrames >= this.compactionRetryAt &&
      this.parts.compactionRule(this.deadFrames, this.length)
    ) {
      this.compactQueued = true;
      this.queue.splice(1, 0, { kind: 'compact', done: deferred() });
    }
  }

  private fail(job: WriteJob, error: StoreWriteError): void {
    this.restore(job);
    this.report(error);
    job.done.reject(error);
  }

  /** Puts back what a failed write replaced, leaving later writes' changes in place. */
  private restore(job: WriteJob): void {
    const firstPrev = new Map<Key, Entry | undefined>();
    for (const c of job.changes) if (!firstPrev.has(c.key)) firstPrev.set(c.key, c.prev);
    for (const [key, prev] of firstPrev) {
      const later = this.laterChange(key);
      if (later) {
        later.prev = prev;
        continue;
      }
      if (prev === undefined) {
        this.table.delete(key);
        this.sorted = null;
      } else {
        if (!this.table.has(key)) this.sorted = null;
        this.table.set(key, prev);
      }
    }
    this.changed();
  }

  private laterChange(key: Key): Change | undefined {
    for (let i = 1; i < this.queue.length; i++) {
      const job = this.queue[i];
      if (job.kind === 'write') {
        const c = job.changes.find((x) => x.key === key);
        if (c) return c;
      }
    }
    return undefined;
  }

  /** The table's entries as the data file holds them: changes still waiting to be written left out. */
  private durableEntries(): Entry[] {
    const pending = new Map<Key, Entry | undefined>();
    for (let i = 1; i < this.queue.length; i++) {
      const job = this.queue[i];
      if (job.kind !== 'write') continue;
      for (const c of job.changes) if (!pending.has(c.key)) pending.set(c.key, c.prev);
    }
    const out: Entry[] = [];
    for (const [key, e] of this.table) if (!pending.has(key) && e.offset >= 0) out.push(e);
    for (const e of pending.values()) if (e !== undefined && e.offset >= 0) out.push(e);
    return out;
  }

  private async runCompaction(job: CompactJob): Promise<void> {
    this.compactQueued = false;
    const { backend, fileName, filePath } = this.parts;
    try {
      const file = await this.openFile();
      const { compactFrames, sortSpans } = await loadCompaction();
      // Entries still in the index stay there: they are durable, and moving thousands of them
      // into the table would cost more than copying their bytes.
      const entries = this.durableEntries();
      const records = this.index?.liveRecords() ?? new Int32Array(0);
      const n = entries.length + records.length;
      const at = new Float64Array(n);
      const length = new Int32Array(n);
      entries.forEach((e, i) => {
        at[i] = e.offset;
        length[i] = e.length;
      });
      for (let j = 0; j < records.length; j++) {
        at[entries.length + j] = this.index!.fileOffset(records[j]);
        length[entries.length + j] = this.index!.length(records[j]);
      }
      const { spans, order } = sortSpans(at, length);
      const size = await compactFrames(
        {
          backend,
          dataFile: fileName,
          filePath,
          file,
          closeData: async () => {
            this.file = null;
            await file.close();
          },
        },
        spans,
      );
      let offset = 0;
      for (let k = 0; k < n; k++) {
        const i = order ? order[k] : k;
        if (i < entries.length) entries[i].offset = offset;
        else this.index!.moveTo(records[i - entries.length], offset);
        offset += spans.length[k];
      }
      this.writePos = size;
      this.deadFrames = 0;
      this.compactionRetryAt = 0;
      await this.openFile();
      job.done.resolve();
    } catch (e) {
      // A compaction that failed (a full disk, say) is not tried again on every write.
      this.compactionRetryAt = this.deadFrames * 2;
      const error = new StoreError(`Compacting ${filePath} failed: ${describe(e)}`, { cause: e });
      this.report(error);
      job.done.reject(error);
    }
  }

  /** The data file's handle; after an interrupted compaction, settles the files first. */
  private async openFile(): Promise<StoreFile> {
    if (this.file) return this.file;
    const { backend, fileName } = this.parts;
    await settleFiles(backend, fileName);
    this.file = await backend.open(fileName);
    return this.file;
  }

  // ---- helpers -------------------------------------------------------------------------

  private valueOf(entry: Entry): unknown {
    if (entry.value !== LAZY) return entry.value;
    try {
      entry.value = decodeValue(entry.src!, entry.valueStart, entry.valueEnd, this.parts.layouts);
    } catch (e) {
      if (e instanceof StoreFormatError) {
        throw new StoreCorruptError(this.parts.filePath, entry.offset + (e.offset - entry.srcOffset), e.what);
      }
      throw e;
    }
    entry.src = null;
    return entry.value;
  }

  private sortedKeys(): Key[] {
    this.drain();
    this.sorted ??= sortKeys(this.table.keys());
    return this.sorted;
  }

  /** The entry under `key`, moving it out of the index on first use. */
  private entry(key: Key): Entry | undefined {
    const hit = this.table.get(key);
    if (hit !== undefined || this.index === null) return hit;
    const taken = this.index.take(key);
    if (taken === null) return undefined;
    const entry = indexedEntry(this.index.bytes, taken);
    this.table.set(key, entry);
    if (this.index.live === 0) this.index = null;
    return entry;
  }

  /** Moves every entry still in the index into the table. */
  private drain(): void {
    if (this.index === null) return;
    for (const e of this.index.takeAll()) this.table.set(e.key, indexedEntry(this.index.bytes, e));
    this.index = null;
  }

  private changed(): void {
    this.changeCount++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One broken listener must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private report(error: Error): void {
    this.lastError = error;
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreNotOpenError(this.name);
  }
}
