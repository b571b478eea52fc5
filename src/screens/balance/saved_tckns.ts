// The identity numbers the balance screen has looked up: the whole "tckns" store.
import { getStore, type Key, type Store } from '../../store/index.ts';
import { TCKNS_STORE } from '../../stored/stored_keys.ts';

/** The saved numbers with their keys, in the order they were added; a value that is not text is skipped. */
function tcknEntries(): [key: Key, tckn: string][] {
  const store = getStore(TCKNS_STORE);
  return store.keys().flatMap((key): [Key, string][] => {
    const value = store.get(key);
    return typeof value === 'string' ? [[key, value]] : [];
  });
}

/**
 * The identity numbers the balance screen has looked up, in the order they were added, each
 * under the integer key the store gave it. Entries are addressed by their position in `list()`.
 */
export const savedTckns = Object.freeze({
  get store(): Store {
    return getStore(TCKNS_STORE);
  },
  list(): string[] {
    return tcknEntries().map(([, tckn]) => tckn);
  },
  add(tckn: string): Promise<number> {
    return getStore(TCKNS_STORE).add(tckn);
  },
  deleteAt(index: number): Promise<void> {
    const entry = tcknEntries()[index];
    return entry ? getStore(TCKNS_STORE).delete(entry[0]) : Promise.resolve();
  },
  /** The store's key of the entry at `index`, which `restore` takes to put it back in its place. */
  keyAt(index: number): Key | undefined {
    return tcknEntries()[index]?.[0];
  },
  /** Puts a deleted number back under its old key, so in its old place; at the end if the key was taken since. */
  async restore(key: Key, tckn: string): Promise<void> {
    const store = getStore(TCKNS_STORE);
    if (store.get(key) === undefined) await store.put(key, tckn);
    else await store.add(tckn);
  },
});
