// The store's part of start-up: set up the back-end, register the app's record layouts, open
// "tckns" then "cache", and run what each screen does at start. This is the one place where
// the store meets the app's records, so it sits above both.
import { registerAppLayouts } from './layouts.ts';
import { initStore, openStore, StoreSetAsideError } from '../store/index.ts';
import { APP_STORES, TCKNS_STORE } from '../stored/stored_keys.ts';
import { SCREENS } from './screens.ts';

export interface AppStoresOpened {
  /** The saved identity numbers could not be read; their file was set aside and the list starts empty. */
  readonly tcknsUnreadable: boolean;
}

/**
 * Fails with StoreLockedError when the stores are open in another tab or window. A store whose
 * files cannot be read otherwise (damage, a record type this version no longer knows) has them
 * renamed beside it and starts empty: "cache" holds only what can be fetched again, and the
 * caller tells the user when the saved numbers were lost.
 */
export async function openAppStores(): Promise<AppStoresOpened> {
  await initStore();
  registerAppLayouts();
  let tcknsUnreadable = false;
  for (const name of APP_STORES) {
    const store = await openStore(name, { setAsideUnreadable: true });
    if (name === TCKNS_STORE && store.openReport instanceof StoreSetAsideError) tcknsUnreadable = true;
  }
  // What a screen does first thing with its stored values (home sets its last lists aside);
  // the writes reach the disk in the background.
  for (const screen of SCREENS) screen.atStart?.();
  return { tcknsUnreadable };
}
