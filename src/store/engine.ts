// Opening stores: settling the files, taking the lock, reading the table back from the frames.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { defaultCompactionRule, type CompactionRule } from './compaction_rule.ts';
import { describe, StoreCorruptError, StoreCutError, StoreError, StoreFormatError, StoreNotOpenError, StoreSetAsideError, StoreTooLargeError } from './errors.ts';
import { checkStoreName, compactionCopyName, dataFileName, freeSideFileName, settleFiles } from './files.ts';
import { checkFrames, scanFrames, type ScanResult } from './frames.ts';
import type { Key } from './keys.ts';
import type { LayoutRegistry } from './layout.ts';
import { FileIndex, MAX_FILE_BYTES } from './file_index.ts';
import { indexedEntry, Store, type Entry } from './store.ts';

export interface EngineOptions {
  /** Where the console lines about repaired files go. */
  log?: (line: string) => void;
  compactionRule?: CompactionRule;
  /** The clock that names side files. */
  now?: () => Date;
}

export interface OpenOptions {
  /**
   * When the files cannot be opened for any reason but another holder, rename them aside
   * (`N.kelo.aside-<time>`) and open the store empty, reporting StoreSetAsideError.
   */
  setAsideUnreadable?: boolean;
}

export interface TableRead {
  index: FileIndex;
  deadFrames: number;
  nextIntKey: number;
  scan: ScanResult;
}

/** Rebuilds the table from a data file's bytes. Throws StoreFormatError for an undecodable frame. */
export function readTable(bytes: Uint8Array, layouts: LayoutRegistry): TableRead {
  const check = checkFrames(bytes);
  // No more distinct keys than frames: the index never grows, and holds no more than it needs.
  const index = new FileIndex(bytes, check.count);
  const scan = scanFrames(bytes, layouts, index, check);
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
  private readonly now: () => Date;

  constructor(
    readonly backend: FileBackend,
    readonly layouts: LayoutRegistry,
    options: EngineOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
    this.compactionRule = options.compactionRule ?? defaultCompactionRule;
    this.now = options.now ?? (() => new Date());
  }

  /** Opens the named store, or gives the one already open under that name. */
  openStore(name: string, options: OpenOptions = {}): Promise<Store> {
    const id = checkStoreName(name);
    const open = this.stores.get(id);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(id);
    if (!pending) {
      pending = this.load(id, options.setAsideUnreadable === true).finally(() => this.opening.delete(id));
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

  private async load(name: string, setAside: boolean): Promise<Store> {
    const backend = this.backend;
    await backend.ensureDirectory(name);
    // The lock comes first: the files must not be touched while someone else has them open.
    const lock: StoreLock = await backend.lock(name);
    try {
      try {
        return await this.read(name, lock, null);
      } catch (e) {
        if (!setAside) throw e;
        const report = new StoreSetAsideError(name, await this.setAside(name), e);
        this.log(report.message);
        return await this.read(name, lock, report);
      }
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }

  /** Renames the data file and any compaction copy aside; returns their new paths. */
  private async setAside(name: string): Promise<string[]> {
    const backend = this.backend;
    const dataFile = dataFileName(name);
    const moved: string[] = [];
    for (const file of [dataFile, compactionCopyName(dataFile)]) {
      if (!(await backend.exists(file))) continue;
      const aside = await freeSideFileName(backend, file, 'aside', this.now());
      await backend.rename(file, aside);
      moved.push(`${backend.location}/${aside}`);
    }
    return moved;
  }

  /** Settles the files and reads the table; the lock is held by the caller. */
  private async read(name: string, lock: StoreLock, setAside: StoreError | null): Promise<Store> {
    const backend = this.backend;
    const fileName = dataFileName(name);
    const filePath = `${backend.location}/${fileName}`;
    let file: StoreFile | null = null;
    try {
      if ((await settleFiles(backend, fileName)) === 'renamed the copy') {
        this.log(`Store "${name}": finished an interrupted compaction of ${filePath}.`);
      }
      file = await backend.open(fileName);
      const size = await file.size();
      if (size > MAX_FILE_BYTES) throw new StoreTooLargeError(filePath, size, MAX_FILE_BYTES);
      const bytes = await file.read(0, size);
      let read: TableRead;
      try {
        read = readTable(bytes, this.layouts);
      } catch (e) {
        if (e instanceof StoreFormatError) throw new StoreCorruptError(filePath, e.offset, e.what);
        throw e;
      }
      const cut = await this.cutTail(name, file, bytes, read.scan);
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
        writePos: read.scan.end,
        compactionRule: this.compactionRule,
        openReport: setAside ?? cut,
        onClose: () => this.stores.delete(name),
      });
      this.stores.set(name, store);
      return store;
    } catch (e) {
      await file?.close().catch(() => {});
      throw e;
    }
  }

  /**
   * Cuts the file after its last good frame. Bytes after a damaged frame that is not the last
   * are first copied to a side file, so that nothing is lost for good; returns that report.
   */
  private async cutTail(name: string, file: StoreFile, bytes: Uint8Array, scan: ScanResult): Promise<StoreCutError | null> {
    const { end, stop } = scan;
    if (end >= bytes.length) return null;
    const backend = this.backend;
    const fileName = dataFileName(name);
    const filePath = `${backend.location}/${fileName}`;
    let report: StoreCutError | null = null;
    if (!scan.torn) {
      const side = await freeSideFileName(backend, fileName, 'cut', this.now());
      const out = await backend.open(side);
      try {
        await out.write(0, bytes.subarray(end));
      } catch (e) {
        await out.close().catch(() => {});
        await backend.remove(side).catch(() => {});
        throw new StoreError(`${filePath}, byte ${end}: the bytes after a damaged frame cannot be kept aside (${describe(e)}); the file is left as it is.`, { cause: e });
      }
      await out.close();
      report = new StoreCutError(filePath, end, bytes.length - end, `${backend.location}/${side}`, stop ?? '');
    }
    await file.truncate(end);
    this.log(report ? report.message : `Store "${name}": cut ${bytes.length - end} bytes off ${filePath} at byte ${end} (${stop}).`);
    return report;
  }
}
