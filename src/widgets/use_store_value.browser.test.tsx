import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeStores, getStore, initStore, OpfsBackend, openStore } from '../store/index.ts';
import { mount, type Mounted } from '../testing/mount.tsx';
import { useStoreValue, useStoreVersion } from './use_store_value.ts';

let mounted: Mounted;
const renders: unknown[] = [];

function Value({ k }: { k: string }) {
  const value = useStoreValue<string[]>('cache', k);
  renders.push(value);
  return <p>{value === undefined ? 'absent' : value.join(',')}</p>;
}

function Keys() {
  useStoreVersion('cache');
  return <ul>{getStore('cache').keys().map((k) => <li key={k}>{k}</li>)}</ul>;
}

beforeAll(async () => {
  await initStore(new OpfsBackend(`tests/use-store-value-${crypto.randomUUID()}`));
  await openStore('cache');
});

afterAll(async () => {
  mounted.unmount();
  await closeStores();
});

describe('useStoreValue', () => {
  it('shows a key and redraws when it changes, without waiting for the disk', async () => {
    const cache = getStore('cache');
    mounted = mount(<><Value k="news" /><Keys /></>, { act: true });
    const { container } = mounted;
    expect(container.textContent).toBe('absent');
    act(() => void cache.put('news', ['a', 'b']));
    expect(container.querySelector('p')!.textContent).toBe('a,b');
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['news']);
    const shown = renders.at(-1);
    // Another key's change redraws the listing but hands the same value to the hook.
    act(() => void cache.put('weather', 1));
    expect(renders.at(-1)).toBe(shown);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['news', 'weather']);
    act(() => void cache.delete('news'));
    expect(container.querySelector('p')!.textContent).toBe('absent');
    await cache.flush();
  });
});
