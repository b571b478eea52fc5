// The OPFS worker: holds the sync access handles and the stores' Web Locks. The table lives on
// the main thread; this side only moves bytes.
import { LOCKED, type OpfsMessage, type OpfsReply, type OpfsRequest } from './opfs_protocol.ts';

// Worker-only OPFS interfaces, missing from the DOM typings the project builds with.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

const handles = new Map<number, SyncAccessHandle>();
const releases = new Map<string, () => void>();
let nextHandle = 1;
const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directory(path: string[]): Promise<FileSystemDirectoryHandle> {
  const id = path.join('/');
  let dir = dirs.get(id);
  if (!dir) {
    dir = (async () => {
      let d = await navigator.storage.getDirectory();
      for (const part of path) d = await d.getDirectoryHandle(part, { create: true });
      return d;
    })();
    dir.catch(() => dirs.delete(id));
    dirs.set(id, dir);
  }
  return dir;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`file handle ${id} is not open`);
  return h;
}

async function fileHandle(dir: FileSystemDirectoryHandle, name: string, create = false): Promise<WorkerFileHandle> {
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

async function rename(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const source = await fileHandle(dir, from);
  // Removing the target first leaves only the source if we stop in between, which the
  // engine settles on the next open.
  await dir.removeEntry(to).catch((e: unknown) => {
    if (!isNotFound(e)) throw e;
  });
  if (source.move) {
    await source.move(to);
    return;
  }
  const src = await source.createSyncAccessHandle();
  const dst = await (await fileHandle(dir, to, true)).createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(src.getSize());
    src.read(bytes, { at: 0 });
    dst.truncate(0);
    dst.write(bytes, { at: 0 });
    dst.flush();
  } finally {
    src.close();
    dst.close();
  }
  await dir.removeEntry(from);
}

async function lock(key: string, store: string, waitMs: number): Promise<void> {
  if (releases.has(key)) throw Object.assign(new Error(`"${store}" is already open`), { name: LOCKED });
  await new Promise<void>((resolve, reject) => {
    // Waiting a moment lets a page that is reloading hand its lock over.
    const signal = AbortSignal.timeout(waitMs);
    navigator.locks
      .request(key, { signal }, () => {
        resolve();
        return new Promise<void>((release) => releases.set(key, release));
      })
      .catch((e: unknown) => {
        const aborted = e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError');
        reject(aborted ? Object.assign(new Error(`"${store}" is open elsewhere`), { name: LOCKED }) : e);
      });
  });
}

// A write is done once write() has handed its bytes to the file system. The flush to the
// device follows when the writes pause (FLUSH_IDLE_MS), and at least every FLUSH_MAX_MS
// while they keep coming, so one flush serves a burst of puts; closing flushes at once.
const FLUSH_IDLE_MS = 20;
const FLUSH_MAX_MS = 100;
const unflushed = new Set<SyncAccessHandle>();
let flushTimer: ReturnType<typeof setTimeout> | undefined;
let unflushedSince = 0;

function flushAll(): void {
  clearTimeout(flushTimer);
  flushTimer = undefined;
  for (const h of unflushed) {
    try {
      h.flush();
    } catch {
      // Nobody waits for this flush; the bytes were handed over and the next one tries again.
    }
  }
  unflushed.clear();
}

let lastWriteAt = 0;

function flushWhenIdle(): void {
  const now = performance.now();
  const idle = now - lastWriteAt;
  if (idle >= FLUSH_IDLE_MS || now - unflushedSince >= FLUSH_MAX_MS) flushAll();
  else flushTimer = setTimeout(flushWhenIdle, FLUSH_IDLE_MS - idle);
}

function flushSoon(h: SyncAccessHandle): void {
  lastWriteAt = performance.now();
  if (unflushed.size === 0) unflushedSince = lastWriteAt;
  unflushed.add(h);
  flushTimer ??= setTimeout(flushWhenIdle, FLUSH_IDLE_MS);
}

