// Node's fs as a store back-end (tests and tools). Calls are synchronous underneath: a tool
// has nothing else to do meanwhile, and each call costs a fraction of a thread-pool round trip.
// The built-in modules are fetched when the back-end is made, so importing the store in a
// browser build never pulls them in.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { StoreLockedError, StoreLockFileError } from './errors.ts';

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
   * The lock file holds the owner's process id and, where the system tells it, the process's
   * start time, and is created exclusively. A lock whose process is gone is taken over, and so is
   * one whose id now belongs to a process that started at another time (ids are reused); so is an
   * empty one, unless it is fresh enough to be one whose owner is still writing its id.
   */
  async lock(storeName: string): Promise<StoreLock> {
    const lockPath = this.path(`${storeName}.lock`);
    let owner: true | LockOwner | null;
    try {
      owner = this.acquire(lockPath);
    } catch (e) {
      throw new StoreLockFileError(storeName, lockPath, e);
    }
    if (owner !== true) {
      const detail =
        owner === null
          ? `held by an unknown process, lock file ${lockPath}`
          : owner.start === null
            ? `held by process ${owner.pid}, lock file ${lockPath}; it names no start time, so if that process is not using the store, delete the lock file`
            : `held by process ${owner.pid}, lock file ${lockPath}`;
      throw new StoreLockedError(storeName, detail, 'process');
    }
    return { release: async () => this.unlock(lockPath) };
  }

  /**
   * Creates `path` naming this process, taking it over from a dead owner. Returns true, or the
   * live owner (null when unknown). Two processes that find the same dead owner cannot both
   * take over: the removal happens under a guard file named after that owner, taken the same way,
   * and only after the lock is read again under it.
   */
  private acquire(path: string): true | LockOwner | null {
    const fs = this.fs;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.createExclusive(path)) return true;
      const owner = this.lockOwner(path);
      if (owner !== null ? isRunning(owner) : this.isFresh(path)) return owner;
      this.beforeTakeover?.(path);
      const guard = `${path}.takeover-${owner?.pid ?? 'empty'}`;
      if (this.acquire(guard) !== true) return owner;
      try {
        const now = this.lockOwner(path);
        if (now?.text !== owner?.text) continue;
        if (now === null && this.isFresh(path)) return null;
        fs.rmSync(path, { force: true });
      } finally {
        fs.rmSync(guard, { force: true });
      }
    }
    return this.lockOwner(path);
  }

  /** Creates `path` naming this process unless it exists; a failed write leaves no file. */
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
      fs.writeSync(fd, ownLockText(fs));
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

  private lockOwner(lockPath: string): LockOwner | null {
    let text: string;
    try {
      text = this.fs.readFileSync(lockPath, 'utf8').trim();
    } catch (e) {
      if (code(e) === 'ENOENT') return null;
      throw e;
    }
    // "pid start", or "pid" alone as earlier versions wrote it and where no start time is known.
    const m = /^(\d{1,10})(?: (\d{1,20}))?$/.exec(text);
    const pid = m ? Number(m[1]) : 0;
    return pid > 0 ? { pid, start: m![2] ?? null, text } : null;
  }

  private unlock(lockPath: string): void {
    if (this.lockOwner(lockPath)?.text === ownLockText(this.fs)) this.fs.rmSync(lockPath, { force: true });
  }
}

/** Who a lock file names: a process id, and the process's start time when it was known. */
interface LockOwner {
  pid: number;
  start: string | null;
  text: string;
}

/**
 * A process's start time as Linux gives it (field 22 of /proc/<pid>/stat, in clock ticks since
 * boot), or null where there is none. Only compared for equality, so the unit does not matter.
 */
export function processStartTime(pid: number, fs: Fs = process.getBuiltinModule('node:fs')): string | null {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name, field 2, is in parentheses and may itself hold spaces and parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const start = fields[22 - 3];
  return start !== undefined && /^\d+$/.test(start) ? start : null;
}

function ownLockText(fs: Fs): string {
  const start = processStartTime(process.pid, fs);
  return start === null ? String(process.pid) : `${process.pid} ${start}`;
}

/** The lock's owner still runs: its process is alive, and is the same process (when that can be told). */
function isRunning(owner: LockOwner): boolean {
  if (!isAlive(owner.pid)) return false;
  if (owner.start === null) return true;
  const start = processStartTime(owner.pid);
  return start === null || start === owner.start;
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
