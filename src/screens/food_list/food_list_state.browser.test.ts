/*
 * Checks what FoodListViewState stores and what it opens when the menu page links a document,
 * links none or cannot be read. The store is opened once for the file, and the key is deleted
 * after each test so the next starts with nothing cached. Three cached conditions matter
 * throughout: undefined for no entry, null for a read that found no document, and a string for a
 * known address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../../replica/test_control.ts';
import { sharedClient } from '../../http/http_client.ts';
import type { LaunchMode } from '../../platform/url_opener.ts';
import { settings } from '../../settings/settings.ts';
import { closeStores, getStore, initStore, OpfsBackend, openStore } from '../../store/index.ts';
import { CACHE_STORE, cacheKeys, deleteKey, readKey, writeKey } from '../../stored/stored_keys.ts';
import { FoodListViewState } from './food_list_state.ts';

holdReplica();

const MENU_PAGE = '/tr/page/5183';
/**
 * A function, so the origin is taken from the settings when a test runs and not when the module
 * loads.
 */
const documentAddress = () => `${settings.studentServicesOrigin}/uploads/yemek-listesi.pdf`;
const menuPage = () => `${settings.studentServicesOrigin}${MENU_PAGE}`;

beforeAll(async () => {
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 });
  // The random name gives each run its own storage, so entries left by an earlier run cannot be
  // read. The store must be initialised before the cache is opened.
  await initStore(new OpfsBackend(`tests/menu-state-${crypto.randomUUID()}`));
  await openStore(CACHE_STORE);
});

afterAll(() => closeStores());
afterEach(() => deleteKey(cacheKeys.foodList));

/** A screen's state whose opener records what it is asked to open; in a browser unless `inShell`. */
function shownState(inShell = false) {
  const opened: [string, LaunchMode][] = [];
  const state = new FoodListViewState({
    open: (address, mode) => {
      opened.push([address, mode]);
      return Promise.resolve(true);
    },
    // Replaces the platform's own answer, so the shell's behaviour can be tested in a browser.
    inShell: () => inShell,
  });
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
  ])('when the page %s, a cached address stays; with none cached, an entry without a value is stored; nothing opens', async (_, fault) => {
    await writeKey(cacheKeys.foodList, 'http://old.example/menu.pdf');
    await replica.setFault('studentServicesOrigin', MENU_PAGE, fault);
    const { state, opened } = shownState();
    await state.fetchValues();
    // The read found null while a string was stored, which is the one combination keepStored holds
    // on to.
    expect(readKey(cacheKeys.foodList)).toBe('http://old.example/menu.pdf');
    expect(state.status.get()).toEqual({ phase: 'done', error: null });

    await deleteKey(cacheKeys.foodList);
    await state.fetchValues();
    // An absent entry reads as undefined, so the listed key and the null value together show that
    // an entry was really written.
    expect(getStore(CACHE_STORE).keys()).toContain('food_list');
    expect(readKey(cacheKeys.foodList)).toBeNull();
    expect(state.address).toBeNull();
    expect(opened).toEqual([]);
  });

  it.each([
    ['nothing is cached', undefined],
    ['the last read found no document', null],
    ['an address is cached', 'http://old.example/menu.pdf'],
  ])('a failed read when %s opens nothing by itself, keeps the store and tells the screen', async (_, cached) => {
    // Null is written as a real entry; only undefined leaves the key absent.
    if (cached !== undefined) await writeKey(cacheKeys.foodList, cached);
    await replica.setFault('studentServicesOrigin', '*', { refuse: true });
    const { state, opened } = shownState();
    // Calls fetchValues directly: opening the menu page after a failure belongs to enter, so
    // nothing may open here whatever is cached.
    await state.fetchValues();
    expect(opened).toEqual([]);
    expect(readKey(cacheKeys.foodList)).toBe(cached);
    expect(state.status.get().phase).toBe('failed');
  });

  // The page opens only when three things hold: the read failed, no address is known and the app
  // runs in the shell. A null entry counts as no address, so it behaves like an absent one.
  it.each([
    // Where it runs, what is cached, what the entry opens.
    ['in the shell', true, undefined, [[MENU_PAGE, 'inAppWebView']]],
    ['in the shell', true, null, [[MENU_PAGE, 'inAppWebView']]],
    ['in the shell', true, 'http://old.example/menu.pdf', []],
    ['in a browser', false, undefined, []],
    ['in a browser', false, null, []],
  ] as const)('a failed first read %s with %j cached opens %j', async (_, inShell, cached, expected) => {
    if (cached !== undefined) await writeKey(cacheKeys.foodList, cached);
    await replica.setFault('studentServicesOrigin', '*', { refuse: true });
    const { state, opened } = shownState(inShell);
    await state.enter();
    expect(opened).toEqual(expected.map(([path, mode]) => [settings.studentServicesOrigin + path, mode]));
    expect(readKey(cacheKeys.foodList)).toBe(cached);
    // A retry that fails again is the student's own: it opens nothing more.
    await state.refresh();
    // After the failed retry the count is still one in the first two rows and zero in the others.
    expect(opened).toHaveLength(expected.length);
  });

  it('in the shell, an entry whose read finds no document, or one, opens nothing', async () => {
    const { state, opened } = shownState(true);
    await state.enter();
    expect(readKey(cacheKeys.foodList)).toBe(documentAddress());
    // Without this delete the address stored by the first entry would be kept when the second read
    // finds none, and the key would not read as null.
    await deleteKey(cacheKeys.foodList);
    await replica.setFault('studentServicesOrigin', MENU_PAGE, { variant: 'no-link' });
    const again = shownState(true);
    await again.state.enter();
    expect(readKey(cacheKeys.foodList)).toBeNull();
    expect([...opened, ...again.opened]).toEqual([]);
  });

  it('the menu page opens in an in-app web view when asked; a read that ends late still stores the address', async () => {
    const { state, opened } = shownState();
    expect(await state.openMenuPage()).toBe(true);
    expect(opened).toEqual([[menuPage(), 'inAppWebView']]);

    // The 100 ms delay stays below the 800 ms receive limit set above, so the read is late but
    // still succeeds.
    await replica.setFault('studentServicesOrigin', MENU_PAGE, { delayHeadersMs: 100 });
    await new FoodListViewState().fetchValues();
    expect(readKey(cacheKeys.foodList)).toBe(documentAddress());
  });
});
