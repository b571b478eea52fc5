import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync } from 'node:fs';
import { concat, frames, rawFrame, tempDir, type TempDir } from '../store/testing/support.node.ts';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
  vi.stubEnv('KELO_STORE_DIR', tmp.dir);
});
afterEach(() => {
  vi.unstubAllEnvs();
  tmp.remove();
});

/** One run of the app's start-up, in a fresh copy of the modules as in a new process. */
async function start() {
  vi.resetModules();
  const store = await import('../store/index.ts');
  const opened = await (await import('./app_stores.ts')).openAppStores();
  const records = {
    ...(await import('../screens/home/get_news.ts')),
    ...(await import('../screens/drawer/get_weather.ts')),
    ...(await import('../screens/eduroam/get_eduroam.ts')),
  };
  return { ...store, ...records, opened };
}

// Each start loads the app's record modules afresh, which a busy machine makes slow.
describe('openAppStores', { timeout: 60_000 }, () => {
  it('opens both stores and takes only the home lists of the last run away', async () => {
    const first = await start();
    const { NewsItem, WeatherModel, EduroamItem } = first;
    const { appLayouts } = await import('./layouts.ts');
    expect(first.layouts.layouts.map((l) => l.typeId)).toEqual(appLayouts().map((l) => l.typeId));
    const cache = first.getStore('cache');
    cache.putAll([
      ['news', [new NewsItem('d', 't', 'u')]],
      ['announcements', []],
      ['events', []],
      ['weather', new WeatherModel(21, 'a')],
      ['calendar_pdf_url', null],
      ['food_list', 'https://x/menu.pdf'],
      ['eduroam', [new EduroamItem('a')]],
      ['rate_us', []],
      ['introduction_home', true],
    ]);
    await first.getStore('tckns').add('11111111110');
    await first.closeStores();

    const second = await start();
    const again = second.getStore('cache');
    expect(again.keys()).toEqual(['calendar_pdf_url', 'eduroam', 'food_list', 'introduction_home', 'rate_us', 'weather']);
    expect(again.get('weather')).toStrictEqual(new second.WeatherModel(21, 'a'));
    expect(second.getStore('tckns').values()).toEqual(['11111111110']);
    await second.closeStores();
    const third = await start();
    expect(third.getStore('cache').has('news')).toBe(false);
    await third.closeStores();
  });

  it('keeps the last lists read aside, with when and in which language, until a later run reads its own', async () => {
    const first = await start();
    const keys = await import('../screens/home/home_keys.ts');
    const readAt = new Date(2025, 4, 17, 9, 30);
    const item = new first.NewsItem('17.05.2025', 'Haber', 'https://site/tr/page/news/1');
    keys.writeHomeList('news', [item], { language: 'tr', readAt });
    // A list without its reading (left by an older version) is not kept.
    void first.getStore('cache').put('events', []);
    await first.closeStores();

    const second = await start();
    const again = await import('../screens/home/home_keys.ts');
    expect(second.getStore('cache').keys()).toEqual(['news_kept']);
    const kept = again.readKeptList('news')!;
    expect({ ...kept, items: kept.items.map((n) => n.title) }).toEqual({ language: 'tr', readAt, items: ['Haber'] });
    // This run reads nothing: the same list is still kept at the next start.
    await second.closeStores();
    const third = await start();
    expect((await import('../screens/home/home_keys.ts')).readKeptList('news')?.items.map((n) => n.title)).toEqual(['Haber']);
    await third.closeStores();
  });

  it('fails with StoreLockedError while another holder has the stores open', async () => {
    const first = await start();
    const other = await start().catch((e: unknown) => e);
    expect((other as Error).name).toBe('StoreLockedError');
    // Under Node the other holder is a process; the files are not set aside for it.
    expect((other as Error).message).toMatch(/already open in another process/);
    expect(readdirSync(tmp.dir).filter((f) => f.includes('.aside-'))).toEqual([]);
    await first.closeStores();
  });

  // A frame with a good checksum whose record type no layout knows: what an update that drops a
  // record layout leaves behind.
  const unknownRecord = rawFrame('k', new Uint8Array([32 + 99, 0]));

  it('a record that no longer fits its layout reads as absent through its declared key', async () => {
    // An Event (type id 2) with one field, field 0 holding no value: its layout cannot build it.
    tmp.write('cache.kelo', concat(frames([['weather', true]]), rawFrame('events', new Uint8Array([32 + 2, 1, 0, 0]))));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.resetModules();
    const store = await import('../store/index.ts');
    await store.initStore();
    (await import('./layouts.ts')).registerAppLayouts();
    await store.openStore('cache');
    const { readKey } = await import('../stored/stored_keys.ts');
    const { homeKeys } = await import('../screens/home/home_keys.ts');
    expect(() => store.getStore('cache').get('events')).toThrow(store.StoreCorruptError);
    expect(readKey(homeKeys.events)).toBeUndefined();
    expect(readKey(homeKeys.events)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/"events" in "cache" cannot be read/);
    await store.closeStores();
    warn.mockRestore();
  });

  it.each([
    ['cache', concat(frames([['weather', true]]), unknownRecord), false],
    ['tckns', concat(frames([[0, '11111111110']]), unknownRecord), true],
  ])('sets an unreadable "%s" file aside, starts it empty and says so', async (name, bytes, tcknsUnreadable) => {
    tmp.write(`${name}.kelo`, bytes);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await start();
    expect(first.opened.tcknsUnreadable).toBe(tcknsUnreadable);
    const store = first.getStore(name);
    expect(store.keys()).toEqual([]);
    expect(store.openReport).toBeInstanceOf(first.StoreSetAsideError);
    expect(warn).toHaveBeenCalledWith(store.openReport!.message);
    const aside = readdirSync(tmp.dir).filter((f) => f.includes('.aside-')).sort();
    expect(aside).toEqual([expect.stringMatching(new RegExp(`^${name}\\.kelo\\.aside-\\d{8}T\\d{9}Z$`))]);
    expect(tmp.read(aside[0])).toEqual(bytes);
    expect(store.openReport!.message).toContain('no record layout is registered for type id 99');
    await first.closeStores();
    warn.mockRestore();
    // The next start finds a readable, empty file: nothing more to tell.
    const second = await start();
    expect(second.opened.tcknsUnreadable).toBe(false);
    expect(second.getStore(name).openReport).toBeNull();
    await second.closeStores();
  });
});