type Done = { value: unknown; transfer?: Transferable[] };
type HandleRequest = Extract<OpfsRequest, { handle: number }>;

/** Requests on an open file: synchronous, so they are answered without a trip through promises. */
function performOnHandle(req: HandleRequest): Done {
  switch (req.op) {
    case 'size':
      return { value: handle(req.handle).getSize() };
    case 'read': {
      const h = handle(req.handle);
      const size = h.getSize();
      const bytes = new Uint8Array(Math.max(0, Math.min(req.length, size - req.offset)));
      const n = bytes.length > 0 ? h.read(bytes, { at: req.offset }) : 0;
      const out = n === bytes.length ? bytes : bytes.slice(0, n);
      return { value: out, transfer: [out.buffer] };
    }
    case 'write': {
      const h = handle(req.handle);
      const n = h.write(req.bytes, { at: req.offset });
      if (n !== req.bytes.length) throw new Error(`only ${n} of ${req.bytes.length} bytes were written`);
      flushSoon(h);
      return { value: null };
    }
    case 'truncate': {
      const h = handle(req.handle);
      h.truncate(req.size);
      h.flush();
      return { value: null };
    }
    case 'close': {
      const h = handles.get(req.handle);
      handles.delete(req.handle);
      if (h && unflushed.delete(h)) h.flush();
      h?.close();
      return { value: null };
    }
  }
}

async function perform(dirPath: string[], req: Exclude<OpfsRequest, HandleRequest>): Promise<Done> {
  const dir = await directory(dirPath);
  switch (req.op) {
    case 'ensureDirectory':
      return { value: null };
    case 'exists':
      try {
        await dir.getFileHandle(req.name);
        return { value: true };
      } catch (e) {
        if (isNotFound(e)) return { value: false };
        throw e;
      }
    case 'remove':
      await dir.removeEntry(req.name).catch((e: unknown) => {
        if (!isNotFound(e)) throw e;
      });
      return { value: null };
    case 'rename':
      await rename(dir, req.from, req.to);
      return { value: null };
    case 'open': {
      const h = await (await fileHandle(dir, req.name, true)).createSyncAccessHandle();
      const id = nextHandle++;
      handles.set(id, h);
      return { value: id };
    }
    case 'lock':
      await lock(lockKey(dirPath, req.store), req.store, req.waitMs);
      return { value: null };
    case 'unlock': {
      const key = lockKey(dirPath, req.store);
      releases.get(key)?.();
      releases.delete(key);
      return { value: null };
    }
  }
}

function lockKey(dirPath: string[], store: string): string {
  return `kelo-store:/${dirPath.join('/')}/${store}`;
}

// File requests one at a time, in the order they came.
let chain: Promise<void> = Promise.resolve();

function reply(id: number, run: () => Done): void {
  try {
    const { value, transfer } = run();
    scope.postMessage({ id, ok: true, value }, transfer ?? []);
  } catch (e) {
    fail(id, e);
  }
}

function fail(id: number, e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  scope.postMessage({ id, ok: false, name: err.name, message: err.message });
}

async function answer(id: number, dir: string[], request: OpfsRequest): Promise<void> {
  if ('handle' in request) return reply(id, () => performOnHandle(request));
  try {
    const done = await perform(dir, request);
    reply(id, () => done);
  } catch (e) {
    fail(id, e);
  }
}

let pending = 0;

scope.onmessage = (event) => {
  const { id, dir, request } = event.data;
  // Waiting for a lock must not hold up the files of other stores.
  if (request.op === 'lock' || request.op === 'unlock') {
    void answer(id, dir, request);
  } else if (pending === 0 && 'handle' in request) {
    // The common case, a write with nothing queued before it: answer at once.
    reply(id, () => performOnHandle(request));
  } else {
    pending++;
    chain = chain.then(() => answer(id, dir, request)).finally(() => pending--);
  }
};
