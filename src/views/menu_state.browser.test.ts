/*
 * Checks what FoodListViewState stores and opens after a read, using the app's real HTTP client
 * and browser storage against a replica of the student services site. Faults set on the replica
 * produce pages without a link, refused connections and late answers. The opener is replaced by a
 * recorder, so no web view opens. The cached address is deleted after each test, because its
 * presence decides whether a failed read opens the menu page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../replica/test_control.ts';
import { registerAppLayouts } from '../functions/layouts.ts';
import { sharedClient } from '../models/http_client.ts';
import type { LaunchMode } from '../platform/url_opener.ts';
import { settings } from '../settings.ts';
import { closeStores, getStore, initStore, OpfsBackend, openStore } from '../store/index.ts';
import { CACHE_STORE, cacheKeys, deleteKey, readKey, writeKey } from '../stored_keys.ts';
import { FoodListViewState } from './menu_state.ts';

holdReplica();

const MENU_PAGE = '/tr/page/5183';
const documentAddress = () => `${settings.studentServicesOrigin}/uploads/yemek-listesi.pdf`;
const menuPage = () => `${settings.studentServicesOrigin}${MENU_PAGE}`;

beforeAll(async () => {
  // The 100 ms header delays used further down stay well within both limits, so they postpone an
  // answer without failing it.
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 });
  // Browser storage outlives a page load, so a random directory keeps each run apart from earlier
  // ones.
  await initStore(new OpfsBackend(`tests/menu-state-${crypto.randomUUID()}`));
  registerAppLayouts();
  await openStore(CACHE_STORE);
});

afterAll(() => closeStores());
afterEach(() => deleteKey(cacheKeys.foodList));

/** A shown screen's state whose opener records what it is asked to open. */
function shownState() {
  const opened: [string, LaunchMode][] = [];
  const state = new FoodListViewState({
    open: (address, mode) => {
      opened.push([address, mode]);
      return Promise.resolve(true);
    },
  });
  // Without this a failed read would open nothing, whatever is cached.
  state.attach();
  return { state, opened };
}

describe('the cafeteria menu screen\'s state', () => {
  it('stores the address the menu page links, made absolute, and opens nothing', async () => {
    const { state, opened } = shownState();
    expect(state.address).toBeNull();
    await state.fetchValues();
    expect(readKey(cacheKeys.foodList)).toBe(documentAddress());
    expect(state.address).toBe(documentAddress());
    expect(opened).toEqual([]);
  });

  it.each([
    ['links no document', { variant: 'no-link' }],
    ['answers 204', { status: 204 }],
  ])('when the page %s, stores an entry without a value in place of the cached address, and opens nothing', async (_, fault) => {
    await writeKey(cacheKeys.foodList, 'http://old.example/menu.pdf');
    await replica.setFault('studentServicesOrigin', MENU_PAGE, fault);
    const { state, opened } = shownState();
    await state.fetchValues();
    // The key is checked on its own because `address` gives null for an absent entry too. A stored
    // null records that the page was read and linked no document.
    expect(getStore(CACHE_STORE).keys()).toContain('food_list');
    expect(readKey(cacheKeys.foodList)).toBeNull();
    expect(state.address).toBeNull();
    expect(opened).toEqual([]);
  });

  // Undefined leaves the key absent, while null is written as a value. Both make `address` null,
  // so the menu page opens; a cached address keeps it closed. In all three cases the entry stays
  // as it was.
  it.each([
    ['nothing is cached', undefined, [[menuPage(), 'inAppWebView']]],
    ['the last read found no document', null, [[menuPage(), 'inAppWebView']]],
    ['an address is cached', 'http://old.example/menu.pdf', []],
  ])('a failed read when %s', async (_, cached, expected) => {
    if (cached !== undefined) await writeKey(cacheKeys.foodList, cached);
    await replica.setFault('studentServicesOrigin', '*', { refuse: true });
    const { state, opened } = shownState();
    await state.fetchValues();
    expect(opened).toEqual(expected);
    expect(readKey(cacheKeys.foodList)).toBe(cached);
  });

  it('a read that fails after the screen has gone opens no page; one that succeeds still stores the address', async () => {
    // The delay keeps the read pending until `detach` has run. The state looks at whether it is
    // shown only once the failure arrives.
    await replica.setFault('studentServicesOrigin', MENU_PAGE, { status: 500, delayHeadersMs: 100 });
    const failing = shownState();
    const read = failing.state.fetchValues();
    failing.state.detach();
    await read;
    expect(failing.opened).toEqual([]);

    // A delay alone this time, so the read succeeds after the screen has gone. The write does not
    // depend on the screen being shown.
    await replica.setFault('studentServicesOrigin', MENU_PAGE, { delayHeadersMs: 100 });
    const succeeding = shownState();
    const next = succeeding.state.fetchValues();
    succeeding.state.detach();
    await next;
    expect(readKey(cacheKeys.foodList)).toBe(documentAddress());
  });
});
