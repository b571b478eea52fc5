// The Origin Private File System as a store back-end, through a dedicated worker that holds
// sync access handles. A second open of a store anywhere in the origin (another tab, window or
// worker) is refused with StoreLockedError.
import type { FileBackend, StoreFile, StoreLock } from './backend.ts';
import { StoreError, StoreLockedError } from './errors.ts';
import { LOCKED, type OpfsMessage, type OpfsReply, type OpfsRequest } from './opfs_protocol.ts';

/** How long an open waits for a lock that a reloading page is still handing over. */
const LOCK_WAIT_MS = 1500;

/**
 * Only looks for the APIs; it starts no worker and opens no directory, so true does not promise
 * that a later open succeeds. The `typeof` tests keep it from throwing where the globals do not
 * exist at all.
 */
export function opfsAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

export class OpfsBackend implements FileBackend {
  readonly location: string;
  /**
   * Sent along with every message, because the worker keeps no directory of its own between
   * requests.
   */
  private readonly dir: string[];
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Calls waiting for a reply, by message id. An entry leaves the map when its reply arrives, or
   * when the worker fails or is terminated.
   */
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  /** `directory` is a path inside the origin's private file system; "" is its root. */
  constructor(directory = '') {
    // Empty parts are dropped, so "/a//b/" gives ['a', 'b'] and the location "opfs:/a/b".
    this.dir = directory.split('/').filter(Boolean);
    this.location = `opfs:/${this.dir.join('/')}`;
  }

  /**
   * Sends one request and settles when the reply with the same id comes back. T is the caller's
   * claim about the reply's value; nothing checks it at run time.
   */
  call<T>(request: OpfsRequest): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: OpfsMessage = { id, dir: this.dir, request };
      worker.postMessage(message);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'kelo-store' });
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      // A reply without a waiter is ignored; its call has already been settled.
      if (!waiter) return;
      this.pending.delete(reply.id);
      // Only the name and message of an error cross over, so it is rebuilt as a plain Error with
      // the worker's name on it. lock() recognises a held lock by that name.
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new StoreError(`The store's file worker failed: ${event.message || 'it could not be started'}`);
      // No reply can come from a failed worker, so every waiting call is rejected. Clearing
      // `worker` makes the next call start a new one.
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
      this.worker = null;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }

  /** Stops the worker; its handles close and its locks are released. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    const error = new StoreError('The store back-end was shut down.');
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  async ensureDirectory(): Promise<void> {
    await this.call({ op: 'ensureDirectory' });
  }

  exists(name: string): Promise<boolean> {
    return this.call({ op: 'exists', name });
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: 'remove', name });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async open(name: string): Promise<StoreFile> {
    const handle = await this.call<number>({ op: 'open', name });
    return new OpfsFile(this, handle);
  }

  /**
   * The worker waits up to LOCK_WAIT_MS for the lock, so a refusal normally arrives only after
   * that time. If this back-end's own worker already holds the lock, the refusal comes at once.
   */
  async lock(storeName: string): Promise<StoreLock> {
    try {
      await this.call({ op: 'lock', store: storeName, waitMs: LOCK_WAIT_MS });
    } catch (e) {
      if (e instanceof Error && e.name === LOCKED) throw new StoreLockedError(storeName);
      throw e;
    }
    return {
      release: async () => {
        await this.call({ op: 'unlock', store: storeName });
      },
    };
  }
}

/**
 * Holds no file state of its own: the number stands for a sync access handle that lives in the
 * worker.
 */
class OpfsFile implements StoreFile {
  constructor(
    private readonly backend: OpfsBackend,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.backend.call({ op: 'size', handle: this.handle });
  }

  /**
   * Gives fewer bytes than asked for at the end of the file: length 20 at offset 90 of a 100-byte
   * file yields 10, and an offset past the end yields an empty array.
   */
  read(offset: number, length: number): Promise<Uint8Array> {
    return this.backend.call({ op: 'read', handle: this.handle, offset, length });
  }

  /**
   * Resolves once the worker has handed the bytes to the file system; the flush to the device
   * follows a little later. The bytes are copied to the worker, not transferred, so the caller's
   * array stays usable.
   */
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this.backend.call({ op: 'write', handle: this.handle, offset, bytes });
  }

  async truncate(size: number): Promise<void> {
    await this.backend.call({ op: 'truncate', handle: this.handle, size });
  }

  async close(): Promise<void> {
    await this.backend.call({ op: 'close', handle: this.handle });
  }
}
