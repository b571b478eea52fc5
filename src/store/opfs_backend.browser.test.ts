// The OPFS back-end in real Chromium: a dedicated worker, sync access handles, Web Locks.
import { afterEach, describe, expect, it } from 'vitest';
import { StoreEngine } from './engine.ts';
import { StoreLockedError } from './errors.ts';
import { OpfsBackend } from './opfs_backend.ts';
import { concat, frameAround, frames, Pet, testLayouts } from './testing/records.ts';

const quiet = { log: () => {} };
/**
 * Collects the back-ends a test makes, so that afterEach() can end their workers even when the
 * test failed halfway.
 */
const backends: OpfsBackend[] = [];
/**
 * fresh() must set this before a test makes a back-end or touches a file, as the helpers read it
 * when called.
 */
let dirName = '';

function backend(): OpfsBackend {
  const b = new OpfsBackend(dirName);
  backends.push(b);
  return b;
}

/**
 * Each call makes a back-end of its own, so two engines compete for a store as two tabs would.
 */
function engine(options = {}): StoreEngine {
  return new StoreEngine(backend(), testLayouts(), { ...quiet, ...options });
}

async function dir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(dirName, { create: true });
}

/**
 * Null stands for a file that is not there, which is how the tests see that a .keloc file is gone;
 * other failures give null as well.
 */
