// In the store's test page: 1,000 awaited single puts through the OPFS back-end (a new store
// each round), and the same puts into IndexedDB (one transaction each, awaited to completion),
// alternating rounds. Loaded into the page by bench/store_opfs.ts.
import type { StorePage } from '../src/store/testing/opfs_page.ts';

/**
 * Returns the median milliseconds of each kind of store. A failed open or put rejects the whole
 * run, so no median is built from fewer rounds than asked for.
 */
export async function runRounds({ puts, rounds }: { puts: number; rounds: number }): Promise<Record<string, number>> {
  const store = (window as unknown as { storePage: StorePage }).storePage;
  const value = (i: number) => `https://example.edu/duyurular/${i}/ogrenci-isleri-ders-kaydi-duyurusu-${i * 7}`;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((ok, fail) => {
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });

  async function opfsRound(round: number): Promise<number> {
    // The name differs between rounds but not between runs. Separate runs are kept apart by the
    // directory that bench/store_opfs.ts puts in the page's address.
    const name = `bench-${round}`;
    const opened = await store.open(name);
    // Opening reports failure as a text other than 'ok' and does not throw, so the text is turned
    // into an error here before a put is tried.
    if (opened !== 'ok') throw new Error(opened);
    for (let i = 0; i < 20; i++) await store.put(name, `warm${i}`, value(i));
    const t0 = performance.now();
    for (let i = 0; i < puts; i++) await store.put(name, `k${i}`, value(i));
    // Read before the close, so the time to close the store is not counted.
    const ms = performance.now() - t0;
    await store.close(name);
    return ms;
  }

  async function idbRound(round: number, durability: IDBTransactionDurability): Promise<number> {
    const open = indexedDB.open(`bench-${Date.now()}-${round}-${durability}`, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    const db = await request(open);
    const put = (key: string, v: string) =>
      new Promise<void>((ok, fail) => {
        // A transaction per put makes each one a separate commit with the durability asked for;
        // one shared transaction would measure a batch.
        const tx = db.transaction('kv', 'readwrite', { durability });
        tx.objectStore('kv').put(v, key);
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
    for (let i = 0; i < 20; i++) await put(`warm${i}`, value(i));
    const t0 = performance.now();
    for (let i = 0; i < puts; i++) await put(`k${i}`, value(i));
    const ms = performance.now() - t0;
    db.close();
    return ms;
  }

  const opfs: number[] = [];
  const idb: number[] = [];
  const idbStrict: number[] = [];
  // The three kinds take turns inside a round, so a slow spell of the machine falls on all of them
  // and not on one kind's five rounds in a row.
  for (let r = 0; r < rounds; r++) {
    opfs.push(await opfsRound(r));
    idb.push(await idbRound(r, 'default'));
    idbStrict.push(await idbRound(r, 'strict'));
  }
  return { opfs: median(opfs), idb: median(idb), idbStrict: median(idbStrict) };
}

