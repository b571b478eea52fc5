// Node's fs as a store back-end (tests and tools). Calls are synchronous underneath: a tool
// has nothing else to do meanwhile, and each call costs a fraction of a thread-pool round trip.
// The built-in modules are fetched when the back-end is made, so importing the store in a
// browser build never pulls them in.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { notALockFile, StoreDirectoryError, StoreLockedError, StoreLockFileError, writeAdvice } from './errors.ts';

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

  async ensureDirectory(storeName?: string): Promise<void> {
    try {
      this.fs.mkdirSync(this.location, { recursive: true });
    } catch (e) {
      throw new StoreDirectoryError(storeName ?? null, this.location, e, this.directoryAdvice(e));
    }
  }

  /** What to do when the directory cannot be made: the nearest part of its path that exists says. */
  private directoryAdvice(cause: unknown): string {
    const path = process.getBuiltinModule('node:path');
    for (let dir = this.location; ; dir = path.dirname(dir)) {
      let stats: import('node:fs').Stats | null = null;
      try {
        stats = this.fs.statSync(dir);
      } catch {
        // Missing (or unreadable): look further up.
      }
      if (stats !== null) {
        if (!stats.isDirectory()) return `${dir} is a file, not a directory: move it away or keep the store in another directory`;
        if (code(cause) === 'EACCES' || code(cause) === 'EPERM') return `Make ${dir} writable for this user or keep the store in another directory`;
        break;
      }
      if (path.dirname(dir) === dir) break;
    }
    return writeAdvice(cause);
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
      if (e instanceof NotALockFile) throw notALockFile(storeName, e.path, e.kind);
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

  /**
   * Who the lock file names. Only a regular file is read, and only its first bytes: a named pipe
   * would wait for a writer and a link to a device could be read for ever, so anything else
   * standing at the name is refused at once.
   */
  private lockOwner(lockPath: string): LockOwner | null {
    const fs = this.fs;
    const { O_RDONLY, O_NONBLOCK, O_NOFOLLOW } = fs.constants;
    let fd: number;
    try {
      fd = fs.openSync(lockPath, O_RDONLY | O_NONBLOCK | O_NOFOLLOW);
    } catch (e) {
      if (code(e) === 'ENOENT') return null;
      if (code(e) === 'ELOOP') throw new NotALockFile(lockPath, linkKind(fs, lockPath));
      throw e;
    }
    let text: string;
    try {
      const stats = fs.fstatSync(fd);
      if (!stats.isFile()) throw new NotALockFile(lockPath, fileKind(stats));
      const bytes = Buffer.alloc(LOCK_TEXT_MAX);
      text = bytes.toString('utf8', 0, fs.readSync(fd, bytes, 0, bytes.length, 0)).trim();
    } finally {
      fs.closeSync(fd);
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

/** Something other than a regular file stands at a lock file's name (the lock's or its takeover guard's). */
class NotALockFile extends Error {
  constructor(
    readonly path: string,
    readonly kind: string,
  ) {
    super(`${path} is ${kind}`);
  }
}

/** Longer than any lock text ("pid start"); what follows is not a lock's. */
const LOCK_TEXT_MAX = 64;

function fileKind(stats: import('node:fs').Stats): string {
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  if (stats.isSocket()) return 'a socket';
  return 'not a file';
}

function linkKind(fs: Fs, path: string): string {
  try {
    return `a link to ${fs.readlinkSync(path)}`;
  } catch {
    return 'a link';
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
