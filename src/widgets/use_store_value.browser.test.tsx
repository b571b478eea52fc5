/*
 * Checks in a real browser that components reading the store through the hooks redraw as soon as a
 * key changes. Two small components are mounted on one store: one shows the value under a key, the
 * other lists the store's keys. The tests write to the store and read the page straight after,
 * with no await between. Both tests share the store opened once beforehand, so what one leaves
 * there the next one finds.
 */
import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeStores, getStore, initStore, OpfsBackend, openStore, registerLayout } from '../store/index.ts';
import { Pet, PetLayout } from '../store/testing/records.ts';
import { CACHE_STORE, type StoredKey } from '../stored/stored_keys.ts';
import { mount, type Mounted } from '../testing/mount.tsx';
import { useStoreValue, useStoreVersion } from './use_store_value.ts';

// Two keys of the "cache" store: a list of records and a single record.
const PETS: StoredKey<Pet[]> = { store: CACHE_STORE, key: 'pets', check: (v): v is Pet[] => Array.isArray(v) && v.every((pet) => pet instanceof Pet) };
const STAR: StoredKey<Pet> = { store: CACHE_STORE, key: 'star', check: (v): v is Pet => v instanceof Pet };

let mounted: Mounted | null = null;
/**
 * What the hook returned at each render, oldest first, so a test can compare values by identity
 * and not only by their text.
 */
const renders: unknown[] = [];

function Value({ k }: { k: StoredKey<Pet[]> }) {
  const value = useStoreValue(k);
  renders.push(value);
  return <p>{value === undefined ? 'absent' : value.map((pet) => pet.name).join(',')}</p>;
}

function Keys() {
  useStoreVersion(CACHE_STORE);
  return <ul>{getStore(CACHE_STORE).keys().map((k) => <li key={k}>{k}</li>)}</ul>;
}

beforeAll(async () => {
  // A random folder name gives each run an empty store, which the first "absent" depends on.
  await initStore(new OpfsBackend(`tests/use-store-value-${crypto.randomUUID()}`));
  registerLayout(new PetLayout());
  await openStore(CACHE_STORE);
});

afterAll(async () => {
  mounted?.unmount();
  await closeStores();
});

const pets = (...names: string[]) => names.map((name) => new Pet(name));

describe('useStoreValue', () => {
  it('shows a key and redraws when it changes, without waiting for the disk', async () => {
    const cache = getStore(CACHE_STORE);
    mounted = mount(<><Value k={PETS} /><Keys /></>, { act: true });
    const { container } = mounted;
    expect(container.textContent).toBe('absent');
    // `void` drops the promise, so `act` stays synchronous and has applied the redraw by the time
    // it returns.
    act(() => void cache.put(PETS.key, pets('a', 'b')));
    expect(container.querySelector('p')!.textContent).toBe('a,b');
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['pets']);
    const shown = renders.at(-1);
    // Another key's change redraws the listing but hands the same value to the hook.
    act(() => void cache.put(STAR.key, new Pet('c')));
    // `toBe` compares references: an equal but newly built array would fail here.
    expect(renders.at(-1)).toBe(shown);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['pets', 'star']);
    act(() => void cache.delete(PETS.key));
    expect(container.querySelector('p')!.textContent).toBe('absent');
    await cache.flush();
    mounted.unmount();
    mounted = null;
  });

  it('reads a value of the wrong type as absent and reports it once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = getStore(CACHE_STORE);
    mounted = mount(<Value k={PETS} />, { act: true });
    const { container } = mounted;
    act(() => void cache.put(PETS.key, ['a', 'b']));
    expect(container.textContent).toBe('absent');
    // An array whose first element is a real Pet: the check must reach the 7 to refuse it.
    act(() => void cache.put(PETS.key, [pets('c')[0], 7]));
    expect(container.textContent).toBe('absent');
    // Two bad values in a row under the same key, yet one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('"pets"');
    act(() => void cache.put(PETS.key, pets('d')));
    expect(container.textContent).toBe('d');
    warn.mockRestore();
    await cache.flush();
  });
});
