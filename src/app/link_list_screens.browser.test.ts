/*
 * Runs the eduroam and rating screens' states against the replica of their sites and a real store
 * in the browser. A read fetches the page, writes its list under the screen's key, and the state's
 * items come from that key, so most checks compare the two. One table describes both screens and
 * the shared tests run once for each; faults set on the replica by origin and path bring about the
 * failures. Opening an item is tested apart, with an opener that only records.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../replica/test_control.ts';
import { EduroamItem } from '../screens/eduroam/get_eduroam.ts';
import { FormItem } from '../screens/rate_us/get_rating_forms.ts';
import { registerAppLayouts } from './layouts.ts';
import { sharedClient } from '../http/http_client.ts';
import type { LaunchMode } from '../platform/url_opener.ts';
import { settings } from '../settings/settings.ts';
import { closeStores, initStore, OpfsBackend, openStore } from '../store/index.ts';
import { CACHE_STORE, deleteKey, readKey, writeKey, type StoredKey } from '../stored/stored_keys.ts';
import { rateUsKey } from '../screens/rate_us/rate_us_key.ts';
import { eduroamKey } from '../screens/eduroam/eduroam_key.ts';
import { t } from '../core/i18n.ts';
import { failureText } from '../reading/failure_text.ts';
import { EduroamViewState } from '../screens/eduroam/eduroam_state.ts';
import { RateUsViewState } from '../screens/rate_us/rate_us_state.ts';

holdReplica();

beforeAll(async () => {
  // Short limits keep a failing read from holding up the run, yet the receive limit of 800 ms has
  // to stay above the 200 ms delay one test puts on the headers.
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 });
  // A random directory name gives each run an empty store, untouched by what an earlier run left.
  await initStore(new OpfsBackend(`tests/link-list-screens-${crypto.randomUUID()}`));
  // The items are stored as records, so their layouts have to be registered before a test writes
  // one.
  registerAppLayouts();
  await openStore(CACHE_STORE);
});

afterAll(() => closeStores());

// Tests expect undefined items before the first read, so neither key may keep a list from the test
// before.
afterEach(async () => {
  await deleteKey(eduroamKey);
  await deleteKey(rateUsKey);
});

/** An opener that records what it is asked to open, in which mode. */
function recorder() {
  const opened: [string, LaunchMode][] = [];
  const open = (address: string, mode: LaunchMode) => {
    opened.push([address, mode]);
    // Reports success each time, so a false from openItem means the state itself declined to open
    // anything.
    return Promise.resolve(true);
  };
  return { opened, open };
}

const screens = [
  {
    name: 'eduroam',
    key: eduroamKey as StoredKey<unknown[]>,
    origin: 'eduroamSiteOrigin',
    path: '/tr/page/7265',
    // A function and not an instance, so that each test starts with a state whose status has no
    // past.
    make: () => new EduroamViewState(),
    cached: [new EduroamItem('Eski Kılavuz', '/tr/page/1')] as unknown[],
    // The stored path is already a full address with the site's origin in front, and the two
    // spaces in the title are kept as the page has them.
    firstRead: (items: unknown[]) => expect(items[0]).toEqual(new EduroamItem('eduroam  Kurulum Kılavuzu', `${settings.eduroamSiteOrigin}/tr/page/7266`)),
  },
  {
    name: 'rate_us',
    key: rateUsKey as StoredKey<unknown[]>,
    origin: 'qualityOfficeOrigin',
    path: '/tr/page/8328',
    make: () => new RateUsViewState(),
    cached: [new FormItem('http://forms.example/old', 'http://forms.example/old.png')] as unknown[],
    firstRead: (items: unknown[]) => expect(items).toHaveLength(4),
  },
] as const;

