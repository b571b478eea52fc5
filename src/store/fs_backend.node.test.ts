/*
 * Runs the Node back-end's lock protocol and directory creation against real files, partly through
 * a whole engine and partly on the back-end alone. A typical test plants a file at a lock or
 * directory path, tries to open or lock, then checks both the outcome and what is left on disk.
 * Ownership turns on process ids and start times, so the planted owners are this process, its
 * parent, or a child that has already exited. The shared `tmp` is replaced before each test, which
 * the exact directory listings below depend on.
 */
import { spawnSync } from 'node:child_process';
import fs, { readdirSync, utimesSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreDirectoryError, StoreLockedError, StoreLockFileError } from './errors.ts';
import { NodeFileBackend } from './fs_backend.node.ts';
import { engineAt, ownLockText, startOf, tempDir, type TempDir } from './testing/support.node.ts';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * The child prints its own id, and `spawnSync` returns only once it has ended, so the id names a
 * process that is already gone.
 */
function deadPid(): number {
  const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(dead.stdout);
}

describe('the Node lock file', () => {
  it('refuses a second open of the same store while the first holds it, and allows it after close', async () => {
    const first = await engineAt(tmp.dir).openStore('cache');
    // The promise is kept so that one refused attempt can be checked for both its class and its
    // message.
    const second = engineAt(tmp.dir).openStore('cache');
    await expect(second).rejects.toThrow(StoreLockedError);
    await expect(second).rejects.toThrow(`held by process ${process.pid}`);
    expect(text(tmp.read('cache.lock'))).toBe(ownLockText());
    // Another store in the same directory is not affected.
    await (await engineAt(tmp.dir).openStore('tckns')).close();
    await first.close();
    const again = await engineAt(tmp.dir).openStore('cache');
    expect(text(tmp.read('cache.lock'))).toBe(ownLockText());
    await again.close();
  });

  it('takes over the lock of a process that has ended', async () => {
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const deadPid = Number(dead.stdout);
    expect(deadPid).toBeGreaterThan(0);
    // An id without a start time leaves only liveness to decide: the signal probe fails, so the
    // owner counts as gone.
    tmp.write('cache.lock', new TextEncoder().encode(String(deadPid)));
    const store = await engineAt(tmp.dir).openStore('cache');
    expect(text(tmp.read('cache.lock'))).toBe(ownLockText());
    await store.close();
  });

  it('takes over an old lock file that holds no process id, but not a fresh one', async () => {
    // An empty file just written has an age under the 2000 ms limit, so it may belong to an owner
    // still writing its id, and the open is refused.
    tmp.write('cache.lock', new Uint8Array(0));
    await expect(engineAt(tmp.dir).openStore('cache')).rejects.toThrow(StoreLockedError);
    // Setting the modification time 60 s back passes the 2000 ms limit without waiting for it.
    const old = new Date(Date.now() - 60_000);
    utimesSync(tmp.file('cache.lock'), old, old);
    await (await engineAt(tmp.dir).openStore('cache')).close();
  });

  // Process ids are reused: the start time tells the process that wrote a lock from a later one.
  const ownStart = Number(startOf(process.pid));
  it.each([
    ['this process at an earlier start time, as after its id was reused', () => `${process.pid} ${ownStart - 1}`, 'taken over'],
    ['a live process at another start time', () => `${process.ppid} ${Number(startOf(process.ppid)) + 1}`, 'taken over'],
    ['a process that has ended', () => `${deadPid()} 5`, 'taken over'],
    ['a live process at its own start time', () => `${process.ppid} ${startOf(process.ppid)}`, `held by process ${process.ppid}, lock file LOCK)`],
    [
      'a live process and no start time, as earlier versions wrote',
      () => String(process.ppid),
      `held by process ${process.ppid}, lock file LOCK; it names no start time, so if that process is not using the store, delete the lock file)`,
    ],
  ])('reads a lock naming %s', async (_, content, outcome) => {
    // The text is built here rather than in the table, so the child process of the third row is
    // started only when its own test runs.
    tmp.write('cache.lock', new TextEncoder().encode(content()));
    const opened = await engineAt(tmp.dir)
      .openStore('cache')
      .then(
        async (s) => {
          // This has to be read before the close, which removes the lock file.
          expect(text(tmp.read('cache.lock'))).toBe(ownLockText());
          await s.close();
          return 'taken over';
        },
        (e: Error) => (e instanceof StoreLockedError ? e.message.slice(e.message.indexOf('(') + 1) : e.message),
      );
    // The table is built before the temporary directory exists, so LOCK stands in for the path
    // until now.
    expect(opened).toBe(outcome.replace('LOCK', tmp.file('cache.lock')));
  });

  it('does not touch the files before it has the lock', async () => {
    const holder = await engineAt(tmp.dir).openStore('s');
    await holder.put('k', 1);
    // With a data file present, settling the files would delete this copy. Its survival shows that
    // the refusal came before that step.
    tmp.write('s.keloc', new Uint8Array([1, 2, 3]));
    await expect(engineAt(tmp.dir).openStore('s')).rejects.toThrow(StoreLockedError);
    expect(tmp.read('s.keloc')).toEqual(new Uint8Array([1, 2, 3]));
    await holder.close();
  });
});

