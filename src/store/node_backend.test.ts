/*
 * Tests who may hold a store's lock file, first through whole engines and then on bare back-ends.
 * All of them run in one process, so a live owner is this process's own id, while a dead one is
 * the id of a child that has already exited. The tests open or lock a store, often over a planted
 * lock file, and then read the directory to see who owns the lock and what was left behind. Each
 * test works in a new temporary directory, removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import fs, { readdirSync, utimesSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreLockedError } from './errors.ts';
import { NodeFileBackend } from './node_backend.ts';
import { engineAt, tempDir, type TempDir } from './test_support.ts';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('the Node lock file', () => {
  it('refuses a second open of the same store while the first holds it, and allows it after close', async () => {
    const first = await engineAt(tmp.dir).openStore('cache');
    // Kept as a promise, so that one refusal can be checked for both its class and its message.
    const second = engineAt(tmp.dir).openStore('cache');
    await expect(second).rejects.toThrow(StoreLockedError);
    await expect(second).rejects.toThrow(`held by process ${process.pid}`);
    expect(text(tmp.read('cache.lock'))).toBe(String(process.pid));
    // Another store in the same directory is not affected.
    await (await engineAt(tmp.dir).openStore('tckns')).close();
    await first.close();
    const again = await engineAt(tmp.dir).openStore('cache');
    expect(text(tmp.read('cache.lock'))).toBe(String(process.pid));
    await again.close();
  });

  it('takes over the lock of a process that has ended', async () => {
    // spawnSync() returns only once the child has exited, so the printed id belongs to a process
    // that is gone.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const deadPid = Number(dead.stdout);
    expect(deadPid).toBeGreaterThan(0);
    tmp.write('cache.lock', new TextEncoder().encode(String(deadPid)));
    const store = await engineAt(tmp.dir).openStore('cache');
    expect(text(tmp.read('cache.lock'))).toBe(String(process.pid));
    await store.close();
  });

  it('takes over an old lock file that holds no process id, but not a fresh one', async () => {
    tmp.write('cache.lock', new Uint8Array(0));
    await expect(engineAt(tmp.dir).openStore('cache')).rejects.toThrow(StoreLockedError);
    // The file names no owner, so its age decides: just written, it counts as fresh for 2000 ms;
    // set back by 60 s, it is taken over.
    const old = new Date(Date.now() - 60_000);
    utimesSync(tmp.file('cache.lock'), old, old);
    await (await engineAt(tmp.dir).openStore('cache')).close();
  });

  it('does not touch the files before it has the lock', async () => {
    const holder = await engineAt(tmp.dir).openStore('s');
    await holder.put('k', 1);
    // An open that tidied up leftover files before taking the lock would change or remove this one
    // under the holder.
    tmp.write('s.keloc', new Uint8Array([1, 2, 3]));
    await expect(engineAt(tmp.dir).openStore('s')).rejects.toThrow(StoreLockedError);
    expect(tmp.read('s.keloc')).toEqual(new Uint8Array([1, 2, 3]));
    await holder.close();
  });
});

describe('taking over a dead lock', () => {
  function deadPid(): number {
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    return Number(dead.stdout);
  }

  it('lets only one of two openers that found the same dead owner win', async () => {
    tmp.write('s.lock', new TextEncoder().encode(String(deadPid())));
    const outcomes: string[] = [];
    // While the first opener pauses between reading the dead lock and removing it, a second one
    // runs the whole takeover.
    const second = new NodeFileBackend(tmp.dir);
    let paused = false;
    const first = new NodeFileBackend(tmp.dir, {
      beforeTakeover: () => {
        if (paused) return;
        paused = true;
        // lock() runs through synchronously, so the second back-end has replaced the dead lock
        // with its own by the time this hook returns. The first then takes the guard, reads a live
        // id where the dead one was, tries again and is refused.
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
    // Lets the pending promise callbacks run, so that both outcomes are recorded before they are
    // compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(paused).toBe(true);
    expect(outcomes.sort()).toEqual(['first refused: StoreLockedError', 'second won']);
    expect(text(tmp.read('s.lock'))).toBe(String(process.pid));
    expect(readdirSync(tmp.dir)).toEqual(['s.lock']);
  });

  it('leaves no empty lock behind when writing the new lock fails', async () => {
    // The spy reaches the back-end because process.getBuiltinModule() hands out the same fs
    // object. The lock file already exists when the write fails; left empty, it would count as
    // fresh and block the second lock() below.
    const write = vi.spyOn(fs, 'writeSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    await expect(new NodeFileBackend(tmp.dir).lock('s')).rejects.toThrow(/ENOSPC/);
    write.mockRestore();
    expect(readdirSync(tmp.dir)).toEqual([]);
    const lock = await new NodeFileBackend(tmp.dir).lock('s');
    expect(text(tmp.read('s.lock'))).toBe(String(process.pid));
    await lock.release();
  });
});
