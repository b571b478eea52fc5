// The store's part of start-up: set up the back-end, register the app's record layouts, open
// "tckns" then "cache", and drop the home lists of the last run. This is the one place where
// the store meets the app's records, so it sits above both.
import { registerAppLayouts } from './functions/layouts.ts';
import { initStore, openStore } from './store/index.ts';
import { APP_STORES, deleteKey, HOME_LIST_KEYS } from './stored_keys.ts';

/** Fails with StoreLockedError when the stores are open in another tab or window. */
export async function openAppStores(): Promise<void> {
  await initStore();
  registerAppLayouts();
  for (const name of APP_STORES) await openStore(name);
  // Each run fetches the home lists again; the deletions reach the disk in the background.
  for (const key of HOME_LIST_KEYS) void deleteKey(key);
}