describe.each(screens)('the $name screen\'s state', ({ key, origin, path, make, cached, firstRead }) => {
  it('has nothing until a read has stored the page\'s list under the screen\'s key', async () => {
    const state = make();
    expect(state.key).toBe(key);
    expect(state.items).toBeUndefined();
    await state.fetchValues();
    firstRead(state.items!);
    // Identity, not just equality: the state hands out the very list the key holds and keeps no
    // copy of its own.
    expect(readKey(key)).toBe(state.items);
  });

  it.each([
    ['a refused connection', { refuse: true }],
    ['status 500', { status: 500 }],
  ])('after %s keeps what was cached, and nothing stays nothing', async (_, fault) => {
    await replica.setFault(origin, path, fault);
    const state = make();
    await state.refresh();
    // A failed first read must leave undefined and not an empty list, which would mean a page that
    // was read and had no links.
    expect(state.items).toBeUndefined();
    await writeKey(key, cached);
    await state.refresh();
    expect(state.items).toEqual(cached);
  });

  it('tells the screen that a read failed, keeps saying so while another try runs, and forgets it once one succeeds', async () => {
    await replica.setFault(origin, path, { refuse: true });
    const state = make();
    await state.fetchValues();
    expect(state.status.get().phase).toBe('failed');
    expect(failureText(state.status.get().error)).toBe(t('errors.no_internet'));
    // A second kind of failure, to see that the newer error replaces the older: the text changes
    // from no connection to invalid data.
    await replica.setFault(origin, path, { status: 404 });
    await state.refresh();
    expect(failureText(state.status.get().error)).toBe(t('errors.invalid_data'));
    await replica.clearFaults();
    // Not awaited, so the status can be looked at while the read is under way: the phase has moved
    // on, but the last error is still there.
    const again = state.fetchValues();
    expect(state.status.get().phase).toBe('reading');
    expect(state.status.get().error).not.toBeNull();
    await again;
    expect(state.status.get()).toEqual({ phase: 'done', error: null });
    expect(state.items?.length).toBeGreaterThan(0);
  });

  it('a page without links replaces the cached list with an empty one', async () => {
    await writeKey(key, cached);
    // The page arrives whole and has its usual containers, only no links, so this counts as a
    // successful read and overwrites the cache, unlike the failures above.
    await replica.setFault(origin, path, { body: '<div class="news"><div class="detail"><p>Yok</p></div></div>' });
    await make().fetchValues();
    expect(readKey(key)).toEqual([]);
  });

  it('a read still writes the store after the screen that started it has gone', async () => {
    // Holding back the headers leaves time to drop the state and see the key still empty before
    // the answer arrives.
    await replica.setFault(origin, path, { delayHeadersMs: 200 });
    let state: ReturnType<typeof make> | null = make();
    const reading = state.fetchValues();
    state = null;
    expect(readKey(key)).toBeUndefined();
    await reading;
    expect(readKey(key)?.length).toBeGreaterThan(0);
  });
});

describe('opening an item', () => {
  it('an eduroam guide opens in the platform\'s default mode, its path resolved against the eduroam site', async () => {
    const { opened, open } = recorder();
    const state = new EduroamViewState({ open });
    // The calls are awaited one after another, so the recorded addresses follow the order of the
    // items.
    const results = [
      await state.openItem(new EduroamItem('A', '/tr/page/7266')),
      await state.openItem(new EduroamItem('B', 'http://other.example/x')),
      await state.openItem(new EduroamItem('C', null)),
      await state.openItem(new EduroamItem('D', '')),
    ];
    expect(results).toEqual([true, true, false, false]);
    // Four calls but two addresses: the relative path gets the site's origin, the full address
    // passes unchanged, and the two that returned false never reached the opener.
    expect(opened).toEqual([
      [`${settings.eduroamSiteOrigin}/tr/page/7266`, 'platformDefault'],
      ['http://other.example/x', 'platformDefault'],
    ]);
  });

  it('a rating form opens in an in-app web view; one without a path opens nothing', async () => {
    const { opened, open } = recorder();
    const state = new RateUsViewState({ open });
    expect(await state.openItem(new FormItem(`${settings.qualityOfficeOrigin}/tr/form/x`, 'i.png'))).toBe(true);
    expect(await state.openItem(new FormItem(null, 'i.png'))).toBe(false);
    expect(opened).toEqual([[`${settings.qualityOfficeOrigin}/tr/form/x`, 'inAppWebView']]);
  });
});
