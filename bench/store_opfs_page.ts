// In the page: 1,000 awaited single puts through the OPFS back-end, and the same puts into
// IndexedDB (one transaction each, awaited to completion), alternating rounds.
import { StoreEngine } from '../src/store/engine.ts';
import { LayoutRegistry } from '../src/store/layout.ts';
import { OpfsBackend } from '../src/store/opfs_backend.ts';

/**
 * Both constants also go out in the result of run, next to the medians, so the caller can print
 * what was measured.
 */
const PUTS = 1000;
const ROUNDS = 5;
const value = (i: number) => `https://example.edu/duyurular/${i}/ogrenci-isleri-ders-kaydi-duyurusu-${i * 7}`;

async function opfsRound(round: number): Promise<number> {
  // The time and the round number make each round's directory name its own, so a round does not
  // start on keys left by the one before.
  const engine = new StoreEngine(new OpfsBackend(`bench-${Date.now()}-${round}`), new LayoutRegistry(), { log: () => {} });
  const store = await engine.openStore('bench');
  // Twenty puts under other keys run before the clock starts, which keeps the opening and the
  // first writes out of the measured time.
  for (let i = 0; i < 20; i++) await store.put(`warm${i}`, value(i));
  const t0 = performance.now();
  for (let i = 0; i < PUTS; i++) await store.put(`k${i}`, value(i));
  const ms = performance.now() - t0;
  await store.close();
  return ms;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

async function idbRound(round: number, durability: IDBTransactionDurability): Promise<number> {
  const open = indexedDB.open(`bench-${Date.now()}-${round}-${durability}`, 1);
  // An object store can be created only during an upgrade. The database name is new each round, so
  // version 1 brings this event.
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  const db = await request(open);
  const put = (key: string, v: string) =>
    new Promise<void>((ok, fail) => {
      const tx = db.transaction('kv', 'readwrite', { durability });
      tx.objectStore('kv').put(v, key);
      // The put counts as done when its transaction completes, not when the request succeeds, so
      // the commit is part of the time.
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
  for (let i = 0; i < 20; i++) await put(`warm${i}`, value(i));
  const t0 = performance.now();
  for (let i = 0; i < PUTS; i++) await put(`k${i}`, value(i));
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For 5 values the index is 5 >> 1 = 2, the
 * third smallest; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function run(): Promise<Record<string, number>> {
  const opfs: number[] = [];
  const idb: number[] = [];
  const idbStrict: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    opfs.push(await opfsRound(r));
    idb.push(await idbRound(r, 'default'));
    idbStrict.push(await idbRound(r, 'strict'));
  }
  return { puts: PUTS, rounds: ROUNDS, opfs: median(opfs), idb: median(idb), idbStrict: median(idbStrict) };
}

(window as unknown as { runBench: typeof run }).runBench = run;
document.body.dataset.ready = 'true';