async function fileBytes(name: string): Promise<Uint8Array | null> {
  try {
    const handle = await (await dir()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch {
    return null;
  }
}

async function writeFileBytes(name: string, bytes: Uint8Array): Promise<void> {
  const w = await (await (await dir()).getFileHandle(name, { create: true })).createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
}

function fresh(): void {
  dirName = `store-test-${crypto.randomUUID()}`;
}

afterEach(async () => {
  // The workers go first, as a file with an open sync access handle cannot be removed.
  for (const b of backends.splice(0)) b.terminate();
  await (await navigator.storage.getDirectory()).removeEntry(dirName, { recursive: true }).catch(() => {});
});

describe('the OPFS back-end', () => {
  it('writes byte-exact frames and reads them back in a new worker', async () => {
    fresh();
    const first = engine();
    const s = await first.openStore('cache');
    await s.put('introduction_units', true);
    await s.putAll([['pets', [new Pet('Tekir', null, new Date(2021, 0, 2), 3.5)]], [7, 'yedi']]);
    await s.delete(7);
    // One frame for each write, in order: putAll() adds one per entry, and the last, [7], has a
    // key without a value and records the delete.
    expect(await fileBytes('cache.kelo')).toEqual(
      frames([['introduction_units', true], ['pets', [new Pet('Tekir', null, new Date(2021, 0, 2), 3.5)]], [7, 'yedi'], [7]]),
    );
    await s.close();
    const again = await engine().openStore('cache');
    expect(again.keys()).toEqual(['introduction_units', 'pets']);
    expect(again.get('pets')).toStrictEqual([new Pet('Tekir', null, new Date(2021, 0, 2), 3.5)]);
    // Key 7 is deleted, but its frames are still in the file, so the reopened store counts on from
    // 8.
    expect(await again.add('x')).toBe(8);
    await again.close();
  });

  it('refuses a second open of a store from another worker until the first lets go', async () => {
    fresh();
    const holder = await engine().openStore('cache');
    await holder.put('k', 1);
    const other = engine();
    const refused = other.openStore('cache');
    await expect(refused).rejects.toThrow(StoreLockedError);
    await expect(refused).rejects.toThrow(/already open in another tab or window/);
    // Another store is free; the refused open changed nothing.
    await (await other.openStore('tckns')).close();
    expect(await fileBytes('cache.kelo')).toEqual(frames([['k', 1]]));
    await holder.close();
    const now = await other.openStore('cache');
    expect(now.get('k')).toBe(1);
    await now.close();
  });

  it('keeps every awaited write when the worker dies, and frees the lock', async () => {
    fresh();
    const b = backend();
    const s = await new StoreEngine(b, testLayouts(), quiet).openStore('cache');
    for (let i = 0; i < 20; i++) await s.put(`k${i}`, i);
    // There is no close(), so only what the awaited puts had already written can be found. That
    // the next open succeeds shows that the lock went with the worker.
    b.terminate();
    const again = await engine().openStore('cache');
    expect(again.length).toBe(20);
    await again.close();
  });

  it('cuts a torn tail and settles an interrupted compaction', async () => {
    fresh();
    const whole = frames([['a', 1], ['b', 2]]);
    // The third frame stops after 9 bytes, like a write that was broken off.
    await writeFileBytes('cache.kelo', concat(whole, frames([['c', 3]]).subarray(0, 9)));
    // Only the compaction file exists here, so the open must take over its contents and leave no
    // .keloc behind.
    await writeFileBytes('tckns.keloc', frames([[0, '11111111110']]));
    const lines: string[] = [];
    const e = engine({ log: (l: string) => lines.push(l) });
    const cache = await e.openStore('cache');
    expect(cache.keys()).toEqual(['a', 'b']);
    expect(await fileBytes('cache.kelo')).toEqual(whole);
    const tckns = await e.openStore('tckns');
    expect(tckns.values()).toEqual(['11111111110']);
    expect(await fileBytes('tckns.keloc')).toBeNull();
    expect(lines).toHaveLength(2);
    await e.closeAll();
  });

  it('keeps the bytes after a damaged middle frame in a side file, checking frames without a native CRC-32', async () => {
    fresh();
    const whole = frames([['a', 1], ['b', 2], ['c', 3]]);
    const damaged = whole.slice();
    // The first frame fills bytes 0 to 19, so this flips one bit in the second. The cut is made at
    // 20: the frame of "c" is intact but comes after the damage, so it goes to the side file
    // together with "b".
    damaged[25] ^= 4;
    await writeFileBytes('cache.kelo', damaged);
    const cache = await engine({ now: () => new Date(Date.UTC(2024, 4, 17, 10, 15)) }).openStore('cache');
    expect(cache.keys()).toEqual(['a']);
    expect(cache.openReport?.name).toBe('StoreCutError');
    expect(await fileBytes('cache.kelo')).toEqual(damaged.subarray(0, 20));
    expect(await fileBytes('cache.kelo.cut-20240517T101500000Z')).toEqual(damaged.subarray(20));
    await cache.close();
  });

  it('sets unreadable files aside through the worker when asked to', async () => {
    fresh();
    // Laid out as in writeKey(), the second frame starts with the one-byte text key "k"; what
    // follows the key cannot be read. The whole file is set aside, so the readable "a" goes with
    // it and the store opens empty.
    const bad = concat(frames([['a', 1]]), frameAround(new Uint8Array([1, 1, 107, 32 + 99, 0])));
    await writeFileBytes('tckns.kelo', bad);
    const tckns = await engine({ now: () => new Date(Date.UTC(2024, 4, 17)) }).openStore('tckns', { setAsideUnreadable: true });
    expect(tckns.keys()).toEqual([]);
    expect(tckns.openReport?.name).toBe('StoreSetAsideError');
    expect(await fileBytes('tckns.kelo.aside-20240517T000000000Z')).toEqual(bad);
    expect(await fileBytes('tckns.kelo')).toEqual(new Uint8Array(0));
    await tckns.close();
  });

  it('compacts through the worker', async () => {
    fresh();
    const s = await engine({ compactionRule: (dead: number) => dead > 8 }).openStore('cache');
    // Ten puts to one key leave nine outdated frames; after compaction only the one with the last
    // value, 9, may remain.
    for (let i = 0; i < 10; i++) await s.put('k', i);
    await s.put('other', true);
    await s.flush();
    expect(await fileBytes('cache.kelo')).toEqual(frames([['k', 9], ['other', true]]));
    expect(await fileBytes('cache.keloc')).toBeNull();
    // A write after the compaction must land in the file that replaced the old one, or the
    // reopened store would miss it.
    await s.put('after', 1);
    await s.close();
    const again = await engine().openStore('cache');
    expect(again.keys()).toEqual(['after', 'k', 'other']);
    await again.close();
  });
});
