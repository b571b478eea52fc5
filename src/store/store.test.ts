/*
 * Exercises stores on real files in a temporary directory, checking both what a store answers from
 * memory and which bytes reach its `.kelo` file. Where durability matters, a test closes the store
 * and opens it again through a fresh engine, so that the answers must come from disk. The first
 * group covers ordinary reads, writes, key order and refusals. The second swaps in a backend that
 * fails on demand and checks that memory, file, promises and listeners agree after the rollback.
 * The tests share only `tmp`, which is replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreNotOpenError, StoreValueError, StoreWriteError } from './errors.ts';
import { NodeFileBackend } from './fs_backend.node.ts';
import { StoreEngine } from './engine.ts';
import { diskFull, engineAt, FaultyBackend, frames, hex, ownLockText, Pet, quiet, tempDir, testLayouts, type TempDir } from './testing/support.node.ts';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

/**
 * Closing has to come first: it waits for the queued writes and then releases the lock. The new
 * engine shares no table with the old one, so whatever it returns was read from the file.
 */
async function reopen(engine: StoreEngine, name: string) {
  await engine.closeAll();
  return engineAt(tmp.dir).openStore(name);
}

describe('store operations', () => {
  it('creates an empty data file and a lock file, and removes the lock on close', async () => {
    const store = await engineAt(tmp.dir).openStore('Cache');
    expect(store.name).toBe('cache');
    expect(tmp.read('cache.kelo').length).toBe(0);
    expect(new TextDecoder().decode(tmp.read('cache.lock'))).toBe(ownLockText());
    await store.close();
    expect(() => tmp.read('cache.lock')).toThrow(/ENOENT/);
  });

  it('gets, puts, deletes and lists in table order: integers ascending, then texts by code units', async () => {
    const engine = engineAt(tmp.dir);
    const s = await engine.openStore('s');
    await s.putAll([['b', 1], [10, 'ten'], ['B', 2], ['é', 3], [2, 'two'], ['a', 4], ['\u{1F600}', 5], ['\uFFFF', 6]]);
    const order = [2, 10, 'B', 'a', 'b', 'é', '\u{1F600}', '\uFFFF'];
    expect(s.keys()).toEqual(order);
    expect(s.values()).toEqual(['two', 'ten', 2, 4, 1, 3, 5, 6]);
    expect(s.length).toBe(8);
    await s.delete('a');
    expect(s.get('a')).toBeUndefined();
    const again = await reopen(engine, 's');
    expect(again.keys()).toEqual(order.filter((k) => k !== 'a'));
    expect(again.get(10)).toBe('ten');
    // The number 10 and the text "10" are different keys, and the difference has to survive the
    // trip through the file.
    expect(again.get('10')).toBeUndefined();
  });

  it('adds under the next integer key, which a deletion never lowers, and deletes by position', async () => {
    const engine = engineAt(tmp.dir);
    const s = await engine.openStore('tckns');
    expect(await s.add('11111111110')).toBe(0);
    expect(await s.add('22222222220')).toBe(1);
    await s.put(7, '33333333330');
    // Putting 7 by hand raises the next key to 8. Deleting 8 afterwards does not free it, so the
    // following add gets 9.
    expect(await s.add('44444444440')).toBe(8);
    await s.delete(8);
    expect(await s.add('55555555550')).toBe(9);
    // Position 1 counts in table order over the keys 0, 1, 7, 9, so this removes key 1.
    await s.deleteAt(1);
    expect(s.values()).toEqual(['11111111110', '33333333330', '55555555550']);
    // Moving a number to the end: remove it and add it again.
    await s.deleteAt(0);
    await s.add('11111111110');
    expect(s.keys()).toEqual([7, 9, 10]);
    const again = await reopen(engine, 'tckns');
    expect(again.values()).toEqual(['33333333330', '55555555550', '11111111110']);
    expect(await again.add('x')).toBe(11);
    // Four entries occupy positions 0 to 3, so 4 is the first position out of range. The error is
    // thrown at the call, not through a rejected promise, hence the wrapping function.
    expect(() => again.deleteAt(4)).toThrow(/no entry at position 4; it holds 4/);
  });

  it('refuses to add once the greatest integer key is used', async () => {
    const s = await engineAt(tmp.dir).openStore('t');
    expect(await s.add('a')).toBe(0);
    // 0xffffffff is the greatest key allowed. Storing under it moves the next key to 4294967296,
    // which `add` refuses before it touches the table.
    await s.put(0xffffffff, 'last');
    expect(() => s.add('b')).toThrow(/has used every integer key/);
  });

  it('counts the greatest integer key of any value frame read, even one deleted later', async () => {
    // A pair stands for a value frame and a lone key for a deletion frame. The table ends up
    // empty, yet key 5 still counts, so the next add gets 6.
    tmp.write('t.kelo', frames([[5, 'a'], [5]]));
    const s = await engineAt(tmp.dir).openStore('t');
    expect(s.length).toBe(0);
    expect(await s.add('b')).toBe(6);
  });

  it('applies writes in memory at once and tells listeners before the disk', async () => {
    const s = await engineAt(tmp.dir).openStore('s');
    const seen: unknown[] = [];
    // The listener records the value in memory together with the file's size at that moment. [1,
    // 0] therefore proves that the change was visible while the file was still empty.
    const stop = s.listen(() => seen.push([s.get('k'), tmp.read('s.kelo').length]));
    const written = s.put('k', 1);
    expect(s.get('k')).toBe(1);
    expect(seen).toEqual([[1, 0]]);
    await written;
    expect(tmp.read('s.kelo').length).toBeGreaterThan(0);
    stop();
    await s.put('k', 2);
    expect(seen.length).toBe(1);
  });

  it('gives back the same object until the key changes', async () => {
    const engine = engineAt(tmp.dir);
    await (await engine.openStore('s')).put('pets', [new Pet('a')]);
    // Reopening leaves the value undecoded until the first `get`, so the identity checks below
    // test that the decoded object is kept and not built anew on each read.
    const s = await reopen(engine, 's');
    const first = s.get('pets');
    expect(first).toStrictEqual([new Pet('a')]);
    expect(s.get('pets')).toBe(first);
    await s.put('other', 1);
    expect(s.get('pets')).toBe(first);
    await s.put('pets', [new Pet('b')]);
    expect(s.get('pets')).not.toBe(first);
  });

  it('lands two unawaited puts under one key in the order they were issued', async () => {
    const engine = engineAt(tmp.dir);
    const s = await engine.openStore('s');
    void s.put('k', 'first');
    void s.put('k', 'second');
    // Neither put is awaited, so both sit in the queue; `flush` resolves once the queue has run
    // empty. Both frames are in the file, and the first counts as dead on reopening.
    await s.flush();
    const again = await reopen(engine, 's');
    expect(again.get('k')).toBe('second');
    expect(again.deadFrameCount).toBe(1);
  });

  it('leaves two frames for a key put twice, and writes nothing for deleting an absent key', async () => {
    const s = await engineAt(tmp.dir).openStore('s');
    await s.put('k', 1);
    await s.put('k', 2);
    expect(tmp.read('s.kelo')).toEqual(frames([['k', 1], ['k', 2]]));
    const heard: number[] = [];
    s.listen(() => heard.push(1));
    await s.delete('nope');
    // Of the three keys, "nope" is absent and the second "k" is a repeat, so one deletion frame is
    // written and listeners are told once. The lone delete of "nope" returned before any
    // notification.
    await s.deleteAll(['nope', 'k', 'k']);
    expect(tmp.read('s.kelo')).toEqual(frames([['k', 1], ['k', 2], ['k']]));
    expect(heard.length).toBe(1);
  });

  it('writes all frames of one call in one append', async () => {
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    // Opening the store makes backend calls of its own; clearing the log leaves just those caused
    // by `putAll`.
    backend.calls = [];
    await s.putAll({ a: 1, b: 2, c: 3 });
    expect(backend.calls).toEqual(['write s.kelo']);
  });

  it('refuses an unwritable value with a clear error and changes nothing', async () => {
    const s = await engineAt(tmp.dir).openStore('s');
    await s.put('k', 1);
    const heard: number[] = [];
    s.listen(() => heard.push(1));
    // Every put of a call is encoded before the table changes, so the good entry "ok" must not
    // appear when "bad" after it is refused.
    expect(() => s.putAll([['ok', 2], ['bad', { plain: true }]])).toThrow(StoreValueError);
    expect(() => s.put('bad', new Map([[1, () => 1]]))).toThrow(/Cannot write to the store "s": A function cannot be stored/);
    expect(() => s.put(-1, 1)).toThrow(/integer from 0 to 4294967295/);
    expect(s.keys()).toEqual(['k']);
    await s.flush();
    expect(tmp.read('s.kelo')).toEqual(frames([['k', 1]]));
    expect(heard).toEqual([]);
    // The failed encoding left nothing behind for the next write.
    await s.put('n', [[1]]);
    // The encoder and its scratch buffer are reused between writes, so bytes left from a refused
    // value would show up in this exact comparison.
    expect(tmp.read('s.kelo')).toEqual(frames([['k', 1], ['n', [[1]]]]));
  });

  it('refuses text keys that UTF-8 cannot hold, which would be stored as one another', async () => {
    const engine = engineAt(tmp.dir);
    const s = await engine.openStore('s');
    await s.put('a\uFFFD', 'replacement');
    // The third key holds both halves in the wrong order, low before high, so they form no pair
    // and the error points at position 0.
    for (const key of ['a\uD800', 'a\uDC00', '\uDE00\uD83D']) {
      expect(() => s.put(key, 1)).toThrow(
        `Cannot write to the store "s": The key ${JSON.stringify(key)} holds half of a UTF-16 surrogate pair at position ` +
          `${key.startsWith('a') ? 1 : 0}, which UTF-8 cannot hold: it would be stored as another key. Keys must be well-formed text.`,
      );
      expect(s.get(key)).toBeUndefined();
    }
    await s.put('a\u{1F600}', 'pair');
    const again = await reopen(engine, 's');
    // Only the first look-up of a key searches the file's bytes; a half must not find "a\uFFFD" there.
    expect([again.get('a\uD800'), again.get('a\uFFFD'), again.get('a\u{1F600}')]).toEqual([undefined, 'replacement', 'pair']);
    // Code unit order again: 0xD83D, the first half of the emoji, is below 0xFFFD.
    expect(again.keys()).toEqual(['a\u{1F600}', 'a\uFFFD']);
    await again.delete('a\uD800');
    expect(again.length).toBe(2);
  });

  it('refuses use of a closed store and lookup of a store that is not open', async () => {
    const engine = engineAt(tmp.dir);
    const s = await engine.openStore('s');
    // Names are matched in lower case, so "S" finds the store opened as "s". Opening it again
    // while it is open gives back the same object, not a second one on the same file.
    expect(engine.getStore('S')).toBe(s);
    expect(await engine.openStore('s')).toBe(s);
    await s.close();
    expect(() => s.put('k', 1)).toThrow(StoreNotOpenError);
    expect(() => engine.getStore('s')).toThrow(/The store "s" is not open/);
    expect(() => engine.openStore('../x')).toThrow(/cannot be a store name/);
  });
});