describe('taking over a dead lock', () => {
  it('lets only one of two openers that found the same dead owner win', async () => {
    tmp.write('s.lock', new TextEncoder().encode(String(deadPid())));
    const outcomes: string[] = [];
    // While the first opener pauses between reading the dead lock and removing it, a second one
    // runs the whole takeover.
    const second = new NodeFileBackend(tmp.dir);
    // Keeps the hook from starting another opener if it is called again.
    let paused = false;
    const first = new NodeFileBackend(tmp.dir, {
      beforeTakeover: () => {
        if (paused) return;
        paused = true;
        // `lock` awaits nothing inside, so the second takeover is complete when this call returns.
        // The first opener then gets the guard file, rereads the lock, finds a different text and
        // retries; now the lock names this live process, so it is refused.
        second.lock('s').then(
          () => outcomes.push('second won'),
          (e: Error) => outcomes.push(`second refused: ${e.name}`),
        );
      },
    });
    await first.lock('s').then(
      () => outcomes.push('first won'),
      (e: Error) => outcomes.push(`first refused: ${e.name}`),
    );
    // Lets the pending promise callbacks run, so both outcomes are recorded before they are
    // compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(paused).toBe(true);
    expect(outcomes.sort()).toEqual(['first refused: StoreLockedError', 'second won']);
    expect(text(tmp.read('s.lock'))).toBe(ownLockText());
    // The guard file taken during the takeover must be gone too.
    expect(readdirSync(tmp.dir)).toEqual(['s.lock']);
  });

  it.each([
    ['openSync', 'EROFS', 'The file system is read-only: open the store from a writable one'],
    ['openSync', 'EACCES', 'Make the directory writable for this user'],
    ['writeSync', 'ENOSPC', 'Free some space on the device'],
  ] as const)('reports a lock file that cannot be made (%s: %s) as the store\'s own error, leaving no lock behind', async (call, errno, advice) => {
    // The back-end uses the same `fs` object, so the spy reaches it. Only the first call fails; in
    // the `writeSync` row the lock file has already been created by then and must be removed
    // again.
    const failing = vi.spyOn(fs, call).mockImplementationOnce(() => {
      throw Object.assign(new Error(`${errno}: it failed, ${call}`), { code: errno });
    });
    const lockPath = tmp.file('s.lock');
    const error = await new NodeFileBackend(tmp.dir).lock('s').catch((e: unknown) => e);
    failing.mockRestore();
    expect(error).toBeInstanceOf(StoreLockFileError);
    expect((error as Error).message).toBe(
      `The store "s" cannot be opened: its lock file ${lockPath} cannot be made (${errno}: it failed, ${call}). ${advice}, then try again.`,
    );
    expect(readdirSync(tmp.dir)).toEqual([]);
    // A leftover lock would name this live process and refuse this second attempt.
    const lock = await new NodeFileBackend(tmp.dir).lock('s');
    expect(text(tmp.read('s.lock'))).toBe(ownLockText());
    await lock.release();
  });
});

describe('the store\'s directory', () => {
  it('is made when missing, and a file in its place is named, with what to do', async () => {
    const nested = new NodeFileBackend(tmp.file('a/b'));
    await nested.ensureDirectory('cache');
    expect(fs.statSync(tmp.file('a/b')).isDirectory()).toBe(true);

    tmp.write('plain', new Uint8Array([1]));
    // In the second row `plain/sub` cannot be examined, so the search for advice moves up one
    // level; both rows therefore blame `plain`.
    for (const [where, storeName, start] of [
      ['plain', undefined, 'The store cannot be opened'],
      ['plain/sub', 'tckns', 'The store "tckns" cannot be opened'],
    ] as const) {
      const error = await new NodeFileBackend(tmp.file(where)).ensureDirectory(storeName).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreDirectoryError);
      // The error code is left open because it differs with whether the file is the last part of
      // the path or a parent.
      expect((error as Error).message).toMatch(
        new RegExp(`^${start}: its directory ${tmp.file(where)} cannot be made \\(E[A-Z]+: .*\\)\\. ${tmp.file('plain')} is a file, not a directory: move it away`),
      );
    }
    expect(tmp.read('plain')).toEqual(new Uint8Array([1]));
  });
});
