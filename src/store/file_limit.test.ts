// A data file can grow only as far as the table read at open can address (2 GiB). These tests
// take a store up to that bound without 2 GiB of memory: its first frame holds a byte list of
// zeros that the sparse back-end never stores.
import { describe, expect, it } from 'vitest';
import { ByteWriter, u32At } from './bytes.ts';
import { crc32 } from './crc32.ts';
import { StoreEngine } from './engine.ts';
import { StoreFileLimitError, StoreSetAsideError, StoreWriteError } from './errors.ts';
import { MAX_FILE_BYTES } from './file_index.ts';
import { writeKey } from './keys.ts';
import { quiet, SparseBackend, SparseFile, testLayouts } from './testing/support.node.ts';
import { T_BYTES } from './value_types.ts';

/** A data file whose one frame, `length` bytes long, holds zeros under the key "big". */
function bigFile(length: number): SparseFile {
  const w = new ByteWriter(32);
  w.u32(length);
  writeKey(w, 'big');
  w.u8(T_BYTES);
  w.u32(length - w.length - 4 - 4);
  const frame = new Uint8Array(length - 4);
  frame.set(w.take());
  const file = new SparseFile();
  file.write(0, w.take());
  const sum = new Uint8Array(4);
  new DataView(sum.buffer).setUint32(0, crc32(frame), true);
  file.write(length - 4, sum);
  return file;
}

const open = (backend: SparseBackend, options = {}) => new StoreEngine(backend, testLayouts(), quiet).openStore('s', options);

// Each small frame below is 20 bytes: 4 length, 3 key, 9 value, 4 checksum.
const BIG = MAX_FILE_BYTES - 45;

// Each open checksums the whole 2 GiB frame: a few seconds alone, more beside other test files.
describe('a data file near the most the store can address', { timeout: 30_000 }, () => {
  it('takes the writes that fit, refuses the rest with the table put back, and reads back every one it took', async () => {
    const backend = new SparseBackend();
    backend.files.set('s.kelo', bigFile(BIG));
    const s = await open(backend);
    expect(s.has('big')).toBe(true);
    const errors: Error[] = [];
    s.onError((e) => errors.push(e));
    const heard: boolean[] = [];
    s.listen(() => heard.push(s.has('c')));
    const keys = ['a', 'b', 'c', 'd'];
    const results = await Promise.allSettled(keys.map((k, i) => s.put(k, i)));
    // Told of each put at once, and of each refused one again when the table went back.
    expect(heard).toEqual([false, false, true, true, false, false]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
    const refused = (results[2] as PromiseRejectedResult).reason as Error;
    expect(refused).toBeInstanceOf(StoreFileLimitError);
    expect(refused).toBeInstanceOf(StoreWriteError);
    expect(refused.message).toBe(
      `/sparse/s.kelo, byte ${BIG + 40}: this write of 20 bytes would take the file past ${MAX_FILE_BYTES} bytes (2 GiB), ` +
        'the most a store file can hold; nothing was written. Delete entries or compact the store to make room.',
    );
    expect(errors).toEqual([refused, (results[3] as PromiseRejectedResult).reason]);
    expect(s.lastError).toBe(errors[1]);
    expect([s.get('a'), s.get('b'), s.has('c'), s.has('d')]).toEqual([0, 1, false, false]);
    expect(backend.files.get('s.kelo')!.size).toBe(BIG + 40);
    await s.close();

    // Whatever a put was told, a reopened store agrees.
    const again = await open(backend);
    for (const [i, k] of keys.entries()) expect(again.has(k) ? again.get(k) : results[i].status).toBe(results[i].status === 'fulfilled' ? i : 'rejected');
    await again.close();
  });

  it('refuses to open a file past that bound, which start-up then sets aside whole', async () => {
    // A file that an earlier version let grow past the bound: one more frame after the big one.
    const file = bigFile(MAX_FILE_BYTES - 10);
    const backend = new SparseBackend();
    backend.files.set('s.kelo', file);
    const small = new SparseBackend();
    const t = await open(small);
    await t.put('a', 1);
    file.write(MAX_FILE_BYTES - 10, small.files.get('s.kelo')!.read(0, 20));
    expect(u32At(file.read(MAX_FILE_BYTES - 10, 4), 0)).toBe(20);
    // Not the store itself into the expectation: a failure message would print its 2 GiB.
    const outcome = await open(backend).then(
      () => 'opened',
      (e: Error) => `${e.name}: ${e.message}`,
    );
    expect(outcome).toBe(
      `StoreTooLargeError: /sparse/s.kelo is ${MAX_FILE_BYTES + 10} bytes long, past the ${MAX_FILE_BYTES} bytes (2 GiB) a store file can hold, so it cannot be read.`,
    );
    const s = await open(backend, { setAsideUnreadable: true });
    expect(s.openReport).toBeInstanceOf(StoreSetAsideError);
    expect(s.length).toBe(0);
    expect([...backend.files.keys()].filter((n) => n.startsWith('s.kelo.aside-'))).toHaveLength(1);
    expect([...backend.files.values()].find((f) => f.size === MAX_FILE_BYTES + 10)).toBe(file);
  });
});
