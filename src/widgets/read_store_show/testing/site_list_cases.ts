// The cases of a screen state that keeps a list read from one page of the institution's site
// (the eduroam guides, the rating forms), run by each screen's own test against the replica:
// nothing until a read has stored the page's list, the cache kept through failures, the
// failure told and forgotten, an empty page stored as an empty list, a read that outlives
// its screen. The test file holds the replica (holdReplica) and sets the client's timeouts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { replica } from '../../../../replica/test_control.ts';
import { t } from '../../../core/i18n.ts';
import type { OriginSetting } from '../../../settings/settings_format.ts';
import { closeStores, initStore, OpfsBackend, openStore, registerLayout, type RecordLayout } from '../../../store/index.ts';
import { CACHE_STORE, deleteKey, readKey, writeKey, type StoredKey } from '../../../stored/stored_keys.ts';
import { failureText } from '../../../reading/failure_text.ts';
import type { ReadStoreState } from '../read_store_state.ts';

export interface SiteListScreen<T> {
  readonly name: string;
  readonly key: StoredKey<T[]>;
  /** The layout of the list's records, for the store. */
  readonly layout: RecordLayout;
  /** The replica's setting and page that the list is read from. */
  readonly origin: OriginSetting;
  readonly path: string;
  readonly make: () => ReadStoreState<T[]>;
  /** A list other than the page's, as an earlier read left it. */
  readonly cached: T[];
  /** Checks the list the replica's page yields. */
  readonly firstRead: (items: T[]) => void;
}

export function describeSiteListState<T>({ name, key, layout, origin, path, make, cached, firstRead }: SiteListScreen<T>): void {
  describe(`the ${name} screen's state`, () => {
    beforeAll(async () => {
      await initStore(new OpfsBackend(`tests/${name}-state-${crypto.randomUUID()}`));
      registerLayout(layout);
      await openStore(CACHE_STORE);
    });

    afterAll(() => closeStores());

    afterEach(() => deleteKey(key));

    it('has nothing until a read has stored the page\'s list under the screen\'s key', async () => {
      const state = make();
      expect(state.key).toBe(key);
      expect(state.value).toBeUndefined();
      await state.fetchValues();
      firstRead(state.value!);
      expect(readKey(key)).toBe(state.value);
    });

    it.each([
      ['a refused connection', { refuse: true }],
      ['status 500', { status: 500 }],
    ])('after %s keeps what was cached, and nothing stays nothing', async (_, fault) => {
      await replica.setFault(origin, path, fault);
      const state = make();
      await state.refresh();
      expect(state.value).toBeUndefined();
      await writeKey(key, cached);
      await state.refresh();
      expect(state.value).toEqual(cached);
    });

    it('tells the screen that a read failed, keeps saying so while another try runs, and forgets it once one succeeds', async () => {
      await replica.setFault(origin, path, { refuse: true });
      const state = make();
      await state.fetchValues();
      expect(state.status.get().phase).toBe('failed');
      expect(failureText(state.status.get().error)).toBe(t('errors.no_internet'));
      await replica.setFault(origin, path, { status: 404 });
      await state.refresh();
      expect(failureText(state.status.get().error)).toBe(t('errors.invalid_data'));
      await replica.clearFaults();
      const again = state.fetchValues();
      expect(state.status.get().phase).toBe('reading');
      expect(state.status.get().error).not.toBeNull();
      await again;
      expect(state.status.get()).toEqual({ phase: 'done', error: null });
      expect(state.value?.length).toBeGreaterThan(0);
    });

    it('a page without links replaces the cached list with an empty one', async () => {
      await writeKey(key, cached);
      await replica.setFault(origin, path, { body: '<div class="news"><div class="detail"><p>Yok</p></div></div>' });
      await make().fetchValues();
      expect(readKey(key)).toEqual([]);
    });

    it('a read still writes the store after the screen that started it has gone', async () => {
      await replica.setFault(origin, path, { delayHeadersMs: 200 });
      let state: ReadStoreState<T[]> | null = make();
      const reading = state.fetchValues();
      state = null;
      expect(readKey(key)).toBeUndefined();
      await reading;
      expect(readKey(key)?.length).toBeGreaterThan(0);
    });
  });
}
