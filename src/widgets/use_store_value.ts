// React hooks over the store's change notification: a component redraws when what it shows
// changes, with no copy of the store's data of its own.
import { useCallback, useSyncExternalStore } from 'react';
import { getStore } from '../store/index.ts';
import { readKey, type StoredKey } from '../stored/stored_keys.ts';

/** The value under a declared key, or undefined when absent or of the wrong type; redraws on every change of its store. */
export function useStoreValue<T>(key: StoredKey<T>): T | undefined {
  const store = getStore(key.store);
  const subscribe = useCallback((onChange: () => void) => store.listen(onChange), [store]);
  const read = useCallback(() => readKey(key), [key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** A number that changes with every change of the store; for views that list its keys. */
export function useStoreVersion(storeName: string): number {
  const store = getStore(storeName);
  const subscribe = useCallback((onChange: () => void) => store.listen(onChange), [store]);
  const read = useCallback(() => store.version, [store]);
  return useSyncExternalStore(subscribe, read, read);
}
