/*
 * Checks that a store opened on a damaged, cut or half-compacted file yields exactly the entries
 * it should. Tests build the bytes of `s.kelo` from frames, damage them or make a back-end call
 * fail, then open the store and compare its table with a model, and the files on disk with the
 * expected bytes. Damage that breaks a frame's checksum leads to a cut at that frame, while a
 * frame with a good checksum that cannot be decoded is an error. Compaction is held to the same
 * standard: whatever step it stops at, the live entries survive. Each test works in its own
 * temporary directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import type { StoreFile } from './backend.ts';
import { StoreCorruptError, StoreCutError } from './errors.ts';
import { StoreEngine } from './engine.ts';
import type { Key } from './keys.ts';
import { NodeFileBackend } from './fs_backend.node.ts';
import { concat, engineAt, FaultyBackend, frameAround, frames, Pet, quiet, rawFrame, tempDir, testLayouts, type TempDir } from './testing/support.node.ts';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

/**
 * One element is a delete and two are a put, so length tells them apart even when the value put is
 * null.
 */
type Pair = readonly [Key] | readonly [Key, unknown];

/**
 * Mixes text and number keys, a record, a nested map, a delete and an overwritten key. Replayed in
 * full it leaves 3 → 2.5, 'pets' and 'b'; 'a' is gone.
 */
const history: Pair[] = [
  ['a', 1],
  [3, 'üç'],
  ['pets', [new Pet('Tekir', null, new Date(2020, 1, 2), 3.5)]],
  ['a'],
  ['b', new Map([['x', [true, null]]])],
  [3, 2.5],
];

/** The table that the whole frames of `pairs` describe. */
function model(pairs: readonly Pair[]): Map<Key, unknown> {
  const m = new Map<Key, unknown>();
  for (const p of pairs) {
    if (p.length === 2) m.set(p[0], p[1]);
    else m.delete(p[0]);
  }
  return m;
}

/**
 * Opens through a fresh engine, so the table comes from the files and not from an earlier store's
 * memory. Each value is read right away, which also proves that it decodes. The caller closes the
 * store before opening the same name again.
 */
async function open(name = 's') {
  const lines: string[] = [];
  const store = await engineAt(tmp.dir, { log: (l) => lines.push(l) }).openStore(name);
  return { store, lines, table: new Map(store.keys().map((k) => [k, store.get(k)])) };
}

/** The side files that hold bytes cut off at open. */
function cutFiles(): string[] {
  return readdirSync(tmp.dir).filter((n) => n.startsWith('s.kelo.cut-'));
}

/**
 * Puts numbers before texts and each kind in ascending order, so that tables can be compared
 * whatever order their entries were added in.
 */
function sortedEntries(m: Map<Key, unknown>) {
  return [...m].sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1));
}

