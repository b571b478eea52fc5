import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerAppLayouts } from '../app/layouts.ts';
import { NewsItem } from '../screens/home/get_news.ts';
import { WeatherModel } from '../screens/drawer/get_weather.ts';
import { closeStores, getStore, initStore, OpfsBackend, openStore } from '../store/index.ts';
import { CACHE_STORE, cacheStore, type StoredKey } from '../stored/stored_keys.ts';
import { homeKeys } from '../screens/home/home_keys.ts';
import { weatherKey } from '../screens/drawer/weather_key.ts';
import { mount, type Mounted } from '../testing/mount.tsx';
import { useStoreValue, useStoreVersion } from './use_store_value.ts';

let mounted: Mounted | null = null;
const renders: unknown[] = [];

function Value({ k }: { k: StoredKey<NewsItem[]> }) {
  const value = useStoreValue(k);
  renders.push(value);
  return <p>{value === undefined ? 'absent' : value.map((item) => item.title).join(',')}</p>;
}

function Keys() {
  useStoreVersion(CACHE_STORE);
  return <ul>{getStore(CACHE_STORE).keys().map((k) => <li key={k}>{k}</li>)}</ul>;
}

beforeAll(async () => {
  await initStore(new OpfsBackend(`tests/use-store-value-${crypto.randomUUID()}`));
  registerAppLayouts();
  await openStore(CACHE_STORE);
});

afterAll(async () => {
  mounted?.unmount();
  await closeStores();
});

const news = (...titles: string[]) => titles.map((title) => new NewsItem('1.1.2024', title, `https://x/${title}`));

describe('useStoreValue', () => {
  it('shows a key and redraws when it changes, without waiting for the disk', async () => {
    const cache = cacheStore();
    mounted = mount(<><Value k={homeKeys.news} /><Keys /></>, { act: true });
    const { container } = mounted;
    expect(container.textContent).toBe('absent');
    act(() => void cache.put(homeKeys.news.key, news('a', 'b')));
    expect(container.querySelector('p')!.textContent).toBe('a,b');
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['news']);
    const shown = renders.at(-1);
    // Another key's change redraws the listing but hands the same value to the hook.
    act(() => void cache.put(weatherKey.key, new WeatherModel(1, 'a')));
    expect(renders.at(-1)).toBe(shown);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['news', 'weather']);
    act(() => void cache.delete(homeKeys.news.key));
    expect(container.querySelector('p')!.textContent).toBe('absent');
    await cache.flush();
    mounted.unmount();
    mounted = null;
  });

  it('reads a value of the wrong type as absent and reports it once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = cacheStore();
    mounted = mount(<Value k={homeKeys.news} />, { act: true });
    const { container } = mounted;
    act(() => void cache.put(homeKeys.news.key, ['a', 'b']));
    expect(container.textContent).toBe('absent');
    act(() => void cache.put(homeKeys.news.key, [news('c')[0], 7]));
    expect(container.textContent).toBe('absent');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('"news"');
    act(() => void cache.put(homeKeys.news.key, news('d')));
    expect(container.textContent).toBe('d');
    warn.mockRestore();
    await cache.flush();
  });
});
