// The store's part of start-up: set up the back-end, register the app's record layouts, open
// "tckns" then "cache", and drop the home lists of the last run. This is the one place where
// the store meets the app's records, so it sits above both.
import { registerAppLayouts } from './functions/layouts.ts';
import { initStore, openStore } from './store/index.ts';

/** Fails with StoreLockedError when the stores are open in another tab or window. */
export async function openAppStores(): Promise<void> {
  await initStore();
  registerAppLayouts();
  await openStore('tckns');
  const cache = await openStore('cache');
  // Each run fetches the home lists again; the deletions reach the disk in the background.
  void cache.delete('announcements');
  void cache.delete('events');
  void cache.delete('news');
}