describe('torn and damaged tails', () => {
  const whole = history.map((p) => frames([p]));
  const bytes = concat(...whole);
  // The offset just past each frame: lengths 10, 12 and 30 would give 10, 22 and 52. Frame i
  // therefore starts at ends[i - 1], and the first at 0.
  const ends = whole.map((_, i) => whole.slice(0, i + 1).reduce((n, f) => n + f.length, 0));

  it('keeps the whole frames before a cut at every byte offset and shortens the file there', async () => {
    // Both limits count: 0 is an empty file and bytes.length an undamaged one.
    for (let cut = 0; cut <= bytes.length; cut++) {
      tmp.write('s.kelo', bytes.subarray(0, cut));
      // Frames that lie wholly before the cut. With ends at 10 and 22, a cut at 15 keeps one
      // frame, shortens the file to 10 and logs one line; a cut at exactly 10 loses nothing and
      // logs nothing.
      const complete = ends.filter((e) => e <= cut).length;
      const { store, table, lines } = await open();
      expect(sortedEntries(table), `cut at ${cut}`).toStrictEqual(sortedEntries(model(history.slice(0, complete))));
      const end = complete === 0 ? 0 : ends[complete - 1];
      expect(tmp.read('s.kelo').length).toBe(end);
      expect(lines.length).toBe(cut === end ? 0 : 1);
      // A torn last frame is what a crash during an append leaves: nothing worth keeping aside.
      expect(cutFiles(), `cut at ${cut}`).toEqual([]);
      expect(store.lastError).toBeNull();
      // The next write goes where the cut was.
      await store.put('after', cut);
      await store.close();
      const again = await open();
      expect(again.table.get('after')).toBe(cut);
      await again.store.close();
    }
  });

  it('detects every single bit flip in the last frame and drops only that frame', async () => {
    const last = whole.length - 1;
    for (let bit = 0; bit < whole[last].length * 8; bit++) {
      const damaged = bytes.slice();
      // `bit >> 3` picks the byte within the last frame and `bit & 7` the bit in it: bit 13 flips
      // 0x20 in byte 1.
      damaged[ends[last - 1] + (bit >> 3)] ^= 1 << (bit & 7);
      tmp.write('s.kelo', damaged);
      const { store, table } = await open();
      expect(sortedEntries(table), `bit ${bit}`).toStrictEqual(sortedEntries(model(history.slice(0, last))));
      expect(tmp.read('s.kelo').length).toBe(ends[last - 1]);
      await store.close();
    }
  });

  it('keeps the bytes cut after a damaged frame in the middle in a side file, and reports the cut', async () => {
    const middle = 2;
    const at = ends[middle - 1];
    // A step of 3 saves time and still hits every byte of the frame at least twice: bits 0, 3 and
    // 6 of the first, then 1, 4 and 7 of the second, then 2 and 5 of the third.
    for (let bit = 0; bit < whole[middle].length * 8; bit += 3) {
      const damaged = bytes.slice();
      damaged[at + (bit >> 3)] ^= 1 << (bit & 7);
      tmp.write('s.kelo', damaged);
      const { store, table, lines } = await open();
      expect(sortedEntries(table), `bit ${bit}`).toStrictEqual(sortedEntries(model(history.slice(0, middle))));
      expect(tmp.read('s.kelo').length).toBe(at);
      const [side, ...more] = cutFiles();
      expect(more).toEqual([]);
      // The side file holds everything from the damaged frame to the end, including the intact
      // frames behind it. Those are no longer in the table, so this copy is the only place left to
      // find them.
      expect(tmp.read(side), `bit ${bit}`).toEqual(damaged.subarray(at));
      const heard: Error[] = [];
      // The listener is added after the cut has happened and must still hear of it, exactly once,
      // with the same error object that `lastError` holds.
      store.onError((e) => heard.push(e));
      expect(heard).toHaveLength(1);
      expect(heard[0]).toBe(store.lastError);
      expect(heard[0]).toBeInstanceOf(StoreCutError);
      expect(heard[0]).toMatchObject({ offset: at, cutBytes: bytes.length - at, sideFile: tmp.file(side) });
      expect(lines).toEqual([heard[0].message]);
      await store.close();
      // A new directory for each round, or cutFiles() would also find the side files of earlier
      // rounds.
      tmp.remove();
      tmp = tempDir();
    }
  });

  it('leaves the file as it is when the cut bytes cannot be kept aside', async () => {
    const damaged = bytes.slice();
    // Five bytes into the third frame, with whole frames after it, so the cut would lose data
    // unless a side file could be written.
    damaged[ends[1] + 5] ^= 0x10;
    tmp.write('s.kelo', damaged);
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    backend.rule = (op, name) => (op === 'write' && name.includes('.cut-') ? new Error('ENOSPC') : undefined);
    await expect(new StoreEngine(backend, testLayouts(), quiet).openStore('s')).rejects.toThrow(/cannot be kept aside \(ENOSPC\)/);
    expect(tmp.read('s.kelo')).toEqual(damaged);
    expect(cutFiles()).toEqual([]);
  });
});

describe('frames with a good checksum that cannot be decoded', () => {
  const good = frames([['ok', 1]]);
  // The last column is the offset of the fault within the bad frame. The key starts at byte 4; for
  // the one-letter key 'k' it takes three bytes, so the value starts at 7. In the last case the
  // value fills bytes 7 and 8, which leaves byte 9 as the surplus one.
  it.each([
    ['an unknown key kind', frameAround(new Uint8Array([7, 0, 0, 0, 0, 3, 1])), 'unknown key kind 7', 4],
    ['a text key longer than its frame', frameAround(new Uint8Array([1, 200, 65])), 'the key runs past the checksum', 4],
    ['an unknown type byte', rawFrame('k', new Uint8Array([14])), 'unknown value type byte 14', 7],
    ['an unregistered record type', rawFrame('k', new Uint8Array([60, 0])), 'no record layout is registered for type id 28', 7],
    ['a truncated payload', rawFrame('k', new Uint8Array([4, 5, 0, 0, 0, 65])), 'Not enough bytes available.', 7],
    ['bytes after the value', rawFrame('k', new Uint8Array([3, 1, 9])), '1 bytes follow the value', 9],
  ])('make opening fail, naming the file and offset, with %s; the file is untouched', async (_n, bad, what, at) => {
    // A good frame on either side shows that the reported offset counts from the start of the
    // file, and that intact frames around the bad one do not make the open succeed.
    const bytes = concat(good, bad, good);
    tmp.write('s.kelo', bytes);
    // Opened once; both expectations below look at the same rejected promise.
    const failure = open();
    await expect(failure).rejects.toThrow(StoreCorruptError);
    await expect(failure).rejects.toThrow(`${tmp.dir}/s.kelo, byte ${good.length + at}: ${what}`);
    expect(tmp.read('s.kelo')).toEqual(bytes);
    // The lock was given back.
    await (await engineAt(tmp.dir).openStore('other')).close();
    expect(() => tmp.read('s.lock')).toThrow(/ENOENT/);
  });

  it('fails the read of a record whose fields do not fit its layout, naming the file', async () => {
    // A Pet whose name (field 0) is missing.
    tmp.write('s.kelo', concat(good, rawFrame('k', new Uint8Array([41, 1, 3, 2, 0, 0, 0, 0, 0, 0, 0x40, 0x40]))));
    // The open succeeds, because the fields of a record are checked only when it is read. Other
    // keys stay readable, and each read of the bad one fails again.
    const store = await engineAt(tmp.dir).openStore('s');
    expect(store.get('ok')).toBe(1);
    expect(() => store.get('k')).toThrow(StoreCorruptError);
    expect(() => store.get('k')).toThrow(/s\.kelo, byte 28: Pet field 0 \(name\) is missing/);
  });
});


