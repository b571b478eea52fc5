// React hooks over the store's change notification: a component redraws when what it shows
// changes, with no copy of the store's data of its own.
import { useCallback, useSyncExternalStore } from 'react';
import { getStore, type Key } from '../store/index.ts';

/** The value under `key` in the open store `storeName`; redraws on every change of that store. */
export function useStoreValue<T>(storeName: string, key: Key): T | undefined {
  const store = getStore(storeName);
  const subscribe = useCallback((onChange: () => void) => store.listen(onChange), [store]);
  const read = useCallback(() => store.get(key) as T | undefined, [store, key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** A number that changes with every change of the store; for views that list its keys. */
export function useStoreVersion(storeName: string): number {
  const store = getStore(storeName);
  const subscribe = useCallback((onChange: () => void) => store.listen(onChange), [store]);
  const read = useCallback(() => store.version, [store]);
  return useSyncExternalStore(subscribe, read, read);
}
