// Helpers for the store's Node tests: temporary directories and a back-end that fails on request.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileBackend, StoreFile, StoreLock } from '../backend.ts';
import { StoreEngine, type EngineOptions } from '../engine.ts';
import { NodeFileBackend } from '../fs_backend.node.ts';
import { testLayouts } from './records.ts';

export * from './records.ts';

/**
 * The directory outlives the test unless `remove` is called, since nothing here registers a
 * clean-up.
 */
export interface TempDir {
  dir: string;
  file(name: string): string;
  read(name: string): Uint8Array;
  write(name: string, bytes: Uint8Array): void;
  remove(): void;
}

export function tempDir(): TempDir {
  // mkdtempSync adds random characters to the prefix, so tests running side by side get separate
  // directories.
  const dir = mkdtempSync(join(tmpdir(), 'kelo-store-'));
  return {
    dir,
    file: (name) => join(dir, name),
    // Strict deep-equality assertions treat a Buffer and a Uint8Array as different, hence the
    // plain copy.
    read: (name) => new Uint8Array(readFileSync(join(dir, name))),
    write: (name, bytes) => writeFileSync(join(dir, name), bytes),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export const quiet: EngineOptions = { log: () => {} };

/** Field 22 of /proc/<pid>/stat, read here on its own (the tests' processes have plain names). */
export function startOf(pid: number): string {
  // The text after ") " begins at field 3, so index 19 is field 22. Where there is no such /proc
  // entry, the read throws.
  return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[19];
}

/** What a lock file taken by this process holds: its id and its start time. */
export function ownLockText(): string {
  return `${process.pid} ${startOf(process.pid)}`;
}

/**
 * Leaving out `layouts` gives each engine its own registry holding the Pet layout.
 */
export function engineAt(dir: string, options: EngineOptions = quiet, layouts = testLayouts()): StoreEngine {
  return new StoreEngine(new NodeFileBackend(dir), layouts, options);
}

export type FaultRule = (op: string, name: string) => Error | undefined;

/** Passes every call to a real back-end, counting them, and fails those that `rule` picks. */
export class FaultyBackend implements FileBackend {
  /**
   * Entries have the form "op name" in call order, for example "open a" followed by "write a".
   */
  calls: string[] = [];
  /**
   * Lets everything through until a test assigns its own rule, which may happen in the middle of a
   * run.
   */
  rule: FaultRule = () => undefined;

  constructor(readonly inner: FileBackend) {}

  get location(): string {
    return this.inner.location;
  }

  private check(op: string, name: string): void {
    this.calls.push(`${op} ${name}`);
    const error = this.rule(op, name);
    // Every caller is an async function, so this throw reaches the engine as a rejected promise,
    // the way a real input or output error would.
    if (error) throw error;
  }

  async ensureDirectory(): Promise<void> {
    this.check('ensureDirectory', '');
    return this.inner.ensureDirectory();
  }
  async exists(name: string): Promise<boolean> {
    this.check('exists', name);
    return this.inner.exists(name);
  }
  async remove(name: string): Promise<void> {
    this.check('remove', name);
    return this.inner.remove(name);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    return this.inner.rename(from, to);
  }
  async lock(storeName: string): Promise<StoreLock> {
    this.check('lock', storeName);
    // The lock itself is handed over unwrapped, so its release is neither recorded nor open to
    // failure by `rule`.
    return this.inner.lock(storeName);
  }
  async open(name: string): Promise<StoreFile> {
    this.check('open', name);
    const file = await this.inner.open(name);
    const check = (op: string) => this.check(op, name);
    return {
      // The comma expression runs the check first and then yields the inner call's promise; a
      // check that throws leaves the real file alone.
      size: async () => (check('size'), file.size()),
      read: async (o, n) => (check('read'), file.read(o, n)),
      write: async (o, b) => (check('write'), file.write(o, b)),
      truncate: async (n) => (check('truncate'), file.truncate(n)),
      close: async () => (check('close'), file.close()),
    };
  }
}

export function diskFull(): Error {
  // Carries the `code` property that Node's own file errors have, so code that tests `code` takes
  // the same path.
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/**
 * Files in memory that keep only the bytes written to them: the rest reads as zeros, in
 * arrays the system hands out untouched, so a test can have a 2 GiB file without 2 GiB of memory.
 */
export class SparseBackend implements FileBackend {
  readonly location = '/sparse';
  readonly files = new Map<string, SparseFile>();

  async ensureDirectory(): Promise<void> {}
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(`ENOENT: ${from}`);
    // Deleting before setting keeps the file when both names are equal. An existing file under the
    // new name is replaced.
    this.files.delete(from);
    this.files.set(to, file);
  }
  async open(name: string): Promise<StoreFile> {
    let file = this.files.get(name);
    // Opening creates a missing file. Handles opened under one name share a single SparseFile, and
    // its contents survive closing.
    if (!file) this.files.set(name, (file = new SparseFile()));
    const f = file;
    return {
      size: async () => f.size,
      read: async (o, n) => f.read(o, n),
      write: async (o, b) => f.write(o, b),
      truncate: async (n) => f.truncate(n),
      close: async () => {},
    };
  }
  async lock(): Promise<StoreLock> {
    return { release: async () => {} };
  }
}

export class SparseFile {
  size = 0;
  /**
   * Kept in the order of writing and never merged; where extents overlap, the later one holds the
   * current bytes.
   */
  private extents: { at: number; bytes: Uint8Array }[] = [];

  read(offset: number, length: number): Uint8Array {
    // Reads stop at the end of the file: with size 10, read(8, 5) gives 2 bytes, and an offset
    // past the end gives none.
    const out = new Uint8Array(Math.max(0, Math.min(length, this.size - offset)));
    for (const { at, bytes } of this.extents) {
      const from = Math.max(at, offset);
      const to = Math.min(at + bytes.length, offset + out.length);
      // Copies the overlap only. For 4 bytes written at 4, read(6, 2) has from 6 and to 8, so
      // bytes 2 and 3 of the extent go to the start of `out`. Going through the extents in order
      // lets later writes win.
      if (from < to) out.set(bytes.subarray(from - at, to - at), from - offset);
    }
    return out;
  }

  write(offset: number, bytes: Uint8Array): void {
    // The copy keeps the stored bytes unchanged if the caller reuses its buffer.
    this.extents.push({ at: offset, bytes: bytes.slice() });
    this.size = Math.max(this.size, offset + bytes.length);
  }

  truncate(size: number): void {
    // Extents are cut, not just hidden by the smaller size; otherwise old bytes would reappear
    // once the file grew again. Truncating to 6 leaves 2 of 4 bytes written at 4. A larger size
    // cuts nothing and adds a tail of zeros.
    this.extents = this.extents.filter((e) => e.at < size).map((e) => ({ at: e.at, bytes: e.bytes.subarray(0, size - e.at) }));
    this.size = size;
  }
}
