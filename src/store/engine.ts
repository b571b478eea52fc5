// Opening stores: settling the files, taking the lock, reading the table back from the frames.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { StoreCorruptError, StoreError, StoreFormatError, StoreNotOpenError } from './errors.ts';
import { scanFrames, type ScanResult } from './frames.ts';
import type { Key } from './keys.ts';
import type { LayoutRegistry } from './layout.ts';
import { FileIndex } from './file_index.ts';
import { defaultCompactionRule, indexedEntry, Store, type CompactionRule, type Entry } from './store.ts';

/** The data file's extension; the compaction copy adds "c". */
export const DATA_EXTENSION = '.kelo';

export interface EngineOptions {
  /** Where the console lines about repaired files go. */
  log?: (line: string) => void;
  compactionRule?: CompactionRule;
}

/** A store name becomes a file name, so it is kept to a safe, lower-case form. */
export function checkStoreName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9][a-z0-9_-]{0,63}$/.test(lower)) {
    throw new StoreError(`"${name}" cannot be a store name: use up to 64 letters, digits, "_" or "-".`);
  }
  return lower;
}

export function dataFileName(storeName: string): string {
  return checkStoreName(storeName) + DATA_EXTENSION;
}

export interface TableRead {
  index: FileIndex;
  deadFrames: number;
  nextIntKey: number;
  scan: ScanResult;
}

/** Rebuilds the table from a data file's bytes. Throws StoreFormatError for an undecodable frame. */
export function readTable(bytes: Uint8Array, layouts: LayoutRegistry): TableRead {
  // About one record per 64 bytes of file; the index grows if there are more.
  const index = new FileIndex(bytes, Math.ceil(bytes.length / 64));
  const scan = scanFrames(bytes, layouts, index);
  return { index, deadFrames: scan.deadFrames, nextIntKey: scan.nextIntKey, scan };
}

/** Every live entry of a table read, as store entries. */
export function entriesOf(read: TableRead): Map<Key, Entry> {
  return new Map(read.index.takeAll().map((e) => [e.key, indexedEntry(read.index.bytes, e)]));
}

export class StoreEngine {
  private readonly stores = new Map<string, Store>();
  private readonly opening = new Map<string, Promise<Store>>();
  private readonly log: (line: string) => void;
  private readonly compactionRule: CompactionRule;

  constructor(
    readonly backend: FileBackend,
    readonly layouts: LayoutRegistry,
    options: EngineOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
    this.compactionRule = options.compactionRule ?? defaultCompactionRule;
  }

  /** Opens the named store, or gives the one already open under that name. */
  openStore(name: string): Promise<Store> {
    const id = checkStoreName(name);
    const open = this.stores.get(id);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(id);
    if (!pending) {
      pending = this.load(id).finally(() => this.opening.delete(id));
      this.opening.set(id, pending);
    }
    return pending;
  }

  getStore(name: string): Store {
    const store = this.stores.get(name.toLowerCase());
    if (!store) throw new StoreNotOpenError(name);
    return store;
  }

  hasOpenStores(): boolean {
    return this.stores.size > 0 || this.opening.size > 0;
  }

  isOpen(name: string): boolean {
    return this.stores.has(name.toLowerCase());
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.stores.values()].map((s) => s.close()));
  }

  private async load(name: string): Promise<Store> {
    const backend = this.backend;
    const fileName = name + DATA_EXTENSION;
    const copyName = fileName + 'c';
    const filePath = `${backend.location}/${fileName}`;
    await backend.ensureDirectory();
    // The lock comes first: the files must not be touched while someone else has them open.
    const lock: StoreLock = await backend.lock(name);
    let file: StoreFile | null = null;
    try {
      const hasData = await backend.exists(fileName);
      if (await backend.exists(copyName)) {
        if (hasData) {
          await backend.remove(copyName);
        } else {
          await backend.rename(copyName, fileName);
          this.log(`Store "${name}": finished an interrupted compaction of ${filePath}.`);
        }
      }
      file = await backend.open(fileName);
      const bytes = await file.read(0, await file.size());
      let read: TableRead;
      try {
        read = readTable(bytes, this.layouts);
      } catch (e) {
        if (e instanceof StoreFormatError) throw new StoreCorruptError(filePath, e.offset, e.what);
        throw e;
      }
      const { end, stop } = read.scan;
      if (end < bytes.length) {
        await file.truncate(end);
        this.log(`Store "${name}": cut ${bytes.length - end} bytes off ${filePath} at byte ${end} (${stop}).`);
      }
      const store = new Store({
        name,
        fileName,
        filePath,
        backend,
        file,
        lock,
        layouts: this.layouts,
        index: read.index,
        deadFrames: read.deadFrames,
        nextIntKey: read.nextIntKey,
        writePos: end,
        compactionRule: this.compactionRule,
        onClose: () => this.stores.delete(name),
      });
      this.stores.set(name, store);
      return store;
    } catch (e) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }
}