describe('compaction', () => {
  // Starts with `live` distinct keys, so no frame is dead yet.
  async function fill(live: number) {
    const engine = engineAt(tmp.dir);
    const s = await engine.openStore('s');
    await s.putAll(Array.from({ length: live }, (_, i) => [`k${i}`, i] as const));
    return { engine, s };
  }

  // The limit is no fixed share of the live entries: 60 dead frames for 100 of them, but 150 for
  // 1000.
  it.each([
    [100, 60],
    [1000, 150],
  ])('with %i live entries waits for dead frame %i + 1', async (live, threshold) => {
    const { s } = await fill(live);
    // Each put replaces a different existing key, which adds one dead frame and leaves the number
    // of live entries unchanged.
    for (let i = 0; i < threshold; i++) await s.put(`k${i}`, -i);
    await s.flush();
    expect(s.deadFrameCount).toBe(threshold);
    const size = tmp.read('s.kelo').length;
    // One dead frame more than the limit; this put sets off the compaction without a call to
    // compact().
    await s.put(`k${threshold}`, -threshold);
    await s.flush();
    expect(s.deadFrameCount).toBe(0);
    expect(tmp.read('s.kelo').length).toBeLessThan(size);
    expect(s.length).toBe(live);
  });

  it('leaves exactly the live frames in their previous relative order', async () => {
    const { engine, s } = await fill(3);
    await s.put('k0', 'new');
    await s.delete('k1');
    await s.put('z', [1]);
    await s.compact();
    expect(s.deadFrameCount).toBe(0);
    // The rewritten k0 now comes after k2, since a live frame keeps the place of its latest write.
    // Neither the deleted k1 nor the delete itself leaves a frame.
    expect(tmp.read('s.kelo')).toEqual(frames([['k2', 2], ['k0', 'new'], ['z', [1]]]));
    await s.put('after', true);
    await engine.closeAll();
    const again = await engineAt(tmp.dir).openStore('s');
    expect(again.keys()).toEqual(['after', 'k0', 'k2', 'z']);
    expect(tmp.read('s.kelo')).toEqual(frames([['k2', 2], ['k0', 'new'], ['z', [1]], ['after', true]]));
  });

  it('does not lose an entry whose replacement is still waiting to be written when it runs', async () => {
    const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
    const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
    await s.putAll([['a', 1], ['b', 2]]);
    // Not awaited, so that the put below is made while the compaction is still under way.
    const compaction = s.compact();
    let fail = true;
    // Fails only the first write to the data file itself; the exact name leaves the copy,
    // `s.keloc`, alone. The flag is cleared as the error is returned, so later writes go through.
    backend.rule = (op, name) => (op === 'write' && name === 's.kelo' && fail ? ((fail = false), new Error('EIO')) : undefined);
    const failed = s.put('a', 'never written');
    await compaction;
    await expect(failed).rejects.toThrow(/EIO/);
    // The failed put must leave the old value in place, in memory here and in the file after the
    // reopen below.
    expect(s.get('a')).toBe(1);
    await s.close();
    expect((await open()).table).toEqual(new Map([['a', 1], ['b', 2]]));
  });

  it('keeps the data file when the copy does not read back as written', async () => {
    const { s } = await fill(3);
    await s.put('k0', 'new');
    const before = tmp.read('s.kelo');
    // A device that garbles the copy's bytes on the way down.
    const inner = new NodeFileBackend(tmp.dir);
    // Inherits everything from `inner`, so only open() behaves differently.
    const garbling = Object.create(inner) as NodeFileBackend;
    garbling.open = async (name: string): Promise<StoreFile> => {
      const f = await inner.open(name);
      if (!name.endsWith('.keloc')) return f;
      // The spread copies own properties only, so methods that live on a class prototype have to
      // be passed on one by one.
      return { ...f, size: () => f.size(), read: (o, n) => f.read(o, n), truncate: (n) => f.truncate(n), close: () => f.close(),
        // Flips the lowest bit of the tenth byte of each write. `map` builds a new array, so the
        // caller's buffer stays intact and only the file is wrong.
        write: (o, b) => f.write(o, b.map((x, i) => (i === 9 ? x ^ 1 : x))) };
    };
    const g = await new StoreEngine(garbling, testLayouts(), quiet).openStore('t');
    await g.close();
    tmp.write('t.kelo', before);
    const t = await new StoreEngine(garbling, testLayouts(), quiet).openStore('t');
    await expect(t.compact()).rejects.toThrow(/t\.keloc, byte 0: the copied frame does not check out/);
    expect(t.lastError?.message).toMatch(/Compacting .*t\.kelo failed/);
    // A failed compaction costs nothing: the data file is unchanged, the bad copy is removed, and
    // the store still takes writes and reads.
    expect(tmp.read('t.kelo')).toEqual(before);
    expect(() => tmp.read('t.keloc')).toThrow(/ENOENT/);
    await t.put('after', 1);
    expect(t.get('k0')).toBe('new');
    await t.close();
    await s.close();
  });

  describe('interrupted', () => {
    const live = frames([['a', 1], ['b', [new Pet('x')]]]);
    // Three dead frames in front: an old value of 'a', then 'c' put and deleted. What compaction
    // has to keep is exactly `live`.
    const data = concat(frames([['a', 0], ['c', 3], ['c']]), live);
    const expected = [['a', 1], ['b', [new Pet('x')]]];

    // Columns are the data file (null for none), the copy beside it, and whether the open has to
    // finish the rename. While a data file exists it wins, and the copy is thrown away even when
    // complete. Only when the data file is gone does the copy take its place, which logs one line.
    it.each([
      ['after the copy was written, before it was renamed', data, live, false],
      ['half way through writing the copy', data, live.subarray(0, 17), false],
      ['with an empty copy', data, new Uint8Array(0), false],
      ['after the data file was removed, before the rename', null, live, true],
    ])('%s keeps every live entry', async (_name, dataFile, copy, renamed) => {
      if (dataFile) tmp.write('s.kelo', dataFile);
      tmp.write('s.keloc', copy);
      const { table, lines } = await open();
      expect([...table]).toStrictEqual(expected);
      expect(() => tmp.read('s.keloc')).toThrow(/ENOENT/);
      expect(lines.length).toBe(renamed ? 1 : 0);
    });

    it('at any step of the procedure, reopening keeps every live entry', async () => {
      tmp.write('s.kelo', data);
      const probe = new FaultyBackend(new NodeFileBackend(tmp.dir));
      await (await new StoreEngine(probe, testLayouts(), quiet).openStore('s')).close();
      tmp.write('s.kelo', data);
      const counting = new FaultyBackend(new NodeFileBackend(tmp.dir));
      const s0 = await new StoreEngine(counting, testLayouts(), quiet).openStore('s');
      // Forgets the calls made by opening, so that `steps` counts those of compact() alone. It is
      // read before the close adds more.
      counting.calls = [];
      await s0.compact();
      const steps = counting.calls.length;
      await s0.close();
      // Guards the loop below against passing with hardly any steps to try.
      expect(steps).toBeGreaterThan(6);

      for (let step = 0; step < steps; step++) {
        // Each round starts from the uncompacted file, as the round before may have left a
        // compacted one.
        tmp.write('s.kelo', data);
        const backend = new FaultyBackend(new NodeFileBackend(tmp.dir));
        const s = await new StoreEngine(backend, testLayouts(), quiet).openStore('s');
        let n = 0;
        let stopped = false;
        // Fails call number `step` and, through `stopped`, every call after it, so the engine
        // cannot tidy up either, just as after a real power loss. The rule is set after the open,
        // so counting starts with the first call of compact().
        backend.rule = () => (n++ === step || stopped ? ((stopped = true), new Error(`power lost at step ${step}`)) : undefined);
        await expect(s.compact()).rejects.toThrow(/power lost/);
        // The process dies here: its lock is left behind with nobody holding it.
        tmp.write('s.lock', new TextEncoder().encode('999999999'));
        const { table, store } = await open();
        expect([...table], `step ${step}: ${backend.calls[step]}`).toStrictEqual(expected);
        await store.close();
      }
    });
  });
});