describe('failed disk writes', () => {
  it('restore the table, tell listeners again, reach the caller and leave the file as it was', async () => {
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    await s.putAll([['a', 1], ['b', 2]]);
    const before = tmp.read('s.kelo');
    const seen: unknown[] = [];
    s.listen(() => seen.push([s.get('a'), s.get('b'), s.get('c')]));
    const errors: Error[] = [];
    s.onError((e) => errors.push(e));
    // The rule fails writes alone; truncating still works, which the rollback needs to bring the
    // file back to its old length.
    backend.rule = (op) => (op === 'write' ? diskFull() : undefined);
    const failed = s.putAll([['a', 10], ['c', 3]]);
    const deleted = s.delete('b');
    // Both changes show in memory before either write has failed, so the rollback has something to
    // undo.
    expect(seen).toEqual([[10, 2, 3], [10, undefined, 3]]);
    await expect(failed).rejects.toThrow(StoreWriteError);
    // The first `putAll` filled 40 bytes, so the failing append starts at byte 40. A failed write
    // does not advance that position.
    await expect(failed).rejects.toThrow(/s\.kelo, byte 40: the write failed: ENOSPC/);
    await expect(deleted).rejects.toThrow(/ENOSPC/);
    expect([s.get('a'), s.get('b'), s.get('c')]).toEqual([1, 2, undefined]);
    // Two rollbacks lead here: the first puts "a" back to 1 and removes "c", the second brings "b"
    // back. Just the last notification shows the full old state.
    expect(seen.at(-1)).toEqual([1, 2, undefined]);
    expect(errors.length).toBe(2);
    expect(s.lastError).toBe(errors[1]);
    expect(tmp.read('s.kelo')).toEqual(before);
    backend.rule = () => undefined;
    await s.put('d', 4);
    // A successful write clears the last error.
    expect(s.lastError).toBeNull();
    await s.close();
    const again = await engineAt(tmp.dir).openStore('s');
    expect(again.keys()).toEqual(['a', 'b', 'd']);
  });

  it('keep a later write that succeeds when an earlier one fails', async () => {
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    await s.put('k', 'old');
    let fail = true;
    // Fails the first write only: the comma expression switches `fail` off before returning the
    // error, so the second write goes through.
    backend.rule = (op) => (op === 'write' && fail ? ((fail = false), diskFull()) : undefined);
    const first = s.put('k', 'lost');
    const second = s.put('k', 'kept');
    await expect(first).rejects.toThrow(/ENOSPC/);
    await second;
    // Rolling back the first put must not overwrite "kept", which is still queued. Instead the
    // queued change takes over "old" as the value to return to should it fail too.
    expect(s.get('k')).toBe('kept');
    await s.close();
    const again = await engineAt(tmp.dir).openStore('s');
    expect(again.get('k')).toBe('kept');
    // The file holds "old" and "kept" but no frame for "lost", so just one frame is dead.
    expect(again.deadFrameCount).toBe(1);
  });

  it('cut off a partly written append so that a restart cannot bring it back', async () => {
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    const inner = backend.inner;
    // A write that lands its first frame, then fails.
    backend.open = async (name) => {
      const f = await inner.open(name);
      // Spreading copies own properties but not methods inherited from a class, so the methods are
      // forwarded by hand to `f`, and `write` alone behaves differently.
      return { ...f, size: () => f.size(), read: (o, n) => f.read(o, n), truncate: (n) => f.truncate(n), close: () => f.close(), write: async (o, b) => {
        await f.write(o, b.subarray(0, 10));
        throw diskFull();
      } };
    };
    await s.close();
    const t = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    await expect(t.putAll([['a', 1], ['b', 2]])).rejects.toThrow(/ENOSPC/);
    // Ten bytes had reached the file before the error. It is empty again because the store
    // truncates to the position where the append began, here 0.
    expect(hex(tmp.read('s.kelo'))).toBe('');
  });

  it('do not end the process when nobody waits for them', async () => {
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    backend.rule = (op) => (op === 'write' ? diskFull() : undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    void s.put('a', 1);
    // `add` returns a promise derived from that of the put, so it needs rejection handling of its
    // own; testing `put` alone would not cover it.
    void s.add('b');
    await s.flush();
    // Node reports unhandled rejections only after pending microtasks have run, so the test waits
    // on a timer before it looks at the list and removes its handler.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(s.lastError).toBeInstanceOf(StoreWriteError);
  });
});
