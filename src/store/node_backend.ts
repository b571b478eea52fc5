// Node's fs as a store back-end (tests and tools). Calls are synchronous underneath: a tool
// has nothing else to do meanwhile, and each call costs a fraction of a thread-pool round trip.
// The built-in modules are fetched when the back-end is made, so importing the store in a
// browser build never pulls them in.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { StoreLockedError } from './errors.ts';

type Fs = typeof import('node:fs');

function code(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

export class NodeFileBackend implements FileBackend {
  private readonly fs: Fs;
  readonly location: string;

  /** Tests only: runs after a dead owner was found and before its lock is taken over. */
  private readonly beforeTakeover?: (lockPath: string) => void;

  constructor(
    readonly directory: string,
    options: { beforeTakeover?: (lockPath: string) => void } = {},
  ) {
    this.beforeTakeover = options.beforeTakeover;
    this.fs = process.getBuiltinModule('node:fs');
    this.location = process.getBuiltinModule('node:path').resolve(directory);
  }

  path(name: string): string {
    return process.getBuiltinModule('node:path').join(this.location, name);
  }

  async ensureDirectory(): Promise<void> {
    this.fs.mkdirSync(this.location, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    return this.fs.existsSync(this.path(name));
  }

  async remove(name: string): Promise<void> {
    this.fs.rmSync(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    this.fs.renameSync(this.path(from), this.path(to));
  }

  async open(name: string): Promise<StoreFile> {
    const { O_RDWR, O_CREAT } = this.fs.constants;
    return new NodeStoreFile(this.fs, this.fs.openSync(this.path(name), O_RDWR | O_CREAT, 0o644));
  }

  /**
   * The lock file holds the owner's process id and is created exclusively. A lock whose
   * process is gone is taken over; so is an empty one, unless it is fresh enough to be one
   * whose owner is still writing its id.
   */
  async lock(storeName: string): Promise<StoreLock> {
    const lockPath = this.path(`${storeName}.lock`);
    const owner = this.acquire(lockPath);
    if (owner !== true) {
      throw new StoreLockedError(storeName, `held by process ${owner ?? 'unknown'}, lock file ${lockPath}`, 'process');
    }
    return { release: async () => this.unlock(lockPath) };
  }

  /**
   * Creates `path` holding this process's id, taking it over from a dead owner. Returns true, or
   * the live owner (null when unknown). Two processes that find the same dead owner cannot both
   * take over: the removal happens under a guard file named after that owner, taken the same way,
   * and only after the lock is read again under it.
   */
  private acquire(path: string): true | number | null {
    const fs = this.fs;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.createExclusive(path)) return true;
      const owner = this.lockOwner(path);
      if (owner !== null ? isAlive(owner) : this.isFresh(path)) return owner;
      this.beforeTakeover?.(path);
      const guard = `${path}.takeover-${owner ?? 'empty'}`;
      if (this.acquire(guard) !== true) return owner;
      try {
        const now = this.lockOwner(path);
        if (now !== owner) continue;
        if (now === null && this.isFresh(path)) return null;
        fs.rmSync(path, { force: true });
      } finally {
        fs.rmSync(guard, { force: true });
      }
    }
    return this.lockOwner(path);
  }

  /** Creates `path` with this process's id unless it exists; a failed write leaves no file. */
  private createExclusive(path: string): boolean {
    const fs = this.fs;
    let fd: number;
    try {
      fd = fs.openSync(path, 'wx');
    } catch (e) {
      if (code(e) === 'EEXIST') return false;
      throw e;
    }
    try {
      fs.writeSync(fd, String(process.pid));
    } catch (e) {
      fs.closeSync(fd);
      fs.rmSync(path, { force: true });
      throw e;
    }
    fs.closeSync(fd);
    return true;
  }

  private isFresh(lockPath: string): boolean {
    try {
      return Date.now() - this.fs.statSync(lockPath).mtimeMs < 2000;
    } catch {
      return false;
    }
  }

  private lockOwner(lockPath: string): number | null {
    try {
      const pid = Number(this.fs.readFileSync(lockPath, 'utf8').trim());
      return Number.isInteger(pid) && pid > 0 ? pid : null;
    } catch (e) {
      if (code(e) === 'ENOENT') return null;
      throw e;
    }
  }

  private unlock(lockPath: string): void {
    if (this.lockOwner(lockPath) === process.pid) this.fs.rmSync(lockPath, { force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return code(e) === 'EPERM';
  }
}

class NodeStoreFile implements StoreFile {
  private fd: number | null;

  constructor(
    private readonly fs: Fs,
    fd: number,
  ) {
    this.fd = fd;
  }

  private get handle(): number {
    if (this.fd === null) throw new Error('the file is closed');
    return this.fd;
  }

  async size(): Promise<number> {
    return this.fs.fstatSync(this.handle).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Every byte is overwritten or cut off below, so the buffer need not be zeroed.
    const out: Uint8Array = Buffer.allocUnsafeSlow(length);
    const done = this.readAt(offset, out);
    return done === length ? out : out.subarray(0, done);
  }

  async readInto(offset: number, into: Uint8Array): Promise<number> {
    return this.readAt(offset, into);
  }

  private readAt(offset: number, into: Uint8Array): number {
    let done = 0;
    while (done < into.length) {
      const n = this.fs.readSync(this.handle, into, done, into.length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) done += this.fs.writeSync(this.handle, bytes, done, bytes.length - done, offset + done);
  }

  async truncate(size: number): Promise<void> {
    this.fs.ftruncateSync(this.handle, size);
  }

  async close(): Promise<void> {
    const fd = this.fd;
    this.fd = null;
    if (fd !== null) this.fs.closeSync(fd);
  }
}
